/*
 * Takes a stored receipt through everything its view offers: stamping, signing, viewing, sharing
 * and saving the PDF, and deletion in a second test. The hook run before each test holds back the
 * font requests, and `releaseFonts` is the shared handle that lets them through, so the first
 * document cannot finish until the test calls it. The PDFs are read by the external `pdftotext`
 * command, which must be installed where the tests run.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { alertDialog, expect, pressBack, test } from './fixtures';
import { drawSignature, pressAlert, shown, signIn, storedFileNames, writeAndOpenReceipt } from './steps';

/**
 * Resolved from this module's own location, so it does not depend on the working directory.
 */
const STAMP = fileURLToPath(new URL('./fixtures/account-photo.png', import.meta.url));
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/receipt-view-${name}.png` });
/** The text of a PDF file as poppler reads it, its layout kept. */
const pdfText = (path: string) => execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });

/**
 * Does nothing until the hook replaces it with the resolver of the current test's promise.
 */
let releaseFonts = () => {};

// A phone's browser has no save dialog: saving downloads the file, as Chrome on Android does.
// The fonts are held back from the start: the print worker's idle warm-up waits for them, and so
// does the first document, which keeps its action busy long enough to look at.
test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on each navigation, so the app finds the
  // picker already missing when it starts.
  await page.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
  // Once resolved, the promise stays resolved: requests already waiting go on, and later ones pass
  // straight through.
  const fontsHeld = new Promise<void>((resolve) => {
    releaseFonts = resolve;
  });
  // Catches addresses ending in .ttf or .woff. The deletion test leaves them held, since it makes
  // no document.
  await page.route('**/*.{ttf,woff}', async (route) => {
    await fontsHeld;
    await route.continue();
  });
});

test('a stored receipt: stamp, signature, the PDF seen, shared and saved', async ({ app: page }) => {
  // Confirms that the init script took effect before the download paths are relied on.
  expect(await page.evaluate(() => 'showSaveFilePicker' in window)).toBe(false);
  await signIn(page);
  await writeAndOpenReceipt(page);
  const view = shown(page).locator('.receipt-view');
  for (const line of [
    /RECEIPT ID : \d+/,
    'RECEIPT TYPE : Final Invoice',
    'REFERENCE : 2025-0042',
    'RECEIPT TOTAL : 70 000',
    'CURRENCY : FCFA',
    'A THE ATTENTION OF : Bâtir SA',
    'TITLE SIGNATORY : Manager',
    'NAME SIGNATORY : Awa Traore',
  ]) {
    // Each text has to match exactly one line. The identifier is matched as digits because its
    // value is not fixed.
    await expect(view.locator('.receipt-view-line').filter({ hasText: line })).toHaveCount(1);
  }
  await expect(view.locator('.receipt-view-line')).toHaveCount(10);
  // Checked after the lines above have appeared, so a view that is still empty cannot satisfy it.
  await expect(view).not.toContainText('Purchase of materials');
  await expect(view.locator('.receipt-view-card')).toHaveCount(2);
  await expect(view.locator('.receipt-view-card').first()).toContainText('DESIGNATIION : Cement CPJ 45');

  // The wait is set up before the click, because an event fired before anyone listens would be
  // missed. The downloads further down follow the same pattern.
  const chooser = page.waitForEvent('filechooser');
  await view.getByRole('button', { name: 'Your Stamp ?' }).click();
  await (await chooser).setFiles(STAMP);
  const crop = page.locator('.picker-host');
  // The picture has to be showing in the crop step before it is validated.
  await expect(crop.locator('.picker-crop img')).toBeVisible();
  await crop.getByRole('button', { name: 'Validate' }).click();
  await expect(crop).toHaveCount(0);
  await expect(view.getByRole('img', { name: 'Your Stamp ?' })).toBeVisible();

  await view.getByRole('button', { name: 'Your Signature ?' }).click();
  const sheet = page.getByRole('dialog', { name: 'Your Signature ?' });
  await expect(sheet).toContainText('Sign here and then Validate !');
  // Validating with nothing drawn brings up no alert, and the same sheet is then used for the real
  // signature.
  await sheet.getByRole('button', { name: 'Validate' }).click();
  await expect(alertDialog(page)).toHaveCount(0);
  await drawSignature(page);
  await shot(page, 'signature-sheet');
  await sheet.getByRole('button', { name: 'Validate' }).click();
  await pressAlert(page, 'Congratulation ... Action performed successfully', 'ok');
  await expect(sheet).toHaveCount(0);
  await expect(view.getByRole('img', { name: 'Your Signature ?' })).toBeVisible();
  await shot(page, 'finished');

  const see = view.getByRole('button', { name: 'See PDF' });
  await see.click();
  // The held fonts keep this state in place. The busy checks and their screenshot must come before
  // the release, or the document could be finished before they look.
  await expect(see).toHaveAttribute('aria-busy', 'true');
  await expect(see.locator('.spinner-large')).toBeVisible();
  await expect(see).toContainText('See PDF');
  await shot(page, 'busy');
  releaseFonts();
  // Waits for a page marked as drawn, not merely present. The longer timeout covers loading the
  // fonts, making the document and drawing it.
  const firstPage = page.locator('.pdf-page[data-page="1"][data-drawn="true"]');
  await expect(firstPage).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('.title-bar:visible')).toHaveCount(0);
  await shot(page, 'pdf-viewer');
  // A trackpad pinch (ctrl+wheel) zooms; once it settles the page is drawn again at the new size.
  const widthBefore = (await firstPage.boundingBox())?.width ?? 0;
  // Wheel events go to wherever the mouse is, so it is first moved over the page.
  await page.mouse.move(200, 300);
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -200);
  await page.keyboard.up('Control');
  await expect(page.locator('.pdf-reader')).not.toHaveAttribute('data-zoom', '1');
  // Polls because the new size arrives only after the zoom settles. A page 400 wide before must
  // become wider than 480.
  await expect.poll(async () => (await firstPage.boundingBox())?.width ?? 0).toBeGreaterThan(widthBefore * 1.2);
  await shot(page, 'pdf-viewer-zoomed');
  await pressBack(page);
  // Back leaves the viewer for the same receipt, with its signature still in place.
  await expect(page.locator('.title-bar-title:visible')).toHaveText('Your Receipt');
  await expect(view.getByRole('img', { name: 'Your Signature ?' })).toBeVisible();

  const shared = page.waitForEvent('download');
  await view.getByRole('button', { name: 'Share PDF' }).click();
  const download = await shared;
  // The name is made of "receipt", a number, eight digits and six digits, as in
  // receipt-1-20250314-093000.pdf.
  expect(download.suggestedFilename()).toMatch(/^receipt-\d+-\d{8}-\d{6}\.pdf$/);
  // Waits for the download to finish, so the file is complete when it is read.
  const sharedPath = await download.path();
  expect(readFileSync(sharedPath).subarray(0, 5).toString()).toBe('%PDF-');
  // Made in the print worker: the page itself never loads the renderer.
  expect(page.workers().some((worker) => /printWorker/.test(worker.url()))).toBe(true);
  // A worker's requests are recorded in the worker's own timeline, not the page's. An entry found
  // here would mean that the page had loaded the renderer itself.
  expect(
    await page.evaluate(() => performance.getEntriesByType('resource').some((r) => /renderPdf/.test(r.name))),
  ).toBe(false);
  const text = pdfText(sharedPath);
  // Covers the reference, a line with its total, the receipt total in figures and in words, and
  // the signatory's title.
  for (const part of ['N°: 2025-0042', 'Cement CPJ 45', '45 000', '70 000', 'Seventy Thousand FCFA', 'Manager']) {
    expect(text).toContain(part);
  }
  // Sharing ends as a download here, and the alert says so.
  await pressAlert(page, 'The PDF has been downloaded instead', 'OK');

  const saved = page.waitForEvent('download');
  await view.getByRole('button', { name: 'Save PDF' }).click();
  expect(pdfText(await (await saved).path())).toContain('70 000');
  await expect(alertDialog(page)).toContainText('Receipt saved successfully.');
  await shot(page, 'saved-alert');
  await pressAlert(page, 'Alert Save', 'OK');
  // No action may be left busy once the save has ended.
  await expect(view.locator('[aria-busy="true"]')).toHaveCount(0);
  // Seen, shared and saved: each printed file went once it had been closed or handed on.
  await expect.poll(async () => (await storedFileNames(page)).filter((name) => name.endsWith('.pdf'))).toEqual([]);
});

test('delete: "Cancel" keeps the receipt, "Yes" blanks the view and the list drops it', async ({ app: page }) => {
  await signIn(page);
  await writeAndOpenReceipt(page);
  const view = shown(page).locator('.receipt-view');
  await view.getByRole('button', { name: 'Delete' }).click();
  // Declining leaves both line cards in place, and the question is asked afresh at the next press.
  await pressAlert(page, 'Do you want to permanently delete this Item ?', 'Cancel');
  await expect(view.locator('.receipt-view-card')).toHaveCount(2);
  await view.getByRole('button', { name: 'Delete' }).click();
  await pressAlert(page, 'Do you want to permanently delete this Item ?', 'Yes');
  await pressAlert(page, 'Congratulation ... Action performed successfully', 'OK');
  // After "Yes" the view is emptied but stays open, so going back is a separate step before the
  // list is checked.
  await expect(view).toBeEmpty();
  await pressBack(page);
  await expect(page.locator('.receipt-item')).toHaveCount(0);
});
