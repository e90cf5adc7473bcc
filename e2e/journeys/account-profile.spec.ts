/*
 * Takes a logged-in player through changing the password and editing the profile, covering both
 * accepted and refused entries. Each test creates its own player, so a changed password or name
 * does not reach the others. The two helpers only act on the page and do not wait for an outcome;
 * the tests check the heading, dialog or message that follows before going on.
 */
import { expect, test, type Page } from '@playwright/test';
import { newPlayer } from '../support/admin';
import { logIn, openToLogin } from '../support/app';

async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: entry }).click();
}

/**
 * Types the new password into both fields, so a mismatch between them is never what gets refused.
 * It returns right after the click.
 */
async function fillChange(page: Page, oldPass: string, newPass: string): Promise<void> {
  await page.getByLabel('Old Password').fill(oldPass);
  await page.getByLabel('New Password').fill(newPass);
  await page.getByLabel('Confirm Password').fill(newPass);
  await page.getByRole('button', { name: 'Submit' }).click();
}

test('change the password, log out, and log back in with the new one', async ({ page }) => {
  const player = await newPlayer();
  await logIn(page, player);
  await openFromMenu(page, 'Change Password');
  await expect(page.getByRole('heading', { name: 'Change Password' })).toBeVisible();

  await fillChange(page, player.password, 'fresh-pass1');
  const done = page.getByRole('dialog', { name: 'Password changed successfully' });
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: 'ok' }).click();
  await expect(done).toBeHidden();
  await expect(page.getByLabel('Old Password')).toHaveValue('');

  // The menu is opened from the home page, so the change form has to be left first.
  await page.getByRole('button', { name: 'Back' }).click();
  await openFromMenu(page, 'Logout');
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();

  await openToLogin(page);
  await page.getByLabel('Mobile').fill(player.mobile);
  // The old password is tried first and must fail, which shows that the change holds at log-in and
  // not only in the form's dialog.
  await page.getByLabel('Password', { exact: true }).fill(player.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Invalid mobile number or password')).toBeVisible();

  await logIn(page, { ...player, password: 'fresh-pass1' });
});

test('a change the service refuses shows its message and keeps the form', async ({ page }) => {
  const player = await newPlayer();
  await logIn(page, player);
  await openFromMenu(page, 'Change Password');
  await fillChange(page, player.password, 'fresh-pass1');
  // Waiting for the dialog makes sure the first change has gone through; the second attempt below
  // depends on the service already holding fresh-pass1.
  await expect(page.getByRole('dialog')).toBeVisible();
  // Closing the dialog from outside keeps the old digest on the device while the service
  // already holds the new password, so the device lets the old one through and the service
  // refuses it.
  await page.mouse.click(5, 5);
  await expect(page.getByRole('dialog')).toBeHidden();

  await fillChange(page, player.password, 'other-pass2');
  await expect(page.getByText('Your old password is not correct')).toBeVisible();
  // After a refusal the typed values stay and the button works again, unlike after a success
  // closed with ok, where the old password field is emptied.
  await expect(page.getByLabel('Old Password')).toHaveValue(player.password);
  await expect(page.getByRole('button', { name: 'Submit' })).toBeEnabled();
});

test('edit the profile; the profile shows the new name and e-mail', async ({ page }) => {
  const player = await newPlayer();
  await logIn(page, player);
  await openFromMenu(page, 'Profile');
  await expect(page.getByRole('heading', { name: 'User Profile' })).toBeVisible();
  await expect(page.getByText(player.mobile)).toBeVisible();

  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(page.getByRole('heading', { name: 'User Edit Profile' })).toBeVisible();
  const name = page.getByLabel('Name');
  // Waits until the field holds the stored name; clearing it earlier could be undone when the
  // value arrives.
  await expect(name).toHaveValue(/^Journey \d+$/);

  await name.fill('');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Empty entries not allowed')).toBeVisible();

  await name.fill('Asha Kumari');
  await page.getByLabel('Email').fill('asha.kumari@lumora.example');
  await page.getByRole('button', { name: 'Submit' }).click();
  const updated = page.getByRole('dialog', { name: 'Profile updated successfully' });
  await updated.getByRole('button', { name: 'ok' }).click();

  await expect(page.getByRole('heading', { name: 'User Profile' })).toBeVisible();
  await expect(page.getByText('Asha Kumari')).toBeVisible();
  await expect(page.getByText('asha.kumari@lumora.example')).toBeVisible();

  // Leaving and reopening the profile shows that the new name outlasts the page that first
  // displayed it.
  await page.getByRole('button', { name: 'Back' }).click();
  await openFromMenu(page, 'Profile');
  await expect(page.getByText('Asha Kumari')).toBeVisible();
});
