/*
 * Signs in, cuts the network and walks one long session through the company card, the directory, a
 * receipt, the profile and the account screens. Requests to the service have to end in their
 * alerts, while receipts and the log-out still work. Each step starts on the screen the one before
 * left, so the order matters.
 */
import type { Page } from '@playwright/test';
import { alertDialog, expect, openApp, openDrawer, test } from './fixtures';
import { keptForOffline, pressAlert, shown, signIn, writeAndOpenReceipt } from './steps';

// Every screen must be drawable with the network cut: the service worker keeps the build.
test.use({ serviceWorkers: 'allow' });

const title = (page: Page) => page.locator('.title-bar-title:visible');
/**
 * Looked for in the visible title bar only, so a bar kept on a hidden screen doesn't count.
 */
const offlineMark = (page: Page) => page.locator('.title-bar:visible').getByRole('img', { name: 'Offline' });
const FAILURE = 'Sorry ... Failure! The action failed. Try again';

test('with the network cut the title bar says so, each request to the service ends in its alert, and local work goes on', async ({
  page,
  context,
}) => {
  await openApp(page);
  // Has to come before the cut: screens opened later can then only come from what was kept.
  await keptForOffline(page);
  // The name is kept for the failed login, recovery and registration further down.
  const username = await signIn(page, 'cut');
  await expect(offlineMark(page)).toHaveCount(0);

  await context.setOffline(true);
  await expect(offlineMark(page)).toBeVisible();
  await page.screenshot({ path: 'test-results/offline-mark.png' });

  // The card's publish and its import both end in the company chain's own alert.
  const companyTab = page.locator('.company-tab');
  await companyTab.getByRole('button', { name: 'Edit' }).click();
  const form = page.getByRole('dialog', { name: 'Fill all the fields and then save' });
  await form.getByLabel('COMPANY NAME').fill('Hors Réseau SARL');
  await form.getByLabel('COMPANY PHONE 1').fill('+2250700000000');
  // Saving asks first; the failure alert comes only after the Yes.
  await form.getByRole('button', { name: 'Save' }).click();
  await pressAlert(page, 'Do you want to save these changes ?', 'Yes');
  await pressAlert(page, 'Action failed, Try again !');
  // The form is still open after the failure and is closed before the tab behind it is used.
  await form.getByRole('button', { name: 'Close' }).first().click();
  await companyTab.getByRole('button', { name: 'Import here' }).click();
  await pressAlert(page, 'Action failed, Try again !');

  // The directory's failed read shows no alert: its list stays empty.
  await page.getByRole('tab', { name: 'Online' }).click();
  await expect(page.locator('.online-tab .online-entry')).toHaveCount(0);
  await expect(alertDialog(page)).toHaveCount(0);

  // Receipts are local: written, stored and shown as without a network.
  await writeAndOpenReceipt(page);
  await expect(offlineMark(page)).toBeVisible();
  await page.goBack();

  // The profile update, then the log-out, which is local.
  await openDrawer(page);
  await page
    .locator('.drawer')
    .getByRole('button', { name: /Account \/ Profile/ })
    .click();
  await expect(title(page)).toHaveText('Profile');
  await expect(offlineMark(page)).toBeVisible();
  await shown(page).getByRole('button', { name: 'Create/Update Account' }).click();
  const area = shown(page).locator('.profile-area');
  // The exact match keeps out other labels that merely contain this word.
  await area.getByLabel('PASSWORD', { exact: true }).fill('Receipts-2025');
  await area.getByRole('button', { name: 'Validate' }).click();
  await pressAlert(page, FAILURE);
  // The failed update leaves its area open; it is cancelled before the log-out.
  await area.getByRole('button', { name: 'Cancel' }).click();
  await expect(area).toHaveCount(0);
  await shown(page).getByRole('button', { name: 'Log Out' }).click();
  // Two alerts follow each other, the question and then the success, although the network is still
  // cut.
  await pressAlert(page, 'Alert Confirmation', 'Yes');
  await pressAlert(page, 'Alert Success');

  // Login, password recovery and registration.
  await expect(title(page)).toHaveText('Sign into your account !');
  await shown(page).getByLabel('USERNAME').fill(username);
  await shown(page).getByLabel('PASSWORD', { exact: true }).fill('Receipts-2025');
  await shown(page).getByRole('button', { name: 'Log In' }).click();
  await pressAlert(page, FAILURE);
  await shown(page).getByRole('button', { name: 'Forgot your Password ?' }).click();
  await shown(page).getByLabel('EMAIL').fill(`${username}@example.com`);
  await shown(page).getByRole('button', { name: 'Send to my Email' }).click();
  await pressAlert(page, FAILURE);
  // Back from recovery to the login screen, which holds the link to registration.
  await page.goBack();
  await shown(page).getByRole('button', { name: 'Create an account here!' }).click();
  await expect(title(page)).toHaveText('Account Creation');
  // The added letter makes a name and an address different from those of the account used above.
  await shown(page).getByLabel('USERNAME').fill(`${username}b`);
  await shown(page).getByLabel('EMAIL').fill(`${username}b@example.com`);
  await shown(page).getByLabel('PASSWORD', { exact: true }).fill('Receipts-2025');
  await shown(page).getByRole('button', { name: 'Validate' }).click();
  await pressAlert(page, FAILURE);

  // The mark has to go by itself once the network is back, without a reload.
  await context.setOffline(false);
  await expect(offlineMark(page)).toHaveCount(0);
});
