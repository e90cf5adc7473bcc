/*
 * Takes a player through the Starline list: bidding on a running draw, tapping a closed one, and
 * opening the chart. The time given to newDraw decides which kind a test gets, so the journeys do
 * not depend on the hour at which they run. The helpers assume a logged-in player on the home
 * page. A draw is created before the Starline list is opened, so that the list includes it when it
 * loads.
 */
import { expect, test, type Page } from '@playwright/test';
import { admin, newPlayer } from '../support/admin';
import { logIn } from '../support/app';

/**
 * Joined to the clock digits in the name, so draws made in the same millisecond by this process
 * still differ, as in "Journey Draw 12345-1".
 */
let draws = 0;

/** A Starline draw of the journey's own, taking bids until `time` (HH:MM) today. */
async function newDraw(time: string): Promise<string> {
  draws += 1;
  const name = `Journey Draw ${Date.now() % 100000}-${draws}`;
  await admin('starline', 'add', '--name', name, '--time', time);
  return name;
}

/**
 * Hands back the promise of the check, so a caller that does not await it checks nothing.
 */
const listShown = (page: Page) =>
  expect(page.getByRole('heading', { name: 'STAR LINE' })).toBeVisible();

async function openStarline(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Starline' }).click();
  await listShown(page);
  await expect(page.getByText('* Single Digit :- ')).toBeVisible();
}

/**
 * Returns a locator and not a found element: the card is looked up anew at each use, so it still
 * works after the list has been redrawn. The search stays within the draws region.
 */
const drawCard = (page: Page, name: string) =>
  page.getByRole('region', { name: 'Draws' }).getByRole('button', { name: new RegExp(name) });

test('a running draw takes a list of Single Pana bids', async ({ page }) => {
  const player = await newPlayer(1000);
  // Open for bids until one minute before midnight, so whenever the journey runs.
  const draw = await newDraw('23:59');
  await logIn(page, player);
  await openStarline(page);

  const card = drawCard(page, draw);
  await expect(card).toContainText('Market Running');
  await expect(card).toContainText('XXX-X');
  await card.click();
  await expect(page.getByRole('heading', { name: 'Starline Game' })).toBeVisible();
  await page.getByRole('button', { name: 'Single Pana', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Single Pana' })).toBeVisible();
  // The anchors make the whole text count, so 11000 or 10000 would not pass for 1000.
  await expect(page.getByRole('group', { name: 'Balance' })).toHaveText(/^\s*1000$/);

  for (const [pana, points] of [
    ['123', '10'],
    ['124', '20'],
  ] as const) {
    await page.getByRole('combobox', { name: 'Enter Paana' }).fill(pana);
    await page.getByLabel('Enter Points').fill(points);
    // Proceed adds the bid to the list on the page; the bids go in together with the Submit
    // further down.
    await page.getByRole('button', { name: 'Proceed' }).click();
  }
  await expect(page.getByRole('listitem')).toHaveCount(2);
  // The balance shown falls as rows are added, before anything is submitted: 1000 - 10 - 20 = 970.
  await expect(page.getByRole('group', { name: 'Balance' })).toHaveText(/^\s*970$/);

  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('dialog', { name: 'Attention' }).getByRole('button', { name: 'Ok' }).click();
  const placed = page.getByRole('dialog', { name: 'Bid placed' });
  await expect(placed.getByRole('img')).toBeVisible();
  await placed.getByRole('button', { name: 'Play Again' }).click();
  // Play Again leaves an empty list, so the bids just placed cannot be submitted a second time by
  // mistake.
  await expect(page.getByRole('listitem')).toHaveCount(0);

  // The bids are the player's: the Starline bid history lists them.
  await page.getByRole('button', { name: 'Back' }).click();
  // The first step back goes from the bid form to the draw's games, the second to the Starline
  // list.
  await page.getByRole('button', { name: 'Back' }).click();
  await listShown(page);
  await page.getByRole('button', { name: 'Bid History' }).click();
  await expect(page.getByText('Digit : 123')).toBeVisible();
  await expect(page.getByText('Digit : 124')).toBeVisible();
});

test('a closed draw only tells so, and the list leads back home', async ({ page }) => {
  await logIn(page, await newPlayer());
  // Its time is the first minute of the day, so it has closed whenever the journey runs.
  const draw = await newDraw('00:00');
  await openStarline(page);
  const card = drawCard(page, draw);
  await expect(card).toContainText('Market Closed');
  await card.click();
  // The message and the unchanged heading together show that tapping a closed draw leaves the
  // player where they were.
  await expect(page.getByRole('status')).toHaveText('Market Closed');
  await listShown(page);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Wallet Balance')).toBeVisible();
});

test('the chart opens in the app, and both ways back reload the draw list', async ({ page }) => {
  await logIn(page, await newPlayer());
  await openStarline(page);

  // Each round ends on the list, which is where the next one has to begin.
  for (const leave of ['the back arrow', 'the system back'] as const) {
    await page.getByRole('button', { name: 'Chart' }).click();
    await expect(page.getByRole('heading', { name: 'Chart' })).toBeVisible();
    const frame = page.getByTitle('Chart');
    await expect(frame).toHaveAttribute('sandbox', '');
    await expect(frame).toHaveAttribute('src', /^https?:\/\/.+\/charts\/starline$/);
    // Looks inside the frame: the frame element would be present even if the chart had failed to
    // load.
    await expect(page.frameLocator('iframe[title="Chart"]').locator('table')).toBeVisible();

    // The wait begins before leaving the chart so that the request cannot slip past. The heading
    // alone could come from a list kept in memory; the request proves that it loaded again.
    const reloaded = page.waitForRequest((r) => r.url().endsWith('/api-starline-game-rates'));
    if (leave === 'the back arrow') await page.getByRole('button', { name: 'Back' }).click();
    else await page.goBack();
    await reloaded;
    await listShown(page);
    await expect(
      page.getByRole('region', { name: 'Draws' }).getByRole('button').first(),
    ).toBeVisible();
  }
});
