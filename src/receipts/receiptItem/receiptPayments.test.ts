/*
 * Exercises the payments of a receipt view from the handlers down to the database. A receipt is
 * inserted with SQL and opened by navigation, then the handlers of `model.payments` are called as
 * the sheet would call them. Results are read in the model's state, in what the test platform
 * recorded (alerts, vibrations, log lines) and in the rows of `tablepayment`. A save or a
 * confirmed removal runs on after its handler returns, so `settle()` has to come before the
 * checks.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, type TestServices } from '../../app/testing';
import { expectDefined } from '../../lib/defined';
import type { ReceiptRecord } from '../../store/records';
import { receiptRecord } from '../document/fixtures/receipts';
import type { ReceiptItemModel } from './ReceiptItemModel';
import { standingOf } from './receiptPayments';

/** A stored receipt opened from the Receipt tab, as the list does. */
async function openReceipt(receipt: Partial<ReceiptRecord> = {}, locale?: string) {
  // An undefined `locale` leaves the choice to the test services; only the refusal messages below
  // pass one.
  const s = await createTestServices({ locale });
  // The id is dropped so that the database assigns it; tests take it from the row read back, never
  // from the fixture.
  const { id: _id, ...fields } = receiptRecord({ receipttotal: '70 000', receiptcurrency: 'FCFA', ...receipt });
  const columns = Object.keys(fields);
  await s.sql(
    `INSERT INTO tablereceipt (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(fields) as string[],
  );
  // The whole row is read back because the view is handed a stored record, id included. Taking the
  // first row relies on this being the only receipt.
  const stored = (await s.sql('SELECT * FROM tablereceipt')) as unknown as ReceiptRecord[];
  const row = expectDefined(stored[0], 'the receipt just stored');
  s.nav.navigate('Receipt');
  s.nav.navigate('ReceiptItem', { receiptitem: row });
  // Opening the view starts reading its payments; without this wait the model could be used before
  // they arrive.
  await s.settle();
  const top = s.nav.currentStack().at(-1);
  if (!top) throw new Error('empty stack');
  const model = s.nav.modelOf<ReceiptItemModel>(top.key) as ReceiptItemModel;
  return { s, row, model, payments: model.payments };
}

/**
 * Worked out from the model's state, so a write shows here only once the list has been read back
 * into that state.
 */
const standing = (model: ReceiptItemModel, row: ReceiptRecord) => standingOf(row, model.state);
/**
 * Removed payments are included on purpose: `is_deleted` tells them apart, and the order by id is
 * the order of entry.
 */
const storedPayments = (s: TestServices) =>
  s.sql('SELECT receiptid, amount, method, operator, reference, paymentdate, is_deleted FROM tablepayment ORDER BY id');

/** The sheet opened, filled and saved; its success alert pressed. */
async function pay(
  s: TestServices,
  model: ReceiptItemModel,
  amount: string | undefined,
  method: 'cash' | 'mobile' | 'card' = 'cash',
  operator: 'orange' | 'mtn' = 'orange',
) {
  // Has to come first: opening the sheet resets each field, so anything typed earlier would be
  // lost. The month index 2 is March.
  model.payments.onRecordPress(new Date(2025, 2, 20));
  // Left undefined, the amount stays the one the sheet opened with, which is all that is still
  // due. An empty text is still typed in.
  if (amount !== undefined) model.payments.onChangeAmount(amount);
  model.payments.onChangeMethod(method);
  model.payments.onChangeOperator(operator);
  // The spaces around the reference are there to be trimmed by `record()`, which keeps it for
  // mobile money only.
  model.payments.onChangeReference(' TX-42 ');
  model.payments.onSavePress();
  // `onSavePress` starts `record()` without returning its promise, so the store and the read back
  // are waited for here.
  await s.settle();
}

describe('receipt view: payments', () => {
  it('shows what is still due after each payment; the sheet starts at it and closes once stored', async () => {
    const { s, row, model } = await openReceipt();
    expect(standing(model, row)).toEqual({ status: 'unpaid', paid: 0, due: 70000 });

    model.payments.onRecordPress(new Date(2025, 2, 20));
    // A single 50 for the single press so far: opening the receipt adds no vibration of its own.
    expect(s.platform.vibration.calls).toEqual([50]);
    expect(model.state).toMatchObject({
      paymentSheetShown: true,
      paymentAmount: '70 000',
      paymentMethod: 'cash',
      paymentDate: '20/03/2025',
    });
    // Closing stores nothing, so the payment below still meets the full 70 000.
    model.payments.onSheetClosePress();
    expect(model.state.paymentSheetShown).toBe(false);

    await pay(s, model, '30 000', 'mobile', 'orange');
    // The sheet is already closed while the success alert is still up: `record()` closes it, reads
    // the list again and only then shows the alert.
    expect(model.state.paymentSheetShown).toBe(false);
    expect(s.platform.alerts.current?.title).toBe('Alert Success');
    s.platform.alerts.press('OK');
    expect(standing(model, row)).toEqual({ status: 'partly', paid: 30000, due: 40000 });

    // Opened again, the sheet starts at 70 000 − 30 000 = 40 000, and that amount is saved below
    // without being typed.
    model.payments.onRecordPress(new Date(2025, 2, 21));
    expect(model.state.paymentAmount).toBe('40 000');
    model.payments.onChangeMethod('mobile');
    model.payments.onChangeOperator('mtn');
    model.payments.onSavePress();
    await s.settle();
    s.platform.alerts.press('OK');
    expect(standing(model, row)).toEqual({ status: 'paid', paid: 70000, due: 0 });
    // The first reference has lost its spaces. The second is empty because reopening the sheet
    // cleared the TX-42 typed before.
    expect(await storedPayments(s)).toEqual([
      {
        receiptid: row.id,
        amount: '30 000',
        method: 'mobile',
        operator: 'orange',
        reference: 'TX-42',
        paymentdate: '20/03/2025',
        is_deleted: 0,
      },
      {
        receiptid: row.id,
        amount: '40 000',
        method: 'mobile',
        operator: 'mtn',
        reference: '',
        paymentdate: '21/03/2025',
        is_deleted: 0,
      },
    ]);
    expect(model.state.payments.map((p) => p.amount)).toEqual(['30 000', '40 000']);
  });

  // In doubles 0.3 − 0.1 gives 0.19999999999999998, so a plain comparison would refuse the closing
  // payment of 0.2. In the last case 1 500 + 499.5 + 0.5 makes 2 000, the comma being read as a
  // decimal point.
  it.each([
    ['cents that doubles cannot hold', '1 500', ['500.35', '999.65']],
    ['a last payment that closes what rounding leaves', '0.3', ['0.1', '0.2']],
    ['amounts typed with a comma and spaces', '2 000', ['1 500', '499,5', '0.5']],
  ])('is paid after %s', async (_name, receipttotal, amounts) => {
    const { s, row, model } = await openReceipt({ receipttotal });
    for (const amount of amounts) {
      await pay(s, model, amount);
      // A refusal also offers an OK button, so this press does not prove that the payment was
      // stored; the standing at the end does.
      s.platform.alerts.press('OK');
    }
    expect(standing(model, row)).toMatchObject({ status: 'paid', due: 0 });
  });

  it('weighs the payments of a taxed receipt against its total with tax', async () => {
    const { s, row, model } = await openReceipt({ receipttotal: '1 000' });
    // The tax is written behind the open view, so the model has to read it again before the sheet
    // is opened: 1 000 with 18 % is 1 180.
    await s.sql('INSERT INTO tablereceipttax (receiptid, taxrate, is_deleted) VALUES (?, ?, 0)', [row.id, '18']);
    await model._loadReceiptTax();
    model.payments.onRecordPress(new Date(2025, 2, 20));
    expect(model.state.paymentAmount).toBe('1 180');
    await pay(s, model, '1 000');
    s.platform.alerts.press('OK');
    expect(standing(model, row)).toEqual({ status: 'partly', paid: 1000, due: 180 });
    // One above the 180 still due, so it is refused and the alert names the limit. The exact 180
    // afterwards is accepted.
    await pay(s, model, '181');
    expect(s.platform.alerts.current?.message).toContain('180 FCFA');
    s.platform.alerts.press('OK');
    await pay(s, model, '180');
    s.platform.alerts.press('OK');
    expect(standing(model, row)).toEqual({ status: 'paid', paid: 1180, due: 0 });
  });

  it('keeps neither operator nor reference for a method other than mobile money, and takes the date picked', async () => {
    const { s, model } = await openReceipt();
    model.payments.onRecordPress(new Date(2025, 2, 20));
    // The picker's answer is queued before the press that asks for it; null stands for a cancelled
    // picker, which keeps the date held.
    s.platform.datePicker.answers.push(null);
    await model.payments.onDatePress();
    expect(model.state.paymentDate).toBe('20/03/2025');
    // Month index 1 is February, hence 03/02/2025 with the day first.
    s.platform.datePicker.answers.push(new Date(2025, 1, 3));
    await model.payments.onDatePress();
    expect(model.state.paymentDate).toBe('03/02/2025');
    // Typed without a space but stored as "1 000": `record()` writes the amount it read, formatted
    // anew.
    model.payments.onChangeAmount('1000');
    model.payments.onChangeMethod('card');
    model.payments.onChangeReference('TX-1');
    // Awaited directly, so no `settle()` is needed. The reference typed for the card is dropped
    // here, when storing, not while typing.
    await model.payments.record();
    expect(await storedPayments(s)).toMatchObject([
      { amount: '1 000', method: 'card', operator: '', reference: '', paymentdate: '03/02/2025' },
    ]);
  });

  it('closes the sheet with the back button', async () => {
    const { s, model } = await openReceipt();
    model.payments.onRecordPress();
    // The first back press is used up by the sheet, so the receipt stays on top of the stack.
    s.platform.back.press();
    expect(model.state.paymentSheetShown).toBe(false);
    expect(s.nav.currentStack().at(-1)?.route).toBe('ReceiptItem');
  });

  // An empty amount is refused like 0, and "Infinity" as no amount although JavaScript reads it as
  // a number. With 60 000 due, "60 001" and "60000,5" are just above the limit.
  it.each([
    ['en-US', '0', 'Sorry ...\nA payment of 0 records nothing. Write the amount that was paid.'],
    ['en-US', '', 'Sorry ...\nA payment of 0 records nothing. Write the amount that was paid.'],
    ['en-US', '-500', 'Sorry ...\nA payment cannot be negative. Write the amount that was paid, without a minus sign.'],
    [
      'en-US',
      '12abc',
      'Sorry ...\n"12abc" is not an amount. Write it with digits and a point for decimals, for example 1500 or 1.5',
    ],
    [
      'en-US',
      'Infinity',
      'Sorry ...\n"Infinity" is not an amount. Write it with digits and a point for decimals, for example 1500 or 1.5',
    ],
    ['en-US', '60 001', 'Sorry ...\nThis payment is above what is still due: 60 000 FCFA. Write at most that amount.'],
    ['fr-FR', '0', "Désolé ...\nUn paiement de 0 n'enregistre rien. Ecrivez le montant payé."],
    ['fr-FR', '-1', 'Désolé ...\nUn paiement ne peut pas être négatif. Ecrivez le montant payé, sans signe moins.'],
    [
      'fr-FR',
      'mille',
      "Désolé ...\n« mille » n'est pas un montant. Ecrivez-le avec des chiffres et un point pour les décimales, par exemple 1500 ou 1.5",
    ],
    [
      'fr-FR',
      '60000,5',
      'Désolé ...\nCe paiement dépasse ce qui reste à payer : 60 000 FCFA. Ecrivez au plus ce montant.',
    ],
  ])('in %s refuses %j, says why and keeps the sheet', async (locale, amount, message) => {
    const { s, row, model } = await openReceipt({}, locale);
    // This accepted payment brings the due from 70 000 to 60 000 and leaves one row, so the count
    // below shows that the refused one added none.
    await pay(s, model, '10 000');
    s.platform.alerts.press('OK');
    await pay(s, model, amount);
    expect(s.platform.alerts.current).toMatchObject({
      title: locale === 'fr-FR' ? 'Alerte Paiement' : 'Alert Payment',
      message,
      buttons: [{ text: 'OK' }],
    });
    // The text stays exactly as typed, so the user can correct it instead of starting again.
    expect(model.state).toMatchObject({ paymentSheetShown: true, paymentAmount: amount });
    expect(await storedPayments(s)).toHaveLength(1);
    expect(standing(model, row).due).toBe(60000);
  });

  it('takes a payment back only once confirmed', async () => {
    const { s, row, model } = await openReceipt();
    await pay(s, model, '30 000', 'mobile');
    s.platform.alerts.press('OK');
    await pay(s, model, '5 000');
    s.platform.alerts.press('OK');
    // Both payments bear the same date, so the order of entry decides and the first is the 30 000
    // one. It is held here because it is used again after leaving the list.
    const first = expectDefined(model.state.payments[0], 'the payment just recorded');
    // Forgets the vibrations of the two payments, so that the next check sees the removal press
    // alone.
    s.platform.vibration.calls.length = 0;

    model.payments.onRemovePress(first);
    expect(s.platform.vibration.calls).toEqual([50]);
    expect(s.platform.alerts.current).toMatchObject({
      title: 'Alert Confirmation',
      message: 'Do you want to remove the payment 20/03/2025 Mobile money (Orange Money) 30 000 FCFA ?',
      options: { cancelable: false },
    });
    // Cancelling leaves both payments counted: 70 000 − 35 000 = 35 000 due.
    s.platform.alerts.press('Cancel');
    await s.settle();
    expect(standing(model, row)).toMatchObject({ status: 'partly', due: 35000 });

    model.payments.onRemovePress(first);
    s.platform.alerts.press('Yes');
    await s.settle();
    expect(s.platform.alerts.current?.title).toBe('Alert Success');
    s.platform.alerts.press('OK');
    expect(model.state.payments.map((p) => p.amount)).toEqual(['5 000']);
    expect(standing(model, row)).toMatchObject({ status: 'partly', paid: 5000, due: 65000 });
    // Removal only marks the row: both are still in the table, and the first no longer counts.
    expect((await storedPayments(s)).map((p) => p.is_deleted)).toEqual([1, 0]);

    // Already taken back (a second view of the receipt): the list is read again, nothing is shown.
    await model.payments.remove(first);
    // The OK above had cleared the last alert, so a second success message would be seen here.
    expect(s.platform.alerts.current).toBeUndefined();
  });

  it('reads the payments of the receipt on show, and a failed write shows the failure alert', async () => {
    const { s, row } = await openReceipt();
    // Three rows, one of which may show: the second is marked removed and the third belongs to
    // another receipt id.
    await s.sql(
      "INSERT INTO tablepayment (receiptid, amount, method, paymentdate, is_deleted) VALUES (?, '1 000', 'cash', '01/03/2025', 0), (?, '2 000', 'cash', '01/03/2025', 1), (?, '9', 'cash', '01/03/2025', 0)",
      [row.id, row.id, row.id + 1],
    );
    // The rows were inserted behind the open view, so it is left and opened again to have them
    // read.
    s.platform.back.press();
    s.nav.navigate('ReceiptItem', { receiptitem: row });
    await s.settle();
    const top = s.nav.currentStack().at(-1);
    const model = s.nav.modelOf<ReceiptItemModel>(top?.key ?? '') as ReceiptItemModel;
    expect(model.state.payments.map((p) => p.amount)).toEqual(['1 000']);

    // Without its table the insert rejects, which takes `record()` through its failure path: log
    // line, failure alert, sheet left open for another try.
    await s.sql('DROP TABLE tablepayment');
    await pay(s, model, '500');
    expect(s.platform.alerts.current?.title).toBe('Alert Failure');
    expect(s.platform.log.lines.some((line) => line.startsWith('_recordPayment: '))).toBe(true);
    expect(model.state.paymentSheetShown).toBe(true);
  });
});
