/*
 * Scans the app's screens and dialogs for accessibility barriers, and checks that PINs and
 * one-time codes can be typed on a keyboard. Tables of screens yield one test each, and visit
 * takes a screen through entering, loading, scanning and leaving. The tests written out by hand
 * cover states such as open dialogs, lists with rows and the end of a registration. Those using
 * "app" work from the home page, those using "entry" from the log-in screen. Every scan goes
 * through expectAccessible.
 */
import type { Page } from '@playwright/test';
import { admin } from '../support/admin';
import {
  atHome,
  atLogin,
  codeOf,
  crashDialog,
  expect,
  homeShown,
  loginShown,
  openFromMenu,
  pressBack,
  test,
  unusedMobile,
} from './trust-app';
import { axeFindings, blocking } from './trust-axe';
import { entryScreens } from './trust-entry-screens';
import { placeholder, type FaultScreen } from './trust-faults';
import { loggedInScreens } from './trust-screens';

test.describe.configure({ timeout: 30_000 });

async function expectAccessible(page: Page, what: string): Promise<void> {
  const findings = await axeFindings(page);
  // Only the findings that blocking picks out fail the test, but the message prints the full list,
  // so it can also show some that did not cause the failure.
  expect(blocking(findings), `${what}: ${JSON.stringify(findings, null, 1)}`).toEqual([]);
}

/** Opens the screen as the player would, waits for its data, checks it and leaves it. */
async function visit(page: Page, screen: FaultScreen): Promise<void> {
  // The steps run in a fixed order, and reach and rest are optional. A failed check throws, so
  // leave and rest do not run after one.
  await screen.reach?.(page);
  // For a screen marked onAction, enter is not called; it is scanned as it stands after reach.
  if (!screen.onAction) await screen.enter(page);
  await expect(screen.shown(page)).toBeVisible();
  // While a placeholder is still showing, the scan would judge the loading state and miss the
  // controls that arrive with the data.
  await expect(placeholder(page)).toHaveCount(0);
  await expectAccessible(page, screen.name);
  await screen.leave(page);
  await screen.rest?.(page);
}

// Tests are declared when the file loads, before any fixture exists, so this table is built with
// blank ids and serves for the names alone.
for (const screen of loggedInScreens({ market: '', draw: '' })) {
  test(`${screen.name} has no serious barrier and names every control`, async ({ app }) => {
    // Builds the table again with the real market and draw, then finds the screen by name. A name
    // must therefore not depend on those ids; if it did, nothing would be found and the error
    // below would be thrown.
    const table = loggedInScreens(app).find((s) => s.name === screen.name);
    if (!table) throw new Error(`No screen ${screen.name}`);
    await atHome(app.page);
    await visit(app.page, table);
  });
}

// These screens need no market or draw, so the entries can be used as they are, without a second
// lookup.
for (const screen of entryScreens) {
  test(`${screen.name} has no serious barrier and names every control`, async ({ entry }) => {
    await atLogin(entry);
    await visit(entry, screen);
  });
}

test('StarlineMainGame, which makes no call, has no serious barrier either', async ({ app }) => {
  const { page } = app;
  await atHome(page);
  await page.getByRole('button', { name: 'Starline' }).click();
  await page
    .getByRole('region', { name: 'Draws' })
    .getByRole('button', { name: new RegExp(app.draw) })
    .click();
  await expect(page.getByRole('heading', { name: 'Starline Game' })).toBeVisible();
  await expectAccessible(page, 'StarlineMainGame');
  // Back to the Starline list first, then to the home page.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(homeShown(page)).toBeVisible();
});

test('the side menu and the dialogs over the home page', async ({ app }) => {
  const { page } = app;
  await atHome(page);
  // The element that marks the home page is also the button that opens the side menu.
  await homeShown(page).click();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  await expectAccessible(page, 'side menu');
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Are You Sure You Want To Logout')).toBeVisible();
  await expectAccessible(page, 'logout dialog');
  // Exact, since a loose match would accept any button whose name contains "no". Declining keeps
  // the player logged in for the dialogs that follow.
  await page.getByRole('button', { name: 'No', exact: true }).click();

  // Going back from the home page does not leave the app at once; it raises the exit dialog.
  await pressBack(page);
  // Looked up without a name, so the logout dialog must have closed: two dialogs would make the
  // locator ambiguous and fail the check.
  const exit = page.getByRole('dialog');
  await expect(exit).toBeVisible();
  await expectAccessible(page, 'exit dialog');
  await page.keyboard.press('Escape');
  await expect(exit).toHaveCount(0);

  // The crash dialog, raised by an answer that is not JSON.
  await page.route('**/api-game-rates', (route) => route.fulfill({ body: 'not json' }), {
    times: 1,
  });
  await openFromMenu(page, 'Game Rate');
  await expect(crashDialog(page)).toBeVisible();
  await expectAccessible(page, 'crash dialog');
  await crashDialog(page).getByRole('button', { name: 'Cancel' }).click();
  // Cancel closes the crash dialog but leaves the Game Rate screen open, so one step back is still
  // needed.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(homeShown(page)).toBeVisible();
});

