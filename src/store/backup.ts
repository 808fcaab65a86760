// The statements run on a copy of the whole database given as bytes: a backup being taken, or a
// file offered for a restore. They read the bytes in memory only, never the app's own file, and
// each gives its own outcome (its rows, or why it failed). As every store module: plain async
// functions that take the app's handle first.
import { CREATE_TABLE_STATEMENTS, MIGRATIONS, SCHEMA_VERSION_SQL } from './schema';
import type { AppDatabase, CopyStatementOutcome } from './types';

/** The highest receipt number in a copy of the database: 0 when it holds none, or the read fails. */
export async function lastReceiptIdOf(db: AppDatabase, bytes: Uint8Array): Promise<number> {
  const [newest] = await db.readDatabaseCopy(bytes, ['SELECT MAX(id) AS lastid FROM tablereceipt']);
  return newest && 'rows' in newest ? Number(newest.rows[0]?.lastid ?? 0) : 0;
}

/**
 * The columns a Kivora database has, read from the app's own table definitions. A file written
 * before the late receipt columns existed lacks those, and the schema step adds them at start.
 */
export function requiredColumns(): Map<string, string[]> {
  const late = new Set<string>(MIGRATIONS.map((m) => m.column));
  const tables = new Map<string, string[]>();
  for (const statement of CREATE_TABLE_STATEMENTS) {
    const [, table, body] = /^CREATE TABLE IF NOT EXISTS (\w+) \( (.*) \)$/.exec(statement) ?? [];
    if (table === undefined || body === undefined) {
      throw new Error(`unreadable table definition: ${statement.slice(0, 40)}`);
    }
    const columns = body.split(', ').map((definition) => definition.replace(/ .*/, ''));
    tables.set(
      table,
      columns.filter((column) => table !== 'tablereceipt' || !late.has(column)),
    );
  }
  return tables;
}

/** What a file offered for a restore holds, each read on its own; undefined where no answer came. */
export interface BackupReading {
  /** SQLite's integrity check: rows of one value each, the single "ok" for a sound file. */
  integrity: CopyStatementOutcome | undefined;
  /** One row per column of every table: `tablename`, `columnname`. */
  columns: CopyStatementOutcome | undefined;
  /** One row: the schema `version` the file was written with. */
  version: CopyStatementOutcome | undefined;
  /** One row: the number of `receipts` not deleted, and the highest receipt number, `lastid`. */
  receipts: CopyStatementOutcome | undefined;
  /** The company card's `name`, when the file holds a card. */
  company: CopyStatementOutcome | undefined;
  /** The account's `firstname`, `lastname` and `username`, the connected one first. */
  account: CopyStatementOutcome | undefined;
}

/** Reads a file offered for a restore. Rejects when the bytes cannot be opened as a database. */
export async function readBackup(db: AppDatabase, bytes: Uint8Array): Promise<BackupReading> {
  const [integrity, columns, version, receipts, company, account] = await db.readDatabaseCopy(bytes, [
    'PRAGMA integrity_check',
    "SELECT m.name AS tablename, c.name AS columnname FROM sqlite_master AS m JOIN pragma_table_info(m.name) AS c WHERE m.type = 'table'",
    SCHEMA_VERSION_SQL,
    'SELECT COUNT(*) AS receipts, (SELECT MAX(id) FROM tablereceipt) AS lastid FROM tablereceipt WHERE is_deleted = 0',
    'SELECT name FROM tablecompanyid WHERE is_deleted = 0 LIMIT 1',
    'SELECT firstname, lastname, username FROM tableuser ORDER BY is_connected DESC, id LIMIT 1',
  ]);
  return { integrity, columns, version, receipts, company, account };
}
