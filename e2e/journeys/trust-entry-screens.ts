import type { Locator, Page } from '@playwright/test';
import { admin } from '../support/admin';
import { codeOf, expect, loginShown, pressBack, unusedMobile } from './trust-app';
import { CRASH, message, NOTHING, REFUSAL, type FaultScreen } from './trust-faults';

const registerShown = (page: Page) => page.getByText('Create Account,');
const codeShown = (page: Page) => page.getByText('Enter verification code');
const forgotShown = (page: Page) => page.getByRole('button', { name: 'Next' });

const systemBackTo = (to: (page: Page) => Locator) => async (page: Page) => {
  await pressBack(page);
  await expect(to(page)).toBeVisible();
};

async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Digit 1' }).click();
  await page.keyboard.type(code);
}

/** Fills the registration form for a number nobody holds; returns the number. */
async function fillRegistration(page: Page): Promise<string> {
  const mobile = unusedMobile();
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(registerShown(page)).toBeVisible();
  await page.getByLabel('Name', { exact: true }).fill('Trust Register');
  await page.getByLabel('Email', { exact: true }).fill('trust@mail.com');
  await page.getByLabel('Mobile', { exact: true }).fill(mobile);
  await page.getByLabel('Password', { exact: true }).fill('journey1');
  await page.getByLabel('Pin', { exact: true }).fill('1357');
  return mobile;
}

/** Starts a password recovery for a player of its own (codes are limited per number). */
async function startRecovery(page: Page): Promise<string> {
  const mobile = unusedMobile();
  await admin('player', 'create', '--mobile', mobile, '--password', 'old-pass1', '--pin', '8642');
  await page.getByRole('button', { name: 'Forgot Password ?' }).click();
  await page.getByLabel('Mobile', { exact: true }).fill(mobile);
  return mobile;
}

let recovering = '';
let registering = '';

/** The screens before the log-in, each reached from the log-in screen as a player would. */
export const entryScreens: readonly FaultScreen[] = [
  {
    name: 'Login',
    onAction: true,
    endpoint: 'api-user-login',
    reach: async (page) => {
      await page.getByLabel('Mobile').fill('9876543210');
      await page.getByLabel('Password', { exact: true }).fill('demo1234');
    },
    enter: (page) => page.getByRole('button', { name: 'Login' }).click(),
    shown: loginShown,
    leave: async (page) => {
      await page.getByRole('button', { name: 'Register' }).click();
      await expect(registerShown(page)).toBeVisible();
    },
    rest: systemBackTo(loginShown),
    // A success that would lay the PIN pad over the screen if it were taken.
    sample: {
      status: true,
      msg: 'Login successful',
      user_id: '1',
      user_name: 'Trust',
      security_pin: '1234',
      mobile: '9876543210',
      mobile_no: '9000000001',
    },
    outcomes: {
      'not JSON': CRASH,
      'wrong member types': CRASH,
      'HTTP 500 refusal': message(REFUSAL.msg),
      'no answer': CRASH,
    },
  },
  {
    name: 'Register',
    onAction: true,
    endpoint: 'api-check-mobile',
    reach: async (page) => {
      await fillRegistration(page);
    },
    enter: (page) => page.getByRole('button', { name: 'Register' }).click(),
    shown: registerShown,
    leave: systemBackTo(loginShown),
    outcomes: {
      'not JSON': CRASH,
      // The status and the code are read in their text forms: the code screen opens.
      'wrong member types': { shows: codeShown, returns: systemBackTo(registerShown) },
      'HTTP 500 refusal': message('Mobile Number is Already Registered'),
      'no answer': CRASH,
    },
  },
  {
    name: 'OtpVerification',
    onAction: true,
    endpoint: 'api-user-registration',
    reach: async (page) => {
      registering = await fillRegistration(page);
      await page.getByRole('button', { name: 'Register' }).click();
      await expect(codeShown(page)).toBeVisible();
    },
    enter: async (page) => typeCode(page, await codeOf(registering)),
    shown: codeShown,
    leave: systemBackTo(registerShown),
    rest: systemBackTo(loginShown),
    // The real call would register the number: every answer here is made up.
    sample: {
      status: true,
      msg: 'Registration successful',
      user_id: 4242,
      mobile: '8000000000',
      user_name: 'Trust Register',
    },
    outcomes: {
      'not JSON': CRASH,
      'wrong member types': CRASH,
      'HTTP 500 refusal': message('Service down'),
      'no answer': CRASH,
    },
  },
  {
    name: 'ForgotPassword',
    onAction: true,
    endpoint: 'api-forget-check-mobile',
    reach: async (page) => {
      await startRecovery(page);
    },
    enter: (page) => page.getByRole('button', { name: 'Next' }).click(),
    shown: forgotShown,
    leave: async (page) => {
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(loginShown(page)).toBeVisible();
    },
    outcomes: {
      'not JSON': CRASH,
      // The code and the status are read in their text forms: the code screen opens.
      'wrong member types': { shows: codeShown, returns: systemBackTo(forgotShown) },
      'HTTP 500 refusal': message('Mobile Number is not Registered'),
      'no answer': CRASH,
    },
  },
  {
    name: 'ForgotOtp',
    onAction: true,
    endpoint: 'api-resend-otp',
    reach: async (page) => {
      await startRecovery(page);
      await page.getByRole('button', { name: 'Next' }).click();
      await expect(codeShown(page)).toBeVisible();
    },
    enter: (page) => page.getByRole('button', { name: 'Re-send' }).click(),
    shown: codeShown,
    leave: systemBackTo(forgotShown),
    rest: async (page) => {
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(loginShown(page)).toBeVisible();
    },
    outcomes: {
      'not JSON': CRASH,
      // Only the code is read, in its text form.
      'wrong member types': NOTHING,
      'HTTP 500 refusal': NOTHING,
      'no answer': CRASH,
    },
  },
  {
    name: 'ForgotResetPassword',
    onAction: true,
    endpoint: 'api-forgot-password',
    reach: async (page) => {
      recovering = await startRecovery(page);
      await page.getByRole('button', { name: 'Next' }).click();
      await expect(codeShown(page)).toBeVisible();
      await typeCode(page, await codeOf(recovering));
      await page.getByLabel('Password', { exact: true }).fill('never-sent1');
      await page.getByLabel('Confirm Password', { exact: true }).fill('never-sent1');
    },
    enter: (page) => page.getByRole('button', { name: 'Reset' }).click(),
    shown: (page) => page.getByRole('button', { name: 'Reset' }),
    // Half-way through recovery the back key ends the app: a new start leads to the log-in.
    leave: async (page) => {
      await page.goto('./');
      await expect(loginShown(page)).toBeVisible({ timeout: 15_000 });
    },
    // The real call would change the password: every answer here is made up.
    sample: { status: true, msg: 'Your password has been changed, please log in' },
    outcomes: {
      'not JSON': CRASH,
      'wrong member types': CRASH,
      'HTTP 500 refusal': message('Service down'),
      'no answer': CRASH,
    },
    notLeavable: 'while the reset runs the loader covers the screen, and the back key ends the app',
  },
];
