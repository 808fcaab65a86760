// The summary's figures from the plain rows of the store: month by month and currency by currency,
// what was invoiced, paid and is still due, and who owes the most. Amounts are read with the app's
// amount rules and summed as doubles, as the totals are; the standing of each receipt is the one
// rule of `paymentStanding`.

import { pick, type Translate } from '../../i18n';
import { MONTHS } from '../../i18n/positions';
import { expectDefined } from '../../lib/defined';
import type { SummaryReceiptRow } from '../../store/summary';
import { readAmountText } from '../amountText';
import { standingOfAmount } from '../payments/paymentStatus';
import { dayOfReceiptDate } from '../tab/receiptWriter';
import { owedTotal } from '../taxRate';

export const MONTHS_SHOWN = 12;
export const DEBTORS_SHOWN = 5;

/** A calendar month; `month` runs from 1 (January) to 12. */
export interface MonthKey {
  year: number;
  month: number;
}

export interface Figures {
  invoiced: number;
  paid: number;
  due: number;
  receipts: number;
}

export interface MonthFigures extends MonthKey, Figures {}

/** A customer who still owes something, under the spelling of their latest receipt. */
export interface Debtor {
  name: string;
  due: number;
}

export interface CurrencySummary {
  /** As typed on the receipts, without the blanks around it; '' for receipts written without one. */
  currency: string;
  /** The months shown, oldest first, each with its figures (zeros for a month without receipts). */
  months: MonthFigures[];
  /** The months shown together. */
  total: Figures;
  /** At most `DEBTORS_SHOWN`, who owe the most first, over every receipt kept whatever its date. */
  debtors: Debtor[];
}

export interface Summary {
  /** The months shown, oldest first: this month and the eleven before it. */
  months: MonthKey[];
  /** The currencies with a receipt in those months or a receipt still owed, the busiest first. */
  currencies: CurrencySummary[];
}

const monthIndex = (year: number, month: number) => year * 12 + (month - 1);
const monthOfIndex = (index: number): MonthKey => ({ year: Math.floor(index / 12), month: (index % 12) + 1 });

/** The month of a receipt's own date ("DD/MM/YYYY"), or null for a date that is no calendar day. */
export function receiptMonth(receiptdate: string): MonthKey | null {
  const day = dayOfReceiptDate(receiptdate);
  return day ? { year: day.getFullYear(), month: day.getMonth() + 1 } : null;
}

/** This month (in the phone's local time, as the dates it writes) and the eleven before it, oldest first. */
export function monthsShown(today: Date): MonthKey[] {
  const last = monthIndex(today.getFullYear(), today.getMonth() + 1);
  return Array.from({ length: MONTHS_SHOWN }, (_, i) => monthOfIndex(last - MONTHS_SHOWN + 1 + i));
}

const noFigures = (): Figures => ({ invoiced: 0, paid: 0, due: 0, receipts: 0 });

function add(into: Figures, invoiced: number, paid: number, due: number): void {
  into.invoiced += invoiced;
  into.paid += paid;
  into.due += due;
  into.receipts += 1;
}

/** Ties are put in a fixed order; a language's collation would cost more than the whole summary. */
const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Customers are told apart by their name, whatever its case and the blanks in it. */
const customerKey = (name: string) => name.trim().replace(/\s+/g, ' ').toLowerCase();

const NO_PAYMENT: readonly number[] = [];

/** `read`, answering a text it has read before from what it gave then. */
function remembered<T>(read: (text: string) => T): (text: string) => T {
  const known = new Map<string, T>();
  return (text) => {
    let value = known.get(text);
    if (value === undefined && !known.has(text)) {
      value = read(text);
      known.set(text, value);
    }
    return value as T;
  };
}

/** A payment whose amount does not read as a number counts for nothing. */
function paymentAmounts(payments: readonly string[], amountOf: (text: string) => number): number[] {
  const amounts: number[] = [];
  for (const payment of payments) {
    const amount = amountOf(payment);
    if (Number.isFinite(amount)) amounts.push(amount);
  }
  return amounts;
}

interface CurrencyTally {
  months: Figures[];
  total: Figures;
  debtors: Map<string, Debtor & { latest: number }>;
}

