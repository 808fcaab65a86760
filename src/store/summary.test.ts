/*
 * Fills the receipt, payment and tax tables by plain SQL and compares everything `summaryRows`
 * gives with the expected rows. The data mixes kept and deleted rows with nulls and bytes, so one
 * read shows both what is left out and how odd values come back as text.
 */
import { describe, expect, it } from 'vitest';
import { runStatement } from './run';
import { summaryRows } from './summary';
import { schemaDatabase } from './testing';

describe('the summary store', () => {
  it('reads each receipt kept with the amounts of its payments kept', async () => {
    const db = await schemaDatabase('kivora-summary-');
    // The ids in a new table follow the order of insertion, so the three calls below make receipts
    // 1 to 3 and the raw insert after them makes 4.
    const receipt = (total: string, deleted: number) =>
      runStatement(
        db,
        "INSERT INTO tablereceipt (receiptstr, receipttotal, receiptcurrency, receiptdate, receiptto, dateadd, is_deleted) VALUES ('[]', ?, 'FCFA', '14/03/2026', 'Bâtir SA', '14/03/2026 10:00:00', ?)",
        [total, deleted],
      );
    const payment = (receiptid: number, amount: string | null, deleted: number) =>
      runStatement(
        db,
        "INSERT INTO tablepayment (receiptid, amount, method, paymentdate, dateadd, is_deleted) VALUES (?, ?, 'cash', '14/03/2026', '14/03/2026 11:00:00', ?)",
        [receiptid, amount, deleted],
      );
    await receipt('1 500', 0);
    await receipt('9 000', 1);
    await receipt('2 000', 0);
    await payment(1, '500', 0);
    await payment(1, '1 000', 1);
    await payment(1, '250', 0);
    // Receipt 2 is deleted, so this kept payment must not bring it into the result.
    await payment(2, '9 000', 0);
    // What an older or restored file may hold: no value, or bytes where a text belongs.
    await runStatement(
      db,
      "INSERT INTO tablereceipt (receipttotal, receiptcurrency, receiptdate, receiptto, is_deleted) VALUES (X'313030', NULL, NULL, NULL, 0)",
    );
    // A null amount stays in the list as an empty text; the payment is not dropped.
    await payment(4, null, 0);
    const tax = (receiptid: number, taxrate: string, deleted: number) =>
      runStatement(db, 'INSERT INTO tablereceipttax (receiptid, taxrate, is_deleted) VALUES (?, ?, ?)', [
        receiptid,
        taxrate,
        deleted,
      ]);
    // The newest rate kept counts.
    await tax(3, '5', 0);
    await tax(3, '18', 0);
    // The newest rate of all, but deleted: receipt 3 must give '18', not '20' or '5'.
    await tax(3, '20', 1);
    const rows = await summaryRows(db);
    // Sorted here, so the test does not depend on the order in which the receipts are read.
    expect(rows.sort((a, b) => a.id - b.id)).toEqual([
      {
        id: 1,
        receipttotal: '1 500',
        receiptcurrency: 'FCFA',
        receiptdate: '14/03/2026',
        receiptto: 'Bâtir SA',
        is_deleted: 0,
        payments: ['500', '250'],
        taxrate: '',
      },
      {
        id: 3,
        receipttotal: '2 000',
        receiptcurrency: 'FCFA',
        receiptdate: '14/03/2026',
        receiptto: 'Bâtir SA',
        is_deleted: 0,
        payments: [],
        taxrate: '18',
      },
      {
        id: 4,
        receipttotal: '100',
        receiptcurrency: '',
        receiptdate: '',
        receiptto: '',
        is_deleted: 0,
        payments: [''],
        taxrate: '',
      },
    ]);
  });
});
