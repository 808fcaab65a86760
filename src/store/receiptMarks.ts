// The statements of `tablereceiptmark`: the stamp and the signature applied to a receipt, each kept
// as a data address in the row itself, so that a backup restored on another phone carries them
// whole. As every store module of a record: plain async functions that take the handle first, one
// transaction each. Callers take the module whole: `await receiptMarks.marksOf(db, id)`.
import { columnsOf, insertSql, RECEIPT_MARK_COLUMN_KINDS, rowValues } from './records';
import { runStatement } from './run';
import type { SqlDatabase } from './types';

export type MarkKind = 'stamp' | 'signature';

/** The marks of one receipt, each a data address or '' when it has none. */
export type ReceiptMarks = Record<MarkKind, string>;

const INSERT_MARK_SQL = insertSql('tablereceiptmark', columnsOf(RECEIPT_MARK_COLUMN_KINDS));
const MARKS_SQL = 'SELECT kind, image FROM tablereceiptmark WHERE receiptid = ? AND is_deleted = ? ORDER BY id DESC';
// Every live row of the kind: an older one left live (a restored file may hold several) must not
// come back once the newest is taken off.
const REMOVE_SQL = 'UPDATE tablereceiptmark SET is_deleted = ? WHERE receiptid = ? AND kind = ? AND is_deleted = ?';

const IMAGE_ADDRESS =
  /^data:image\/(?:png|jpeg);base64,(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * A PNG or JPEG data address of clean base64, or '': a restored file is someone else's data, and
 * whatever else its rows hold is shown and printed as no mark.
 */
export function imageAddressOrNone(value: unknown): string {
  return typeof value === 'string' && value.length > 'data:image/png;base64,'.length && IMAGE_ADDRESS.test(value)
    ? value
    : '';
}

/** The marks of a receipt: of each kind, its newest row not deleted. */
export async function marksOf(db: SqlDatabase, receiptId: number): Promise<ReceiptMarks> {
  const rs = await runStatement(db, MARKS_SQL, [receiptId, 0]);
  const marks: ReceiptMarks = { stamp: '', signature: '' };
  const found = new Set<string>();
  for (const row of rs.rows._array) {
    const kind = row.kind;
    if ((kind !== 'stamp' && kind !== 'signature') || found.has(kind)) continue;
    found.add(kind);
    marks[kind] = imageAddressOrNone(row.image);
  }
  return marks;
}

/** Applies a mark to a receipt; it stands in place of the one it had of that kind. Whether a row was stored. */
export async function apply(
  db: SqlDatabase,
  receiptId: number,
  kind: MarkKind,
  image: string,
  dateadd: string,
): Promise<boolean> {
  const row = { receiptid: receiptId, kind, image, dateadd, is_deleted: 0 };
  const rs = await runStatement(db, INSERT_MARK_SQL, rowValues(row, columnsOf(RECEIPT_MARK_COLUMN_KINDS)));
  return rs.rowsAffected > 0;
}

/** Takes the receipt's mark of that kind off: its rows are marked deleted. Whether one was there. */
export async function remove(db: SqlDatabase, receiptId: number, kind: MarkKind): Promise<boolean> {
  const rs = await runStatement(db, REMOVE_SQL, [1, receiptId, kind, 0]);
  return rs.rowsAffected > 0;
}
