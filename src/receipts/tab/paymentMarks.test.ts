/*
 * Runs the Receipt tab on a test database and checks the status its rows get from their payments.
 * The first payments are stored before the tab opens, so its first load already sees them, and a
 * later one is recorded on the receipt's own view. Recorded statements show that payments are read
 * once per load, not row by row.
 */
import { describe, expect, it } from 'vitest';
import type { ReceiptItemModel } from '../receiptItem/ReceiptItemModel';
import { openReceiptTab, recordStatements, storeReceipts } from './testing';

const PAY =
  "INSERT INTO tablepayment (receiptid, amount, method, paymentdate, is_deleted) VALUES (?, ?, 'cash', '01/03/2025', ?)";

describe('the payment marks of the receipt list', () => {
  it('gives each row listed its status, one read of payments per load, and follows a payment made', async () => {
    const { services, model } = await openReceiptTab((s) => {
      storeReceipts(s, 30);
      const pay = s.db.engine.prepare(PAY);
      // Each receipt totals 1 000: 30 is paid at once, 29 in part, 28 has only a removed payment,
      // which does not count, and 3 is paid in two parts, 600 + 400.
      for (const [id, amount, removed] of [
        [30, '1 000', 0],
        [29, '400', 0],
        [28, '1 000', 1],
        [3, '600', 0],
        [3, '400', 0],
      ] as const) {
        pay.run(id, amount, removed);
      }
    });
    const { paymentStatus } = model.state;
    // The first page holds ids 30 to 6, and a row without payments has an entry too.
    expect(Object.keys(paymentStatus)).toHaveLength(25);
    expect([paymentStatus[30], paymentStatus[29], paymentStatus[28], paymentStatus[6]]).toEqual([
      'paid',
      'partly',
      'unpaid',
      'unpaid',
    ]);

    const seen = recordStatements(services.db);
    const paymentReads = () => seen.filter(({ sql }) => sql.includes('tablepayment')).length;
    model.onFooterRefreshPress();
    await services.settle();
    expect(paymentReads()).toBe(1);
    expect(Object.keys(model.state.paymentStatus)).toHaveLength(30);
    expect([model.state.paymentStatus[30], model.state.paymentStatus[3]]).toEqual(['paid', 'paid']);

    // The rest of receipt 29 paid on its view: back on the list, its mark says so.
    const row = model.state.ReceiptData.find((receipt) => receipt.id === 29);
    if (!row) throw new Error('receipt 29 is not listed');
    services.nav.navigate('ReceiptItem', { receiptitem: row });
    await services.settle();
    const top = services.nav.currentStack().at(-1);
    const view = services.nav.modelOf<ReceiptItemModel>(top?.key ?? '') as ReceiptItemModel;
    view.payments.onRecordPress();
    expect(view.state.paymentAmount).toBe('600');
    await view.payments.record();
    services.platform.alerts.press('OK');
    // Taken only now, so that statements run by the receipt's view stay out of the count.
    const before = paymentReads();
    services.platform.back.press();
    await services.settle();
    expect(paymentReads() - before).toBe(1);
    expect(model.state.paymentStatus[29]).toBe('paid');
    expect(Object.keys(model.state.paymentStatus)).toHaveLength(30);
  });

  // The read with payments fails first, the rows are then read alone, and the separate read of
  // payments fails as well: only that last failure logs this line.
  it('lists the rows without marks when their payments cannot be read', async () => {
    const { services, model } = await openReceiptTab((s) => {
      storeReceipts(s, 2);
      s.db.engine.exec('DROP TABLE tablepayment');
    });
    expect(model.state.ReceiptData.map((row) => row.id)).toEqual([2, 1]);
    expect(model.state.paymentStatus).toEqual({});
    expect(services.platform.log.lines.some((line) => line.startsWith('_loadPaymentStatus: '))).toBe(true);
  });
});
