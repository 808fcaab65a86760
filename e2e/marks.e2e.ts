/*
 * Runs the app through writing, marking and sharing receipts, and checks the shared PDF against
 * what the screen showed. The PDFs are read back by poppler's command-line tools, which have to be
 * installed on the machine running the tests. Most helpers take a language table, so the same
 * steps serve English and French. They work on the receipt view that is open, so a test first
 * writes or opens a receipt; sharedPdf then gives the path that pdfText and pdfImages read.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { en } from '../src/i18n/en';
import { fr } from '../src/i18n/fr';
import { ALERT, ALERT_CONFIRM, RECEIPT_INPUT, RECEIPT_TAX_TOTALS } from '../src/i18n/positions';
import { pick, text } from '../src/i18n/texts';
import { alertDialog, expect, pressBack, test } from './fixtures';
import {
  drawSignature,
  fillNewReceipt,
  type LanguageTable,
  pressAlert,
  shown,
  signIn,
  storedFileNames,
  switchToFrenchReceipts,
  writeAndOpenReceipt,
} from './steps';

// A receipt's stamp and signature kept with it, and a receipt written with a tax rate, on a phone of
// 412 by 915, in English and in French.

/** 600 by 200: wider than a stamp is kept. */
const STAMP = fileURLToPath(new URL('./fixtures/wide-stamp.png', import.meta.url));
/**
 * Wrapping the entry in an array and flattening it gives a list whether the table holds one string
 * or several. The trim drops blanks at both ends, so the result can serve as a control's name.
 */
const say = (table: LanguageTable, key: keyof typeof en) => text([...[table[key]].flat()]).trim();
/**
 * One string of an entry, by its position, flattened as in say but left untrimmed.
 */