test('the PIN pad takes the PIN from the keyboard', async ({ entry }) => {
  const mobile = unusedMobile();
  await admin('player', 'create', '--mobile', mobile, '--password', 'journey1', '--pin', '5791');
  await atLogin(entry);
  await entry.getByLabel('Mobile').fill(mobile);
  await entry.getByLabel('Password', { exact: true }).fill('journey1');
  await entry.getByRole('button', { name: 'Login' }).click();
  await expect(entry.getByText('Enter Passcode')).toBeVisible();
  await expectAccessible(entry, 'PIN pad');

  // No button or box is clicked first: the keys go to whatever has the focus, so the pad itself
  // has to listen for them.
  await entry.keyboard.type('1111');
  await expect(entry.getByText('Enter Correct Pin')).toBeVisible();
  // The count of digits is exposed as the accessible name of an image. It reads 4 of 4 after the
  // refusal, which shows that the wrong digits stay and must be removed.
  const entered = entry.getByRole('img', { name: /digits entered$/ });
  await expect(entered).toHaveAccessibleName('4 of 4 digits entered');
  // One Backspace for each wrong digit; the name must come down to 0 of 4 before the right PIN is
  // typed.
  for (let i = 0; i < 4; i++) await entry.keyboard.press('Backspace');
  await expect(entered).toHaveAccessibleName('0 of 4 digits entered');
  await entry.keyboard.type('5791');
  await expect(homeShown(entry)).toBeVisible();

  await openFromMenu(entry, 'Logout');
  await entry.getByRole('button', { name: 'Yes' }).click();
  await expect(loginShown(entry)).toBeVisible();
});

test('the one-time-code boxes take the code from the keyboard', async ({ entry }) => {
  const mobile = unusedMobile();
  await admin('player', 'create', '--mobile', mobile, '--password', 'journey1', '--pin', '5791');
  await atLogin(entry);
  await entry.getByRole('button', { name: 'Forgot Password ?' }).click();
  await entry.getByLabel('Mobile', { exact: true }).fill(mobile);
  await entry.getByRole('button', { name: 'Next' }).click();
  await expect(entry.getByText('Enter verification code')).toBeVisible();

  // Asked for only once the verification screen is showing, when the code for this mobile has been
  // issued.
  const code = await codeOf(mobile);
  // Makes sure that the wrong code really is wrong: 0000 serves unless it happens to be the real
  // code, in which case 1111 is used.
  const wrong = code === '0000' ? '1111' : '0000';
  // Only the first box is given the focus. The boxes pass it on as digits are typed, so after four
  // digits it rests on the last one.
  await entry.getByRole('textbox', { name: 'Digit 1' }).focus();
  await entry.keyboard.type(wrong);
  await expect(entry.getByText('Wrong otp entered')).toBeVisible();
  await expect(entry.getByRole('textbox', { name: 'Digit 4' })).toBeFocused();

  // Back over the boxes with the keyboard alone, then the right code.
  for (let i = 0; i < 8; i++) await entry.keyboard.press('Backspace');
  await expect(entry.getByRole('textbox', { name: 'Digit 1' })).toBeFocused();
  for (let i = 1; i <= 4; i++) {
    await expect(entry.getByRole('textbox', { name: `Digit ${i}` })).toHaveValue('');
  }
  await entry.keyboard.type(code);
  await expect(entry.getByRole('button', { name: 'Reset' })).toBeVisible();
  // The password is left as it was; loading the start page drops the recovery halfway and must
  // lead to the log-in screen.
  await entry.goto('./');
  await expect(loginShown(entry)).toBeVisible({ timeout: 15_000 });
});

