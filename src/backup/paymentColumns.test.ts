/*
 * Checks the four payment cells that close a receipt's rows: status, paid, due and the list of
 * payments. One table calls paymentCells directly with a 70 000 receipt and varied payments, a
 * further case adds a tax rate, and the last passes the cells through receiptsCsv to see where
 * they land. Wording comes from the real translations, so changing a translated word can break
 * these expectations.
 */
import { describe, expect, it } from 'vitest';
import type { Translate } from '../i18n';
import { translate } from '../i18n';
import type { PaymentRecord } from '../store/payments';
import type { ReceiptRecord } from '../store/records';
import { paymentCells } from './paymentColumns';
import { type CsvFormat, receiptsCsv } from './receiptsCsv';

const EN: CsvFormat = { separator: ',', decimal: '.' };
/**
 * The locale is spread in last, so it wins over one passed in params.
 */
const inLocale =
  (locale: string): Translate =>
  (key, params) =>
    translate(key, { ...params, locale });

const RECEIPT = {
  id: 4,
  receiptstr: '[{"num":1,"designation":"Sand","quantity":"2","amountUnit":"35000","amountTotal":"70 000"}]',
  receipttotal: '70 000',
  receiptcurrency: 'FCFA',
  comment: '',
  receiptdate: '14/03/2025',
  signatoryname: 'Awa',
  signatorytitle: '',
  receiptref: 'F-1',
  receipttype: 'Invoice',
  receiptobject: 'Sand',
  receiptto: 'Bâtir SA',
  dateadd: '14/03/2025 10:00:00',
  is_deleted: 0,
} satisfies ReceiptRecord;

let nextId = 1;
const payment = (patch: Partial<PaymentRecord>): PaymentRecord => ({
  id: nextId++,
  receiptid: 4,
  amount: '1 000',
  method: 'cash',
  operator: '',
  reference: '',
  paymentdate: '20/03/2025',
  dateadd: '20/03/2025 10:00:00',
  is_deleted: 0,
  ...patch,
});

const MOBILE = payment({ amount: '30 000', method: 'mobile', operator: 'mtn', reference: 'TX-88' });
/**
 * With MOBILE this makes 30 000 + 40 000 = 70 000, exactly the receipt's total, so the pair means
 * fully paid until tax is added.
 */
const CHEQUE = payment({ amount: '40 000', method: 'cheque', paymentdate: '02/04/2025' });

describe('the payment columns of the receipts file', () => {
  // Columns are the case name, the locale, changes to RECEIPT, the payments and the expected
  // cells. The last case forces a number into the text total, and its unknown method is expected
  // to appear as stored.
  it.each<[string, string, Partial<ReceiptRecord>, PaymentRecord[], unknown[]]>([
    ['no payment', 'en-US', {}, [], [{ text: 'Unpaid' }, { number: 0 }, { number: 70000 }, { text: '' }]],
    [
      'a mobile money payment',
      'en-US',
      {},
      [MOBILE],
      [
        { text: 'Partly paid' },
        { number: 30000 },
        { number: 40000 },
        { text: '20/03/2025 Mobile money (MTN MoMo, TX-88) 30 000' },
      ],
    ],
    [
      'the whole paid, in French',
      'fr-FR',
      {},
      [MOBILE, CHEQUE],
      [
        { text: 'Payée' },
        { number: 70000 },
        { number: 0 },
        { text: '20/03/2025 Mobile money (MTN MoMo, TX-88) 30 000; 02/04/2025 Chèque 40 000' },
      ],
    ],
    [
      'a total restored as a number and a method of a newer app',
      'en-US',
      { receipttotal: 45000 as unknown as string },
      [payment({ method: 'crypto' })],
      [{ text: 'Partly paid' }, { number: 1000 }, { number: 44000 }, { text: '20/03/2025 crypto 1 000' }],
    ],
  ])('%s', (_name, locale, patch, payments, cells) => {
    expect(paymentCells(inLocale(locale), { ...RECEIPT, ...patch }, payments)).toEqual(cells);
  });

  it('owes the total with tax of a taxed receipt', () => {
    // At 10 % the receipt owes 77 000, so the 70 000 that settled it untaxed leaves 7 000 due.
    expect(paymentCells(inLocale('en-US'), RECEIPT, [MOBILE, CHEQUE], '10').slice(0, 3)).toEqual([
      { text: 'Partly paid' },
      { number: 70000 },
      { number: 7000 },
    ]);
  });

  it('come after the receipt’s own columns, on each of its rows; without them the file is as before', () => {
    const lines = JSON.stringify([
      { num: 1, designation: 'Sand', quantity: '1', amountUnit: '30000', amountTotal: '30 000' },
      { num: 2, designation: 'Gravel', quantity: '1', amountUnit: '40000', amountTotal: '40 000' },
    ]);
    const receipt = { ...RECEIPT, receiptstr: lines };
    const t = inLocale('en-US');
    // The slice drops the byte-order mark and the destructuring drops the header row, leaving two
    // receipt rows and the empty string after the final line break.
    const [, ...rows] = receiptsCsv([receipt], ['Receipt'], EN, new Map(), (r) => paymentCells(t, r, [MOBILE]))
      .slice(1)
      .split('\r\n');
    const tail = ',"Partly paid",30000,40000,"20/03/2025 Mobile money (MTN MoMo, TX-88) 30 000"';
    expect(rows).toEqual([
      `4,"14/03/2025","F-1","Invoice","Bâtir SA","Sand","FCFA","Sand",1,30000,30000,70000,""${tail}`,
      `4,"14/03/2025","F-1","Invoice","Bâtir SA","Sand","FCFA","Gravel",1,40000,40000,70000,""${tail}`,
      '',
    ]);
    // Cutting the payment tail off the first row must give exactly the row written without the
    // callback, so the payment cells may only add to the end.
    expect(receiptsCsv([receipt], ['Receipt'], EN).split('\r\n')[1]).toBe(rows[0]?.slice(0, -tail.length));
  });
});
