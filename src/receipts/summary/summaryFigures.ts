// The summary's figures from the plain rows of the store: month by month and currency by currency,
// what was invoiced, paid and is still due, and who owes the most. Amounts are read with the app's
// amount rules and summed as doubles, as the totals are; the standing of each receipt is the one
// rule of `paymentStanding`.
import type { SummaryPaymentRow, SummaryReceiptRow, SummaryRows } from '../../store/summary';
import { readAmountText } from '../amountText';
import { paymentStanding } from '../payments/paymentStatus';
import { dayOfReceiptDate } from '../tab/receiptWriter';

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

const compare = (a: CurrencySummary, b: CurrencySummary) =>
  a.currency < b.currency ? -1 : a.currency > b.currency ? 1 : 0;

/** Customers are told apart by their name, whatever its case and the blanks in it. */
const customerKey = (name: string) => name.trim().replace(/\s+/g, ' ').toLowerCase();

interface CurrencyTally {
  months: Figures[];
  total: Figures;
  debtors: Map<string, Debtor>;
}

/** The amounts of the payments kept of each receipt; one that does not read as a number counts for nothing. */
function paymentsByReceipt(payments: readonly SummaryPaymentRow[]): Map<number, number[]> {
  const byReceipt = new Map<number, number[]>();
  for (const payment of payments) {
    const amount = readAmountText(payment.amount);
    if (!Number.isFinite(amount)) continue;
    const list = byReceipt.get(payment.receiptid);
    if (list) list.push(amount);
    else byReceipt.set(payment.receiptid, [amount]);
  }
  return byReceipt;
}

/**
 * Every receipt kept counts in the month of its own date, when that is one of the months shown, and
 * among its customer's debts whatever its date: a debt is not forgotten after a year. A receipt
 * whose date is no calendar day is left out of the months only; one whose total does not read as a
 * number invoices nothing. Rows marked deleted never count, whatever the query let through.
 */
export function summarise(rows: SummaryRows, today: Date): Summary {
  const months = monthsShown(today);
  const first = monthIndex(months[0].year, months[0].month);
  const payments = paymentsByReceipt(rows.payments);
  const tallies = new Map<string, CurrencyTally>();
  const tallyOf = (currency: string): CurrencyTally => {
    let tally = tallies.get(currency);
    if (!tally) {
      tally = { months: months.map(noFigures), total: noFigures(), debtors: new Map() };
      tallies.set(currency, tally);
    }
    return tally;
  };
  for (const receipt of rows.receipts) {
    if (receipt.is_deleted !== 0) continue;
    const standing = paymentStanding(receipt.receipttotal, payments.get(receipt.id) ?? []);
    const total = readAmountText(receipt.receipttotal);
    const currency = receipt.receiptcurrency.trim();
    const month = receiptMonth(receipt.receiptdate);
    const slot = month ? monthIndex(month.year, month.month) - first : -1;
    if (slot >= 0 && slot < MONTHS_SHOWN) {
      const tally = tallyOf(currency);
      const invoiced = Number.isFinite(total) ? total : 0;
      add(tally.months[slot], invoiced, standing.paid, standing.due);
      add(tally.total, invoiced, standing.paid, standing.due);
    }
    if (standing.due > 0) noteDebt(tallyOf(currency), receipt, standing.due);
  }
  const currencies = [...tallies].map(([currency, tally]) => ({
    currency,
    months: months.map((key, i) => ({ ...key, ...tally.months[i] })),
    total: tally.total,
    debtors: [...tally.debtors.values()]
      .sort((a, b) => b.due - a.due || a.name.localeCompare(b.name))
      .slice(0, DEBTORS_SHOWN),
  }));
  currencies.sort(
    (a, b) => b.total.receipts - a.total.receipts || b.total.invoiced - a.total.invoiced || compare(a, b),
  );
  return { months, currencies };
}

/** Rows come oldest first, so the name kept is the spelling of the customer's latest receipt. */
function noteDebt(tally: CurrencyTally, receipt: SummaryReceiptRow, due: number): void {
  const key = customerKey(receipt.receiptto);
  if (key === '') return;
  const name = receipt.receiptto.trim();
  const debtor = tally.debtors.get(key);
  if (debtor) {
    debtor.due += due;
    debtor.name = name;
  } else {
    tally.debtors.set(key, { name, due });
  }
}

/** A month's name in a language ("March 2026", "mars 2026"; short: "Mar", "mars"). */
export function monthName(key: MonthKey, language: string, form: 'long' | 'short'): string {
  const date = new Date(2000, key.month - 1, 1);
  date.setFullYear(key.year);
  const options: Intl.DateTimeFormatOptions = form === 'long' ? { month: 'long', year: 'numeric' } : { month: 'short' };
  return new Intl.DateTimeFormat(language, options).format(date);
}
