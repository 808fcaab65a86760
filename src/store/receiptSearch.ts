// The receipt search. Each receipt's searchable text, folded, and where it stands with its
// payments are kept in `tablereceiptsearch` (created by the schema step), so that a keystroke's search is one scan inside the
// database (in the browser, in its worker, off the main thread) and only a page of rows comes
// back. The table is derived data: a restore starts it empty, and it is filled again from the
// receipts, whose texts never change once stored. Triggers on `tablepayment` mark the entry of a
// receipt whose payments changed; its status is worked out again with `paymentStanding` before
// the next search, in the same transaction.
import { readAmountText } from '../receipts/amountText';
import { type PaymentStatus, paymentStanding } from '../receipts/payments/paymentStatus';
import { owedTotal } from '../receipts/taxRate';
import { RECEIPT_PAGE_SIZE } from './receipts';
import { type ReceiptRecord, rowToReceipt } from './records';
import type { ResultSet, SqlDatabase, SqlRow, SqlTransaction } from './types';

/** Accents and case ignored: "Café" and "CAFE" both fold to "cafe". */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
    .toLowerCase();
}

/** The words of a typed search, folded; a receipt matches when its text holds every one of them. */
export function searchTerms(typed: string): string[] {
  return [
    ...new Set(
      foldForSearch(typed)
        .split(/\s+/)
        .filter((term) => term !== ''),
    ),
  ];
}

/** An amount as stored or typed, and without its spaces, so that "1500" finds "1 500". */
const amountForms = (amount: string): string[] => {
  const bare = amount.replace(/\s/g, '');
  return bare === amount ? [amount] : [amount, bare];
};

type SearchedFields = Pick<ReceiptRecord, 'receiptto' | 'receiptref' | 'receiptobject' | 'receiptstr' | 'receipttotal'>;

// A damaged line text is searched by what it still holds: the receipt itself stays findable.
function linesOf(receiptstr: string): Record<string, unknown>[] {
  try {
    const lines: unknown = JSON.parse(receiptstr);
    return Array.isArray(lines) ? lines.filter((line) => typeof line === 'object' && line !== null) : [];
  } catch {
    return [];
  }
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Customer, reference, object, each line's designation and amounts, and the total, folded. One
 * field per line: a search word never holds white space, so it never matches across two fields.
 */
export function searchTextOf(receipt: SearchedFields): string {
  const lines = linesOf(receipt.receiptstr);
  const fields = [
    receipt.receiptto,
    receipt.receiptref,
    receipt.receiptobject,
    ...lines.map((line) => textOf(line.designation)),
    ...lines.flatMap((line) => [textOf(line.amountUnit), textOf(line.amountTotal)].flatMap(amountForms)),
    ...amountForms(receipt.receipttotal),
  ];
  return foldForSearch(fields.filter((field) => field !== '').join('\n'));
}

const text = (row: SqlRow, column: string) => textOf(row[column]);

/** A payment whose amount does not read as a number counts for nothing. */
function statusOf(row: SqlRow): PaymentStatus {
  const total = owedTotal(text(row, 'receipttotal'), text(row, 'taxrate'));
  const amountsJson = row.amounts;
  const amounts: unknown = JSON.parse(typeof amountsJson === 'string' ? amountsJson : '[]');
  const paid = (Array.isArray(amounts) ? amounts : [])
    .map((amount) => readAmountText(textOf(typeof amount === 'number' ? String(amount) : amount)))
    .filter(Number.isFinite);
  return paymentStanding(total, paid).status;
}

/** How many entries one statement builds or settles at most: the folding runs on the main thread. */
const BATCH = 250;

const PAID_AMOUNTS =
  '(SELECT json_group_array(p.amount) FROM tablepayment AS p WHERE p.receiptid = r.id AND p.is_deleted = 0) AS amounts';
// A taxed receipt owes its total with tax: its newest rate not deleted.
const TAX_RATE =
  '(SELECT t.taxrate FROM tablereceipttax AS t WHERE t.receiptid = r.id AND t.is_deleted = 0 ORDER BY t.id DESC LIMIT 1) AS taxrate';

// Receipt ids only grow (AUTOINCREMENT), and a restore starts the table empty: the receipts not
// yet entered are those after the last one entered. Deleted ones are entered too, so that this
// holds; the search leaves them out.
const NEW_RECEIPTS_SQL = `SELECT r.id, r.receiptto, r.receiptref, r.receiptobject, r.receiptstr, r.receipttotal, ${PAID_AMOUNTS}, ${TAX_RATE} FROM tablereceipt AS r WHERE r.id > (SELECT IFNULL(MAX(receiptid), 0) FROM tablereceiptsearch) ORDER BY r.id LIMIT ?`;
const ENTER_SQL = 'INSERT OR REPLACE INTO tablereceiptsearch ( receiptid, searchtext, status ) VALUES ( ?, ?, ? )';
const UNSETTLED_SQL = `SELECT r.id, r.receipttotal, ${PAID_AMOUNTS}, ${TAX_RATE} FROM tablereceiptsearch AS s JOIN tablereceipt AS r ON r.id = s.receiptid WHERE s.status = '' LIMIT ?`;
const SETTLE_SQL = 'UPDATE tablereceiptsearch SET status = ? WHERE receiptid = ?';

interface UpToDate {
  /** Entries were made or settled: what was read beside them is out of date. */
  changed: boolean;
  /** A batch was full: there may be more to enter or settle. */
  more: boolean;
}

/**
 * Queues, in `tx`, the entries of the receipts not entered yet and the statuses to work out again,
 * a batch of each; `then` runs in the same transaction once they are queued, with what was found.
 */
function bringUpToDate(tx: SqlTransaction, then: (tx: SqlTransaction, found: UpToDate) => void): void {
  const found = { changed: false, more: false };
  tx.executeSql(NEW_RECEIPTS_SQL, [BATCH], (tx2, rs) => {
    for (const row of rs.rows._array) {
      const receipt = {
        receiptto: text(row, 'receiptto'),
        receiptref: text(row, 'receiptref'),
        receiptobject: text(row, 'receiptobject'),
        receiptstr: text(row, 'receiptstr'),
        receipttotal: text(row, 'receipttotal'),
      };
      tx2.executeSql(ENTER_SQL, [row.id ?? null, searchTextOf(receipt), statusOf(row)]);
    }
    found.changed ||= rs.rows.length > 0;
    found.more ||= rs.rows.length === BATCH;
  });
  tx.executeSql(UNSETTLED_SQL, [BATCH], (tx2, rs) => {
    for (const row of rs.rows._array) {
      tx2.executeSql(SETTLE_SQL, [statusOf(row), row.id ?? null]);
    }
    found.changed ||= rs.rows.length > 0;
    found.more ||= rs.rows.length === BATCH;
    then(tx2, found);
  });
}

function inTransaction<T>(db: SqlDatabase, work: (tx: SqlTransaction, keep: (value: T) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let value: T;
    db.transaction(
      (tx) => work(tx, (kept) => (value = kept)),
      (error) => reject(error),
      () => resolve(value),
    );
  });
}

