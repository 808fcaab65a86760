/*
 * Checks what the writer is offered from stored receipts: past customers, products with their last
 * unit amount, the newest reference, and whether a reference is taken. `storeAll` builds a store
 * from a list whose positions give the ids, and the reads then run on real SQL. Much of the data
 * is there to be left out: deleted receipts, blank names and line texts of the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { lastReference, referenceInUse, WRITER_HISTORY_LIMIT, writerHistory } from './receiptSuggestions';
import * as receipts from './receipts';
import { newReceipt, schemaDatabase } from './testing';

const RECEIPT = newReceipt();

/**
 * Both parameters are `unknown` so that a test can store numbers and null where text belongs.
 */
const line = (designation: unknown, amountUnit: unknown) => ({
  num: 1,
  designation,
  quantity: '1',
  amountUnit,
  amountTotal: '0',
});

/** Receipts stored in order (ids 1, 2, …); `deleted` ones are soft-deleted afterwards. */
async function storeAll(rows: Partial<receipts.NewReceipt & { deleted: boolean }>[]) {
  const db = await schemaDatabase('kivora-suggestions-');
  for (const [index, { deleted, ...row }] of rows.entries()) {
    await receipts.insert(db, { ...RECEIPT, ...row });
    // The id is the position plus one, which holds because the inserts run one by one into a new
    // store. A deleted receipt still uses up its id.
    if (deleted) await receipts.softDelete(db, index + 1);
  }
  return db;
}

describe('what the writer offers from the kept receipts', () => {
  it('every customer once, the newest receipt first, without deleted or empty ones', async () => {
    const db = await storeAll([
      { receiptto: 'Bâtir SA' },
      { receiptto: 'Kone & Fils' },
      { receiptto: 'Gone Ltd', deleted: true },
      { receiptto: '' },
      { receiptto: '  ' },
      { receiptto: 'Bâtir SA' },
      { receiptto: 'bâtir sa' },
    ]);
    // Names are grouped by exact text, so "bâtir sa" and "Bâtir SA" stay apart. Each is placed by
    // its newest receipt: 7, 6, then 2. The query drops the empty name, and the trim after it
    // drops the blank one.
    expect((await writerHistory(db)).customers).toEqual(['bâtir sa', 'Bâtir SA', 'Kone & Fils']);
  });

  it("every product once with its newest line's unit amount; damaged line texts count as none", async () => {
    const lines = (...entries: unknown[]) => JSON.stringify(entries);
    const db = await storeAll([
      { receiptstr: lines(line('Cement', '4000'), line('Sand "fine"\n50 kg', '12500')) },
      { receiptstr: lines(line('Cement', '4500'), line('Gravel', 8000), line('Cement', '4400')) },
      { receiptstr: lines(line('Cement', '9999'), line('Old', '1')), deleted: true },
      { receiptstr: 'not json' },
      { receiptstr: '{"designation":"Object","amountUnit":"1"}' },
      { receiptstr: '"Cement"' },
      { receiptstr: lines(1, null, line(5, '1'), line('', '1'), line('   ', '1'), line('Nails', null)) },
    ]);
    // Cement takes 4400, the last of its lines in receipt 2, and that line's place also puts it
    // ahead of Gravel. Gravel's number comes back as text and the null amount of Nails as ''. The
    // designation 5 is dropped because it is not text.
    expect((await writerHistory(db)).products).toEqual([
      { designation: 'Nails', amountUnit: '' },
      { designation: 'Cement', amountUnit: '4400' },
      { designation: 'Gravel', amountUnit: '8000' },
      { designation: 'Sand "fine"\n50 kg', amountUnit: '12500' },
    ]);
  });

  it('the newest customers and products alone, up to the limit', async () => {
    const db = await storeAll([]);
    const insert = db.engine.prepare(
      "INSERT INTO tablereceipt (receiptstr, receiptto, receiptref, is_deleted) VALUES (?, ?, 'R', 0)",
    );
    // One more than the limit, so exactly the oldest customer and product must fall off and number
    // 2 comes last.
    const count = WRITER_HISTORY_LIMIT + 1;
    db.engine.transaction(() => {
      for (let i = 1; i <= count; i++) insert.run(JSON.stringify([line(`Product ${i}`, String(i))]), `Customer ${i}`);
    })();
    const { customers, products } = await writerHistory(db);
    expect([customers.length, customers[0], customers.at(-1)]).toEqual([
      WRITER_HISTORY_LIMIT,
      `Customer ${count}`,
      'Customer 2',
    ]);
    expect([products.length, products[0]?.designation, products.at(-1)?.designation]).toEqual([
      WRITER_HISTORY_LIMIT,
      `Product ${count}`,
      'Product 2',
    ]);
  });

  it('the reference of the newest kept receipt, and whether a reference is taken', async () => {
    expect(await lastReference(await storeAll([]))).toBe('');
    const db = await storeAll([
      { receiptref: 'F-2026-040' },
      { receiptref: ' F-2026-041 ' },
      { receiptref: 'F-2026-042', deleted: true },
    ]);
    // The blanks are kept: `lastReference` returns the text as stored, and only `referenceInUse`
    // trims.
    expect(await lastReference(db)).toBe(' F-2026-041 ');
    const taken = await Promise.all(
      ['F-2026-040', 'F-2026-041', '\tF-2026-041\n', 'F-2026-042', 'f-2026-040', 'F-2026-04'].map((ref) =>
        referenceInUse(db, ref),
      ),
    );
    // Blanks are trimmed on both the stored and the typed side. A deleted receipt's reference is
    // free again, and neither another case nor a mere beginning of a reference counts as the same.
    expect(taken).toEqual([true, true, true, false, false, false]);
  });
});
