/*
 * Runs one scenario twice, once in English and once in French, against the real app in a browser.
 * A receipt totalling 70 000 FCFA is written, then paid with 30 000 and 40 000, and the receipt
 * view and the list are compared after each step. Expected texts are looked up in the language
 * tables by key and position, so the same steps serve both runs. The order is fixed: each amount
 * due follows from the payment recorded before it.
 */
import { mkdirSync } from 'node:fs';
import { en } from '../src/i18n/en';
import { fr } from '../src/i18n/fr';
import {
  ALERT,
  ALERT_CONFIRM,
  PAYMENT_METHOD,
  PAYMENT_OPERATOR,
  PAYMENT_REFUSED,
  PAYMENT_STATUS,
} from '../src/i18n/positions';
import { pick, text } from '../src/i18n/texts';
import { alertDialog, expect, pressBack, test } from './fixtures';
import { fillNewReceipt, pressAlert, settled, shown, signInShown } from './steps';

// A receipt paid in two mobile money payments, a part and then the rest: its status on the
// receipt view and in the list at each step, in English and in French. Screenshots in
// test-results/payments/.

const LANGUAGES = [
  { tag: 'en-US', table: en },
  { tag: 'fr-FR', table: fr },
];

// Each language gets its own describe block, which keeps the locale option below from applying to
// the other run.
for (const { tag, table } of LANGUAGES) {
  test.describe(tag, () => {
    test.use({ locale: tag });

    test('a receipt paid in part, then in full, by mobile money', async ({ app: page }) => {
      // A table value can be a single string or a list. Wrapping it in an array and flattening it
      // gives a plain list in both cases, which is what the two text helpers are given.
      const say = (key: keyof typeof en) => text([...[table[key]].flat()]);
      const entry = (key: keyof typeof en, index: number) => pick([...[table[key]].flat()], index);
      const status = (name: keyof typeof PAYMENT_STATUS) => entry('paymentStatusText', PAYMENT_STATUS[name]);
      const shots = 'test-results/payments';
      mkdirSync(shots, { recursive: true });
      // Numbers the screenshots so that they sort in the order they were taken: the first one in
      // English is en-US-01-list-unpaid.png. Each call to `shot` is awaited, because the counter
      // is shared between them.
      let step = 0;
      const shot = async (name: string) => {
        await settled(page);
        step++;
        await page.screenshot({ path: `${shots}/${tag}-${String(step).padStart(2, '0')}-${name}.png` });
      };

      // Signing in comes first, since the app asks for an account before it lets anyone write a
      // receipt.
      await signInShown(page, table, 'pay');
      const writer = await fillNewReceipt(page, table);
      await writer.getByRole('button', { name: say('appSaveText') }).click();
      await pressAlert(page, entry('appAlertSuccess', ALERT.message), entry('appAlertSuccess', ALERT.button));
      // A locator is looked up again at each use, so `item`, `view` and `block` still work after
      // the screen has been left and reopened.
      const item = page.locator('.receipt-item').first();
      await expect(item.locator('.payment-mark')).toHaveText(status('unpaid'));
      await expect(item.locator('.payment-mark')).toHaveAttribute('data-status', 'unpaid');
      await shot('list-unpaid');

      await item.click();
      const view = shown(page).locator('.receipt-view');
      const block = view.locator('.receipt-payments');
      await expect(block.locator('.payment-mark')).toHaveText(status('unpaid'));
      // The tables keep a placeholder where the amount goes. Nothing has been paid yet, so the
      // paid line shows 0 and the due line the whole 70 000.
      await expect(block).toContainText(say('paymentPaidText').replace('{{amount}}', '0 FCFA'));
      await expect(block).toContainText(say('paymentDueText').replace('{{amount}}', '70 000 FCFA'));
      await shot('view-unpaid');

      // A part, with the operator, its reference and an earlier day; first an amount above the total.
      await block.getByRole('button', { name: say('paymentRecordText') }).click();
      const sheet = page.getByRole('dialog', { name: say('paymentRecordText') });
      const amount = sheet.getByLabel(say('paymentAmountText'), { exact: true });
      // The sheet proposes the full amount due, here the whole total.
      await expect(amount).toHaveValue('70 000');
      // 80 000 is more than the 70 000 due, so saving is refused with an alert that states the
      // limit. The sheet stays open, and the next amount is filled into the same field.
      await amount.fill('80000');
      await sheet.getByRole('button', { name: say('paymentSaveText') }).click();
      await pressAlert(
        page,
        entry('paymentAmountRefusedAlert', PAYMENT_REFUSED.aboveDue).replace('{{due}}', '70 000 FCFA'),
        entry('paymentAmountRefusedAlert', PAYMENT_REFUSED.button),
      );
      await amount.fill('30000');
      await sheet
        .getByLabel(say('paymentMethodLabel'))
        .selectOption({ label: entry('paymentMethodText', PAYMENT_METHOD.mobile) });
      await sheet
        .getByLabel(say('paymentOperatorLabel'))
        .selectOption({ label: entry('paymentOperatorText', PAYMENT_OPERATOR.orange) });
      await sheet.getByLabel(say('paymentReferenceText')).fill('OM-250320-88');
      await sheet.getByLabel(say('paymentDateText')).click();
      const picker = page.locator('.date-picker');
      // A date input takes its value as year-month-day in any language, while the sheet shows it
      // day first in both runs.
      await picker.locator('input[type="date"]').fill('2025-03-20');
      await picker.getByRole('button', { name: say('appTextOk') }).click();
      await expect(sheet.getByLabel(say('paymentDateText'))).toHaveText('20/03/2025');
      await shot('sheet-mobile-money');
      await sheet.getByRole('button', { name: say('paymentSaveText') }).click();
      await pressAlert(page, entry('appAlertSuccess', ALERT.message), entry('appAlertSuccess', ALERT.button));
      // The sheet has to be gone before the receipt is read again; its closing shows that the
      // payment was accepted.
      await expect(sheet).toHaveCount(0);
      await expect(block.locator('.payment-mark')).toHaveText(status('partly'));
      // 30 000 paid out of 70 000 leaves 40 000 due, and the status moves from unpaid to partly
      // paid.
      await expect(block).toContainText(say('paymentPaidText').replace('{{amount}}', '30 000 FCFA'));
      await expect(block).toContainText(say('paymentDueText').replace('{{amount}}', '40 000 FCFA'));
      const orange = `${entry('paymentMethodText', PAYMENT_METHOD.mobile)} (Orange Money)`;
      // Checking for exactly one payment comes first, because the text checks in the loop need a
      // locator that matches a single element.
      await expect(block.locator('.receipt-payment')).toHaveCount(1);
      for (const part of ['20/03/2025', orange, 'OM-250320-88', '30 000 FCFA']) {
        await expect(block.locator('.receipt-payment')).toContainText(part);
      }
      await shot('view-partly-paid');

      // Going back to the list shows that its mark follows a payment recorded on the receipt view.
      await pressBack(page);
      await expect(item.locator('.payment-mark')).toHaveText(status('partly'));
      await shot('list-partly-paid');

      // The rest, opened again: the sheet starts at what is still due, dated today.
      await item.click();
      // The first payment is still there after the receipt was left and opened again.
      await expect(block.locator('.receipt-payment')).toHaveCount(1);
      await block.getByRole('button', { name: say('paymentRecordText') }).click();
      // 70 000 less the 30 000 already paid: the proposal is the remainder, no longer the total.
      await expect(amount).toHaveValue('40 000');
      await sheet
        .getByLabel(say('paymentMethodLabel'))
        .selectOption({ label: entry('paymentMethodText', PAYMENT_METHOD.mobile) });
      await sheet
        .getByLabel(say('paymentOperatorLabel'))
        .selectOption({ label: entry('paymentOperatorText', PAYMENT_OPERATOR.mtn) });
      // Today's date is read inside the page, so it comes from the browser's own clock and time
      // zone. The fr-FR format puts the day first, as the sheet does in both languages.
      const today = await page.evaluate(() => new Date().toLocaleDateString('fr-FR'));
      await expect(sheet.getByLabel(say('paymentDateText'))).toHaveText(today);
      await sheet.getByRole('button', { name: say('paymentSaveText') }).click();
      await pressAlert(page, entry('appAlertSuccess', ALERT.message), entry('appAlertSuccess', ALERT.button));
      // 30 000 and 40 000 make up the 70 000, so nothing is due and the button for recording a
      // payment disappears.
      await expect(block.locator('.payment-mark')).toHaveText(status('paid'));
      await expect(block).toContainText(say('paymentDueText').replace('{{amount}}', '0 FCFA'));
      await expect(block.locator('.receipt-payment')).toHaveCount(2);
      await expect(block.getByRole('button', { name: say('paymentRecordText') })).toHaveCount(0);

      // Taking a payment back asks first; "Cancel" keeps it.
      const mtn = `${entry('paymentMethodText', PAYMENT_METHOD.mobile)} (MTN MoMo)`;
      // The button's name carries the date, method and amount of its payment, which singles out
      // the second payment among the two listed.
      const removeName = say('paymentRemoveText').replace('{{payment}}', `${today} ${mtn} 40 000 FCFA`);
      await block.getByRole('button', { name: removeName }).click();
      await expect(alertDialog(page)).toContainText(
        say('paymentRemoveQuestion').replace('{{payment}}', `${today} ${mtn} 40 000 FCFA`),
      );
      await shot('remove-confirm');
      await alertDialog(page)
        .getByRole('button', { name: entry('appAlertConfirm', ALERT_CONFIRM.cancel), exact: true })
        .click();
      // Both payments remain after "Cancel", and the list below still shows the receipt as paid.
      await expect(block.locator('.receipt-payment')).toHaveCount(2);
      await block.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await shot('view-paid');

      await pressBack(page);
      await expect(item.locator('.payment-mark')).toHaveText(status('paid'));
      // The attribute holds the same word in both languages, unlike the visible text.
      await expect(item.locator('.payment-mark')).toHaveAttribute('data-status', 'paid');
      await shot('list-paid');
    });
  });
}
