/*
 * Writes receipts through the Invoice tab of a phone-sized browser, then checks that the summary
 * screen adds them up by month, currency and customer. The dates and the month headings are
 * derived from the current day, so the expected figures don't depend on when the journey runs. The
 * receipts have to be saved, and the unwanted one deleted, before the summary is opened, because
 * the totals are compared exactly. The same figures are then read again in French.
 */
import type { Page } from '@playwright/test';
import { en } from '../src/i18n/en';
import { RECEIPT_INPUT } from '../src/i18n/positions';
import { pick } from '../src/i18n/texts';
import { expect, pressBack, test } from './fixtures';
import { fillNewReceipt, pressAlert, settled, shown, signIn, switchToFrenchReceipts, type TypedLine } from './steps';

test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });

/**
 * Waits for the screen to settle before the picture, and takes the full page, so rows below the
 * fold are in it too.
 */
const shot = async (page: Page, name: string) => {
  await settled(page);
  await page.screenshot({ path: `test-results/summary/${name}.png`, fullPage: true });
};

const two = (n: number) => String(n).padStart(2, '0');
/** A day of the month `back` months before this one, as the date picker takes it and as the receipt shows it. */
function dayBack(back: number, day: number) {
  const now = new Date();
  // Date carries a month below zero into the year before: in January 2026, one month back is month
  // -1, which gives December 2025. A day the month lacks would spill into the next month, so
  // callers pass days that exist in every month, such as 1 and 28.
  const date = new Date(now.getFullYear(), now.getMonth() - back, day);
  const [y, m, d] = [date.getFullYear(), two(date.getMonth() + 1), two(date.getDate())];
  // For 28 December 2025, `picked` is 2025-12-28, the form a date input accepts, and `shown` is
  // 28/12/2025.
  return { date, picked: `${y}-${m}-${d}`, shown: `${d}/${m}/${y}` };
}

/**
 * Builds the heading that monthRow looks for, such as "December 2025" in English or "décembre
 * 2025" in French. The language has to be the one the app shows at that moment, or no row matches.
 */
const monthLong = (date: Date, language: string) =>
  new Intl.DateTimeFormat(language, { month: 'long', year: 'numeric' }).format(date);

/**
 * Counts the receipts written so that each gets a reference of its own, S-1, S-2 and so on; a
 * reference used twice would bring up a question before saving.
 */
let written = 0;

/** A receipt written on the Invoice tab with its own currency, date, customer and reference. */
async function writeReceipt(
  page: Page,
  { lines, currency, day, to }: { lines: TypedLine[]; currency: string; day: ReturnType<typeof dayBack>; to: string },
) {
  const label = (index: number) => pick([...en.receiptInputData], index);
  written += 1;
  const sheet = await fillNewReceipt(page, en, lines, `S-${written}`);
  // Replaces whatever currency the new sheet holds; the summary groups its figures by this text.
  await sheet.getByLabel(label(RECEIPT_INPUT.currency)).fill(currency);
  await sheet.getByLabel(label(RECEIPT_INPUT.to)).fill(to);
  await sheet.getByRole('button', { name: label(RECEIPT_INPUT.date) }).click();
  await page.locator('.date-picker input[type="date"]').fill(day.picked);
  await page.locator('.date-picker').getByRole('button', { name: 'OK' }).click();
  // Proves that the picked day reached the sheet before it is saved; otherwise the receipt could
  // land in another month's row.
  await expect(sheet.getByRole('button', { name: label(RECEIPT_INPUT.date) })).toHaveText(day.shown);
  await sheet.getByRole('button', { name: 'Save' }).click();
  await pressAlert(page, 'Action performed successfully', 'OK');
  // The sheet has to be gone before the caller opens another one or touches the list.
  await expect(sheet).toHaveCount(0);
}

/** The cells of the table's row for a month: invoiced, paid, still due, receipts. */
const monthRow = (page: Page, month: string) =>
  shown(page)
    .locator('.summary-table tbody tr')
    .filter({ has: page.getByRole('rowheader', { name: month }) })
    .locator('td');

