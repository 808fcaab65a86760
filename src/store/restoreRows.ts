import { expectDefined } from '../lib/defined';
import {
  COMPANY_COLUMN_KINDS,
  type ColumnKind,
  columnsOf,
  insertSql,
  PAYMENT_COLUMN_KINDS,
  RECEIPT_COLUMN_KINDS,
  RECEIPT_MARK_COLUMN_KINDS,
  RECEIPT_TAX_COLUMN_KINDS,
  USER_COLUMN_KINDS,
} from './records';
import {
  ADDED_TABLE_STATEMENTS,
  CREATE_TABLE_STATEMENTS,
  SCHEMA_MARK_SQL,
  SCHEMA_VERSION,
  SCHEMA_VERSION_SQL,
} from './schema';
import type { SqlValue } from './types';

// A restore takes rows, never schema: the file's own triggers, views, indexes and column types
// would otherwise act on every later save of the app.

/**
 * A connection as a restore uses it: better-sqlite3 in Node and SQLite WASM in the worker give
 * one. Values go from the file to the new tables as the engine reads them (a whole number may be
 * a BigInt), unseen by the app.
 */
export interface RowConnection {
  rows(sql: string, params?: readonly unknown[]): Record<string, unknown>[];
  /** Runs the statement once for each list of values, prepared once. */
  runEach(sql: string, values: readonly (readonly unknown[])[]): void;
}

/**
 * Run first on a connection to a file from outside: its views, triggers and generated columns
 * may call only the functions SQLite holds harmless.
 */
export const UNTRUSTED_FILE_SQL = 'PRAGMA trusted_schema = OFF';

/** The tables a restore takes rows of, with their columns but `id`. */
const KNOWN_TABLES = {
  tablecompanyid: COMPANY_COLUMN_KINDS,
  tableuser: USER_COLUMN_KINDS,
  tablereceipt: RECEIPT_COLUMN_KINDS,
  // Absent from a backup of an app before them: they restore empty.
  tablepayment: PAYMENT_COLUMN_KINDS,
  tablereceiptmark: RECEIPT_MARK_COLUMN_KINDS,
  tablereceipttax: RECEIPT_TAX_COLUMN_KINDS,
} as const;

const TABLE_COLUMNS_SQL =
  "SELECT c.name AS name FROM sqlite_master AS m JOIN pragma_table_info(m.name) AS c WHERE m.type = 'table' AND m.name = ?";

const EMPTY_VALUE: Record<ColumnKind, SqlValue> = { text: '', integer: 0 };

/**
 * Builds the app's own tables in `fresh`, an empty database, and copies into them the values of
 * the known columns of the known tables of `file`, read as data. A column the file lacks (the
 * late receipt columns of an older layout) gets the empty value of its kind, as the migrations
 * give it. Throws, writing nothing, on a file of a newer app.
 */
export function copyKnownRows(file: RowConnection, fresh: RowConnection): void {
  const version = Number(file.rows(SCHEMA_VERSION_SQL)[0]?.version ?? 0);
  if (version > SCHEMA_VERSION) {
    throw new Error(`the file's schema version ${version} is newer than this app's ${SCHEMA_VERSION}`);
  }
  const run = (sql: string) => fresh.runEach(sql, [[]]);
  run('BEGIN');
  for (const sql of [...CREATE_TABLE_STATEMENTS, ...ADDED_TABLE_STATEMENTS, SCHEMA_MARK_SQL]) run(sql);
  for (const [table, kinds] of Object.entries(KNOWN_TABLES)) {
    const present = new Set(file.rows(TABLE_COLUMNS_SQL, [table]).map((row) => row.name));
    const columns = ['id', ...columnsOf(kinds)].filter((column) => column !== 'id' || present.has('id'));
    const taken = columns.filter((column) => present.has(column));
    if (taken.length === 0) continue;
    const rows = file.rows(`SELECT ${taken.join(', ')} FROM ${table}`);
    // Only a column of the app's list can be missing: `id` is taken only where the file has it.
    const emptyOf = (column: string) =>
      EMPTY_VALUE[expectDefined((kinds as Record<string, ColumnKind>)[column], 'a missing column is a known one')];
    fresh.runEach(
      insertSql(table, columns),
      rows.map((row) => columns.map((column) => (present.has(column) ? row[column] : emptyOf(column)))),
    );
  }
  run('COMMIT');
}
