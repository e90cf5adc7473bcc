/*
 * These journeys follow a player through the wallet: its balance and postings, transfers to
 * another player, and the numbers saved for payment apps. They share one service and database, so
 * each test creates fresh players and can state exact balances. What the screens cannot set up is
 * done from outside, through operator commands or by writing to the ledger directly, before the
 * player logs in.
 */
import { expect, test, type Page } from '@playwright/test';
import { postLedger } from '../../server/src/domain/ledger';
import { openStore } from '../../server/src/store';
import { admin, newPlayer } from '../support/admin';
import { logIn } from '../support/app';
import { e2eDbPath } from '../support/env';

/** Opens the wallet from the home page's side menu and waits for its transactions. */
async function openWallet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Wallet' }).click();
  await expect(page.getByRole('heading', { name: 'Transction History' })).toBeVisible();
  // The list has to finish loading first, because a check that something is absent, or a count of
  // cards, means nothing while postings are still on their way.
  await expect(page.getByRole('progressbar', { name: 'Loading', exact: true })).toHaveCount(0);
}

/**
 * Needs a page that has the Menu button. It ends with the Login button in view, so another player
 * can log in on the same page.
 */
async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
}

/** Changes an operator setting for one journey and puts it back afterwards. */
async function withSetting(key: string, value: string, body: () => Promise<void>) {
  // The last word printed is taken as the current value, so this suits settings whose value is a
  // single word.
  const before = (await admin('settings', 'get', key)).trim().split(/\s+/).pop() ?? '';
  await admin('settings', 'set', key, value);
  // The setting belongs to the shared database, so it is put back even when the body throws;
  // otherwise later journeys would run with the changed value.
  try {
    await body();
  } finally {
    await admin('settings', 'set', key, before);
  }
}

test('the wallet shows the balance and the opening posting', async ({ page }) => {
  await logIn(page, await newPlayer(1000));
  await openWallet(page);
  await expect(page.getByText('₹ 1000')).toBeVisible();
  const card = page.getByRole('listitem').filter({ hasText: 'Opening balance' });
  await expect(card).toContainText('+1000 Points');
  await expect(card).toContainText(/\d{2}-\d{2}-\d{4} \d{2}:\d{2} [AP]M/);
  await expect(page.getByRole('listitem')).toHaveCount(1);
});

test('a long wallet lists its newest hundred postings, newest first', async ({ page }) => {
  const player = await newPlayer(1000);
  // This opens the same database file the running service uses, which avoids running an operator
  // command for each posting.
  const store = openStore({ dbPath: e2eDbPath, secretKeyHex: undefined });
  try {
    const found = store.repos.players.findByMobile(player.mobile);
    if (!found) throw new Error('The journey player was not created');
    // 104 debits of 1 take the balance from 1000 to 896. With the opening posting the player has
    // 105 entries, so the newest hundred run from Posting 104 down to Posting 5, and Postings 1 to
    // 4 and the opening balance drop off.
    for (let n = 1; n <= 104; n++) {
      // Several postings can fall in the same millisecond, so the order checked below cannot rest
      // on `at` alone.
      postLedger(store.repos, {
        playerId: found.id,
        amount: 1,
        direction: 'debit',
        kind: 'admin',
        note: `Posting ${n}`,
        at: Date.now(),
      });
    }
  } finally {
    await store.close();
  }
  await logIn(page, player);
  await openWallet(page);
  await expect(page.getByText('₹ 896')).toBeVisible();
  const cards = page.getByRole('listitem');
  await expect(cards).toHaveCount(100);
  await expect(cards.first()).toContainText('Posting 104');
  await expect(cards.last()).toContainText('Posting 5');
  await expect(cards.filter({ hasText: 'Opening balance' })).toHaveCount(0);
});

test('points sent to another player change both wallets', async ({ page }) => {
  const sender = await newPlayer(1000);
  const recipient = await newPlayer(200);
  await logIn(page, sender);
  await openWallet(page);
  await page.getByRole('button', { name: 'Transfer' }).click();
  await expect(page.getByRole('heading', { name: 'Transfer Points' })).toBeVisible();

  // `newPlayer` cannot have produced this number: its counter starts at 1, so its ten-digit
  // mobiles never end in 00.
  await page.getByLabel('Mobile Number').fill('7000000000');
  await expect(page.getByText('Mobile number is not valid')).toBeVisible();
  await page.getByLabel('Mobile Number').fill(recipient.mobile);
  await expect(page.getByRole('img', { name: 'Registered player' })).toBeVisible();
  await page.getByLabel('Enter Points').fill('300');
  await page.getByRole('button', { name: 'Submit' }).click();
  const dialog = page.getByRole('dialog');
  // `newPlayer` names players Journey plus a counter, whose value depends on the tests run before,
  // so the pattern accepts any digits. `\s*` allows for whatever spacing the layout puts before
  // the mobile.
  await expect(dialog).toContainText(
    new RegExp(`You are sending money to Journey \\d+ \\s*${recipient.mobile}`),
  );
  await expect(dialog).toContainText('300 Points');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText(/^300 points transferred to Journey \d+$/)).toBeVisible();
  await expect(page.getByLabel('Mobile Number')).toHaveValue('');

  await page.getByRole('button', { name: 'Back' }).click();
  // 1000 - 300 leaves 700 for the sender; the recipient's 200 + 300 is checked as 500 after the
  // change of player.
  await expect(page.getByText('₹ 700')).toBeVisible();
  await expect(
    page.getByRole('listitem').filter({ hasText: `(${recipient.mobile})` }),
  ).toContainText('-300 Points');

  // The first Back left the transfer form for the wallet; this one leaves the wallet for the page
  // whose menu holds Logout.
  await page.getByRole('button', { name: 'Back' }).click();
  await logOut(page);
  await logIn(page, recipient);
  await openWallet(page);
  await expect(page.getByText('₹ 500')).toBeVisible();
  await expect(page.getByRole('listitem').filter({ hasText: `(${sender.mobile})` })).toContainText(
    '+300 Points',
  );
});

test('with transfers switched off the wallet keeps the player on it', async ({ page }) => {
  // The setting changes before the log-in, so the client meets the switched-off value whether it
  // reads it at log-in or on the tap.
  await withSetting('transfer_point_status', '0', async () => {
    await logIn(page, await newPlayer(500));
    await openWallet(page);
    await page.getByRole('button', { name: 'Transfer' }).click();
    await expect(
      page.getByText('You are not allowed to transfer points, Please Contact to Admin'),
    ).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Transfer Points' })).toHaveCount(0);
  });
});

test('a registered Google Pay number is pre-filled on the next visit', async ({ page }) => {
  await logIn(page, await newPlayer(100));
  await openWallet(page);
  await page.getByRole('button', { name: 'GPay' }).click();
  await expect(page.getByRole('heading', { name: 'Add Google Pay' })).toBeVisible();
  // Starting out empty shows that the number found at the end comes from the save.
  await expect(page.getByLabel('Mobile Number')).toHaveValue('');
  await page.getByLabel('Mobile Number').fill('9123456789');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Google Pay number saved')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Paytm' }).click();
  await expect(page.getByRole('heading', { name: 'Add Paytm' })).toBeVisible();
  // Paytm must stay empty after the Google Pay save, which shows the two numbers are kept apart.
  await expect(page.getByLabel('Mobile Number')).toHaveValue('');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'GPay' }).click();
  await expect(page.getByLabel('Mobile Number')).toHaveValue('9123456789');
});