/**
 * Enters every receipt not entered yet, a batch per transaction so that the list's own loads are
 * not held up behind a long one (after a restore of many receipts).
 */
export async function enterReceipts(db: SqlDatabase): Promise<void> {
  while (await inTransaction<boolean>(db, (tx, keep) => bringUpToDate(tx, (_tx, found) => keep(found.more)))) {
    // The next batch.
  }
}

/** What a search asks for: its folded words, and the statuses a receipt may have (any, when absent). */
export interface SearchQuery {
  terms: readonly string[];
  statuses?: readonly PaymentStatus[];
}

/**
 * One page of a search's matches, newest first. Every value is bound, the page bounds too. The
 * CROSS JOIN keeps the entries the outer loop, read down their key: the first page stops at its
 * 25th match instead of sorting every match, and a receipt row is only read for a match.
 */
export function searchPageStatement(query: SearchQuery): string {
  const conditions = [
    'r.is_deleted = ?',
    ...query.terms.map(() => 'instr(s.searchtext, ?) > 0'),
    ...(query.statuses ? [`s.status IN (${query.statuses.map(() => '?').join(', ')})`] : []),
  ];
  return `SELECT r.*, s.status AS searchstatus FROM tablereceiptsearch AS s CROSS JOIN tablereceipt AS r ON r.id = s.receiptid WHERE ${conditions.join(' AND ')} ORDER BY s.receiptid DESC LIMIT ? OFFSET ?`;
}

/**
 * Up to `count` pages of the receipts not deleted that match the query, from `firstPage` on, as
 * `receipts.loadPages` gives the whole list: newest first, stopping after the first page that is
 * not full. The entries are brought up to date first, in the same transaction, so the pages see
 * every receipt stored and every payment recorded until then. The first page is read beside that
 * step, in the same round trip to the database, and read again only if the step changed anything:
 * after most keystrokes there is nothing new to enter. Each match comes with where it stands with
 * its payments, worked out by that step, so the list needs no read of its own for its marks.
 */
export function loadMatches(
  db: SqlDatabase,
  query: SearchQuery,
  firstPage: number,
  count: number,
  pageSize = RECEIPT_PAGE_SIZE,
): Promise<Matches> {
  const sql = searchPageStatement(query);
  const values = [0, ...query.terms, ...(query.statuses ?? [])];
  return inTransaction<Matches>(db, (tx, keep) => {
    const pages: ReceiptRecord[][] = [];
    const statuses: Record<number, PaymentStatus> = {};
    keep({ pages, statuses });
    const read = (tx2: SqlTransaction, number: number, shown: (tx3: SqlTransaction, rs: ResultSet) => void) =>
      tx2.executeSql(sql, [...values, pageSize, (number - 1) * pageSize], shown);
    const keepPage = (number: number) => (tx2: SqlTransaction, rs: ResultSet) => {
      pages.push(rs.rows._array.map(rowToReceipt));
      for (const row of rs.rows._array) {
        const status = row.searchstatus;
        if (isPaymentStatus(status)) statuses[Number(row.id)] = status;
      }
      if (rs.rows.length === pageSize && pages.length < count) read(tx2, number + 1, keepPage(number + 1));
    };
    const afterStep = (tx2: SqlTransaction, found: UpToDate) =>
      found.more ? bringUpToDate(tx2, afterStep) : read(tx2, firstPage, keepPage(firstPage));
    let step: UpToDate | undefined;
    bringUpToDate(tx, (_tx, found) => (step = found));
    read(tx, firstPage, (tx2, rs) => {
      // The step's handlers ran first: its writes are queued, and a page read now comes after them.
      if (step?.changed) afterStep(tx2, step);
      else keepPage(firstPage)(tx2, rs);
    });
  });
}

/** The matches' pages, and the status of each receipt in them, by `id`. */
export interface Matches {
  pages: ReceiptRecord[][];
  statuses: Record<number, PaymentStatus>;
}

const isPaymentStatus = (value: unknown): value is PaymentStatus =>
  value === 'unpaid' || value === 'partly' || value === 'paid';
