/*
 * Drives the Receipt tab's model as a user would, through its press and change handlers, and
 * checks the state, the alerts and the rows in the database that result. A typical test opens the
 * writer for a stored user, types lines, fills the header and picks a date, then presses Save.
 * Presses start asynchronous work without returning a promise, so a test waits with
 * `services.settle()` before it looks at rows or alerts. The model keeps lines, header values and
 * the line counter between receipts, and several tests depend on what an earlier step in the same
 * test left behind. Failures are provoked in the database itself, by renaming a table or adding a
 * trigger.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TestServices } from '../../app/testing';
import { expectDefined } from '../../lib/defined';
import { formatAmountText } from '../amountText';
import { isWriterOpen, type ReceiptTabModel } from './ReceiptTabModel';
import { RECEIPT_HEADER_FIELDS, type ReceiptHeaderField } from './receiptWriter';
import { openReceiptTab, recordStatements, storeUser } from './testing';

/** The tab of a signed-in user known to the web service, with the writer open. */
async function openWriter() {
  // The user must be stored while the tab is being opened: the press on the next line opens the
  // sheet at once only if the model already holds a user who may write receipts. Otherwise the
  // request would stay pending and the check below would fail.
  const opened = await openReceiptTab((s) => storeUser(s, 7));
  opened.model.onNewReceiptPress();
  expect(isWriterOpen(opened.model.state)).toBe(true);
  return opened;
}

/**
 * Goes through the change handlers, so the line total is recomputed on the way as it is for typed
 * text. Validate may refuse the line; the helper does not check that, so a test that needs the
 * line must give usable values.
 */
function typeLine(model: ReceiptTabModel, designation: string, quantity: string, amountUnit: string) {
  model.onChangeDesignation(designation);
  model.onChangeQuantity(quantity);
  model.onChangeAmountUnit(amountUnit);
  model.onValidatePress();
}

/**
 * A header with which a save succeeds. The empty tax rate means no row is written to the tax
 * table; tests that need a rate override that field.
 */
const HEADER: Record<ReceiptHeaderField, string> = {
  receiptType: 'Final Invoice',
  receiptCurrency: 'FCFA',
  receiptTaxRate: '',
  receiptRef: '2025-0007',
  receiptObject: 'Purchase of cement',
  receiptTo: 'Bâtir SA',
  signatoryName: 'Awa Traore',
  signatoryTitle: 'Manager',
};

/**
 * Sets only the fields it is given, so a partial header leaves the others as they were, but it
 * picks a date in each case. A test for a missing date therefore cannot use it.
 */
async function fillHeader(services: TestServices, model: ReceiptTabModel, header: Partial<typeof HEADER> = HEADER) {
  for (const [field, value] of Object.entries(header)) model.onChangeHeader(field as ReceiptHeaderField, value);
  // The answer has to be queued before the picker is asked. Months count from 0, so 2 is March and
  // the model holds "14/03/2025"; the time of day is dropped.
  services.platform.datePicker.answers.push(new Date(2025, 2, 14, 16, 45));
  await model._showDatePicker();
}

/**
 * Ordered by id, so index 0 is the first receipt saved and index 1 the second.
 */
const storedReceipts = (services: TestServices) => services.sql('SELECT * FROM tablereceipt ORDER BY id');

