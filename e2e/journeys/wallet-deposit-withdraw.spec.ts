/*
 * Follows points into and out of the wallet, with the page acting as the player and the `admin`
 * commands as the operator. Each journey makes its own player with a known balance, so the amounts
 * on the screen can be checked exactly. Requests made in the page are found again on the
 * operator's side by the player's mobile number, through `waitingId`. Withdrawals depend on
 * settings of the service, so those journeys run inside `withWithdrawalsOpen`, which puts the
 * earlier values back.
 */
import { expect, test, type Page } from '@playwright/test';
import { admin, newPlayer } from '../support/admin';
import { logIn, typePin } from '../support/app';

type Player = Awaited<ReturnType<typeof newPlayer>>;

/**
 * Pads to two digits: 7 becomes "07", while 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** A clock time `minutes` away from now, as the service's settings write it. */
function clockIn(minutes: number): string {
  // Uses the local time of the machine that runs the tests. At 09:05, `clockIn(-60)` gives "08:05"
  // and `clockIn(120)` gives "11:05".
  const at = new Date(Date.now() + minutes * 60_000);
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

async function setting(key: string): Promise<string> {
  // Trimmed because a command's output may end in a line break, which would otherwise be written
  // back as part of the value when it is restored.
  return (await admin('settings', 'get', key)).trim();
}

/** Opens the withdrawal window around now for one journey, and restores it afterwards. */
async function withWithdrawalsOpen(body: () => Promise<void>): Promise<void> {
  const keys = ['withdraw_status', 'withdraw_open_time', 'withdraw_close_time'] as const;
  // Read before the first change. `Promise.all` keeps the order of `keys`, so `before[i]` belongs
  // to `keys[i]` when the values are put back.
  const before = await Promise.all(keys.map(setting));
  await admin('settings', 'set', 'withdraw_status', '1');
  // The window reaches from an hour ago to two hours ahead: at 14:30 it is 13:30 to 16:30, which
  // leaves ample time for the journey.
  await admin('settings', 'set', 'withdraw_open_time', clockIn(-60));
  await admin('settings', 'set', 'withdraw_close_time', clockIn(120));
  try {
    await body();
  } finally {
    // Runs when the journey fails as well, and the journey's own error is still reported
    // afterwards.
    for (const [i, key] of keys.entries()) await admin('settings', 'set', key, before[i] ?? '');
  }
}

async function openWallet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  // The button is looked for within the menu's dialog, so nothing on the page behind it can match
  // "Wallet".
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Wallet' }).click();
  await expect(page.getByRole('heading', { name: 'Transction History' })).toBeVisible();
}

/** The id of the player's one waiting request in the operator's list. */
async function waitingId(kind: 'deposit' | 'withdraw', player: Player): Promise<string> {
  // Lists only the requests still waiting, so an approved or rejected one of the same player is
  // not found. Where several match, the first line wins.
  const line = (await admin(kind, 'list', '--pending'))
    .split('\n')
    .find((row) => row.includes(player.mobile));
  // The id is the first column. The line is trimmed first, as leading spaces would make the first
  // piece empty. A row beginning "  12  " gives "12".
  const id = line?.trim().split(/\s+/)[0];
  if (!id) throw new Error(`No waiting ${kind} for ${player.mobile}`);
  return id;
}

test('points added through a UPI app wait for the operator, then reach the wallet', async ({
  page,
}) => {
  const player = await newPlayer(1000);
  await logIn(page, player);
  await openWallet(page);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Add Money' })).toBeVisible();

  // A payment the player declines in the UPI app is not reported.
  await page.getByLabel('Points').fill('300');
  await page.getByRole('radio', { name: 'Others' }).check();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await page
    .getByRole('dialog', { name: 'UPI apps' })
    .getByRole('button', { name: 'Demo UPI' })
    .click();
  await page
    .getByRole('dialog', { name: 'Demo UPI' })
    .getByRole('button', { name: 'Decline payment' })
    .click();
  await expect(page.getByText('Payment was not completed')).toBeVisible();

  // An approved payment is reported and waits as a pending deposit.
  await page.getByRole('radio', { name: 'PhonePe' }).check();
  await page.getByRole('button', { name: 'Proceed' }).click();
  const upiApp = page.getByRole('dialog', { name: 'PhonePe' });
  // The points were typed before the declined payment and not again since, so this amount also
  // shows that declining keeps the form as it was.
  await expect(upiApp).toContainText('₹ 300.00');
  await expect(upiApp).toContainText('lumora@upi');
  await upiApp.getByRole('button', { name: 'Approve payment' }).click();
  const received = page.getByRole('dialog', {
    name: 'Your deposit request is received and will be credited after confirmation',
  });
  await expect(received).toBeVisible();
  // The form is emptied once the request is taken, unlike after the declined payment.
  await expect(page.getByLabel('Points')).toHaveValue('');
  await received.getByRole('button', { name: 'Ok' }).click();

  await page.getByRole('button', { name: 'Back' }).click();
  // A waiting deposit does not count yet: the balance is still the 1000 the player began with.
  await expect(page.getByText('₹ 1000')).toBeVisible();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const row = page.getByRole('list', { name: 'Deposits' }).getByRole('listitem');
  // One row for two attempts: the declined payment has left none.
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(/^SIM\d{12}/);
  await expect(row).toContainText('+ 300');
  await expect(row).toContainText('Pending');

  // The id is looked up before the approval, while the request is still in the pending list.
  await admin('deposit', 'approve', await waitingId('deposit', player));
  await page.getByRole('button', { name: 'Back' }).click();
  // 1000 and the approved 300 make 1300. Going back to the wallet is what shows the new balance.
  await expect(page.getByText('₹ 1300')).toBeVisible();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByRole('list', { name: 'Deposits' }).getByRole('listitem')).toContainText(
    'Approved',
  );
});

