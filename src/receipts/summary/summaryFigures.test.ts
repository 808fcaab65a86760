/*
 * Checks the summary's figures, the range of months and the month names on small receipts made in
 * place, against a fixed today. `receipt` and `paid` build rows and payments apart, `read` joins
 * them by receipt id, and `filledMonths` shrinks the result of `summarise` to short lists that a
 * case can spell out. Receipts shared between cases stay unchanged, since `read` copies each row
 * with the payments of that case.
 */
import { describe, expect, it } from 'vitest';
import { translate } from '../../i18n';
import { expectDefined } from '../../lib/defined';
import type { SummaryReceiptRow } from '../../store/summary';
import { monthName, monthsShown, type Summary, summarise } from './summaryFigures';

// 15 March 2026: the months shown run from April 2025 to March 2026.
const TODAY = new Date(2026, 2, 15, 10, 30);

/**
 * Ids rise in the order the receipts are built, and the summary takes the highest id as a
 * customer's latest receipt, so the order of the calls matters where a name's spelling is checked.
 */
let nextId = 0;
/**
 * A kept, untaxed, unpaid receipt in FCFA, unless `more`, spread last, says otherwise.
 */
function receipt(receiptdate: string, receipttotal: string, more: Partial<SummaryReceiptRow> = {}): SummaryReceiptRow {
  nextId += 1;
  return {
    id: nextId,
    receipttotal,
    receiptcurrency: 'FCFA',
    receiptdate,
    receiptto: 'Bâtir SA',
    is_deleted: 0,
    payments: [],
    taxrate: '',
    ...more,
  };
}

interface Payment {
  receiptid: number;
  amount: string;
}

/**
 * A payment whose receipt is not in the list given to `read` is dropped there.
 */
const paid = (row: SummaryReceiptRow, ...amounts: string[]): Payment[] =>
  amounts.map((amount) => ({ receiptid: row.id, amount }));

/** The receipts as the store gives them, each with the amounts of its payments. */
const read = (receipts: readonly SummaryReceiptRow[], payments: readonly Payment[]) =>
  receipts.map((row) => ({ ...row, payments: payments.filter((p) => p.receiptid === row.id).map((p) => p.amount) }));

/** Each currency's months that hold a receipt, as "YYYY-MM": [invoiced, paid, due, receipts]. */
function filledMonths(summary: Summary) {
  // Months without a receipt are left out, so comparing with `toEqual` also proves that no month
  // but the expected ones holds a receipt. The order of the currencies is not compared here.
  return Object.fromEntries(
    summary.currencies.map(({ currency, months }) => [
      currency,
      Object.fromEntries(
        months
          .filter((m) => m.receipts > 0)
          .map((m) => [`${m.year}-${String(m.month).padStart(2, '0')}`, [m.invoiced, m.paid, m.due, m.receipts]]),
      ),
    ]),
  );
}

