/*
 * Builds a backup database in Node with the app's own schema step, restores it through the
 * settings screen and then works the search box and status buttons as a user would. The same
 * scenario runs in both languages, with labels taken from each translation table, while the stored
 * shops and goods stay the same. The search text and the chosen status both last from one check to
 * the next, so the steps depend on their order. Expected counts follow from how the backup is
 * filled, and changing its loop means working them out again.
 */
import { devices, type Locator, type Page } from '@playwright/test';
import { en } from '../src/i18n/en';
import { fr } from '../src/i18n/fr';
import { RECEIPT_SEARCH_CHOICES, RESTORE_CONFIRM } from '../src/i18n/positions';
import { pick, text } from '../src/i18n/texts';
import type { TranslationTable } from '../src/i18n/types';
import { openNodeDatabase } from '../src/store/node';
import { runSchemaStep } from '../src/store/schema';
import { expect, openDrawer, test } from './fixtures';
import { fillNewReceipt, pressAlert } from './steps';

// The receipt list's search on an Android phone: a shop's backup of 30 receipts restored, then
// found by customer, by an accented word typed without its accents, by an amount and by where
// each stands with its payments; the pages kept within the matches, and the whole list back once
// the search is cleared.

test.use({ ...devices['Pixel 7'], viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

/**
 * Receipt i takes the shop at i % 3, so Bâtir SA gets 3, 6, 9 up to 27: nine receipts, the same
 * nine that are given a payment.
 */
const SHOPS = ['Bâtir SA', 'Quincaillerie Koné', 'Boutique Awa'];

/** The receipts 1 to 30 (27 of cement among three shops, then two cafés and a pharmacy) and their payments. */
function writeShopBackup(path: string) {
  const db = openNodeDatabase(path);
  // The schema step gets an alert and a log that do nothing, and the cast lets this partial object
  // past the type check. The inserts wait for its promise because they need the tables it creates.
  return runSchemaStep(db, { alerts: { alert: () => {} }, log: { log: () => {} } } as never).then(() => {
    const receipt = db.engine.prepare(
      "INSERT INTO tablereceipt (receiptstr, receipttotal, receiptcurrency, comment, receiptdate, signatoryname, signatorytitle, receiptref, receipttype, receiptobject, receiptto, dateadd, is_deleted) VALUES (?, ?, 'FCFA', '', ?, 'Awa Traore', 'Manager', ?, 'Final Invoice', ?, ?, ?, 0)",
    );
    const payment = db.engine.prepare(
      "INSERT INTO tablepayment (receiptid, amount, method, operator, reference, paymentdate, dateadd, is_deleted) VALUES (?, ?, 'mobile', 'orange', 'OM-1', '20/03/2025', '20/03/2025 10:00:00', 0)",
    );
    // Stores one receipt with a single line of goods and returns its row id, which a payment needs
    // to point back at it. The day also serves as the receipt's number: 5 gives the date
    // 05/03/2025 and the reference F-2025-005.
    const store = (
      customer: string,
      object: string,
      designation: string,
      amount: string,
      total: string,
      day: number,
    ) => {
      const date = `${String(day).padStart(2, '0')}/03/2025`;
      const lines = [{ num: 1, designation, quantity: '1', amountUnit: amount, amountTotal: total }];
      // The values follow the order of the question marks in the insert, not of this function's
      // parameters.
      const { lastInsertRowid } = receipt.run(
        JSON.stringify(lines),
        total,
        date,
        `F-2025-${String(day).padStart(3, '0')}`,
        object,
        customer,
        `${date} 10:00:00`,
      );
      // The driver may type the id as a number or a bigint, and Number() settles it.
      return Number(lastInsertRowid);
    };
    // For i = 9 the unit amount is 9250 and the total is 9 250, with the space that the list is
    // expected to show.
    for (let i = 1; i <= 27; i++) {
      const id = store(SHOPS[i % SHOPS.length] ?? '', 'Chantier', 'Ciment CPJ 45', `${i}250`, `${i} 250`, i);
      // The payment equals the total, so every third receipt is paid in full and the other 18 of
      // cement have no payment.
      if (i % 3 === 0) payment.run(id, `${i} 250`);
    }
    payment.run(store('Café du Port', 'Dessert', 'Crème brûlée', '1500', '1 500', 28), '1 500');
    // 1000 paid out of 3 000 leaves this café partly paid, which the test expects to find under
    // the unpaid choice.
    payment.run(store('Café de la Gare', 'Boissons', 'Arabica', '3000', '3 000', 29), '1000');
    store('Pharmacie Étoile', 'Santé', 'Paracétamol', '12000', '12 000', 30);
    // The backup carries a connected account, so the test can go from the restore to the receipt
    // tab without signing in.
    db.engine
      .prepare(
        "INSERT INTO tableuser (firstname, lastname, username, is_connected, is_deleted, userid) VALUES ('Awa', 'Traore', 'awa', 1, 0, 7)",
      )
      .run();
    // Closed before the returned promise resolves, so the file is complete when the test hands it
    // to the file chooser.
    db.close();
  });
}

for (const [tag, table] of [
  ['en-US', en],
  ['fr-FR', fr],
] as const satisfies readonly (readonly [string, TranslationTable])[]) {
  test.describe(`in ${tag}`, () => {
    test.use({ locale: tag });
    // A table entry may be one string or a list of them, and wrapping then flattening gives text()
    // a list in both cases. The trim matters where the result is compared with a label on the
    // page.
    const say = (key: keyof typeof en) => text([...[table[key]]].flat()).trim();
    // Choices are taken by position, so the test keeps working when their wording changes but not
    // when their order does.
    const choice = (name: keyof typeof RECEIPT_SEARCH_CHOICES) =>
      pick([...table.receiptSearchChoices], RECEIPT_SEARCH_CHOICES[name]);
    const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/search-${tag}-${name}.png` });

    async function restore(page: Page, file: string) {
      await openDrawer(page);
      await page
        .locator('.drawer')
        .getByRole('button', { name: say('drawerSetting') })
        .click();
      // The wait starts before the click that opens the chooser and is awaited after it. Awaiting
      // it here would block for good, as nothing would have been clicked yet.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: say('settingRestoreText') }).click();
      await (await chooser).setFiles(file);
      // 30 is the number of receipts written to the backup.
      await pressAlert(page, '30', pick([...table.settingRestoreConfirmAlert], RESTORE_CONFIRM.restore));
      await pressAlert(page, pick([...table.settingRestoreDoneAlert], 1));
      // The app must report itself ready again before the next step uses its tabs.
      await expect(page.locator('html[data-ready="true"]')).toBeAttached();
    }

    /** The customers listed, in order. */
    const customers = (tab: Locator) => tab.locator('.receipt-item-to').allTextContents();

    test('finds receipts as the user types, by status, and brings the whole list back', async ({ app: page }, info) => {
      const backup = info.outputPath('shop.db');
      await writeShopBackup(backup);
      await restore(page, backup);

      await page.getByRole('tab', { name: say('homeTabReceipt') }).click();
      const tab = page.locator('.receipt-tab');
      const rows = tab.locator('.receipt-item');
      // A page holds 25, so the 30 receipts need one press of the load button.
      await expect(rows).toHaveCount(25);
      await tab.getByRole('button', { name: say('appLoadMoreText') }).click();
      await expect(rows).toHaveCount(30);
      const box = tab.getByRole('searchbox', { name: say('receiptSearchText') });
      await expect(box).toHaveAttribute('placeholder', say('receiptSearchText'));
      await expect(tab.getByRole('button', { name: choice('all'), exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await shot(page, '1-list');

      // An accented customer typed without its accents, key by key.
      await box.pressSequentially('cafe');
      // allTextContents reads the list once without waiting, so the poll repeats it until the
      // search has taken effect. The 29th comes before the 28th because the newest receipt is
      // listed first.
      await expect.poll(() => customers(tab)).toEqual(['Café de la Gare', 'Café du Port']);
      await shot(page, '2-cafe');
      // Capitals with an accent must match too, and here the word is in the receipt's line, Crème
      // brûlée, not in the customer's name.
      await box.fill('CRÈME');
      await expect.poll(() => customers(tab)).toEqual(['Café du Port']);
      await box.fill('batir');
      await expect(rows).toHaveCount(9);
      // The nine names are the same, so the set shrinks to one entry. The count before it proves
      // that none is missing.
      await expect.poll(async () => new Set(await customers(tab))).toEqual(new Set(['Bâtir SA']));
      // Typed without the space that the total is shown with.
      await box.fill('1500');
      await expect(rows).toHaveCount(1);
      await expect(rows.first()).toContainText('1 500');

      // Where they stand with their payments: the café with a part paid is unpaid, the other paid.
      await box.fill('cafe');
      // The status narrows the text search instead of replacing it. An exact name is asked for
      // because Playwright otherwise accepts a label that merely contains the one given.
      await tab.getByRole('button', { name: choice('unpaid'), exact: true }).click();
      await expect.poll(() => customers(tab)).toEqual(['Café de la Gare']);
      await expect(tab.getByRole('button', { name: choice('unpaid'), exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await shot(page, '3-cafe-unpaid');
      await tab.getByRole('button', { name: choice('paid'), exact: true }).click();
      await expect.poll(() => customers(tab)).toEqual(['Café du Port']);
      // The paid choice is still pressed and the pharmacy has no payment, so the two conditions
      // together match nothing.
      await box.fill('pharmacie');
      await expect(tab.locator('.receipt-empty')).toHaveText(say('receiptSearchNoMatchText'));
      await shot(page, '4-no-match');

      // The pages of 25 within the matches: 9 of the 27 cement receipts are paid.
      await box.fill('ciment');
      await tab.getByRole('button', { name: choice('unpaid'), exact: true }).click();
      // 27 less the 9 paid leaves 18, which fits on one page.
      await expect(rows).toHaveCount(18);
      await tab.getByRole('button', { name: choice('all'), exact: true }).click();
      // With 27 matches the list is cut at 25 again, and the load button brings the last two.
      await expect(rows).toHaveCount(25);
      await tab.getByRole('button', { name: say('appLoadMoreText') }).click();
      await expect(rows).toHaveCount(27);

      // Cleared: the whole list with the two pages it showed.
      await tab.getByRole('button', { name: say('receiptSearchClearText') }).click();
      await expect(box).toHaveValue('');
      // All 30 appear with no further press of the load button, which shows that the earlier page
      // count outlived the searches.
      await expect(rows).toHaveCount(30);
      await expect(rows.first()).toContainText('Pharmacie Étoile');
      await shot(page, '5-cleared');

      // A receipt written now is found at once.
      const sheet = await fillNewReceipt(page, table);
      await sheet.getByRole('button', { name: say('appSaveText') }).click();
      await pressAlert(page, pick([...table.appAlertSuccess], 1));
      // No receipt in the backup reaches 70 000, so a match can only be the one just saved.
      await box.fill('70000');
      await expect.poll(() => customers(tab)).toEqual(['Bâtir SA']);
      await expect(rows.first()).toContainText('70 000');
      await shot(page, '6-new-receipt');
    });
  });
}