test('the summary: the months, the currencies and who owes, chart and table, in English and French', async ({
  app: page,
}) => {
  test.setTimeout(120_000);
  await signIn(page);
  const thisMonth = dayBack(0, 1);
  const lastMonth = dayBack(1, 28);
  // 10 × 4500 + 2 × 12 500 = 70 000 FCFA, the figure expected below for this month.
  await writeReceipt(page, {
    lines: [
      ['Cement CPJ 45', '10', '4500'],
      ['Sand', '2', '12500'],
    ],
    currency: 'FCFA',
    day: thisMonth,
    to: 'Bâtir SA',
  });
  await writeReceipt(page, { lines: [['Paint', '3', '5000']], currency: 'FCFA', day: lastMonth, to: 'Café Étoile' });
  await writeReceipt(page, { lines: [['Tiles', '1', '250']], currency: 'EUR', day: thisMonth, to: 'Kofi & Co' });
  // One more, deleted from its view: it never counts.
  await writeReceipt(page, { lines: [['Iron bars', '4', '2500']], currency: 'FCFA', day: thisMonth, to: 'Gone' });
  // The first item is the receipt written last, worth 4 × 2500 = 10 000 FCFA. Were it still
  // counted, this month would read 80 000 instead of 70 000.
  await page.locator('.receipt-item').first().click();
  const view = shown(page).locator('.receipt-view');
  await view.getByRole('button', { name: 'Delete' }).click();
  await pressAlert(page, 'Do you want to permanently delete this Item ?', 'Yes');
  await pressAlert(page, 'Action performed successfully', 'OK');
  await pressBack(page);
  await expect(page.locator('.receipt-item')).toHaveCount(3);

  // The dots of the bar open the summary, on the busiest currency.
  await page.locator('.receipt-bar').getByRole('button', { name: 'Summary' }).click();
  const title = page.locator('.title-bar-title:visible');
  await expect(title).toHaveText('Summary');
  const summary = shown(page).locator('.summary');
  const table = summary.getByRole('table', { name: 'The last 12 months: FCFA' });
  await expect(table).toBeVisible();
  // Months without receipts keep their row, so there are 12 rows although two of them hold
  // figures.
  await expect(table.locator('tbody tr')).toHaveCount(12);
  await expect(table.getByRole('columnheader')).toHaveText(['Month', 'Invoiced', 'Paid', 'Still due', 'Receipts']);
  await expect(monthRow(page, monthLong(thisMonth.date, 'en'))).toHaveText(['70 000', '0', '70 000', '1']);
  await expect(monthRow(page, monthLong(lastMonth.date, 'en'))).toHaveText(['15 000', '0', '15 000', '1']);
  // 70 000 + 15 000 = 85 000 over two receipts: the EUR receipt stays out of the FCFA totals.
  await expect(table.locator('tfoot td')).toHaveText(['85 000', '0', '85 000', '2']);
  // The chart draws the two months that hold receipts, and is hidden from screen readers.
  const chart = summary.locator('.summary-figure');
  await expect(chart).toHaveAttribute('aria-hidden', 'true');
  await expect(chart.locator('.summary-bar-due')).toHaveCount(2);
  // No payment was recorded, so each amount is still due and no paid bar is drawn.
  await expect(chart.locator('.summary-bar-paid')).toHaveCount(0);
  const debtors = summary.getByRole('region', { name: 'Customers who owe the most' });
  // The largest debt comes first. Name and amount are separate pieces of the item, so their texts
  // join without a space.
  await expect(debtors.getByRole('listitem')).toHaveText(['Bâtir SA70 000 FCFA', 'Café Étoile15 000 FCFA']);
  const currencies = summary.getByRole('group', { name: 'Currency' });
  await expect(currencies.getByRole('button')).toHaveText(['FCFA', 'EUR']);
  await expect(currencies.getByRole('button', { name: 'FCFA' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, '1-summary-fcfa-en');

  await currencies.getByRole('button', { name: 'EUR' }).click();
  await expect(summary.getByRole('table', { name: 'The last 12 months: EUR' })).toBeVisible();
  await expect(monthRow(page, monthLong(thisMonth.date, 'en'))).toHaveText(['250', '0', '250', '1']);
  // The EUR receipt is dated this month, so last month's bar goes away with the change of
  // currency.
  await expect(chart.locator('.summary-bar-due')).toHaveCount(1);
  await expect(debtors.getByRole('listitem')).toHaveText(['Kofi & Co250 EUR']);
  await shot(page, '2-summary-eur-en');

  // Back to the tab; the summary is built anew at the next visit.
  await pressBack(page);
  await expect(title).toHaveText('Kivora');
  await expect(page.locator('.receipt-tab')).toBeInViewport();

  // French from here on.
  await switchToFrenchReceipts(page);
  await page.locator('.receipt-bar').getByRole('button', { name: 'Bilan' }).click();
  await expect(title).toHaveText('Bilan');
  const tableFr = summary.getByRole('table', { name: 'Les 12 derniers mois : FCFA' });
  await expect(tableFr.getByRole('columnheader')).toHaveText(['Mois', 'Facturé', 'Payé', 'Reste dû', 'Reçus']);
  await expect(monthRow(page, monthLong(thisMonth.date, 'fr'))).toHaveText(['70 000', '0', '70 000', '1']);
  // EUR was the last choice before leaving, yet FCFA is pressed again: the choice isn't carried
  // over to the next visit.
  await expect(summary.getByRole('group', { name: 'Devise' }).getByRole('button', { name: 'FCFA' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(summary.getByRole('region', { name: 'Les clients qui doivent le plus' })).toBeVisible();
  await shot(page, '3-summary-fcfa-fr');
});
