/*
 * Checks that a receipt and its tax rate are stored together or not at all, and that reads give
 * the newest rate not deleted. The results are compared with the raw table rows, and the failures
 * are provoked by triggers inside the database.
 */
import { describe, expect, it } from 'vitest';
import * as receiptTax from './receiptTax';
import { runStatement } from './run';
import { newReceipt, schemaDatabase } from './testing';

const RECEIPT = newReceipt({ receipttotal: '70 000', receiptdate: '14/03/2025', dateadd: '14/03/2025 10:00:00' });

const database = () => schemaDatabase('kivora-tax-');

const rows = async (db: Awaited<ReturnType<typeof database>>, sql: string) => (await runStatement(db, sql)).rows._array;

describe('the receipt tax store', () => {
  it('stores a receipt with its rate in one transaction; the rate is the newest live row', async () => {
    const db = await database();
    expect(await receiptTax.insertReceiptWithTax(db, RECEIPT, '18')).toBe(true);
    expect(await receiptTax.insertReceiptWithTax(db, { ...RECEIPT, receiptref: 'S' }, '5.5')).toBe(true);
    expect(await rows(db, 'SELECT id, receipttotal FROM tablereceipt')).toEqual([
      { id: 1, receipttotal: '70 000' },
      { id: 2, receipttotal: '70 000' },
    ]);
    expect(await rows(db, 'SELECT receiptid, taxrate, dateadd, is_deleted FROM tablereceipttax')).toEqual([
      { receiptid: 1, taxrate: '18', dateadd: RECEIPT.dateadd, is_deleted: 0 },
      { receiptid: 2, taxrate: '5.5', dateadd: RECEIPT.dateadd, is_deleted: 0 },
    ]);
    // Receipt 1 gets a newer live row, which replaces 18. The newer row of receipt 2 is already
    // deleted, so 5.5 stands. Receipt 3 does not exist and reads as ''.
    await runStatement(db, "INSERT INTO tablereceipttax (receiptid, taxrate, is_deleted) VALUES (1, '20', 0)");
    await runStatement(db, "INSERT INTO tablereceipttax (receiptid, taxrate, is_deleted) VALUES (2, '9', 1)");
    expect([await receiptTax.rateOf(db, 1), await receiptTax.rateOf(db, 2), await receiptTax.rateOf(db, 3)]).toEqual([
      '20',
      '5.5',
      '',
    ]);
    // `liveRates` reaches the same answer by another path: it reads rows oldest first, and a later
    // one overwrites the map entry.
    expect(await receiptTax.liveRates(db)).toEqual(
      new Map([
        [1, '20'],
        [2, '5.5'],
      ]),
    );
  });

  // The two cases fail differently. RAISE(IGNORE) skips the insert without an error, so no row is
  // affected and the result is false. RAISE(ABORT) strikes after the receipt went in, so the
  // promise rejects and the receipt must be rolled back.
  it.each([
    [
      'the receipt insert is ignored',
      'CREATE TRIGGER t BEFORE INSERT ON tablereceipt BEGIN SELECT RAISE(IGNORE); END',
      false,
    ],
    [
      'the rate insert fails',
      "CREATE TRIGGER t BEFORE INSERT ON tablereceipttax BEGIN SELECT RAISE(ABORT, 'no'); END",
      true,
    ],
  ])('keeps neither when %s', async (_, trigger, rejects) => {
    const db = await database();
    // Stored before the trigger exists, so the counts below also show that an earlier pair
    // survives the failure.
    await receiptTax.insertReceiptWithTax(db, RECEIPT, '18');
    await runStatement(db, trigger);
    const stored = receiptTax.insertReceiptWithTax(db, { ...RECEIPT, receiptref: 'S' }, '18');
    if (rejects) await expect(stored).rejects.toThrow('no');
    else expect(await stored).toBe(false);
    expect(await rows(db, 'SELECT COUNT(*) AS n FROM tablereceipt')).toEqual([{ n: 1 }]);
    expect(await rows(db, 'SELECT receiptid FROM tablereceipttax')).toEqual([{ receiptid: 1 }]);
  });
});
