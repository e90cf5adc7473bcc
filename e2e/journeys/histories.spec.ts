/*
 * Follows the menu's information pages and the bid and win histories, for the markets and for
 * Starline. Journeys about rows first add a market or draw through the admin command, place a bid
 * in the browser, declare a result through admin, and then read the histories. That order matters:
 * the market must exist before the home page loads, and the bid must be placed before the result.
 * New players start with no bids, so exact row counts hold. Settings and rates belong to the whole
 * service and are put back in finally blocks.
 */
import { expect, test, type Page } from '@playwright/test';
import { admin, newPlayer } from '../support/admin';
import { logIn } from '../support/app';

/**
 * Works from a page that has the Menu button, so callers go back to the home page before using it
 * again. The entry is looked up inside the menu dialog, which keeps a control of the same name on
 * the page behind from matching.
 */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: entry }).click();
}

/** Changes an operator setting for one journey and puts it back afterwards. */
async function withSetting(key: string, value: string, body: () => Promise<void>) {
  // The whole answer, less outer white space, is what gets written back, so a value with spaces
  // inside survives.
  const before = (await admin('settings', 'get', key)).trim();
  await admin('settings', 'set', key, value);
  try {
    await body();
  } finally {
    await admin('settings', 'set', key, before);
  }
}