describe('line total', () => {
  // A single comma with one digit after it is a decimal point ("1,5" gives 1.5 × 3 = 4.5), while
  // "1,500" could mean 1.5 or 1500 and gives NaN rather than a guess. Blank or empty text counts
  // as 0. The result is not rounded: 0.1 × 3 is 0.30000000000000004 in floating point, and its
  // decimals are grouped in threes from the right.
  it.each([
    ['2', '250', '500'],
    ['3', '1500', '4 500'],
    ['1.5', '3', '4.5'],
    ['1,5', '3', '4.5'],
    ['1 500', '2', '3 000'],
    ['1,500', '3', 'NaN'],
    ['0.1', '3', '0.30 000 000 000 000 004'],
    ['2', ' ', '0'],
    ['', '3', '0'],
    ['3', '', '0'],
  ])('quantity %j times unit amount %j gives %j, whichever is typed first', async (quantity, amountUnit, total) => {
    const { model } = await openWriter();
    model.onChangeQuantity(quantity);
    model.onChangeAmountUnit(amountUnit);
    expect(model.state.amountTotal).toBe(total);
    // Both fields are emptied so that the second order starts afresh. With the unit amount typed
    // first the total is still worked out from an empty quantity, so it is right only if the
    // quantity handler recomputes it as well.
    model.onChangeQuantity('');
    model.onChangeAmountUnit('');
    model.onChangeAmountUnit(amountUnit);
    model.onChangeQuantity(quantity);
    expect(model.state.amountTotal).toBe(total);
  });
});

describe('adding a line', () => {
  it.each([
    ['designation', '', '2', '250'],
    ['quantity', 'Cement', '', '250'],
    ['unit amount', 'Cement', '2', ''],
  ])('refuses a line without its %s and keeps what was typed', async (_missing, designation, quantity, amountUnit) => {
    const { services, model } = await openWriter();
    typeLine(model, designation, quantity, amountUnit);
    expect(services.platform.alerts.last).toMatchObject({
      title: 'ALert Saving',
      message: 'Impossible to save an empty Receipt. Please fill all the fields',
      buttons: [{ text: 'OK' }],
    });
    expect(model.state).toMatchObject({ receipWritingItem: [], designation, quantity, amountUnit, receiptTotal: '0' });
    // A refused line uses up no number, so the next accepted line would still be number 1.
    expect(model.n_receipt).toBe(0);
  });

  it('adds lines in order, sums the grand total and clears the line being typed', async () => {
    const { services, model } = await openWriter();
    // Three spaces count as a filled designation; only empty text is refused. They are stored
    // untrimmed.
    typeLine(model, '   ', '2', '250');
    typeLine(model, 'Sand', '1', '1000');
    expect(model.state.receipWritingItem).toEqual([
      { num: 1, designation: '   ', quantity: '2', amountUnit: '250', amountTotal: '500' },
      { num: 2, designation: 'Sand', quantity: '1', amountUnit: '1000', amountTotal: '1 000' },
    ]);
    expect(model.state).toMatchObject({
      receiptTotal: '1 500',
      designation: '',
      quantity: '',
      amountUnit: '',
      amountTotal: '0',
    });
    expect(services.platform.alerts.shown).toEqual([]);
    // One vibration for the press that opened the writer and one for each of the two Validate
    // presses. Typing in a field gives none.
    expect(services.platform.vibration.calls).toEqual([50, 50, 50]);
  });

  it('takes a decimal comma as a point and drops blanks between digits when a field is left', async () => {
    const { services, model } = await openWriter();
    model.onChangeDesignation('Cement');
    model.onChangeQuantity('1,5');
    // The blank here is a narrow no-break space, which has to be dropped like an ordinary one: the
    // text becomes 1000.5, and 1.5 × 1000.5 = 1500.75.
    model.onChangeAmountUnit('1\u202f000,5');
    model.onLineAmountBlur();
    expect(model.state).toMatchObject({ quantity: '1.5', amountUnit: '1000.5', amountTotal: '1 500.75' });
    model.onValidatePress();
    // Validate takes the fields as normalised even when no field was left before.
    typeLine(model, 'Sand', '12,75', '2');
    expect(model.state.receipWritingItem).toEqual([
      { num: 1, designation: 'Cement', quantity: '1.5', amountUnit: '1000.5', amountTotal: '1 500.75' },
      { num: 2, designation: 'Sand', quantity: '12.75', amountUnit: '2', amountTotal: '25.5' },
    ]);
    // The grand total is summed from the lines: 1500.75 + 12.75 × 2 = 1526.25.
    expect(model.state.receiptTotal).toBe('1 526.25');
    expect(services.platform.alerts.shown).toEqual([]);
  });

  // The order of the checks shows in the last two cases. Infinity × 0 makes the line total NaN as
  // well, yet the quantity is the field named. With 1e300 both typed amounts are finite and only
  // their product overflows to Infinity, so the total is named.
  it.each([
    ['the ambiguous "1,500"', '1,500', '3', 'QUANTITY'],
    ['letters', '2', 'abc', 'AMOUNT_UNIT'],
    ['an infinite quantity', 'Infinity', '0', 'QUANTITY'],
    ['a line total beyond every number', '1e300', '1e300', 'AMOUNT_TOTAL'],
  ])(
    'refuses a line with %s, naming the field, and keeps what was typed',
    async (_what, quantity, amountUnit, field) => {
      const { services, model } = await openWriter();
      typeLine(model, 'Cement', quantity, amountUnit);
      expect(services.platform.alerts.last).toMatchObject({
        title: 'Alert Amount',
        message: `Sorry ... ${field} is not a usable number.\nWrite it with digits and a point for decimals, for example 1500 or 1.5`,
        buttons: [{ text: 'OK' }],
      });
      expect(model.state).toMatchObject({ receipWritingItem: [], quantity, amountUnit, receiptTotal: '0' });
      expect(model.n_receipt).toBe(0);
    },
  );

  it('refuses a line that would take the grand total beyond every number, in the app language', async () => {
    const { services, model } = await openWriter();
    // The language is changed after the writer was opened, so the alert text has to be looked up
    // when the alert is shown, not when the model is built.
    services.context.value.setLocale('fr');
    typeLine(model, 'Cement', '1e308', '1');
    // Each line is finite by itself, but 1e308 + 1e308 is above the largest double, about 1.8e308.
    // The second line is refused, and the first one and its total stay as they were.
    typeLine(model, 'Sand', '1e308', '1');
    expect(services.platform.alerts.last?.message).toBe(
      "Désolé ... RECU TOTAL n'est pas un nombre utilisable.\nEcrivez-le avec des chiffres et un point pour les décimales, par exemple 1500 ou 1.5",
    );
    expect(model.state.receipWritingItem).toHaveLength(1);
    expect(model.state.receiptTotal).toBe(formatAmountText(1e308));
  });
});