test('a withdrawal behind the PIN is held, paid by the operator and shows its receipt', async ({
  page,
}) => {
  const player = await newPlayer(1000);
  // A number other than a player's own unless that already begins with 9: the first digit is
  // replaced, so 8123456789 gives 9123456789.
  const payout = `9${player.mobile.slice(1)}`;
  await withWithdrawalsOpen(async () => {
    await logIn(page, player);
    await openWallet(page);

    // The payout number first, through the Paytm entry.
    await page.getByRole('button', { name: 'Paytm', exact: true }).click();
    await page.getByLabel('Mobile Number').fill(payout);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Paytm number saved')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Withdraw Points' })).toBeVisible();
    await expect(page.getByRole('banner')).toContainText('1000');
    await expect(page.getByRole('img', { name: 'No data' })).toBeVisible();
    await page.getByLabel('Withdraw Points').fill('600');
    // The option's label is made of the method and the number saved above, so choosing it also
    // proves that the number was stored.
    await page.getByLabel('Payment Method').selectOption({ label: `Paytm(${payout})` });
    await page.getByRole('button', { name: 'Submit' }).click();

    await expect(page.getByText('Enter Passcode')).toBeVisible();
    // A wrong PIN first, to see it refused. This relies on the player's own PIN not being 9999.
    await typePin(page, '9999');
    await expect(page.getByText('Enter Correct Pin')).toBeVisible();
    // The four wrong digits stay in the field and have to be removed one at a time before the
    // right PIN fits.
    for (let i = 0; i < 4; i++) await page.getByRole('button', { name: 'Delete' }).click();
    await typePin(page, player.pin);
    const answer = page.getByRole('dialog', {
      name: 'Your withdrawal request is received and will be paid after confirmation',
    });
    await answer.getByRole('button', { name: 'Ok' }).click();

    // The points are held as soon as the request is made: 1000 less 600 leaves 400, before the
    // operator has done anything.
    await expect(page.getByRole('banner')).toContainText('400');
    const row = page.getByRole('list', { name: 'Withdrawal requests' }).getByRole('listitem');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('Amount : 600');
    await expect(row).toContainText('Payment Method : Paytm');
    await expect(row).toContainText('Pending');
    // A waiting request has no button in its row. The one tapped further down, for the receipt,
    // appears with the approval.
    await expect(row.getByRole('button')).toHaveCount(0);

    await admin('withdraw', 'approve', await waitingId('withdraw', player), '--remark', 'Paid');
    const refresh = page.getByRole('button', { name: 'Refresh' });
    // Refreshes through the keyboard, since the approval was made outside the page and the list
    // has to be loaded again to show it.
    await refresh.focus();
    await refresh.press('Enter');
    await expect(row).toContainText('Approved');
    await expect(row).toContainText('Remark : Paid');

    await row.getByRole('button').click();
    await expect(page.getByRole('heading', { name: 'Chart' })).toBeVisible();
    // The receipt is shown in the same titled frame as a chart, so its text has to be looked for
    // inside the frame.
    const receipt = page.frameLocator('iframe[title="Chart"]');
    await expect(receipt.getByRole('heading', { name: 'Withdrawal receipt' })).toBeVisible();
    await expect(receipt.getByText(`Paytm ${payout}`)).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Withdraw Points' })).toBeVisible();
    await expect(row).toContainText('Approved');
  });
});

test('add money opened from the home page returns there', async ({ page }) => {
  await logIn(page, await newPlayer(100));
  // This is the home page's own button, not the wallet's "Add", so Back must lead home and not to
  // the wallet.
  await page.getByRole('button', { name: 'Add money' }).click();
  await expect(page.getByRole('heading', { name: 'Add Money' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Gpay' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Wallet Balance')).toBeVisible();
});

test('a rejected withdrawal gives the points back', async ({ page }) => {
  const player = await newPlayer(800);
  await withWithdrawalsOpen(async () => {
    await logIn(page, player);
    await openWallet(page);
    await page.getByRole('button', { name: 'GPay', exact: true }).click();
    // The payout number keeps the last nine digits of the player's mobile and begins with 8.
    await page.getByLabel('Mobile Number').fill(`8${player.mobile.slice(1)}`);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Google Pay number saved')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await page.getByLabel('Withdraw Points').fill('500');
    // Takes the option after the first one in the list; this player has saved a single number.
    await page.getByLabel('Payment Method').selectOption({ index: 1 });
    await page.getByRole('button', { name: 'Submit' }).click();
    await typePin(page, player.pin);
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('list', { name: 'Withdrawal requests' })).toContainText('Pending');

    // A second request waits for the first.
    await page.getByLabel('Withdraw Points').fill('500');
    await page.getByLabel('Payment Method').selectOption({ index: 1 });
    await page.getByRole('button', { name: 'Submit' }).click();
    // The refusal comes straight after Submit: no PIN is typed this time. The first request has to
    // be still waiting, so the operator rejects it only after this check.
    await expect(page.getByText('your request is already pending')).toBeVisible();

    await admin(
      'withdraw',
      'reject',
      await waitingId('withdraw', player),
      '--remark',
      'Wrong number',
    );
    await page.getByRole('button', { name: 'Back' }).click();
    // The whole 800 is back, so the 500 held for the rejected request were returned and the
    // refused second one took nothing.
    await expect(page.getByText('₹ 800')).toBeVisible();
    await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
    const row = page.getByRole('list', { name: 'Withdrawal requests' }).getByRole('listitem');
    await expect(row).toContainText('Rejected');
    await expect(row).toContainText('Remark : Wrong number');
  });
});
