/*
 * Exercises the stamp and signature rows of a receipt on a database that already has its schema.
 * The first test applies, replaces and removes marks, then reads the table directly to see which
 * rows were only flagged. The second stores unacceptable images with a plain INSERT, since apply
 * does not check the image it is given and the filtering happens in marksOf.
 */
import { describe, expect, it } from 'vitest';
import * as receiptMarks from './receiptMarks';
import { runStatement } from './run';
import { schemaDatabase } from './testing';

/**
 * Both addresses fit the pattern marksOf applies: this one ends in a padded group of four, the
 * JPEG one in a full group.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';
const AT = '14/03/2025 10:00:00';

async function database() {
  const db = await schemaDatabase('kivora-marks-');
  return db;
}

describe('the receipt mark store', () => {
  it('gives each receipt the newest live mark of each kind, and takes a kind off whole', async () => {
    const db = await database();
    expect(await receiptMarks.marksOf(db, 1)).toEqual({ stamp: '', signature: '' });
    expect(await receiptMarks.apply(db, 1, 'stamp', JPEG, AT)).toBe(true);
    // Both stamps carry the same dateadd, so it is the higher id that makes this one the newest.
    await receiptMarks.apply(db, 1, 'stamp', PNG, AT);
    await receiptMarks.apply(db, 1, 'signature', PNG, AT);
    await receiptMarks.apply(db, 2, 'signature', JPEG, AT);
    expect(await receiptMarks.marksOf(db, 1)).toEqual({ stamp: PNG, signature: PNG });

    expect(await receiptMarks.remove(db, 1, 'stamp')).toBe(true);
    // The older stamp does not come back, nor do the other kind and receipt go.
    expect(await receiptMarks.marksOf(db, 1)).toEqual({ stamp: '', signature: PNG });
    expect(await receiptMarks.marksOf(db, 2)).toEqual({ stamp: '', signature: JPEG });
    // The first removal flagged both stamp rows, so no live one is left to change and the answer
    // is false.
    expect(await receiptMarks.remove(db, 1, 'stamp')).toBe(false);
    // Nothing is removed from the table.
    const rows = await runStatement(
      db,
      'SELECT receiptid, kind, dateadd, is_deleted FROM tablereceiptmark ORDER BY id',
    );
    expect(rows.rows._array.map((row) => [row.receiptid, row.kind, row.is_deleted])).toEqual([
      [1, 'stamp', 1],
      [1, 'stamp', 1],
      [1, 'signature', 0],
      [2, 'signature', 0],
    ]);
    expect(rows.rows._array.every((row) => row.dateadd === AT)).toBe(true);
  });

  it.each([
    ['an address of another type', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['base64 with a quote', "data:image/png;base64,iVBO' onerror='x"],
    ['an empty address', 'data:image/png;base64,'],
    ['a web address', 'https://example.com/stamp.png'],
    ['a number', 12],
  ])('reads a stored mark holding %s as no mark', async (_, image) => {
    const db = await database();
    await runStatement(db, "INSERT INTO tablereceiptmark (receiptid, kind, image) VALUES (1, 'stamp', ?)", [image]);
    // For the empty address it is the length check that decides: every base64 group in the pattern
    // is optional, so the bare prefix would match.
    expect(await receiptMarks.marksOf(db, 1)).toEqual({ stamp: '', signature: '' });
  });
});
