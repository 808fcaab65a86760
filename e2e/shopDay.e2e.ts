/*
 * Plays one long scenario per language in which each stage builds on the receipts, payments and
 * marks left by the one before, so stages cannot be reordered or run alone. Small helpers fill
 * sheets, record payments and fetch the PDF, and they reach the page through a variable the test
 * sets first. Between stages the test returns to the list, where the newest receipt comes first,
 * and it picks receipts by their position there. The amounts are chosen so that every total,
 * balance and summary cell can be worked out by hand.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { devices, type Locator, type Page } from '@playwright/test';
import { en } from '../src/i18n/en';
import { fr } from '../src/i18n/fr';
import {
  ALERT,
  ALERT_CONFIRM,
  PAYMENT_METHOD,
  PAYMENT_OPERATOR,
  PAYMENT_STATUS,
  RECEIPT_INPUT,
  RECEIPT_SEARCH_CHOICES,
} from '../src/i18n/positions';
import { pick, text } from '../src/i18n/texts';
import { alertDialog, expect, pressBack, test } from './fixtures';
import {
  drawSignature,
  fillNewReceipt,
  type LanguageTable,
  pressAlert,
  settled,
  shown,
  signInShown,
  type TypedLine,
} from './steps';

// A shop's day on an Android phone, in English and in French: two receipts, one paid in part and
// one in full by mobile money, their statuses in the list, found again by customer and by an
// accented word, a mistyped one corrected by duplicating it and the old one deleted, a stamp and
// a signature still on the reopened receipt and in its PDF, and the summary with its chart.
// Screenshots in test-results/shop-day/.

test.use({ ...devices['Pixel 7'], viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const STAMP = fileURLToPath(new URL('./fixtures/wide-stamp.png', import.meta.url));

/**
 * The dash makes pdftotext write to standard output. Runs of white space become one plain space,
 * since the layout mode pads columns and an amount such as 15 000 could otherwise fail to match.
 * The command must be installed, or execFileSync throws.
 */
const pdfText = (path: string) =>
  execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
/**
 * pdfimages prints two heading lines, then a row per image with its type in the third column. A
 * picture with transparency also gets a row of type smask for its mask, so counting the rows of
 * type image counts such a picture once.
 */
