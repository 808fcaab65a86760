// The receipts the browser benches run on, written through the app's handle.
import { formatLocalDate } from '../../src/store/localTime';
import { ADDED_TABLE_STATEMENTS, CREATE_TABLE_STATEMENTS } from '../../src/store/schema';
import type { SqlDatabase } from '../../src/store/types';

const run = (db: SqlDatabase, work: Parameters<SqlDatabase['transaction']>[0]) =>
  new Promise<void>((resolve, reject) => db.transaction(work, (e) => reject(new Error(e.message)), resolve));

const RECEIPT_INSERT =
  "INSERT INTO tablereceipt ( receiptstr, receipttotal, comment, receiptdate, signatoryname, signatorytitle, receiptref, receipttype, receiptobject, receiptcurrency, receiptto, dateadd, is_deleted ) VALUES ( '[]', ?, '', ?, 'Awa Traore', 'Manager', ?, 'Final Invoice', 'Purchase of materials', ?, ?, '14/03/2025 10:00:00', ? ) ";
const PAYMENT_INSERT =
  "INSERT INTO tablepayment ( receiptid, amount, method, operator, reference, paymentdate, dateadd, is_deleted ) VALUES ( ?, ?, 'mobile', 'orange', 'TX', '14/03/2025', '14/03/2025 11:00:00', ? ) ";

const group = (n: number) => String(n).replace(/\B(?=(\d{3})+$)/g, ' ');

/**
 * `count` receipts over the last two years (half of them in the months shown), of 4,000 totals, in three
 * currencies, for 400 customers, one in fifty deleted; a quarter unpaid, half partly paid, a
 * quarter paid in two payments, a few payments removed.
 */
export async function seedReceipts(db: SqlDatabase, count: number): Promise<void> {
  const today = new Date();
  await run(db, (tx) => {
    for (const sql of [...CREATE_TABLE_STATEMENTS, ...ADDED_TABLE_STATEMENTS]) tx.executeSql(sql);
    for (let i = 1; i <= count; i++) {
      const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (i % 730));
      const total = 250 * (1 + ((i * 7919) % 4000));
      const currency = i % 20 === 0 ? 'USD' : i % 7 === 0 ? 'EUR' : 'FCFA';
      tx.executeSql(RECEIPT_INSERT, [
        group(total),
        formatLocalDate(day),
        `F-${i}`,
        currency,
        `Customer ${i % 400}`,
        i % 50 === 0 ? 1 : 0,
      ]);
      const kind = i % 4;
      if (kind === 1) tx.executeSql(PAYMENT_INSERT, [i, group(total / 2), 0]);
      if (kind === 2) tx.executeSql(PAYMENT_INSERT, [i, group(total / 4), i % 3 === 0 ? 1 : 0]);
      if (kind === 3) {
        tx.executeSql(PAYMENT_INSERT, [i, group(total / 2), 0]);
        tx.executeSql(PAYMENT_INSERT, [i, group(total / 2), 0]);
      }
    }
  });
}