describe('the summary of the last 12 months', () => {
  // The names tell how the cases pay these receipts, not what the rows hold: without payments, as
  // among the several currencies, `partly` owes its whole 1500.
  const partly = receipt('10/03/2026', '1 500');
  const settled = receipt('11/03/2026', '2 000');
  const deleted = receipt('12/03/2026', '9 000', { is_deleted: 1 });
  const euros = receipt('05/02/2026', '0.1', { receiptcurrency: 'EUR' });
  // Joins `euros` once the blanks are trimmed. The sum 0.1 + 0.2 is expected as doubles give it,
  // 0.30000000000000004.
  const morePence = receipt('06/02/2026', '0.2', { receiptcurrency: ' EUR ' });
  const taxed = receipt('13/03/2026', '1 000', { taxrate: '18' });

  // Months are counted from April 2025 as 0, so March 2025 falls on -1 and April 2026 on 12, both
  // outside. In the partly paid case 1500 less 500 leaves 1000 due and 2000 less 2000 leaves none:
  // 3500, 2500, 1000. The unreadable dates carry 1, 2, 4, 8 and 16, so a wrong sum would tell
  // which one slipped in. A receipt with an unreadable total still adds to the count of receipts.
  it.each([
    {
      name: 'the first and the last day of the months shown count; the day before and the month after do not',
      receipts: [
        receipt('31/03/2025', '1'),
        receipt('01/04/2025', '10'),
        receipt('31/03/2026', '100'),
        receipt('01/04/2026', '1 000'),
      ],
      payments: [],
      months: { FCFA: { '2025-04': [10, 0, 10, 1], '2026-03': [100, 0, 100, 1] } },
    },
    {
      name: 'the turn of the year: 31 December and 1 January in their own months',
      receipts: [receipt('31/12/2025', '5'), receipt('01/01/2026', '7')],
      payments: [],
      months: { FCFA: { '2025-12': [5, 0, 5, 1], '2026-01': [7, 0, 7, 1] } },
    },
    {
      name: 'partly paid and paid: what is paid and still due, per receipt by the shared rule',
      receipts: [partly, settled],
      payments: [...paid(partly, '500'), ...paid(settled, '1 500', '500')],
      months: { FCFA: { '2026-03': [3500, 2500, 1000, 2] } },
    },
    {
      name: 'a taxed receipt invoices and owes its total with tax',
      receipts: [taxed],
      payments: paid(taxed, '1 000'),
      months: { FCFA: { '2026-03': [1180, 1000, 180, 1] } },
    },
    {
      name: 'a deleted receipt never counts, nor do its payments',
      receipts: [deleted, partly],
      payments: [...paid(deleted, '9 000'), ...paid(partly, '500')],
      months: { FCFA: { '2026-03': [1500, 500, 1000, 1] } },
    },
    {
      name: 'several currencies apart, a currency the same without the blanks around it',
      receipts: [partly, euros, morePence],
      payments: paid(euros, '0.1'),
      months: {
        FCFA: { '2026-03': [1500, 0, 1500, 1] },
        EUR: { '2026-02': [0.30000000000000004, 0.1, 0.2, 2] },
      },
    },
    {
      name: 'dates that are no calendar day are left out of the months',
      receipts: [
        receipt('31/02/2026', '1'),
        receipt('2026-03-01', '2'),
        receipt('1/3/2026', '4'),
        receipt('', '8'),
        receipt('15/13/2025', '16'),
        receipt('14/03/2026', '32'),
      ],
      payments: [],
      months: { FCFA: { '2026-03': [32, 0, 32, 1] } },
    },
    {
      name: 'a total that is no number invoices nothing; a payment that is no number pays nothing',
      receipts: [receipt('01/03/2026', 'abc'), partly],
      payments: paid(partly, '1,5', '100'),
      months: { FCFA: { '2026-03': [1500, 100, 1400, 2] } },
    },
  ])('$name', ({ receipts, payments, months }) => {
    expect(filledMonths(summarise(read(receipts, payments), TODAY))).toEqual(months);
  });

  it('twelve months, oldest first, whatever the day of today', () => {
    // The 31st is the hard day: stepping a date back by months would overflow in the shorter ones.
    // The months are counted as year * 12 + month instead: January 2026 is 24312, and eleven less,
    // 24301, is February 2025.
    expect(monthsShown(new Date(2026, 0, 31, 23, 59)).map((m) => `${m.year}-${m.month}`)).toEqual([
      '2025-2',
      '2025-3',
      '2025-4',
      '2025-5',
      '2025-6',
      '2025-7',
      '2025-8',
      '2025-9',
      '2025-10',
      '2025-11',
      '2025-12',
      '2026-1',
    ]);
    const { currencies } = summarise([partly], TODAY);
    expect(currencies[0]?.months).toHaveLength(12);
    expect(currencies[0]?.total).toEqual({ invoiced: 1500, paid: 0, due: 1500, receipts: 1 });
  });

  // The dollar receipt lies outside the months, so it adds no receipt to the total; its debt alone
  // brings the currency into the list, with a count of 0.
  it('the busiest currency first; a currency only still owed from long ago is listed after', () => {
    const old = receipt('14/03/2024', '50', { receiptcurrency: 'USD' });
    const { currencies } = summarise([euros, partly, settled, old], TODAY);
    expect(currencies.map((c) => [c.currency, c.total.receipts])).toEqual([
      ['FCFA', 2],
      ['EUR', 1],
      ['USD', 0],
    ]);
  });

  it('the five customers who owe the most, per currency, over every receipt kept', () => {
    // Awa's three spellings are one customer: 100 + 300 + 200 = 600. Kofi owes 700 less 100, also
    // 600, and the tie goes by name. Zoe's 50 comes sixth and is cut. The blank name would lead
    // with 9000, but a debt without a name is not listed.
    const receipts = [
      receipt('01/03/2026', '100', { receiptto: 'Awa' }),
      receipt('02/03/2026', '700', { receiptto: 'Kofi' }),
      // Owed from two years back, and with a date that is no day: still owed.
      receipt('01/03/2024', '300', { receiptto: ' awa ' }),
      receipt('99/99/2025', '200', { receiptto: 'AWA' }),
      receipt('03/03/2026', '500', { receiptto: 'Moussa' }),
      receipt('04/03/2026', '400', { receiptto: 'Fatou' }),
      receipt('05/03/2026', '550', { receiptto: 'Ibrahim' }),
      receipt('06/03/2026', '50', { receiptto: 'Zoe' }),
      receipt('07/03/2026', '5 000', { receiptto: 'Paid in full' }),
      receipt('08/03/2026', '9 000', { receiptto: '  ' }),
      receipt('09/03/2026', '8 000', { receiptto: 'Deleted', is_deleted: 1 }),
      receipt('10/03/2026', '900', { receiptto: 'Kofi', receiptcurrency: 'EUR' }),
    ];
    // Chosen by place in the list above, Kofi's first receipt and the one paid in full: a row
    // inserted before them moves the payments to other customers.
    const payments = [
      ...paid(expectDefined(receipts[1], 'the second receipt'), '100'),
      ...paid(expectDefined(receipts[8], 'the ninth receipt'), '5 000'),
    ];
    // In any order, the latest receipt gives the name.
    const { currencies } = summarise(read([...receipts].reverse(), payments), TODAY);
    // Debtors stay lists of pairs, so their order is compared too.
    const debtors = Object.fromEntries(currencies.map((c) => [c.currency, c.debtors.map((d) => [d.name, d.due])]));
    expect(debtors).toEqual({
      FCFA: [
        // The spelling of the latest receipt.
        ['AWA', 600],
        ['Kofi', 600],
        ['Ibrahim', 550],
        ['Moussa', 500],
        ['Fatou', 400],
      ],
      EUR: [['Kofi', 900]],
    });
  });

  // `as const` keeps the locales and forms as literal types, which `translate` and `monthName` can
  // accept. Months 1 and 12 try both ends of the month order, and the short form carries no year.
  it.each([
    ['en', 3, 'long', 'March 2026'],
    ['fr', 3, 'long', 'mars 2026'],
    ['en', 3, 'short', 'Mar'],
    ['fr', 12, 'short', 'déc.'],
    ['fr', 1, 'long', 'janvier 2026'],
  ] as const)('a month named in %s: %i, %s form', (locale, month, form, name) => {
    expect(monthName({ year: 2026, month }, (key) => translate(key, { locale }), form)).toBe(name);
  });
});
