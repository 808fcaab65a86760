/*
 * Follows a user's data from one phone to another: a receipt is written, backed up as a download
 * and exported as CSV, then the backup is restored in a second, empty browser context. The
 * downloaded file is the only thing handed from the first phone to the second. Before the real
 * restore, a plain text file is offered to the same chooser and must be refused without changing
 * anything.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { devices, type Page } from '@playwright/test';
import { alertDialog, expect, openApp, openDrawer, pressBack, test } from './fixtures';
import { pressAlert, signIn, writeAndOpenReceipt } from './steps';

/**
 * Starts from a screen where the drawer can be opened, which is why the receipt is left with a
 * back press before the first call.
 */
async function openSettings(page: Page): Promise<void> {
  await openDrawer(page);
  await page.locator('.drawer').getByRole('button', { name: 'Settings' }).click();
  await expect(page.locator('.title-bar-title:visible')).toHaveText('Settings');
}

/** Restores the file through the chooser "Restore a backup" opens. */
async function offerForRestore(page: Page, file: string): Promise<void> {
  // The wait precedes the press so the chooser is not missed. The function returns once the file
  // is handed over; the caller answers the alert that follows.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore a backup' }).click();
  await (await chooser).setFiles(file);
}

test('a backup downloaded on one phone is restored on a fresh one, where the receipt is found', async ({
  app: page,
  browser,
  baseURL,
}, testInfo) => {
  await signIn(page, 'backup');
  await writeAndOpenReceipt(page);
  await pressBack(page);
  await openSettings(page);
  await expect(page.getByRole('button', { name: 'Back up my data' })).toBeVisible();
  await expect(page.locator('.settings-storage')).toContainText(/used/);

  // Headless Chromium cannot share files: the backup comes as a download.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back up my data' }).click();
  const download = await downloading;
  // The name carries 8 digits, a hyphen and 6 digits, as in kivora-backup-20250314-093000.db.
  expect(download.suggestedFilename()).toMatch(/^kivora-backup-\d{8}-\d{6}\.db$/);
  // Saved in the test's own output directory, because it must stay available for the restore on
  // the second phone.
  const backup = testInfo.outputPath(download.suggestedFilename());
  await download.saveAs(backup);
  await pressAlert(page, 'Keep it somewhere other than this phone.', 'OK');

  const exporting = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export receipts (CSV)' }).click();
  // path() waits for the download to finish, so the file is read whole.
  const csv = readFileSync((await (await exporting).path()) as string, 'utf8');
  // The phone is set to English: commas between fields, points in numbers.
  expect(csv.startsWith('\uFEFF"Receipt","Date"')).toBe(true);
  // Row 0 is the header, so index 1 is the first receipt. The amounts stand as bare digits, 45000
  // and 70000, without grouping.
  expect(csv.split('\r\n')[1]).toMatch(/^\d+,"14\/03\/2025","2025-0042","Final Invoice","Bâtir SA",.*,45000,70000,/);
  await pressAlert(page, 'has been downloaded', 'OK');

  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, serviceWorkers: 'block' });
  const fresh = await context.newPage();
  // This page is opened by hand, so its uncaught errors have to be made to fail the test here,
  // before the app starts.
  fresh.on('pageerror', (error) => {
    throw error;
  });
  await openApp(fresh);
  await openSettings(fresh);

  // A file that is no backup is refused with its reason, and the phone stays as it was.
  const notes = testInfo.outputPath('notes.db');
  // The name ends in .db like a real backup, so the refusal has to come from the content.
  writeFileSync(notes, 'Receipt 42: 45 000 FCFA\n');
  await offerForRestore(fresh, notes);
  await expect(alertDialog(fresh)).toContainText('The file notes.db cannot be restored: it is not a database file.');
  await pressAlert(fresh, 'Nothing has been changed.', 'OK');

  await offerForRestore(fresh, backup);
  // The confirmation already describes the backup's content, so it is checked before "Restore"
  // replaces the phone's data.
  await expect(alertDialog(fresh)).toContainText('1 receipt(s)');
  await expect(alertDialog(fresh)).toContainText('Account: Awa Traore');
  await fresh.screenshot({ path: testInfo.outputPath('restore-confirmation.png') });
  await pressAlert(fresh, 'It replaces all the data on this phone.', 'Restore');
  await pressAlert(fresh, 'The backup has been restored.', 'OK');

  // The app starts again on the restored file: the account is signed in, the receipt listed.
  await expect(fresh.locator('html[data-ready="true"]')).toBeAttached();
  await fresh.getByRole('tab', { name: 'Invoice' }).click();
  await expect(fresh.locator('.receipt-item').first()).toContainText('Bâtir SA');
  await expect(fresh.locator('.receipt-item').first()).toContainText('Purchase of materials');
  // The context was created in this test, so the test also closes it.
  await context.close();
});
