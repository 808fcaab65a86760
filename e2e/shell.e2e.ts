/*
 * Checks the app's frame from a fresh start: moving between screens by the drawer, changing
 * language, leaving by the back button, opening a second tab and reloading. Each test takes its
 * own app page and recognises a screen by its visible title, so a title bar that is present but
 * hidden does not count. The first test is one long walk whose steps rely on the screen before
 * them, and it switches to French last because its earlier checks expect English text.
 */
import { alertDialog, expect, openDrawer, pressBack, test } from './fixtures';
import { maintenanceLogIn } from './steps';

test('first screen, drawer, help, about and the language switch', async ({ app: page }) => {
  await expect(page.locator('.title-bar-title:visible')).toHaveText('Account Creation');

  await openDrawer(page);
  const drawer = page.locator('.drawer');
  for (const text of [
    'Welcome',
    'Account / Profile',
    'Version: 10 ( 1.0.0 )',
    'Share App',
    'Rate App',
    'Update App',
    'Cofra - Money Manager',
    'Tavisa',
    'Conception: Trelmar Tech',
  ]) {
    await expect(drawer).toContainText(text);
  }
  await drawer.getByRole('button', { name: 'Home' }).click();
  await expect(page.locator('.title-bar-title:visible')).toHaveText('Kivora');
  await expect(page.getByRole('tab', { name: 'Company' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Invoice' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Online' })).toBeVisible();

  // The drawer is opened here by pressing the Menu button itself, which covers that button's label
  // as well.
  await page.getByRole('button', { name: 'Menu' }).click();
  await drawer.getByRole('button', { name: 'Help' }).click();
  await expect(page.locator('.title-bar-title:visible')).toHaveText('Help');
  await expect(page.locator('.help .credit-box')).toContainText('Conception: Trelmar Tech');

  await openDrawer(page);
  await drawer.getByRole('button', { name: 'About' }).click();
  await expect(page.locator('.title-bar-title:visible')).toHaveText('About');
  await expect(page.locator('.about-panel')).toContainText('- Draft, Save and Share Invoices & Receipts');

  await openDrawer(page);
  await drawer.getByRole('button', { name: 'Settings' }).click();
  await expect(page.locator('.title-bar-title:visible')).toHaveText('Settings');
  await page.getByRole('button', { name: /Language/ }).click();
  await page.getByRole('button', { name: /Français : fr-FR/ }).click();
  // The alert is still in English although it names the French locale. French titles and labels
  // are looked for after OK is pressed.
  await expect(alertDialog(page)).toContainText('Language Change');
  await expect(alertDialog(page)).toContainText('Current App Language set to: fr-FR');
  await page.screenshot({ path: 'test-results/shell-language-alert.png' });
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('.title-bar-title:visible')).toHaveText('Parametres');
  await expect(page.getByRole('button', { name: /Langue/ })).toContainText('fr-FR');

  await openDrawer(page);
  await expect(drawer.getByRole('button', { name: 'Accueil' })).toBeVisible();
  await expect(drawer).toContainText('Bienvenue');
  await page.screenshot({ path: 'test-results/shell-drawer-fr.png' });
});

test('the back button on the Registration screen asks before closing the app', async ({ app: page }) => {
  await pressBack(page);
  await expect(alertDialog(page)).toContainText('Do you want to close App ?');
  await alertDialog(page).getByRole('button', { name: 'NO' }).click();
  // NO must close the question and leave the same screen in place, so that a second press of back
  // can ask again and be answered with YES.
  await expect(alertDialog(page)).toHaveCount(0);
  await expect(page.locator('.title-bar-title:visible')).toHaveText('Account Creation');
  await pressBack(page);
  await alertDialog(page).getByRole('button', { name: 'YES' }).click();
  await expect(page.getByRole('alert')).toContainText('Kivora is closed.');
});

test('a second tab of the app says it is open elsewhere', async ({ app: page }) => {
  // The new page comes from the same browser context, so both tabs share one origin's storage. A
  // separate context would be isolated and could not notice the first tab, which stays open here.
  const second = await page.context().newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('Kivora is already open in another tab or window.');
});

test('a row written before a reload is still there after it', async ({ app: page }) => {
  // The maintenance login writes the phone's account row without any service request.
  await maintenanceLogIn(page);

  // A reload throws away what the page held in memory, so the account can only be found again if
  // it had been written to lasting storage.
  await page.reload();
  await expect(page.locator('html[data-ready="true"]')).toBeAttached();
  // The first screen finds the connected account in the database and moves on by itself.
  await expect(page.locator('.title-bar-title:visible')).toHaveText('Kivora');
});
