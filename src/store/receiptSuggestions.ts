// What the receipt writer offers from the receipts already kept (not deleted): their customers,
// their products with the last unit amount, the reference of the newest one, and whether a
// reference is taken. Read from `tablereceipt` itself, so there is nothing else to keep up to date.
import { runStatement, runStatements } from './run';
import type { SqlDatabase, SqlValue } from './types';

export interface ProductSuggestion {
  designation: string;
  /** The unit amount of the product's newest line, as it was typed. */
  amountUnit: string;
}

export interface WriterHistory {
  /** Every addressee once, the one of the newest receipt first (the newest `WRITER_HISTORY_LIMIT`). */
  customers: string[];
  /** Every designation once, the newest line's first (the newest `WRITER_HISTORY_LIMIT`). */
  products: ProductSuggestion[];
}

/**
 * How many customers and how many products are read at most, the newest: the writer folds each
 * one's text for matching when it opens, on the page's one thread, so the work stays bounded
 * whatever the shop has sold over the years.
 */
export const WRITER_HISTORY_LIMIT = 2000;

const CUSTOMERS_SQL = `SELECT receiptto FROM tablereceipt WHERE is_deleted = 0 AND receiptto <> '' GROUP BY receiptto ORDER BY MAX(id) DESC LIMIT ${WRITER_HISTORY_LIMIT}`;

// A `receiptstr` that is not a JSON list (an older build or a damaged file may have left one)
// counts as no lines, rather than failing the whole read: the inner CASE runs only on valid JSON.
// Within one receipt the last line of a designation is its newest.
const PRODUCTS_SQL = `SELECT designation, amountunit FROM (
  SELECT json_extract(line.value, '$.designation') AS designation,
    json_extract(line.value, '$.amountUnit') AS amountunit,
    r.id AS receiptid, line.key AS place,
    ROW_NUMBER() OVER (PARTITION BY json_extract(line.value, '$.designation') ORDER BY r.id DESC, line.key DESC) AS newest
  FROM tablereceipt AS r,
    json_each(CASE WHEN json_valid(r.receiptstr) THEN (CASE WHEN json_type(r.receiptstr) = 'array' THEN r.receiptstr ELSE '[]' END) ELSE '[]' END) AS line
  WHERE r.is_deleted = 0 AND line.type = 'object' AND json_type(line.value, '$.designation') = 'text'
) WHERE newest = 1 ORDER BY receiptid DESC, place DESC LIMIT ${WRITER_HISTORY_LIMIT}`;

const asText = (value: SqlValue | undefined): string => (value === null || value === undefined ? '' : String(value));

/** The customers and products of the kept receipts, in one transaction. */
export async function writerHistory(db: SqlDatabase): Promise<WriterHistory> {
  const [customers, products] = await runStatements(db, [{ sql: CUSTOMERS_SQL }, { sql: PRODUCTS_SQL }]);
  if (!customers || !products) throw new Error('writerHistory: a statement gave no result');
  return {
    customers: customers.rows._array.map((row) => asText(row.receiptto)).filter((to) => to.trim() !== ''),
    products: products.rows._array
      .map((row) => ({ designation: asText(row.designation), amountUnit: asText(row.amountunit) }))
      .filter((product) => product.designation.trim() !== ''),
  };
}

/** The reference of the newest kept receipt, '' with none. */
export async function lastReference(db: SqlDatabase): Promise<string> {
  const rs = await runStatement(
    db,
    'SELECT receiptref FROM tablereceipt WHERE is_deleted = 0 ORDER BY id DESC LIMIT 1',
  );
  return asText(rs.rows._array[0]?.receiptref);
}

// Blanks around a reference do not show on a document, so " F-1" is the same reference as "F-1".
const BLANKS = 'char(32, 9, 10, 13, 160)';

/** Whether a kept receipt already has this reference (blanks around it aside). */
export async function referenceInUse(db: SqlDatabase, reference: string): Promise<boolean> {
  const rs = await runStatement(
    db,
    `SELECT 1 FROM tablereceipt WHERE is_deleted = 0 AND trim(receiptref, ${BLANKS}) = trim(?, ${BLANKS}) LIMIT 1`,
    [reference],
  );
  return rs.rows.length > 0;
}