describe('saving', () => {
  it('stores the receipt, column by column, with the exact statement', async () => {
    const { services, model } = await openWriter();
    // Recording has to start before the save, since the INSERT is looked up among the statements
    // seen from here on.
    const seen = recordStatements(services.db);
    typeLine(model, 'Cement', '10', '4500');
    // The currency may be left empty: the receipt is accepted and the column holds an empty
    // string.
    await fillHeader(services, model, { ...HEADER, receiptCurrency: '' });
    const before = Date.now();
    model.onSavePress();
    await services.settle();

    const insert = seen.find((s) => s.sql.startsWith('INSERT'))!;
    expect(insert.sql).toBe(
      'INSERT INTO tablereceipt ( receiptstr, receipttotal, comment, receiptdate, signatoryname, signatorytitle, receiptref, receipttype, receiptobject, receiptcurrency, receiptto, dateadd, is_deleted ) VALUES ( ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ? ) ',
    );
    const [row] = await storedReceipts(services);
    // Amounts are stored as the formatted text the screen shows, blanks included, and the lines as
    // one JSON string whose key order is part of the comparison.
    expect(row).toEqual({
      id: 1,
      receiptstr: '[{"num":1,"designation":"Cement","quantity":"10","amountUnit":"4500","amountTotal":"45 000"}]',
      receipttotal: '45 000',
      receiptcurrency: '',
      comment: '',
      receiptdate: '14/03/2025',
      signatoryname: 'Awa Traore',
      signatorytitle: 'Manager',
      receiptref: '2025-0007',
      receipttype: 'Final Invoice',
      receiptobject: 'Purchase of cement',
      receiptto: 'Bâtir SA',
      dateadd: expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/),
      is_deleted: 0,
    });
    // A missing part is NaN, a date that fails the checks below.
    const [day = NaN, month = NaN, year = NaN, hours = NaN, minutes = NaN, seconds = NaN] = String(row?.dateadd)
      .split(/[/ :]/)
      .map(Number);
    const savedAt = new Date(year, month - 1, day, hours, minutes, seconds).getTime();
    // The stored time stops at whole seconds, so the lower bound is rounded down as well. A save
    // begun at 12.7 s is stored as 12 s and would otherwise seem to come before its own start.
    expect(savedAt).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(savedAt).toBeLessThanOrEqual(Date.now());
    expect(services.platform.alerts.last).toMatchObject({
      title: 'Alert Success',
      message: 'Congratulation ... Action performed successfully',
      options: { cancelable: false },
    });
  });

  it('keeps a designation with line breaks and quotes through the JSON text', async () => {
    const { services, model } = await openWriter();
    // Double quotes, a line break and a trailing backslash all need escaping in JSON. Text pasted
    // in without escaping would break the parse below or change the designation.
    const designation = 'Cement "CPJ 45"\nbags of 50 kg\\';
    typeLine(model, designation, '2', '7.5');
    await fillHeader(services, model);
    model.onSavePress();
    await services.settle();
    const row = expectDefined((await storedReceipts(services))[0], 'the receipt is stored');
    expect(JSON.parse(String(row.receiptstr))).toEqual([
      { num: 1, designation, quantity: '2', amountUnit: '7.5', amountTotal: '15' },
    ]);
  });

  // Each entry holds the name for the test title, the header to type and whether a date is picked.
  // The currency is absent because a receipt may be saved without one.
  const incomplete: [string, typeof HEADER, boolean][] = [
    ['date', HEADER, false],
    ...(['receiptRef', 'receiptType', 'receiptObject', 'receiptTo', 'signatoryName'] as const).map(
      (field): [string, typeof HEADER, boolean] => [field, { ...HEADER, [field]: '' }, true],
    ),
  ];

  it.each(incomplete)(
    'refuses a receipt without its %s, with the default button',
    async (_missing, header, withDate) => {
      const { services, model } = await openWriter();
      typeLine(model, 'Cement', '10', '4500');
      // Without a date the header is typed by hand, because `fillHeader` would also pick a day.
      if (withDate) await fillHeader(services, model, header);
      else
        for (const [field, value] of Object.entries(header)) model.onChangeHeader(field as ReceiptHeaderField, value);
      // The spy records the arguments as the model passes them. This alert leaves its buttons
      // undefined, whereas the refusal of a receipt without lines passes an explicit OK button;
      // the two tests keep that difference.
      const alert = vi.spyOn(services.platform.alerts, 'alert');
      model.onSavePress();
      await services.settle();
      expect(alert).toHaveBeenCalledWith(
        'ALert Saving',
        'Impossible to save an empty Receipt. Please fill all the fields',
        undefined,
      );
      expect(await storedReceipts(services)).toEqual([]);
      expect(model.state.receipWritingItem).toHaveLength(1);
    },
  );

  it('refuses a receipt without lines, with the alert button', async () => {
    const { services, model } = await openWriter();
    await fillHeader(services, model);
    const alert = vi.spyOn(services.platform.alerts, 'alert');
    model.onSavePress();
    await services.settle();
    expect(alert).toHaveBeenCalledWith('ALert Saving', expect.any(String), [{ text: 'OK' }]);
    expect(await storedReceipts(services)).toEqual([]);
  });

  it('the success button empties the lines and closes the writer; the rest stays for the next receipt', async () => {
    const { services, model } = await openWriter();
    // These lines take the numbers 1 to 3. The counter is not reset by a save, which is why the
    // only line of the next receipt is expected as number 4.
    for (const line of ['Cement', 'Sand', 'Gravel']) typeLine(model, line, '1', '100');
    await fillHeader(services, model);
    // Text typed but not validated belongs to no line. It neither blocks the save nor is cleared
    // by it.
    model.onChangeDesignation('half typed');
    model.onSavePress();
    await services.settle();
    // The list is brought up to date as soon as the receipt is stored.
    expect(model.state.ReceiptData.map((r) => r.id)).toEqual([1]);
    // Emptying the lines and closing the sheet hang on this button, not on the insert itself.
    services.platform.alerts.press('OK');
    expect(model.state).toMatchObject({
      receipWritingItem: [],
      receiptTotal: '0',
      receiptWriterShown: false,
      receiptDate: '14/03/2025',
      designation: 'half typed',
    });
    expect(model.header).toEqual(HEADER);

    model.onNewReceiptPress();
    typeLine(model, 'Iron bars', '4', '2500');
    model.onSavePress();
    await services.settle();
    // The reference in force is the first receipt's: the user is asked before it is used twice.
    services.platform.alerts.press('Yes');
    await services.settle();
    services.platform.alerts.press('OK');
    const second = expectDefined((await storedReceipts(services))[1], 'the second receipt is stored');
    expect(JSON.parse(String(second.receiptstr))).toEqual([
      { num: 4, designation: 'Iron bars', quantity: '4', amountUnit: '2500', amountTotal: '10 000' },
    ]);
    expect(second).toMatchObject({ receiptdate: '14/03/2025', receiptto: 'Bâtir SA', signatoryname: 'Awa Traore' });
    // The list shows the newest receipt first.
    expect(model.state.ReceiptData.map((r) => r.id)).toEqual([2, 1]);
  });

  it('reopened after a save, the header boxes show the values the next save stores', async () => {
    const { services, model } = await openWriter();
    typeLine(model, 'Cement', '10', '4500');
    model.onContinuePress();
    await fillHeader(services, model);
    model.onSavePress();
    await services.settle();
    services.platform.alerts.press('OK');

    model.onNewReceiptPress();
    // Read from the state, which the boxes draw, and compared with what was typed before the first
    // save. The stored row is then compared with the same state, so a box cannot show one value
    // while another is saved.
    const shown = Object.fromEntries(RECEIPT_HEADER_FIELDS.map((field) => [field, model.state[field]]));
    expect(shown).toEqual(HEADER);
    // A different reference avoids the question asked when one is used twice, so the save runs to
    // its end without a further press.
    model.onChangeHeader('receiptRef', '2025-0008');
    typeLine(model, 'Sand', '2', '12500');
    model.onSavePress();
    await services.settle();
    const [, second] = await storedReceipts(services);
    expect(second).toMatchObject({
      receipttype: model.state.receiptType,
      receiptcurrency: model.state.receiptCurrency,
      receiptref: '2025-0008',
      receiptobject: model.state.receiptObject,
      receiptto: model.state.receiptTo,
      signatoryname: model.state.signatoryName,
      signatorytitle: model.state.signatoryTitle,
    });
  });

  it('never stores a receipt whose total is not a usable number', async () => {
    const { services, model } = await openWriter();
    typeLine(model, 'Cement', '10', '4500');
    await fillHeader(services, model);
    for (const receiptTotal of ['NaN', 'Infinity']) {
      // Set directly in the state, because Validate refuses lines that would lead to such a total.
      // Save has to check again for itself.
      model.setState({ receiptTotal });
      model.onSavePress();
      await services.settle();
      expect(services.platform.alerts.last?.message).toMatch(/^Sorry \.\.\. RECEIPT TOTAL is not a usable number/);
      services.platform.alerts.press('OK');
    }
    // Now the grand total is usable and only a line's own total is not, which shows that Save
    // checks the lines too and not just their sum.
    model.setState({
      receiptTotal: '45 000',
      receipWritingItem: [
        { ...expectDefined(model.state.receipWritingItem[0], 'the writer holds a line'), amountTotal: 'NaN' },
      ],
    });
    model.onSavePress();
    await services.settle();
    expect(services.platform.alerts.last?.title).toBe('Alert Amount');
    expect(await storedReceipts(services)).toEqual([]);
  });

  it('closing the writer keeps lines, totals, the line being typed and the header values', async () => {
    const { model } = await openWriter();
    typeLine(model, 'Cement', '10', '4500');
    model.onChangeHeader('receiptTo', 'Bâtir SA');
    model.onChangeQuantity('3');
    model.onContinuePress();
    model.onClosePress();
    expect(isWriterOpen(model.state)).toBe(false);
    model.onNewReceiptPress();
    expect(model.state).toMatchObject({ receiptTotal: '45 000', quantity: '3', receiptWritingContinue: true });
    expect(model.state.receipWritingItem).toHaveLength(1);
    expect(model.state.receiptTo).toBe('Bâtir SA');
    // Emptying a box after reopening must leave it empty; falling back to the value kept from
    // before would bring the old customer back.
    model.onChangeHeader('receiptTo', '');
    expect(model.state.receiptTo).toBe('');
  });

  it('a failed insert logs, shows the failure alert and clears nothing', async () => {
    const { services, model } = await openWriter();
    typeLine(model, 'Cement', '10', '4500');
    await fillHeader(services, model);
    // With the table renamed the INSERT throws "no such table", which takes the path that logs the
    // error before the failure alert.
    await services.sql('ALTER TABLE tablereceipt RENAME TO tablereceipt_away');
    const alert = vi.spyOn(services.platform.alerts, 'alert');
    model.onSavePress();
    await services.settle();
    expect(services.platform.log.lines).toEqual([expect.stringMatching(/^_insertReceiptData: .*no such table/)]);
    expect(alert).toHaveBeenCalledWith('Alert Failure', 'Sorry ... Failure! The action failed. Try again', undefined);
    expect(model.state).toMatchObject({ receiptWriterShown: true, receiptTotal: '45 000', receiptDate: '14/03/2025' });
    expect(model.state.receipWritingItem).toHaveLength(1);
    expect(model.header).toEqual(HEADER);

    // The same receipt can be saved once the table is back.
    await services.sql('ALTER TABLE tablereceipt_away RENAME TO tablereceipt');
    services.platform.alerts.press('OK');
    model.onSavePress();
    await services.settle();
    expect(services.platform.alerts.last?.title).toBe('Alert Success');
    // A single row shows that the failed attempt left nothing behind, and that keeping the writer
    // as it was is enough to save again.
    expect(await storedReceipts(services)).toHaveLength(1);
  });

  it('an insert that stores no row shows the failure alert and clears nothing', async () => {
    const { services, model } = await openWriter();
    typeLine(model, 'Cement', '10', '4500');
    await fillHeader(services, model);
    // In SQLite, RAISE(IGNORE) skips the insert without raising an error. The save therefore has
    // to notice that no row was stored; catching exceptions would not reveal it, and the log stays
    // empty.
    await services.sql('CREATE TRIGGER keep_out BEFORE INSERT ON tablereceipt BEGIN SELECT RAISE(IGNORE); END');
    const alert = vi.spyOn(services.platform.alerts, 'alert');
    model.onSavePress();
    await services.settle();
    expect(alert).toHaveBeenCalledWith('Alert Failure', 'Sorry ... Failure! The action failed. Try again', undefined);
    expect(model.state).toMatchObject({ receiptWriterShown: true, receiptTotal: '45 000' });
    expect(model.state.receipWritingItem).toHaveLength(1);
    expect(services.platform.log.lines).toEqual([]);
  });

  it('a second Save pressed while the first insert runs stores nothing more', async () => {
    const { services, model } = await openWriter();
    typeLine(model, 'Cement', '10', '4500');
    await fillHeader(services, model);
    model.onSavePress();
    // Pressed in the same turn, before the first save can finish. If both ran, the receipt would
    // be stored twice.
    model.onSavePress();
    await services.settle();
    expect(await storedReceipts(services)).toHaveLength(1);
  });
});

