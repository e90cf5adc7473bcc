/*
 * Plays through bidding end to end: a player fills a list and submits it, and the balance is
 * followed from the bid screen to the home page. The operator's part, adding markets and draws and
 * declaring results, goes through `admin`, while the player acts in the browser. Each test has its
 * own player and its own market or draw, so exact balances can be expected. The helpers build on
 * each other's pages: `openGame` starts from home, `addLine` and `submitList` need the bid screen,
 * and `backToHome` leaves it again.
 */
import { expect, test, type Page } from '@playwright/test';
import { admin, newPlayer } from '../support/admin';
import { logIn } from '../support/app';

const two = (n: number) => String(n).padStart(2, '0');

/** The local clock `offset` minutes from now, kept within today, as "HH:MM". */
function clockFromNow(offset: number): string {
  const now = new Date();
  // Works in minutes since midnight, clamped to 0 through 1439 so the result stays a valid time of
  // the same day. At 23:50 an offset of 30 gives 1460, held at 1439, or 23:59; at 00:10 an offset
  // of -30 gives 00:00.
  const minutes = Math.min(
    23 * 60 + 59,
    Math.max(0, now.getHours() * 60 + now.getMinutes() + offset),
  );
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

/**
 * Counts up within one process, so two markets made in the same millisecond still get different
 * names.
 */
let markets = 0;

/** A market of the journey's own; its id comes from the operator's answer. */
async function newMarket(open: string, close: string): Promise<{ id: string; name: string }> {
  markets += 1;
  const name = `Journey Market ${Date.now() % 100000}-${markets}`;
  const out = await admin('market', 'add', '--name', name, '--open', open, '--close', close);
  const id = /Added market (\d+)/.exec(out)?.[1];
  if (!id) throw new Error(`No market id in "${out}"`);
  return { id, name };
}

/** Both sessions take bids until 23:58, so the market is open whenever the journeys run. */
const openAllDay = () => newMarket('23:58', '23:59');

async function openGame(page: Page, market: string, game: string): Promise<void> {
  // The name goes into a pattern unescaped, which works because `newMarket` builds it from
  // letters, digits, spaces and a hyphen.
  await page.getByRole('button', { name: new RegExp(market) }).click();
  await expect(page.getByRole('heading', { name: 'Game' })).toBeVisible();
  await page.getByRole('button', { name: game, exact: true }).click();
  await expect(page.getByRole('heading', { name: game })).toBeVisible();
  await expect(page.getByLabel('Enter Points')).toBeVisible();
}

/**
 * Adds to the list on the page only; nothing is placed until `submitList`.
 */
async function addLine(page: Page, digit: string, points: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Enter Digit' }).fill(digit);
  await page.getByLabel('Enter Points').fill(points);
  await page.getByRole('button', { name: 'Proceed' }).click();
}

async function submitList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Submit' }).click();
  const confirm = page.getByRole('dialog', { name: 'Attention' });
  await expect(confirm).toContainText('Once you placed a bid,it will not be cancelled');
  await confirm.getByRole('button', { name: 'Ok' }).click();
  const placed = page.getByRole('dialog', { name: 'Bid placed' });
  await expect(placed.getByRole('img')).toBeVisible();
  await placed.getByRole('button', { name: 'Play Again' }).click();
  // The dialog must be gone before callers go on, or it could lie over what they click next.
  await expect(placed).toHaveCount(0);
}

async function backToHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Game' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Wallet Balance')).toBeVisible();
}

const balanceShown = (page: Page) => page.getByRole('group', { name: 'Balance' });