/** Today on this machine, as the histories write it. */
function todayText(): string {
  // Months count from zero, hence the added 1: 5 March 2024 gives "05-03-2024". The day comes from
  // the clock and time zone of the test process, so the page has to be on the same day.
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getDate())}-${two(now.getMonth() + 1)}-${now.getFullYear()}`;
}

/** Opens a date box's picker and chooses a day ("yyyy-MM-dd") in the platform's date input. */
async function chooseDay(page: Page, box: 'Starting Date' | 'To Date', isoDay: string) {
  // Matches only the start of the accessible name, so the button is found whichever date it
  // carries.
  await page.getByRole('button', { name: new RegExp(`^${box}`) }).click();
  const input = page.locator('input.platform-date-input');
  await input.fill(isoDay);
  await input.dispatchEvent('change');
  const [y, m, d] = isoDay.split('-');
  // The visible text is the date alone, turned round: "2020-01-31" must show as "31-01-2020".
  // Waiting for it means the page has taken the day before the caller goes on to Submit.
  await expect(page.getByRole('button', { name: new RegExp(`^${box}`) })).toHaveText(
    `${d}-${m}-${y}`,
  );
}

const noData = (page: Page) => page.getByRole('img', { name: 'No data' });

test('contact us shows the operator’s contacts and opens the WhatsApp chat page', async ({
  page,
  context,
}) => {
  // Set on the context rather than the page because the chat opens in a new page, which a route on
  // this page would not cover. The made-up answer keeps the journey off the real site.
  await context.route('https://api.whatsapp.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }),
  );
  // Only the e-mail address is set here. The three phone numbers below are expected to be in the
  // service's settings already.
  await withSetting('contact_email', 'desk@lumora.example', async () => {
    await logIn(page, await newPlayer());
    await openFromMenu(page, 'Contact Us');
    await expect(page.getByRole('heading', { name: 'Contact us' })).toBeVisible();
    await expect(page.getByRole('button', { name: /Chat Us:\s*9000000001/ })).toBeVisible();
    await expect(page.getByText('Email Us:')).toBeVisible();
    await expect(page.getByText('desk@lumora.example')).toBeVisible();
    await expect(page.getByRole('button', { name: /Call Us:\s*9000000002/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /Call Us:\s*9000000003/ })).toBeVisible();

    // The wait starts before the click and is awaited after it; a popup that opened quickly could
    // otherwise be missed.
    const chat = page.waitForEvent('popup');
    await page.getByRole('button', { name: /Chat Us:/ }).click();
    expect((await chat).url()).toBe('https://api.whatsapp.com/send?phone=9000000001');

    // The dialler is another app; the browser hands "tel:" over and the screen stays.
    await page.getByRole('button', { name: /Call Us:\s*9000000003/ }).click();
    await expect(page.getByRole('heading', { name: 'Contact us' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Crash' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Wallet Balance')).toBeVisible();
  });
});

test('game rates show the stored market rates, as the operator sets them', async ({ page }) => {
  // Changes a single rate, the one shown as "Jodi Digit", before the player logs in. The 960 in
  // the list below then shows that the page reads stored rates and not a fixed table.
  await admin('rates', 'set', '2', '960');
  try {
    await logIn(page, await newPlayer());
    await openFromMenu(page, 'Game Rate');
    await expect(page.getByRole('heading', { name: 'Game Rate' })).toBeVisible();
    // A list of patterns demands exactly seven rows in this order, so the six rates not set here
    // must hold the values written below.
    await expect(page.getByRole('listitem')).toHaveText([
      /^Single Digit\s+10 - 95$/,
      /^Jodi Digit\s+10 - 960$/,
      /^Single Panna\s+10 - 1400$/,
      /^Double Panna\s*10 - 2800$/,
      /^Triple Panna\s*10 - 7000$/,
      /^Half Sangam\s*10 - 10000$/,
      /^Full Sangam\s*10 - 100000$/,
    ]);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Wallet Balance')).toBeVisible();
  } finally {
    // Puts back the fixed value 950 and not one read beforehand, so a change to the usual rate has
    // to be made here too.
    await admin('rates', 'set', '2', '950');
  }
});

test('a new player’s histories: nothing today, nothing for a chosen range', async ({ page }) => {
  await logIn(page, await newPlayer());
  await openFromMenu(page, 'Bid History');
  await expect(page.getByRole('heading', { name: 'Bid Histroy' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Starting Date/ })).toHaveText(todayText());
  await expect(noData(page)).toBeVisible();
  await expect(page.getByText('No Data Available')).toBeVisible();

  await chooseDay(page, 'Starting Date', '2020-01-01');
  await chooseDay(page, 'To Date', '2020-01-31');
  // The picture for "No data" was already on screen before Submit, so seeing it again proves
  // little. The request itself is caught to show that the chosen range was sent.
  const asked = page.waitForRequest((r) => r.url().endsWith('/api-bid-history-data'));
  await page.getByRole('button', { name: 'Submit' }).click();
  // Compares only the two dates and ignores other fields in the body. They travel day first,
  // although the date input was filled year first.
  expect((await asked).postDataJSON()).toMatchObject({
    bid_from: '01-01-2020',
    bid_to: '31-01-2020',
  });
  await expect(noData(page)).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await openFromMenu(page, 'Win History');
  await expect(page.getByRole('heading', { name: 'Win Histroy' })).toBeVisible();
  await expect(noData(page)).toBeVisible();
  await expect(page.getByRole('button', { name: /^To Date/ })).toHaveText(todayText());
});

/**
 * Counts within one test process; together with the clock digits it keeps two markets made in the
 * same millisecond apart.
 */
let markets = 0;

/** A market of the journey's own that takes bids in both sessions until 23:58. */
async function marketOpenAllDay(): Promise<{ id: string; name: string }> {
  markets += 1;
  const name = `History Market ${Date.now() % 100000}-${markets}`;
  const out = await admin('market', 'add', '--name', name, '--open', '23:58', '--close', '23:59');
  // The id is read from the command's text, so "Added market 17" gives "17". If that wording
  // changes, the error below shows the whole output instead of failing later at the declaration.
  const id = /Added market (\d+)/.exec(out)?.[1];
  if (!id) throw new Error(`No market id in "${out}"`);
  return { id, name };
}

/**
 * Places one bid, starting and ending on the home page. The market must already be listed there
 * and the player must have enough points, as no step here handles a refusal.
 */
async function placeSingleDigit(page: Page, market: string, digit: string, points: string) {
  // The name goes into the pattern unescaped. That works because marketOpenAllDay builds names
  // from letters, digits, spaces and a hyphen, none of which is special there.
  await page.getByRole('button', { name: new RegExp(market) }).click();
  await page.getByRole('button', { name: 'Single Digit', exact: true }).click();
  await page.getByRole('combobox', { name: 'Enter Digit' }).fill(digit);
  await page.getByLabel('Enter Points').fill(points);
  await page.getByRole('button', { name: 'Proceed' }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('dialog', { name: 'Attention' }).getByRole('button', { name: 'Ok' }).click();
  const placed = page.getByRole('dialog', { name: 'Bid placed' });
  await placed.getByRole('button', { name: 'Play Again' }).click();
  // The dialog has to be gone before going back, so that the next clicks reach the page beneath
  // it.
  await expect(placed).toHaveCount(0);
  // Two steps back: from the bid form to the market's list of games, then to the home page.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Wallet Balance')).toBeVisible();
}

test('a placed bid shows in today’s bid history, and its win in the win history and wallet', async ({
  page,
}) => {
  // Made before log-in so that the home page lists it when it first loads.
  const market = await marketOpenAllDay();
  await logIn(page, await newPlayer(1000));
  await placeSingleDigit(page, market.name, '5', '100');

  await openFromMenu(page, 'Bid History');
  const bid = page.getByRole('listitem');
  // A new player has no other bids, so one row means the bid was stored once and not twice.
  await expect(bid).toHaveCount(1);
  await expect(bid).toContainText(`${market.name} (Single Digit)`);
  await expect(bid).toContainText('Digit : 5');
  await expect(bid).toContainText('100 Points');
  await expect(bid).toContainText('Session : Open');
  await expect(bid).toContainText(todayText());

  // A range before the bid holds nothing.
  await chooseDay(page, 'Starting Date', '2020-01-01');
  await chooseDay(page, 'To Date', '2020-12-31');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(noData(page)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // 1 + 2 + 2 = 5: the open digit is 5, and a single digit pays 95 for 10.
  await admin('result', 'declare', market.id, '--open', '122');
  await openFromMenu(page, 'Win History');
  const win = page.getByRole('listitem');
  await expect(win).toHaveCount(1);
  // The rate is 95 for 10, so 100 points pay 100 / 10 * 95 = 950.
  await expect(win).toContainText('+950 Points');
  await expect(win).toContainText(todayText());
  await page.getByRole('button', { name: 'Back' }).click();

  await openFromMenu(page, 'Wallet');
  // The wallet began with 1000, gave 100 for the bid and gained 950 for the win: 1000 - 100 + 950
  // = 1850.
  await expect(page.getByText('₹ 1850')).toBeVisible();
});

test('the Starline histories open from the Starline list and lead back to it', async ({ page }) => {
  await logIn(page, await newPlayer());
  await page.getByRole('button', { name: 'Starline' }).click();
  await expect(page.getByRole('heading', { name: 'STAR LINE' })).toBeVisible();

  // These history buttons sit on the Starline list itself, so the side menu is not used here.
  await page.getByRole('button', { name: 'Bid History' }).click();
  await expect(page.getByRole('heading', { name: 'Bid Histroy' })).toBeVisible();
  await expect(noData(page)).toBeVisible();
  await expect(page.getByText('No Data Available')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'STAR LINE' })).toBeVisible();

  await page.getByRole('button', { name: 'Win History' }).click();
  await expect(page.getByRole('heading', { name: 'Win Histroy' })).toBeVisible();
  await expect(noData(page)).toBeVisible();
  // The bid history was left by the arrow on the page; this one is left through the browser's own
  // history, and both must end on the Starline list.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'STAR LINE' })).toBeVisible();
});

test('a Starline win shows in the Starline win history, without a date line', async ({ page }) => {
  const name = `History Draw ${Date.now() % 100000}`;
  const out = await admin('starline', 'add', '--name', name, '--time', '23:59');
  // The id keeps its leading S, as in "S12", since the declare command below is given it in that
  // form.
  const drawId = /Starline draw (S\d+)/.exec(out)?.[1];
  if (!drawId) throw new Error(`No draw id in "${out}"`);
  await logIn(page, await newPlayer(1000));
  await page.getByRole('button', { name: 'Starline' }).click();
  await page
    .getByRole('region', { name: 'Draws' })
    .getByRole('button', { name: new RegExp(name) })
    .click();
  await page.getByRole('button', { name: 'Single Pana', exact: true }).click();
  // The same three digits are declared as the result further down, which makes this bid the
  // winner.
  await page.getByRole('combobox', { name: 'Enter Paana' }).fill('123');
  await page.getByLabel('Enter Points').fill('10');
  await page.getByRole('button', { name: 'Proceed' }).click();
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('dialog', { name: 'Attention' }).getByRole('button', { name: 'Ok' }).click();
  await page
    .getByRole('dialog', { name: 'Bid placed' })
    .getByRole('button', { name: 'Play Again' })
    .click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'STAR LINE' })).toBeVisible();

  // Declared only after the bid is in, and before the history opens, so the page loads with the
  // win already there.
  await admin('starline', 'declare', drawId, '--pana', '123');
  await page.getByRole('button', { name: 'Win History' }).click();
  const win = page.getByRole('listitem');
  await expect(win).toHaveCount(1);
  // The note, then the amount, and nothing after it.
  await expect(win).toHaveText(new RegExp(`^\\S.*${name}.*\\+1400 Points$`));
  // The market win history holds nothing of it.
  await page.getByRole('button', { name: 'Back' }).click();
  // The first step back leads to the Starline list and the second to the home page, where the menu
  // can be opened.
  await page.getByRole('button', { name: 'Back' }).click();
  await openFromMenu(page, 'Win History');
  await expect(noData(page)).toBeVisible();
});