describe('the tax rate', () => {
  const storedRates = (services: TestServices) => services.sql('SELECT receiptid, taxrate FROM tablereceipttax');

  // Null stands for no row in the tax table, not for a row with an empty rate. A typed "0" is a
  // rate and gets its row, while blanks alone count as no tax.
  it.each([
    ['18', '18'],
    [' 18,5 ', '18.5'],
    ['0', '0'],
    ['', null],
    ['   ', null],
  ])(
    'typed %j, is stored beside the receipt as %j; the receipt total stays the sum of the lines',
    async (typed, stored) => {
      const { services, model } = await openWriter();
      typeLine(model, 'Cement', '10', '4500');
      typeLine(model, 'Sand', '2', '12500');
      await fillHeader(services, model, { ...HEADER, receiptTaxRate: typed });
      model.onSavePress();
      await services.settle();
      expect(services.platform.alerts.last?.title).toBe('Alert Success');
      const receipt = expectDefined((await storedReceipts(services))[0], 'the stored receipt');
      // The sum is 45 000 + 25 000 = 70 000 whatever the rate; the tax is not added to the stored
      // total.
      expect(receipt.receipttotal).toBe('70 000');
      expect(await storedRates(services)).toEqual(stored === null ? [] : [{ receiptid: receipt.id, taxrate: stored }]);
      // Like every header value, the rate stays in force for the next receipt.
      services.platform.alerts.press('OK');
      // The box keeps the text exactly as typed: " 18,5 " stays there although "18.5" was stored.
      expect(model.state.receiptTaxRate).toBe(typed);
    },
  );

  // The rule is stricter than JavaScript's own number reading: "1e2" and "Infinity" would both
  // pass `Number`, yet they are refused here. "1,500" is refused as ambiguous, as it is for the
  // amounts of a line.
  it.each(['-5', 'abc', '18 %', '1e2', '1,500', 'Infinity'])(
    'refuses the rate %j with an alert naming the field, and stores nothing',
    async (typed) => {
      const { services, model } = await openWriter();
      typeLine(model, 'Cement', '10', '4500');
      await fillHeader(services, model, { ...HEADER, receiptTaxRate: typed });
      model.onSavePress();
      await services.settle();
      expect(services.platform.alerts.last).toMatchObject({
        title: 'Alert Tax',
        message:
          'Sorry ... TAX (%) must be a number of 0 or more, for example 18 or 18.5. Leave it empty for a receipt without tax.',
        buttons: [{ text: 'OK' }],
      });
      expect(await storedReceipts(services)).toEqual([]);
      expect(await storedRates(services)).toEqual([]);
      expect(model.state.receipWritingItem).toHaveLength(1);
    },
  );

  it('a rate that cannot be stored keeps the receipt out too', async () => {
    const { services, model } = await openWriter();
    typeLine(model, 'Cement', '10', '4500');
    await fillHeader(services, model, { ...HEADER, receiptTaxRate: '18' });
    // Only the tax table is taken away, so the receipt's own insert could succeed by itself.
    // Receipt and rate must be stored together or not at all, or a receipt would lose its tax
    // unnoticed.
    await services.sql('ALTER TABLE tablereceipttax RENAME TO tablereceipttax_away');
    model.onSavePress();
    await services.settle();
    expect(services.platform.alerts.last?.title).toBe('Alert Failure');
    expect(services.platform.log.lines).toEqual([expect.stringMatching(/^_insertReceiptData: .*no such table/)]);
    expect(await storedReceipts(services)).toEqual([]);
  });
});

