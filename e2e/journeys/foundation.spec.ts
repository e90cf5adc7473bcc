/*
 * Walks the main paths of a player's session: first start, log-in, going offline, maintenance,
 * betting switched off, a blocked account, logout and pull-to-refresh. The journeys act in the
 * browser as the player and change the service through the admin command as the operator. Service
 * switches apply beyond one test, so withSetting wraps the steps that need one and restores it.
 * The first two journeys use the shared demo account; those that follow create a player of their
 * own, so blocking or logging out touches nobody else.
 */
import { expect, test } from '@playwright/test';
import { admin, newPlayer } from '../support/admin';
import { DEMO, logIn, openToLogin, typePin } from '../support/app';

/** Changes a service switch for one journey and puts it back afterwards. */
async function withSetting(key: string, value: string, body: () => Promise<void>) {
  // Takes the last word of the answer, so "betting_status 1" would give "1". This suits switches
  // with one-word values; a value with spaces would be cut to its last word.
  const before = (await admin('settings', 'get', key)).split(/\s+/).pop() ?? '';
  await admin('settings', 'set', key, value);
  try {
    // The finally block matters because the switch acts on the whole service: a failed check would
    // otherwise leave maintenance on, or betting off, for the journeys that follow.
    await body();
  } finally {
    await admin('settings', 'set', key, before);
  }
}

test('first start: splash, log-in, a wrong then the right PIN, home with the markets', async ({
  page,
}) => {
  await page.goto('./');
  await expect(page.getByRole('img', { name: 'Lumora' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible({ timeout: 15_000 });

  await page.getByLabel('Mobile').fill(DEMO.mobile);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Enter Passcode')).toBeVisible();

  await typePin(page, '1111');
  await expect(page.getByText('Enter Correct Pin')).toBeVisible();
  // The pad keeps the four wrong digits after refusing them, so they are deleted one by one before
  // the right PIN can be entered.
  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Delete' }).click();
  await typePin(page, DEMO.pin);

  await expect(page.getByText('Wallet Balance')).toBeVisible();
  await expect(page.getByText('Market Running').first()).toBeVisible();
  await expect(page.getByText('Market Closed').first()).toBeVisible();
  await expect(page.getByText(/Open: .+ {2}Close: /).first()).toBeVisible();
});

test('offline, the log-in button shows the toast and sends nothing', async ({ page, context }) => {
  await openToLogin(page);
  await page.getByLabel('Mobile').fill(DEMO.mobile);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  const sent: string[] = [];
  // Counts POST requests alone, so a page or asset fetched with GET does not disturb the result.
  page.on('request', (r) => {
    if (r.method() === 'POST') sent.push(r.url());
  });
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Login' }).click();
  // Waiting for the toast first shows that the click has been handled; an empty list checked
  // earlier would prove nothing.
  await expect(page.getByText('Internet connectivity issue')).toBeVisible();
  expect(sent).toEqual([]);
  await context.setOffline(false);
});

test('maintenance shows its layout with the operator’s message', async ({ page }) => {
  const player = await newPlayer();
  await admin('settings', 'set', 'maintenance_msg', 'Back soon after upgrades');
  // Maintenance is on before the app opens, so the player meets it straight after the PIN instead
  // of the home page.
  await withSetting('maintenance_status', '1', async () => {
    await openToLogin(page);
    await page.getByLabel('Mobile').fill(player.mobile);
    await page.getByLabel('Password', { exact: true }).fill(player.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await typePin(page, player.pin);
    await expect(page.getByText('Back soon after upgrades')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
    // A check for absence passes at once on a page that is still loading, so it comes after the
    // maintenance message has been seen.
    await expect(page.getByText('Wallet Balance')).toHaveCount(0);
  });
});

test('betting off hides every money entry and the markets do not open', async ({ page }) => {
  const player = await newPlayer();
  await logIn(page, player);
  await withSetting('betting_status', '0', async () => {
    // The player logged in while betting was still on; the reload makes the app start again under
    // the changed switch.
    await page.reload();
    // The market list has to be on screen before the absence checks, which would also pass on a
    // blank page.
    await expect(page.getByText('Market Running').first()).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Wallet Balance')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Starline' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Add money' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByText('Contact Us')).toBeVisible();
    // Exact, because a loose match would also accept longer texts that contain the word, such as
    // "Wallet Balance".
    await expect(page.getByText('Wallet', { exact: true })).toHaveCount(0);
    await expect(page.getByText('Bid History')).toHaveCount(0);
  });
});

test('a blocked account lands on the log-in screen and stays logged out', async ({ page }) => {
  const player = await newPlayer();
  await logIn(page, player);
  await admin('player', 'block', player.mobile);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible({ timeout: 15_000 });
  // The first reload runs into the block; the second shows that the old session does not come back
  // on a later start.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible({ timeout: 15_000 });
});

test('logout, then a fresh start shows the log-in screen', async ({ page }) => {
  const player = await newPlayer();
  await logIn(page, player);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Logout').click();
  await expect(page.getByText('Are You Sure You Want To Logout')).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible({ timeout: 15_000 });
});

test('pull-to-refresh shows a market the operator added meanwhile', async ({ page }) => {
  const player = await newPlayer();
  await logIn(page, player);
  // The last five digits of the clock keep names apart between runs: 1700000012345 gives 12345.
  const name = `Evening Star ${Date.now() % 100000}`;
  await admin('market', 'add', '--name', name, '--open', '23:58', '--close', '23:59');
  // The market was added after the home page had loaded. Seeing it absent here is what lets the
  // final check credit the pull for its arrival.
  await expect(page.getByText(name)).toHaveCount(0);
  const list = page.getByRole('region', { name: 'Markets' });
  // The box is null when the list is not visible, so the error names the cause before any mouse
  // step.
  const box = await list.boundingBox();
  if (!box) throw new Error('The market list is not on screen');
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  // Pulls from 10 to 250 pixels below the top of the list, 240 in all, in 12 moves of 20 each. The
  // steps give the page a run of move events, as a real drag would, where a plain move sends one.
  await page.mouse.move(x, box.y + 250, { steps: 12 });
  await page.mouse.up();
  await expect(page.getByText(name)).toBeVisible();
});