test('screens full of rows, and the dialogs of a bid', async ({ app }) => {
  const { page } = app;
  const name = `Trust Rows ${Date.now() % 100000}`;
  const out = await admin('market', 'add', '--name', name, '--open', '23:58', '--close', '23:59');
  // The id is needed later to declare the result, so a missing one stops the test here with the
  // command's output.
  const id = /Added market (\d+)/.exec(out)?.[1];
  if (!id) throw new Error(`No market id in "${out}"`);
  await atHome(page);
  // A new home page lists the new market.
  await openFromMenu(page, 'Game Rate');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: new RegExp(name) }).click();
  await page.getByRole('button', { name: 'Single Digit', exact: true }).click();
  await page.getByRole('combobox', { name: 'Enter Digit' }).fill('5');
  await page.getByLabel('Enter Points').fill('10');
  await page.getByRole('button', { name: 'Proceed' }).click();
  // The scan is meant for a list that has something in it, so the row must be there first.
  await expect(page.getByRole('listitem')).toHaveCount(1);
  await expectAccessible(page, 'bid list');
  await page.getByRole('button', { name: 'Submit' }).click();
  const confirm = page.getByRole('dialog', { name: 'Attention' });
  await expect(confirm).toBeVisible();
  await expectAccessible(page, 'bid confirmation');
  await confirm.getByRole('button', { name: 'Ok' }).click();
  const placed = page.getByRole('dialog', { name: 'Bid placed' });
  await expect(placed).toBeVisible();
  await expectAccessible(page, 'bid placed');
  await placed.getByRole('button', { name: 'Play Again' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  // 1 + 2 + 2 = 5: the bid wins 95 for its 10 points.
  await admin('result', 'declare', id, '--open', '122');
  // Pairs each menu entry with a text found in its rows. The result has been declared by now, so
  // the win, 10 / 10 * 95 = 95 points, appears both in the win history and in the wallet.
  for (const [entry, row] of [
    ['Bid History', 'Digit : 5'],
    ['Win History', '+95 Points'],
    ['Wallet', '+95 Points'],
  ] as const) {
    await openFromMenu(page, entry);
    // Waiting for the row keeps the scan from running on an empty page. The first match is taken
    // because the text may occur more than once.
    await expect(page.getByText(row).first()).toBeVisible();
    await expectAccessible(page, `${entry} with rows`);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(homeShown(page)).toBeVisible();
  }
});

test('the dialogs that end a registration and a password recovery', async ({ entry }) => {
  const mobile = unusedMobile();
  await atLogin(entry);
  await entry.getByRole('button', { name: 'Register' }).click();
  await entry.getByLabel('Name', { exact: true }).fill('Trust Register');
  await entry.getByLabel('Mobile', { exact: true }).fill(mobile);
  await entry.getByLabel('Password', { exact: true }).fill('journey1');
  await entry.getByLabel('Pin', { exact: true }).fill('1357');
  await entry.getByRole('button', { name: 'Register' }).click();
  // Puts the focus in the first box, after which the code can be typed in one go.
  await entry.getByRole('textbox', { name: 'Digit 1' }).click();
  await entry.keyboard.type(await codeOf(mobile));
  await expect(entry.getByRole('dialog', { name: 'Success' })).toBeVisible();
  await expectAccessible(entry, 'registration success');

  // The recovery uses a second player made through the admin command, so it does not build on the
  // account just registered.
  const player = unusedMobile();
  await admin('player', 'create', '--mobile', player, '--password', 'journey1', '--pin', '5791');
  // Loading the start page anew leaves the success dialog behind without pressing anything in it.
  await entry.goto('./');
  await atLogin(entry);
  await entry.getByRole('button', { name: 'Forgot Password ?' }).click();
  await entry.getByLabel('Mobile', { exact: true }).fill(player);
  await entry.getByRole('button', { name: 'Next' }).click();
  await entry.getByRole('textbox', { name: 'Digit 1' }).click();
  await entry.keyboard.type(await codeOf(player));
  // The new-password fields follow once the code is accepted; fill waits for them to appear, so no
  // separate check is needed.
  await entry.getByLabel('Password', { exact: true }).fill('journey2');
  await entry.getByLabel('Confirm Password', { exact: true }).fill('journey2');
  await entry.getByRole('button', { name: 'Reset' }).click();
  await expect(entry.getByRole('dialog')).toBeVisible();
  await expectAccessible(entry, 'password changed');
  await entry.getByRole('button', { name: 'ok' }).click();
  await expect(loginShown(entry)).toBeVisible();
});