/**
 * Every receipt kept counts in the month of its own date, when that is one of the months shown, and
 * among its customer's debts whatever its date: a debt is not forgotten after a year. A receipt
 * whose date is no calendar day is left out of the months only; one whose total does not read as a
 * number invoices nothing, a payment that does not read as one pays nothing. Rows marked deleted never
 * count, whatever the query let through.
 */
export function summarise(receipts: readonly SummaryReceiptRow[], today: Date): Summary {
  const months = monthsShown(today);
  const start = expectDefined(months[0], 'the first of the months shown');
  const first = monthIndex(start.year, start.month);
  const tallies = new Map<string, CurrencyTally>();
  const tallyOf = (currency: string): CurrencyTally => {
    let tally = tallies.get(currency);
    if (!tally) {
      tally = { months: months.map(noFigures), total: noFigures(), debtors: new Map() };
      tallies.set(currency, tally);
    }
    return tally;
  };
  // Receipts share their dates, customers and often their totals: each text is read once.
  const slotOf = remembered((date: string) => {
    const month = receiptMonth(date);
    return month ? monthIndex(month.year, month.month) - first : -1;
  });
  const amountOf = remembered(readAmountText);
  const keyOf = remembered(customerKey);
  for (const receipt of receipts) {
    if (receipt.is_deleted !== 0) continue;
    // A taxed receipt invoices, and owes, its total with tax.
    const owed = amountOf(owedTotal(receipt.receipttotal, receipt.taxrate));
    const paid = receipt.payments.length > 0 ? paymentAmounts(receipt.payments, amountOf) : NO_PAYMENT;
    const standing = standingOfAmount(owed, paid);
    const currency = receipt.receiptcurrency.trim();
    const slot = slotOf(receipt.receiptdate);
    if (slot >= 0 && slot < MONTHS_SHOWN) {
      const tally = tallyOf(currency);
      const invoiced = Number.isFinite(owed) ? owed : 0;
      add(expectDefined(tally.months[slot], 'the tally of a month shown'), invoiced, standing.paid, standing.due);
      add(tally.total, invoiced, standing.paid, standing.due);
    }
    if (standing.due > 0) noteDebt(tallyOf(currency), keyOf(receipt.receiptto), receipt, standing.due);
  }
  const currencies = [...tallies].map(([currency, tally]) => ({
    currency,
    months: months.map((key, i) => ({ ...key, ...expectDefined(tally.months[i], 'the tally of a month shown') })),
    total: tally.total,
    debtors: [...tally.debtors.values()]
      .sort((a, b) => b.due - a.due || compareText(a.name, b.name))
      .slice(0, DEBTORS_SHOWN)
      .map(({ name, due }) => ({ name, due })),
  }));
  currencies.sort(
    (a, b) =>
      b.total.receipts - a.total.receipts || b.total.invoiced - a.total.invoiced || compareText(a.currency, b.currency),
  );
  return { months, currencies };
}

/** The name kept is the spelling of the customer's latest receipt, whatever order the rows came in. */
function noteDebt(tally: CurrencyTally, key: string, receipt: SummaryReceiptRow, due: number): void {
  if (key === '') return;
  const debtor = tally.debtors.get(key);
  if (!debtor) {
    tally.debtors.set(key, { name: receipt.receiptto.trim(), due, latest: receipt.id });
    return;
  }
  debtor.due += due;
  if (receipt.id > debtor.latest) {
    debtor.name = receipt.receiptto.trim();
    debtor.latest = receipt.id;
  }
}

/** The months of the year in their order, as the month lists of the tables hold them. */
const MONTH_ORDER = [
  MONTHS.january,
  MONTHS.february,
  MONTHS.march,
  MONTHS.april,
  MONTHS.may,
  MONTHS.june,
  MONTHS.july,
  MONTHS.august,
  MONTHS.september,
  MONTHS.october,
  MONTHS.november,
  MONTHS.december,
] as const;

/**
 * A month named from the app's own tables ("March 2026", "mars 2026"; short: "Mar", "mars"): the
 * platform's date formatter would first load its language data, a tenth of a second on a slow phone.
 */
export function monthName(key: MonthKey, t: Translate, form: 'long' | 'short'): string {
  const names = t(form === 'long' ? 'summaryMonthNames' : 'summaryMonthShortNames');
  const name = pick(names, expectDefined(MONTH_ORDER[key.month - 1], 'a month from 1 to 12'));
  return form === 'long' ? `${name} ${key.year}` : name;
}
