/*
 * Checks the figures the summary works out from stored receipts and payments: sums by currency and
 * month, debtors, and the currency on show. The clock is fixed first, as the twelve months shown
 * depend on today. Each test then fills the tables, opens the Receipt tab, presses its dots and
 * waits for the read before looking at the model's state. Expected numbers follow from the
 * `RECEIPTS` and `PAYMENTS` tables, so a row changed there changes several tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServices } from '../../app/testing';
import { openReceiptTab } from '../tab/testing';
import { type SummaryModel, shownCurrency } from './SummaryModel';

// 15 March 2026: the months shown run from April 2025 to March 2026.
beforeEach(() => {
  // Only `Date` is faked: real timers keep running, so asynchronous work that waits on one can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 15, 10, 0) });
});
afterEach(() => {
  // Gives the real clock back, so the fixed date does not reach beyond a test.
  vi.useRealTimers();
});

/**
 * The ids are fixed because `PAYMENTS` refers to them. Receipt 6 falls one day before the first
 * month shown, and receipt 7 bears a date that does not exist.
 */
const RECEIPTS = [
  // id, total, currency, date, customer, deleted
  [1, '1 500', 'FCFA', '10/03/2026', 'Bâtir SA', 0],
  [2, '2 000', 'FCFA', '02/03/2026', 'Kofi', 0],
  [3, '9 000', 'FCFA', '03/03/2026', 'Deleted Ltd', 1],
  [4, '700', 'FCFA', '28/02/2026', 'Bâtir SA', 0],
  [5, '40', 'EUR', '31/03/2026', 'Awa', 0],
  [6, '5 000', 'FCFA', '31/03/2025', 'Old Customer', 0],
  [7, '300', 'FCFA', '31/02/2026', 'Kofi', 0],
] as const;

/**
 * Receipt 1 has one payment kept and one removed, so 1 000 of its 1 500 stays due; receipt 2 is
 * paid in full.
 */
const PAYMENTS = [
  // receipt, amount, deleted
  [1, '500', 0],
  [1, '1 000', 1],
  [2, '2 000', 0],
  [3, '9 000', 0],
  [5, '15', 0],
] as const;

async function storeAll(s: TestServices): Promise<void> {
  for (const [id, total, currency, date, to, deleted] of RECEIPTS) {
    // The receipts have no lines ('[]'), so the sums can only come from `receipttotal`.
    await s.sql(
      "INSERT INTO tablereceipt (id, receiptstr, receipttotal, receiptcurrency, receiptdate, receiptto, dateadd, is_deleted) VALUES (?, '[]', ?, ?, ?, ?, '01/03/2026 10:00:00', ?)",
      [id, total, currency, date, to, deleted],
    );
  }
  for (const [receiptid, amount, deleted] of PAYMENTS) {
    await s.sql(
      "INSERT INTO tablepayment (receiptid, amount, method, paymentdate, dateadd, is_deleted) VALUES (?, ?, 'cash', '14/03/2026', '14/03/2026 10:00:00', ?)",
      [receiptid, amount, deleted],
    );
  }
}

/** The Receipt tab's dots pressed: the summary on top of the Home stack, its figures read. */
async function openSummary(arrange: (s: TestServices) => Promise<void> = storeAll) {
  // The rows have to be stored before the dots are pressed, since the summary reads them as it
  // opens.
  const { services, model: tab } = await openReceiptTab(arrange);
  tab.onDotsPress();
  const top = services.nav.currentStack().at(-1);
  expect(top?.route).toBe('Summary');
  const model = services.nav.modelOf<SummaryModel>(top?.key ?? '');
  if (!model) throw new Error('no summary model');
  await services.settle();
  return { services, model, tab };
}

/**
 * Gives invoiced, paid, due and number of receipts, in that order, or undefined when the currency
 * or the month is not in the summary.
 */
const month = (model: SummaryModel, currency: string, year: number, m: number) => {
  const figures = model.state.summary?.currencies.find((c) => c.currency === currency);
  const found = figures?.months.find((f) => f.year === year && f.month === m);
  return found && [found.invoiced, found.paid, found.due, found.receipts];
};