const entry = (table: LanguageTable, key: keyof typeof en, index: number) => pick([...[table[key]].flat()], index);
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/marks-${name}.png` });
/** The text of a PDF as poppler reads it, blanks run together. */
const pdfText = (path: string) =>
  execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');

/** The images drawn in a PDF (their masks aside), as `pdfimages -list` gives them, in pixels. */
function pdfImages(path: string): { width: number; height: number }[] {
  // The first two lines of the listing are its headings, so a PDF without images gives an empty
  // list. Each row is trimmed because its first column is padded on the left, which would
  // otherwise shift the cells. A row starting "1 0 image 400 133" gives a width of 400 and a
  // height of 133; soft masks are listed as "smask" and dropped.
  return execFileSync('pdfimages', ['-list', path], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .slice(2)
    .map((line) => line.trim().split(/\s+/))
    .filter((cells) => cells[2] === 'image')
    .map((cells) => ({ width: Number(cells[3]), height: Number(cells[4]) }));
}

/**
 * A locator is looked up again at each use, so this one stays valid after the view is closed and
 * reopened.
 */
const view = (page: Page) => shown(page).locator('.receipt-view');

/**
 * Needs the view open on a receipt without a stamp. The crop is validated untouched, so the whole
 * picture is taken.
 */
async function applyStamp(page: Page, table: LanguageTable) {
  // The wait starts before the click and is awaited after it: a chooser opened during the click
  // would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await view(page)
    .getByRole('button', { name: say(table, 'companyStampImport') })
    .click();
  await (await chooser).setFiles(STAMP);
  const crop = page.locator('.picker-host');
  await crop.getByRole('button', { name: say(table, 'appValidateText') }).click();
  await expect(crop).toHaveCount(0);
  // The button and the stamp's picture carry the same name, so only the role tells that the
  // picture has taken its place.
  await expect(view(page).getByRole('img', { name: say(table, 'companyStampImport') })).toBeVisible();
}

/**
 * Needs the view open on a receipt without a signature. The drawing dialog has the name of the
 * button that opens it, hence the search for the second button inside the dialog. The success
 * alert is answered before the picture is looked for.
 */
async function applySignature(page: Page, table: LanguageTable) {
  await view(page)
    .getByRole('button', { name: say(table, 'companySignatureDraw') })
    .click();
  await drawSignature(page);
  await page
    .getByRole('dialog', { name: say(table, 'companySignatureDraw') })
    .getByRole('button', { name: say(table, 'appValidateText') })
    .click();
  await pressAlert(page, entry(table, 'appAlertSuccess', ALERT.message), 'ok');
  await expect(view(page).getByRole('img', { name: say(table, 'companySignatureDraw') })).toBeVisible();
}

/** "Share PDF" on the view: the browser downloads the file; its path. */
async function sharedPdf(page: Page, table: LanguageTable): Promise<string> {
  // Listened for before the click, as with the file chooser.
  const download = page.waitForEvent('download');
  await view(page)
    .getByRole('button', { name: say(table, 'appSharePdfText') })
    .click();
  // The path is given once the download has finished, so the file is complete. Playwright deletes
  // it when the browser context closes, so it has to be read within the test.
  const path = await (await download).path();
  await pressAlert(
    page,
    entry(table, 'webPdfDownloadedAlert', ALERT.message),
    entry(table, 'webPdfDownloadedAlert', ALERT.button),
  );
  return path;
}

/** Back to the list, and the newest receipt opened again. */
async function reopen(page: Page) {
  await pressBack(page);
  // The old view has to be gone first, or the last check here could pass on it instead of on the
  // view opened again.
  await expect(view(page)).toHaveCount(0);
  await page.locator('.receipt-item').first().click();
  await expect(view(page).locator('.receipt-view-card').first()).toBeVisible();
}

const markImage = (page: Page, table: LanguageTable, key: 'companyStampImport' | 'companySignatureDraw'): Locator =>
  view(page).getByRole('img', { name: say(table, key) });

test('stamp and signature stay with the receipt and its PDFs until removed after a confirm', async ({ app: page }) => {
  await signIn(page);
  await writeAndOpenReceipt(page);
  await applyStamp(page, en);
  await applySignature(page, en);
  // Stored in the database with the receipt: no file of the pick is left.
  await expect.poll(async () => (await storedFileNames(page)).filter((name) => name.startsWith('photo-'))).toEqual([]);
  // Measures the picture from its data address. The type runs up to and including the comma; the
  // natural sizes are the picture's own pixels, not its size on screen. Base64 writes 3 bytes as 4
  // characters, so 400 characters after the comma give 300 bytes, up to two too many when the end
  // is padded. The byte count is only logged.
  const stored = (key: 'companyStampImport' | 'companySignatureDraw') =>
    markImage(page, en, key).evaluate((img: HTMLImageElement) => ({
      type: img.src.slice(0, img.src.indexOf(',') + 1),
      width: img.naturalWidth,
      height: img.naturalHeight,
      bytes: Math.round(((img.src.length - img.src.indexOf(',') - 1) * 3) / 4),
    }));
  // Scaled to 400 across, the pick's height becomes 200 × 400 / 600 = 133.3, kept as 133.
  const stamp = await stored('companyStampImport');
  const signature = await stored('companySignatureDraw');
  console.log(`stored: stamp ${JSON.stringify(stamp)}, signature ${JSON.stringify(signature)}`);
  // A 600 × 200 pick, cropped whole, is kept at 400 px across.
  expect(stamp).toMatchObject({ type: 'data:image/jpeg;base64,', width: 400, height: 133 });
  expect(signature.type).toBe('data:image/png;base64,');

  // Opened afresh from the list, the receipt has to bring both marks back.
  await reopen(page);
  await expect(markImage(page, en, 'companyStampImport')).toBeVisible();
  await expect(markImage(page, en, 'companySignatureDraw')).toBeVisible();
  await view(page).locator('.receipt-view-panel').scrollIntoViewIfNeeded();
  await shot(page, 'reopened-en');
  // The lists are compared in order: the stamp has to come before the signature in the PDF.
  const images = pdfImages(await sharedPdf(page, en));
  // No company card, so no logo: the stamp and the signature, as stored.
  expect(images).toEqual([
    { width: stamp.width, height: stamp.height },
    { width: signature.width, height: signature.height },
  ]);

  // Cancel is tried first and has to leave the stamp in place; the second press answers Yes.
  await view(page).getByRole('button', { name: 'Remove the stamp' }).click();
  await expect(alertDialog(page)).toContainText('Do you want to remove the stamp from this receipt ?');
  await shot(page, 'remove-confirm-en');
  await alertDialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(markImage(page, en, 'companyStampImport')).toBeVisible();
  await view(page).getByRole('button', { name: 'Remove the stamp' }).click();
  await pressAlert(page, 'Do you want to remove the stamp from this receipt ?', 'Yes');
  await expect(markImage(page, en, 'companyStampImport')).toHaveCount(0);
  await expect(view(page).getByRole('button', { name: 'Your Stamp ?' })).toBeVisible();
  await view(page).getByRole('button', { name: 'Remove the signature' }).click();
  await pressAlert(page, 'Do you want to remove the signature from this receipt ?', 'Yes');
  await expect(markImage(page, en, 'companySignatureDraw')).toHaveCount(0);

  // The removal has to last as well: reopened, the receipt offers both buttons again and its PDF
  // holds no image.
  await reopen(page);
  await expect(view(page).getByRole('button', { name: 'Your Stamp ?' })).toBeVisible();
  await expect(view(page).getByRole('button', { name: 'Your Signature ?' })).toBeVisible();
  expect(pdfImages(await sharedPdf(page, en))).toEqual([]);
});

test('a receipt with 18 % tax: the rate in the writer and on the view, the three totals in its PDF', async ({
  app: page,
}) => {
  await signIn(page);
  const sheet = await fillNewReceipt(page);
  // A negative rate is refused and the sheet stays open, so the valid rate goes into the same
  // field.
  await sheet.getByLabel('TAX (%)').fill('-18');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await pressAlert(page, 'Sorry ... TAX (%) must be a number of 0 or more', 'OK');
  await sheet.getByLabel('TAX (%)').fill('18');
  await sheet.getByLabel('TAX (%)').scrollIntoViewIfNeeded();
  await shot(page, 'writer-tax-en');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await pressAlert(page, 'Action performed successfully', 'OK');
  // The list shows the stored total: the sum of the lines.
  await expect(page.locator('.receipt-item-total').first()).toHaveText('70 000');
  await page.locator('.receipt-item').first().click();
  const lines = view(page).locator('.receipt-view-line');
  await expect(lines.filter({ hasText: 'RECEIPT TOTAL : 70 000' })).toHaveCount(1);
  await expect(lines.filter({ hasText: 'TAX (%) : 18' })).toHaveCount(1);
  await shot(page, 'view-tax-en');
  const english = pdfText(await sharedPdf(page, en));
  // The lines add up to 70 000; 18 % of that is 12 600, and together they make 82 600, the sum
  // also spelled out in words.
  for (const part of [
    'TOTAL BEFORE TAX ( FCFA )',
    '70 000',
    'TAX 18 % ( FCFA )',
    '12 600',
    'TOTAL WITH TAX ( FCFA )',
    '82 600',
    'Total amount of this invoice : Eighty Two Thousand Six Hundred FCFA',
  ]) {
    // pdfText turns any run of blanks, no-break spaces included, into one plain space, so "70 000"
    // matches whichever space groups the digits.
    expect(english).toContain(part);
  }
  expect(english).not.toContain('RECEIPT TOTAL');

  // In French: the writer, the view with its marks, and the document.
  await pressBack(page);
  await switchToFrenchReceipts(page);
  await page.getByRole('button', { name: say(fr, 'receiptNewText') }).click();
  const writer = page.getByRole('dialog', { name: say(fr, 'receiptSaveTitle') });
  // The rate typed before stays in force, as every header value.
  await expect(writer.getByLabel('TAXE (%)')).toHaveValue('18');
  await writer.getByLabel('TAXE (%)').scrollIntoViewIfNeeded();
  await shot(page, 'writer-tax-fr');
  // Closed without saving, so the first item of the list is still the receipt written in English.
  await writer.getByRole('button', { name: say(fr, 'appCloseText') }).click();
  await page.locator('.receipt-item').first().click();
  await expect(view(page).locator('.receipt-view-line').filter({ hasText: 'TAXE (%) : 18' })).toHaveCount(1);
  await applyStamp(page, fr);
  await applySignature(page, fr);
  await expect(view(page).getByRole('button', { name: 'Retirer le cachet' })).toBeVisible();
  await expect(view(page).getByRole('button', { name: 'Retirer la signature' })).toBeVisible();
  await shot(page, 'view-tax-fr');
  // This removal is cancelled, so both marks have to be in the PDF shared next.
  await view(page).getByRole('button', { name: 'Retirer le cachet' }).click();
  await expect(alertDialog(page)).toContainText('Voulez-vous retirer le cachet de ce reçu ?');
  await shot(page, 'remove-confirm-fr');
  await alertDialog(page)
    .getByRole('button', { name: entry(fr, 'appAlertConfirm', ALERT_CONFIRM.cancel) })
    .click();
  const path = await sharedPdf(page, fr);
  const french = pdfText(path);
  const totals = (position: number) => entry(fr, 'receiptTaxTotals', position);
  // Here each label is checked together with its amount as one string, which also proves that the
  // two stand side by side.
  for (const part of [
    `${totals(RECEIPT_TAX_TOTALS.beforeTax)} ( FCFA ) 70 000`,
    `${totals(RECEIPT_TAX_TOTALS.tax)} 18 % ( FCFA ) 12 600`,
    `${totals(RECEIPT_TAX_TOTALS.withTax)} ( FCFA ) 82 600`,
    // The words follow the device (en-US), the sentence the app's language.
    'Arretée la présente facture à la somme de : Eighty Two Thousand Six Hundred FCFA',
  ]) {
    expect(french).toContain(part);
  }
  expect(french).not.toContain(entry(fr, 'receiptInputData', RECEIPT_INPUT.receiptTotal));
  expect(pdfImages(path)).toHaveLength(2);
  // Draws page 1 at 60 dots per inch for looking at; -singlefile keeps a page number out of the
  // picture's name. Nothing compares the picture, but a failing command throws and fails the test.
  execFileSync('pdftoppm', [
    '-png',
    '-r',
    '60',
    '-f',
    '1',
    '-l',
    '1',
    '-singlefile',
    path,
    'test-results/marks-pdf-fr',
  ]);
});