const pdfImageCount = (path: string) =>
  execFileSync('pdfimages', ['-list', path], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .slice(2)
    .filter((line) => line.trim().split(/\s+/)[2] === 'image').length;

const two = (n: number) => String(n).padStart(2, '0');
/** A day `back` months before this one: as the date picker takes it, and the month's long name. */
function dayBack(back: number, day: number, language: string) {
  const now = new Date();
  // Date carries a negative month into the year before: in January 2026, one month back on day 28
  // gives 2025-12-28. The day should exist in every month, because 31 would spill over into the
  // next one where a month is shorter. The parts are read in local time, as they were set, so no
  // time zone can shift the day.
  const date = new Date(now.getFullYear(), now.getMonth() - back, day);
  return {
    picked: `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`,
    month: new Intl.DateTimeFormat(language, { month: 'long', year: 'numeric' }).format(date),
  };
}

for (const [tag, table] of [
  ['en-US', en],
  ['fr-FR', fr],
] as const satisfies readonly (readonly [string, LanguageTable])[]) {
  test.describe(tag, () => {
    test.use({ locale: tag });
    const language = tag.slice(0, 2);
    const say = (key: keyof typeof en) => text([...[table[key]].flat()]).trim();
    // Takes one text of an entry by its position, treating a single string as a list of one.
    const entry = (key: keyof typeof en, index: number) => pick([...[table[key]].flat()], index);
    const label = (index: number) => entry('receiptInputData', index);
    const status = (name: keyof typeof PAYMENT_STATUS) => entry('paymentStatusText', PAYMENT_STATUS[name]);
    const choice = (name: keyof typeof RECEIPT_SEARCH_CHOICES) =>
      entry('receiptSearchChoices', RECEIPT_SEARCH_CHOICES[name]);
    // Answers the success alert that follows a save, a payment or a deletion. It has to be
    // dismissed before the scenario goes on.
    const success = () =>
      pressAlert(page(), entry('appAlertSuccess', ALERT.message), entry('appAlertSuccess', ALERT.button));

    // The helpers are defined while the tests are being collected, when there is no page yet. The
    // test fills this in before calling them, and page() fails with a clear message if it did not.
    let current: Page | undefined;
    const page = () => {
      if (!current) throw new Error('no page yet');
      return current;
    };
    const shots = 'test-results/shop-day';
    let step = 0;
    // Waits for the screen to settle before the picture is taken. The counter belongs to one
    // language and keeps the files in the order of the day: the first is
    // en-US-01-two-receipts.png.
    const shot = async (name: string) => {
      await settled(page());
      step++;
      await page().screenshot({ path: `${shots}/${tag}-${two(step)}-${name}.png` });
    };
    // A function, not a fixed locator, since it can only be built once the page is known.
    const view = () => shown(page()).locator('.receipt-view');
    const rows = () => page().locator('.receipt-item');
    const customers = () => page().locator('.receipt-tab .receipt-item-to').allTextContents();

    // The shared helper fills in the lines and the reference, then the customer and the date are
    // set here. Waiting for the sheet to go ensures that the next step acts on the list and not on
    // a sheet still closing.
    async function writeReceipt(lines: readonly TypedLine[], reference: string, to: string, day: string) {
      const sheet = await fillNewReceipt(page(), table, lines, reference);
      await sheet.getByLabel(label(RECEIPT_INPUT.to)).fill(to);
      await sheet.getByRole('button', { name: label(RECEIPT_INPUT.date) }).click();
      // A date input takes its value as year-month-day whatever the language, which is the form
      // dayBack returns.
      await page().locator('.date-picker input[type="date"]').fill(day);
      await page()
        .locator('.date-picker')
        .getByRole('button', { name: say('appTextOk') })
        .click();
      await sheet.getByRole('button', { name: say('appSaveText') }).click();
      await success();
      await expect(sheet).toHaveCount(0);
    }

    /** The sheet of the open receipt, for a mobile money payment: its amount as offered, or the one given. */
    async function payByMobileMoney(operator: keyof typeof PAYMENT_OPERATOR, reference: string, amount?: string) {
      const block = view().locator('.receipt-payments');
      await block.getByRole('button', { name: say('paymentRecordText') }).click();
      const sheet = page().getByRole('dialog', { name: say('paymentRecordText') });
      // Without an amount the field keeps what the sheet offers, and the café's payment relies on
      // that being the whole balance.
      if (amount !== undefined) await sheet.getByLabel(say('paymentAmountText'), { exact: true }).fill(amount);
      await sheet
        .getByLabel(say('paymentMethodLabel'))
        .selectOption({ label: entry('paymentMethodText', PAYMENT_METHOD.mobile) });
      await sheet
        .getByLabel(say('paymentOperatorLabel'))
        .selectOption({ label: entry('paymentOperatorText', PAYMENT_OPERATOR[operator]) });
      await sheet.getByLabel(say('paymentReferenceText')).fill(reference);
      await shot(`sheet-${operator}`);
      await sheet.getByRole('button', { name: say('paymentSaveText') }).click();
      await success();
      await expect(sheet).toHaveCount(0);
      // A locator is looked up afresh at each use, so the caller sees the block as it stands after
      // the payment.
      return block;
    }

    async function sharedPdf(): Promise<string> {
      // The wait is set up before the click so that a quick download is not missed. path() then
      // resolves once the file is complete, and Playwright removes that file when the browser
      // context closes.
      const download = page().waitForEvent('download');
      await view()
        .getByRole('button', { name: say('appSharePdfText') })
        .click();
      const path = await (await download).path();
      await pressAlert(
        page(),
        entry('webPdfDownloadedAlert', ALERT.message),
        entry('webPdfDownloadedAlert', ALERT.button),
      );
      return path;
    }

    // The button that adds a mark and the picture it leaves share one label, so the img role is
    // what tells them apart.
    const markImage = (key: 'companyStampImport' | 'companySignatureDraw'): Locator =>
      view().getByRole('img', { name: say(key) });

    test('payments, search, a duplicate corrected, stamp and signature kept, and the summary', async ({ app }) => {
      // Three minutes, for a scenario with many sheets, alerts and screenshots in a single test.
      test.setTimeout(180_000);
      current = app;
      mkdirSync(shots, { recursive: true });
      // The 28th of last month and the 1st of this one can never lie in the future, and they
      // always fall in two different months, which the summary needs.
      const lastMonth = dayBack(1, 28, language);
      const thisMonth = dayBack(0, 1, language);

      await signInShown(app, table, 'shop');
      // 2 at 7 500 makes this receipt 15 000.
      await writeReceipt([['Café arabica', '2', '7500']], 'F-2026-041', 'Café du Port', lastMonth.picked);
      // The sand was 2 bags, not 3: corrected below.
      await writeReceipt(
        [
          ['Cement CPJ 45', '10', '4500'],
          ['Sand', '3', '12500'],
        ],
        'F-2026-042',
        'Bâtir SA',
        thisMonth.picked,
      );
      await expect(rows()).toHaveCount(2);
      await expect(rows().locator('.payment-mark')).toHaveText([status('unpaid'), status('unpaid')]);
      await shot('two-receipts');

      // Bâtir pays a part, the café the whole, each by mobile money.
      await rows().first().click();
      // 10 at 4 500 and 3 at 12 500 make 82 500, so 30 000 paid leaves the 52 500 checked below.
      let block = await payByMobileMoney('orange', 'OM-88', '30000');
      await expect(block.locator('.payment-mark')).toHaveText(status('partly'));
      await expect(block).toContainText(say('paymentDueText').replace('{{amount}}', '52 500 FCFA'));
      await shot('partly-paid');
      await pressBack(app);
      await rows().nth(1).click();
      // No amount is given, so the offered 15 000 is accepted and nothing remains due.
      block = await payByMobileMoney('mtn', 'MOMO-7');
      await expect(block.locator('.payment-mark')).toHaveText(status('paid'));
      await expect(block).toContainText(say('paymentDueText').replace('{{amount}}', '0 FCFA'));
      await shot('paid');
      await pressBack(app);
      await expect(rows().locator('.payment-mark')).toHaveText([status('partly'), status('paid')]);
      await shot('statuses');

      // Found again by customer and by an accented word typed without its accents.
      const tab = app.locator('.receipt-tab');
      const box = tab.getByRole('searchbox', { name: say('receiptSearchText') });
      await box.pressSequentially('batir');
      await expect.poll(customers).toEqual(['Bâtir SA']);
      await box.fill('cafe');
      await expect.poll(customers).toEqual(['Café du Port']);
      await shot('search-cafe');
      // The text is emptied first, because the status would otherwise search within the café's
      // receipts and find nothing.
      await box.fill('');
      // The unpaid choice also takes in receipts paid in part, which is why Bâtir SA appears.
      await tab.getByRole('button', { name: choice('unpaid'), exact: true }).click();
      await expect.poll(customers).toEqual(['Bâtir SA']);
      await tab.getByRole('button', { name: choice('all'), exact: true }).click();
      await expect(rows()).toHaveCount(2);

      // The mistyped receipt duplicated, its line corrected, saved; the old one deleted.
      await rows().first().click();
      await view()
        .getByRole('button', { name: say('receiptDuplicateText') })
        .click();
      const writer = app.getByRole('dialog', { name: say('receiptSaveTitle') });
      // The copy does not keep the old reference: after 042 it is offered 043.
      await expect(writer.getByLabel(label(RECEIPT_INPUT.reference))).toHaveValue('F-2026-043');
      await writer
        .locator('.receipt-line-card')
        .filter({ hasText: 'Sand' })
        .getByRole('button', { name: say('receiptCorrectLineText') })
        .click();
      // The sand falls to 2 at 12 500, or 25 000, and with 45 000 of cement the total becomes 70
      // 000.
      await writer.getByLabel(label(RECEIPT_INPUT.quantity)).fill('2');
      await writer.getByRole('button', { name: say('appValidateText') }).click();
      await expect(writer).toContainText('70 000');
      await shot('duplicate-corrected');
      await writer.getByRole('button', { name: say('appSaveText') }).click();
      await success();
      await expect(rows()).toHaveCount(3);
      // The copy has taken the first place and pushed the old receipt to the second. Its reference
      // is checked before deleting, so a change in the order cannot remove the wrong one.
      await rows().nth(1).click();
      await expect(view()).toContainText('F-2026-042');
      await view()
        .getByRole('button', { name: say('appDeleteText') })
        .click();
      await pressAlert(app, say('appDeleteQuestion'), entry('appAlertConfirm', ALERT_CONFIRM.yes));
      await success();
      await pressBack(app);
      await expect(rows()).toHaveCount(2);
      await expect(app.locator('.receipt-item-total')).toHaveText(['70 000', '15 000']);
      // The copy starts without payments, so the 30 000 recorded on the deleted receipt does not
      // count towards it.
      await expect(rows().locator('.payment-mark')).toHaveText([status('unpaid'), status('paid')]);
      await shot('corrected-list');

      // The café's receipt stamped and signed: still so when opened again, and in its PDF.
      await rows().nth(1).click();
      // Waited for before the click, for the same reason as the download.
      const chooser = app.waitForEvent('filechooser');
      await view()
        .getByRole('button', { name: say('companyStampImport') })
        .click();
      await (await chooser).setFiles(STAMP);
      await app
        .locator('.picker-host')
        .getByRole('button', { name: say('appValidateText') })
        .click();
      await expect(markImage('companyStampImport')).toBeVisible();
      await view()
        .getByRole('button', { name: say('companySignatureDraw') })
        .click();
      await drawSignature(app);
      await app
        .getByRole('dialog', { name: say('companySignatureDraw') })
        .getByRole('button', { name: say('appValidateText') })
        .click();
      await pressAlert(app, entry('appAlertSuccess', ALERT.message), 'ok');
      // Leaving and reopening the receipt shows that the marks were kept with it and were not just
      // drawn in the open view.
      await pressBack(app);
      await rows().nth(1).click();
      await expect(markImage('companyStampImport')).toBeVisible();
      await expect(markImage('companySignatureDraw')).toBeVisible();
      await expect(view().getByRole('button', { name: say('receiptStampRemoveText') })).toBeVisible();
      await view().locator('.receipt-view-panel').scrollIntoViewIfNeeded();
      await shot('stamped-reopened');
      const pdf = await sharedPdf();
      const words = pdfText(pdf);
      for (const part of ['Café du Port', 'F-2026-041', '15 000']) expect(words).toContain(part);
      // One image for the stamp and one for the signature.
      expect(pdfImageCount(pdf)).toBe(2);
      await pressBack(app);

      // The summary: the café's month paid, this month's receipt still due, Bâtir the one who owes.
      await app
        .locator('.receipt-bar')
        .getByRole('button', { name: say('summaryTitle') })
        .click();
      const summary = shown(app).locator('.summary');
      // The row is found by its month heading, and that heading is not a td, so the cells left are
      // the amount billed, paid and due, then the number of receipts.
      const monthCells = (month: string) =>
        summary
          .locator('.summary-table tbody tr')
          .filter({ has: app.getByRole('rowheader', { name: month }) })
          .locator('td');
      await expect(monthCells(lastMonth.month)).toHaveText(['15 000', '15 000', '0', '1']);
      // The deleted receipt leaves no trace here: neither its 82 500 nor the 30 000 paid on it is
      // counted.
      await expect(monthCells(thisMonth.month)).toHaveText(['70 000', '0', '70 000', '1']);
      const chart = summary.locator('.summary-figure');
      // Last month has nothing due and this month has nothing paid, so one bar of each kind is
      // expected.
      await expect(chart.locator('.summary-bar-paid')).toHaveCount(1);
      await expect(chart.locator('.summary-bar-due')).toHaveCount(1);
      // The name and the amount run together because the text of neighbouring elements is joined
      // without a space.
      await expect(summary.getByRole('region', { name: say('summaryDebtorsTitle') }).getByRole('listitem')).toHaveText([
        'Bâtir SA70 000 FCFA',
      ]);
      await expect(alertDialog(app)).toHaveCount(0);
      await shot('summary');
    });
  });
}
