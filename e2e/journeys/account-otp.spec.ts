/*
 * Drives registration and password recovery through the browser, with the verification code read
 * through the `admin` helper. The two journeys that need a code make a number from the clock, have
 * the service issue a code for it, read that code back and type it in. The order matters: the code
 * is read only once the screen asking for it is up, and after a re-send only when the service has
 * answered.
 */
import { expect, test, type Page } from '@playwright/test';
import { admin } from '../support/admin';
import { logIn, openToLogin } from '../support/app';

/** A number no other journey uses: 6 and nine digits of the clock. */
const freshMobile = () => `6${String(Date.now()).slice(-9)}`;

/** The code the number holds now, read as the operator would. */
async function codeOf(mobile: string): Promise<string> {
  const shown = await admin('otp', 'show', mobile);
  // Takes four digits only when they open the answer and " for " follows; other output raises an
  // error that quotes it, so the journey stops here rather than typing a wrong code.
  const code = /^(\d{4}) for /.exec(shown)?.[1];
  if (!code) throw new Error(`No code in "${shown}"`);
  return code;
}

async function typeCode(page: Page, code: string): Promise<void> {
  // Only the first box is clicked; the remaining digits rely on the page moving the focus from box
  // to box.
  await page.getByRole('textbox', { name: 'Digit 1' }).click();
  await page.keyboard.type(code);
}

test('registration with a code, then home; a reload asks to log in', async ({ page }) => {
  // Called once and kept, since a later call would give another number. A clock reading of
  // 1700000123456 gives 6000123456.
  const mobile = freshMobile();
  await openToLogin(page);
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page.getByText('Create Account,')).toBeVisible();

  await page.getByLabel('Name', { exact: true }).fill('Journey Register');
  await page.getByLabel('Email', { exact: true }).fill('journey@mail.com');
  await page.getByLabel('Mobile', { exact: true }).fill(mobile);
  await page.getByLabel('Password', { exact: true }).fill('journey1');
  await page.getByLabel('Pin', { exact: true }).fill('1357');
  await page.getByRole('button', { name: 'Register' }).click();

  await expect(page.getByText('Enter verification code')).toBeVisible();
  // The number is shown masked: 6000123456 appears as 60XXX-XXX56.
  await expect(page.getByText(`${mobile.slice(0, 2)}XXX-XXX${mobile.slice(8)}`)).toBeVisible();
  await typeCode(page, await codeOf(mobile));

  const dialog = page.getByRole('dialog', { name: 'Success' });
  await expect(dialog).toContainText('Registration successful');
  await dialog.getByRole('button', { name: "Let's Play" }).click();
  await expect(page.getByText('Wallet Balance')).toBeVisible();

  // The session was never unlocked with the PIN, so the next start asks to log in.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible({ timeout: 15_000 });
  await logIn(page, { mobile, password: 'journey1', pin: '1357' });
});

test('a registered number cannot register again', async ({ page }) => {
  await openToLogin(page);
  await page.getByRole('button', { name: 'Register' }).click();
  await page.getByLabel('Name', { exact: true }).fill('Someone');
  // Relies on this number already having an account; no step here creates it.
  await page.getByLabel('Mobile', { exact: true }).fill('9876543210');
  await page.getByLabel('Password', { exact: true }).fill('journey1');
  await page.getByLabel('Pin', { exact: true }).fill('1357');
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page.getByText('Mobile Number is Already Registered')).toBeVisible();
});

test('password recovery with a re-sent code, then log-in with the new password', async ({
  page,
}) => {
  const mobile = freshMobile();
  await admin('player', 'create', '--mobile', mobile, '--password', 'old-pass1', '--pin', '8642');

  await openToLogin(page);
  await page.getByRole('button', { name: 'Forgot Password ?' }).click();
  await page.getByLabel('Mobile', { exact: true }).fill(mobile);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Enter verification code')).toBeVisible();

  // Starts listening before the click, because an answer that came first would be missed. Awaiting
  // it before `codeOf` makes sure the code read is the one held after the re-send.
  const resent = page.waitForResponse((r) => r.url().endsWith('/api-resend-otp'));
  await page.getByRole('button', { name: 'Re-send' }).click();
  await resent;
  await expect(page.getByRole('button', { name: /^\d+ sec$/ })).toBeVisible();
  await typeCode(page, await codeOf(mobile));

  // Without `exact`, Password would also match Confirm Password, and Playwright refuses to fill
  // when a locator finds two fields.
  await page.getByLabel('Password', { exact: true }).fill('new-pass1');
  await page.getByLabel('Confirm Password', { exact: true }).fill('new-pass1');
  await page.getByRole('button', { name: 'Reset' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Your password has been changed, please log in');
  await dialog.getByRole('button', { name: 'ok' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();

  await logIn(page, { mobile, password: 'new-pass1', pin: '8642' });
});