describe('the summary of the receipts', () => {
  // Debts, largest first: Old Customer owes 5 000 from before the months shown; Bâtir SA 1 000 on
  // receipt 1 plus 700 on receipt 4; Kofi the 300 of the impossible date, his other receipt being
  // paid.
  it('sums the months of each currency from the receipts and payments kept', async () => {
    const { model } = await openSummary();
    expect(model.state.isLoading).toBe(false);
    expect(model.state.summary?.currencies.map((c) => c.currency)).toEqual(['FCFA', 'EUR']);
    // Receipts 1 and 2: the deleted receipt 3 and its payment, and the payment removed from 1, never count.
    expect(month(model, 'FCFA', 2026, 3)).toEqual([3500, 2500, 1000, 2]);
    // Receipt 4 alone; had 31/02/2026 been taken for a day of February, this would be 1 000 from
    // two receipts.
    expect(month(model, 'FCFA', 2026, 2)).toEqual([700, 0, 700, 1]);
    // March 2025 is the thirteenth month back; 31/02/2026 is no day.
    expect(model.state.summary?.currencies[0]?.total).toEqual({ invoiced: 4200, paid: 2500, due: 1700, receipts: 3 });
    // Dated 31 March, after the fixed today of 15 March, and still counted in its month: 40 − 15 =
    // 25 due.
    expect(month(model, 'EUR', 2026, 3)).toEqual([40, 15, 25, 1]);
    // Whatever their date, debts are still owed.
    expect(shownCurrency(model.state)?.debtors).toEqual([
      { name: 'Old Customer', due: 5000 },
      { name: 'Bâtir SA', due: 1700 },
      { name: 'Kofi', due: 300 },
    ]);
  });

  it('shows the busiest currency until another is chosen', async () => {
    const { services, model } = await openSummary();
    expect(shownCurrency(model.state)?.currency).toBe('FCFA');
    model.onCurrencyPress('EUR');
    expect(shownCurrency(model.state)?.currency).toBe('EUR');
    expect(shownCurrency(model.state)?.debtors).toEqual([{ name: 'Awa', due: 25 }]);
    // One vibration for the dots that opened the summary, one for the choice of currency.
    expect(services.platform.vibration.calls).toEqual([50, 50]);
  });

  it('is built anew at each visit: back returns to the tab, the next visit reads again', async () => {
    const { services, model, tab } = await openSummary();
    services.platform.back.press();
    expect(services.nav.currentStack().map((entry) => entry.route)).toEqual(['Home']);
    // Stored while the summary is closed, so only a new read can find it.
    await services.sql(
      "INSERT INTO tablereceipt (receiptstr, receipttotal, receiptcurrency, receiptdate, receiptto, dateadd, is_deleted) VALUES ('[]', '100', 'FCFA', '15/03/2026', 'New', '15/03/2026 10:00:00', 0)",
    );
    tab.onDotsPress();
    const again = services.nav.modelOf<SummaryModel>(services.nav.currentStack().at(-1)?.key ?? '');
    // Checked before the wait: a new model exists as soon as the dots are pressed, its figures
    // come later.
    expect(again).not.toBe(model);
    await services.settle();
    // The new receipt of 100 has no payment, so invoiced goes from 3 500 to 3 600 and due from 1
    // 000 to 1 100.
    expect(again && month(again, 'FCFA', 2026, 3)).toEqual([3600, 2500, 1100, 3]);
  });

  it('with no receipt there is nothing to show', async () => {
    const { model } = await openSummary(async () => {});
    // The months are listed even without receipts; only the currencies are empty, which leaves
    // `shownCurrency` nothing to return but null.
    expect(model.state.summary).toEqual({ months: expect.any(Array), currencies: [] });
    expect(shownCurrency(model.state)).toBeNull();
  });

  it('a failed read is logged and shows nothing', async () => {
    // The table goes before the summary is opened, so its very first read fails.
    const { services, model } = await openSummary(async (s) => {
      await s.sql('DROP TABLE tablepayment');
    });
    // Loading has ended despite the failure, and `summary` is null, unlike the empty summary of a
    // database without receipts.
    expect(model.state).toMatchObject({ isLoading: false, summary: null });
    expect(services.platform.log.lines.some((line) => line.startsWith('_loadSummaryData: '))).toBe(true);
  });
});
