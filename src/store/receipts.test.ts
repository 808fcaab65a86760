/*
 * Runs the receipt store's functions against a seeded database to check paging, what receipts owe,
 * soft deletes and the boolean an insert gives. The paging tests start a read, then a write,
 * before awaiting either, so the order of the handle's queue alone decides what the read sees. The
 * late write is awaited afterwards, before the database is used again or the test ends.
 */
import { describe, expect, it } from 'vitest';
import * as payments from './payments';
import * as receipts from './receipts';
import { runStatement } from './run';
import { newReceipt, schemaDatabase } from './testing';

const RECEIPT = newReceipt();

async function withReceipts(count: number) {
  const db = await schemaDatabase('kivora-receipts-');
  // One insert is awaited before the next, so the ids follow the loop and `R3` gets id 3; the
  // expected pages below are written as these ids.
  for (let i = 1; i <= count; i++) await receipts.insert(db, { ...RECEIPT, receiptref: `R${i}` });
  return db;
}

const ids = (pages: { id: number }[][]) => pages.map((page) => page.map((row) => row.id));

describe('the receipt store', () => {
  it('reads every page of a reload from one state of the table, stopping after a page not full', async () => {
    const db = await withReceipts(5);
    // Up to four pages of two are allowed, but five receipts fill only two of them: the third page
    // holds one row and ends the load.
    const pages = receipts.loadPages(db, 1, 4, 2);
    // Started after the reload: with a transaction per page it would shift the later pages.
    const later = receipts.insert(db, RECEIPT);
    expect(ids(await pages)).toEqual([[5, 4], [3, 2], [1]]);
    await later;
    // With the late insert there are six receipts. Page 2 of two rows skips 6 and 5, and the count
    // of 1 ends the load although the page is full.
    expect(ids(await receipts.loadPages(db, 2, 1, 2))).toEqual([[4, 3]]);
  });

  it('reads the pages of a reload and what their receipts owe from one state of the tables', async () => {
    const db = await withReceipts(5);
    const pay = (receiptid: number, amount: string) =>
      payments.record(db, {
        receiptid,
        amount,
        method: 'cash',
        operator: '',
        reference: '',
        paymentdate: '01/03/2025',
        dateadd: '01/03/2025 10:00:00',
      });
    await pay(5, '300');
    // Receipt 1 lies beyond the two pages read (5 to 2), so its payment must not show up in
    // `owing`.
    await pay(1, '100');
    const loaded = receipts.loadPagesOwing(db, 1, 2, 2);
    // Started after the read: it is not seen.
    const later = pay(4, '200');
    const { pages, owing } = await loaded;
    expect(ids(pages)).toEqual([
      [5, 4],
      [3, 2],
    ]);
    // Only the receipts listed, and only those that owe anything but their stored total.
    expect(owing).toEqual(new Map([[5, { amounts: ['300'], taxrate: '' }]]));
    await later;
    // The first page is read even from an empty table, giving one empty page; with no ids, no read
    // of what is owed follows.
    expect(await receipts.loadPagesOwing(await withReceipts(0), 1, 1, 2)).toEqual({ pages: [[]], owing: new Map() });
  });

  it('stores and soft-deletes, telling whether a row changed', async () => {
    const db = await withReceipts(2);
    expect([await receipts.softDelete(db, 1), await receipts.softDelete(db, 9)]).toEqual([true, false]);
    expect((await receipts.liveRows(db)).map((row) => [row.id, row.receiptref, row.is_deleted])).toEqual([
      [2, 'R2', 0],
    ]);
    // Receipt 1 is deleted by now but still supplies the first save time, as this query does not
    // look at `is_deleted`.
    expect(await receipts.receiptsStored(db)).toEqual({ lastId: 2, firstDateadd: '01/02/2025 10:00:00' });
    // RAISE(IGNORE) drops the row without an error, so the insert resolves with no affected row
    // instead of rejecting.
    await runStatement(db, 'CREATE TRIGGER keep_out BEFORE INSERT ON tablereceipt BEGIN SELECT RAISE(IGNORE); END');
    expect(await receipts.insert(db, RECEIPT)).toBe(false);
  });
});
