/*
 * Two browser journeys check that the wallet's screens agree with the service after the two have
 * drifted apart. In the first, the report of a finished payment is cut off, so the payment has to
 * stay on offer, outlive a reload and disappear once a second report gets through. In the second,
 * a transfer changes the balance after the home page has loaded. Both make their own players with
 * `newPlayer` and begin on the home page where `logIn` ends.
 */
import { expect, test, type Page } from '@playwright/test';
import { admin, newPlayer } from '../support/admin';
import { logIn } from '../support/app';

async function openWallet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Wallet' }).click();
  await expect(page.getByRole('heading', { name: 'Transction History' })).toBeVisible();
}

async function openAddMoney(page: Page): Promise<void> {
  await openWallet(page);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Add Money' })).toBeVisible();
}

/**
 * A locator is looked up again at each use, so this works before and after the reload. The whole
 * region goes when nothing is kept, which is why its absence is checked as a count of 0.
 */
const kept = (page: Page) => page.getByRole('region', { name: 'Payments not yet reported' });

test('a paid payment reported while the service is down is kept, and reported once it is back', async ({
  page,
}) => {
  const player = await newPlayer(1000);
  await logIn(page, player);
  await openAddMoney(page);

  // The service does not answer the report: the payment has been made all the same.
  const down = (route: { abort: (reason: string) => Promise<void> }) => route.abort('failed');
  // The route must be in place before the payment is approved. It fails this one request as a
  // network error, while the rest of the app still reaches the service.
  await page.route('**/api-add-money-via-upi', down);
  await page.getByLabel('Points').fill('300');
  await page.getByRole('radio', { name: 'PhonePe' }).check();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await page
    .getByRole('dialog', { name: 'PhonePe' })
    .getByRole('button', { name: 'Approve payment' })
    .click();
  // The text may match more than one element, and Playwright refuses an ambiguous locator, hence
  // `first()`.
  await expect(page.getByText(/has not reached us yet/).first()).toBeVisible();
  await expect(kept(page)).toContainText('300 points paid through PhonePe');

  // A new start of the app still offers it.
  await page.unroute('**/api-add-money-via-upi', down);
  // The reload discards the page's memory, so an entry seen after it must have been stored
  // somewhere more lasting.
  await page.reload();
  await expect(page.getByText('Wallet Balance')).toBeVisible({ timeout: 15_000 });
  await openAddMoney(page);
  await expect(kept(page)).toContainText('300 points paid through PhonePe');

  await kept(page).getByRole('button', { name: 'Report again' }).click();
  const received = page.getByRole('dialog', {
    name: 'Your deposit request is received and will be credited after confirmation',
  });
  await expect(received).toBeVisible();
  await received.getByRole('button', { name: 'Ok' }).click();
  await expect(kept(page)).toHaveCount(0);

  // One deposit, waiting for the operator, and nothing left to report after another visit.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const rows = page.getByRole('list', { name: 'Deposits' }).getByRole('listitem');
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('300');
  await expect(rows).toContainText('Pending');
  await expect(kept(page)).toHaveCount(0);
  // Other journeys leave deposits in the same database, so the operator's list is narrowed to this
  // player's mobile. Exactly one line shows that the failed report and the repeated one did not
  // add up to two deposits.
  const waiting = (await admin('deposit', 'list', '--pending'))
    .split('\n')
    .filter((line) => line.includes(player.mobile));
  expect(waiting).toHaveLength(1);
});

test('withdraw shows the balance the service holds after a transfer from the wallet', async ({
  page,
}) => {
  const sender = await newPlayer(1000);
  const recipient = await newPlayer(0);
  await logIn(page, sender);
  await openWallet(page);
  await page.getByRole('button', { name: 'Transfer' }).click();
  await page.getByLabel('Mobile Number').fill(recipient.mobile);
  await expect(page.getByRole('img', { name: 'Registered player' })).toBeVisible();
  await page.getByLabel('Enter Points').fill('720');
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText(/^720 points transferred to Journey \d+$/)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // The home page stored 1000; the service holds 280.
  await page.getByRole('button', { name: 'Withdraw' }).click();
  await expect(page.getByRole('heading', { name: 'Withdraw Points' })).toBeVisible();
  await expect(page.getByRole('banner')).toContainText('280');
  // Finding 280 alone would also pass if the old balance were still shown beside it.
  await expect(page.getByRole('banner')).not.toContainText('1000');
});
