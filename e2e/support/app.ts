import { expect, type Page } from '@playwright/test';

export const DEMO = { mobile: '9876543210', password: 'demo1234', pin: '1234' };

/** Opens the app and waits for the splash to hand over to the log-in screen. */
export async function openToLogin(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible({ timeout: 15_000 });
}

export async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
}

/** Logs in through the form and the PIN pad; ends on the home page's main layout. */
export async function logIn(
  page: Page,
  player: { mobile: string; password: string; pin: string } = DEMO,
): Promise<void> {
  await openToLogin(page);
  await page.getByLabel('Mobile').fill(player.mobile);
  await page.getByLabel('Password', { exact: true }).fill(player.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Enter Passcode')).toBeVisible();
  await typePin(page, player.pin);
  await expect(page.getByText('Wallet Balance')).toBeVisible();
}