test('a list of Single Digit bids is placed and the home page shows the lowered balance', async ({
  page,
}) => {
  const player = await newPlayer(1000);
  const market = await openAllDay();
  await logIn(page, player);
  await expect(page.getByText('₹ 1000')).toBeVisible();

  await openGame(page, market.name, 'Single Digit');
  await expect(balanceShown(page)).toHaveText(/^\s*1000$/);
  await expect(page.getByRole('radio', { name: 'Open' })).toBeChecked();
  await addLine(page, '5', '100');
  await addLine(page, '7', '50');
  // The same number again takes the new points.
  await addLine(page, '5', '200');
  await expect(page.getByRole('listitem')).toHaveCount(2);
  await expect(page.getByText('Points: 200')).toBeVisible();
  // The repeated 5 replaces its first line, so the list totals 200 + 50 and 1000 - 250 = 750 is
  // left, already before submitting. Keeping both lines for 5 would show 650.
  await expect(balanceShown(page)).toHaveText(/^\s*750$/);

  await submitList(page);
  await expect(page.getByRole('listitem')).toHaveCount(0);
  await backToHome(page);
  await expect(page.getByText('₹ 750')).toBeVisible();
});

test('Jodi Digit once the Open session is over: the snack bar, and the player stays', async ({
  page,
}) => {
  const player = await newPlayer(500);
  // An opening time half an hour past and a closing time half an hour ahead put the market between
  // its two sessions.
  const market = await newMarket(clockFromNow(-30), clockFromNow(30));
  await logIn(page, player);
  await page.getByRole('button', { name: new RegExp(market.name) }).click();
  await page.getByRole('button', { name: 'Jodi Digit', exact: true }).click();
  await expect(page.getByText('Open session is completed,you can not place bid')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Game' })).toBeVisible();

  // The Close session still takes single digits; the bid screen starts in it.
  await page.getByRole('button', { name: 'Single Digit', exact: true }).click();
  await expect(page.getByRole('radio', { name: 'Close' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Open' })).toBeDisabled();
});

test('the operator declares the result and the winner is paid', async ({ page }) => {
  const player = await newPlayer(1000);
  const market = await openAllDay();
  await logIn(page, player);
  await openGame(page, market.name, 'Single Digit');
  await addLine(page, '5', '100');
  await submitList(page);
  await backToHome(page);
  await expect(page.getByText('₹ 900')).toBeVisible();

  // 1 + 2 + 2 = 5: the open digit is 5. Single digits pay 95 for 10.
  await admin('result', 'declare', market.id, '--open', '122');
  await page.reload();
  await expect(page.getByText('₹ 1850')).toBeVisible({ timeout: 15_000 });
});

test('a Starline list of Single Pana bids is placed on the Open session', async ({ page }) => {
  const player = await newPlayer(1000);
  const draw = `Journey Draw ${Date.now() % 100000}`;
  await admin('starline', 'add', '--name', draw, '--time', '23:59');
  await logIn(page, player);
  await page.getByRole('button', { name: 'Starline' }).click();
  await page.getByRole('button', { name: new RegExp(draw) }).click();
  await expect(page.getByRole('heading', { name: 'Starline Game' })).toBeVisible();
  await page.getByRole('button', { name: 'Single Pana', exact: true }).click();
  await expect(page.getByLabel('Enter Points')).toBeVisible();

  // 112 has only two distinct digits, so it is a double pana and is refused. Its 10 points must
  // not count: the two valid lines leave 1000 - 10 - 20 = 970, where a kept third line would leave
  // 960.
  await page.getByRole('combobox', { name: 'Enter Paana' }).fill('112');
  await page.getByLabel('Enter Points').fill('10');
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByText('Enter Correct Digit')).toBeVisible();
  for (const [pana, points] of [
    ['123', '10'],
    ['124', '20'],
  ] as const) {
    await page.getByRole('combobox', { name: 'Enter Paana' }).fill(pana);
    await page.getByLabel('Enter Points').fill(points);
    await page.getByRole('button', { name: 'Proceed' }).click();
  }
  await expect(balanceShown(page)).toHaveText(/^\s*970$/);
  await submitList(page);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Single Pana', exact: true }).click();
  // The reopened screen has an empty list and the placed 30 points still taken off, so the balance
  // is neither restored nor lowered twice.
  await expect(balanceShown(page)).toHaveText(/^\s*970$/);
  await expect(page.getByRole('listitem')).toHaveCount(0);
});