describe('date picker', () => {
  it('sets the chosen day, keeps it on cancel and opens again', async () => {
    const { services, model } = await openWriter();
    const picker = vi.spyOn(services.platform.datePicker, 'pickDate');
    services.platform.datePicker.answers.push(new Date(2025, 0, 5, 23, 59));
    // Not awaited yet, so that the flag can be seen while the picker is open. The model sets it
    // before its first wait, and it keeps a second picker from opening meanwhile.
    const picking = model._showDatePicker();
    expect(model.state.receiptDatePicker).toBe(true);
    await picking;
    expect(model.state).toMatchObject({ receiptDate: '05/01/2025', receiptDatePicker: false });

    // Null is the picker's answer for a cancel.
    services.platform.datePicker.answers.push(null);
    await model._showDatePicker();
    expect(model.state).toMatchObject({ receiptDate: '05/01/2025', receiptDatePicker: false });
    // The picker reopens on the day held, read back from the text "05/01/2025". The 23:59 of the
    // first answer is gone, so the date is midnight local time.
    expect(picker).toHaveBeenLastCalledWith(new Date(2025, 0, 5));
  });
});

describe('account check and back button', () => {
  // A stored user whose id is 0 is treated like no user at all: neither may write receipts.
  it.each([
    ['a user whose userid is 0', (s: TestServices) => storeUser(s, 0)],
    ['no user', () => {}],
  ])('with %s, asks for an account and opens the writer by itself once one is read', async (_who, arrange) => {
    const { services, model } = await openReceiptTab(arrange);
    model.onNewReceiptPress();
    expect(services.platform.alerts.last).toMatchObject({
      title: 'Create Account',
      message: 'Sorry ...\nYou need to create a user account before, this to better secure your data',
    });
    // The request is remembered although the sheet is not drawn. This pending state is what lets
    // the writer open later without another press.
    expect(model.state.receiptWriterShown).toBe(true);
    expect(isWriterOpen(model.state)).toBe(false);
    services.platform.alerts.press('OK');
    expect(services.nav.state.drawerRoute).toBe('Profile');

    // Back without an account: asked again, once for this focus.
    services.nav.navigate('Receipt');
    await services.settle();
    // The first alert was closed by its button, so exactly one open alert means the new focus
    // asked again, and only once.
    expect(services.platform.alerts.shown.filter((a) => !a.closed)).toHaveLength(1);
    services.platform.alerts.press('OK');

    // The user with id 0 is removed first, so that the one stored next is the only user the coming
    // focus can read.
    await services.sql('DELETE FROM tableuser');
    storeUser(services, 12);
    services.nav.navigate('Receipt');
    await services.settle();
    expect(isWriterOpen(model.state)).toBe(true);
    // Still the two alerts from before: a focus that finds a user who may write opens the sheet
    // without asking.
    expect(services.platform.alerts.shown).toHaveLength(2);
  });

  it('the back button closes the sheet, and only while the tab has the focus', async () => {
    const { services, model } = await openWriter();
    services.platform.back.press();
    expect(model.state.receiptWriterShown).toBe(false);

    model.onNewReceiptPress();
    // With another tab in front the sheet is still marked as shown, but the back button must not
    // reach it. Closing it unseen would surprise the user on return.
    services.nav.setTab('Online');
    services.platform.back.press();
    expect(model.state.receiptWriterShown).toBe(true);
    services.nav.setTab('Receipt');
    services.platform.back.press();
    expect(model.state.receiptWriterShown).toBe(false);
  });

  it('the bar: the dots open the summary, Account the profile', async () => {
    const { services, model } = await openReceiptTab();
    model.onDotsPress();
    expect(services.nav.state.drawerRoute).toBe('Home');
    // The summary is placed on top of Home, so one press of back returns there rather than to the
    // Receipt tab.
    expect(services.nav.currentStack().map((entry) => entry.route)).toEqual(['Home', 'Summary']);
    services.platform.back.press();
    expect(services.nav.currentStack().map((entry) => entry.route)).toEqual(['Home']);
    model.onAccountPress();
    expect(services.nav.state.drawerRoute).toBe('Profile');
    // One vibration each for the dots and Account; the back button gives none.
    expect(services.platform.vibration.calls).toEqual([50, 50]);
  });
});
