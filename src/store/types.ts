import type { DataKey } from '../onlineCopy/copyCrypto';

// The four database operations every screen relies on: open (see `openNodeDatabase` and the
// browser's `startWebDatabase`), transaction, execute statement and result set.

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlError {
  message: string;
}

export interface ResultSet {
  rows: {
    length: number;
    item(index: number): SqlRow;
    _array: SqlRow[];
  };
  rowsAffected: number;
  insertId: number | undefined;
}

export type StatementSuccess = (tx: SqlTransaction, resultSet: ResultSet) => void;
export type StatementError = (tx: SqlTransaction, error: SqlError) => void;

export interface SqlTransaction {
  executeSql(sql: string, params?: readonly SqlValue[], onSuccess?: StatementSuccess, onError?: StatementError): void;
}

export interface SqlDatabase {
  transaction(work: (tx: SqlTransaction) => void, onError?: (error: SqlError) => void, onSuccess?: () => void): void;
}

/** What one statement gives back from a driver. */
export interface DriverResult {
  rows: SqlRow[];
  rowsAffected: number;
  insertId: number | undefined;
}

export interface DriverStatement {
  sql: string;
  params: readonly SqlValue[];
}

/**
 * The engine underneath the queue. `runBatch` runs the statements in order inside the open
 * transaction and stops at the first failure: it gives one result per statement that ran and
 * the failure, when one occurred. It may answer synchronously (Node) or later (the worker).
 */
export interface SqlDriver {
  begin(): void | Promise<void>;
  runBatch(statements: DriverStatement[]): BatchOutcome | Promise<BatchOutcome>;
  commit(): void | Promise<void>;
  rollback(): void | Promise<void>;
}

export interface BatchOutcome {
  results: DriverResult[];
  error?: SqlError;
}

/** What one read-only statement gave on a database copy: its rows, or why it failed. */
export type CopyStatementOutcome = { rows: SqlRow[] } | { error: string };

/**
 * Whole-file work beside the four operations: a backup and a restore. The copy and the replace
 * run between two transactions of the queue, never inside one.
 */
export interface DatabaseFileDriver {
  /** A consistent copy of the whole database (VACUUM INTO), as the bytes of a database file. */
  copyDatabase(): Promise<Uint8Array>;
  /**
   * Runs read-only statements, each on its own, on a database file given as bytes, in memory: the
   * app's own file is never touched. Rejects when the bytes cannot be opened as a database.
   */
  readDatabaseCopy(bytes: Uint8Array, statements: readonly string[]): Promise<CopyStatementOutcome[]>;
  /**
   * Replaces the whole database by the rows of the database file given as bytes: the app's own
   * tables are built afresh and take the values of their known columns from the file, and the
   * result is written over the database with SQLite's backup API. Rejects a file of a newer app.
   */
  replaceDatabase(bytes: Uint8Array): Promise<void>;
  /**
   * Starts the online copy: a consistent copy of the whole database, sealed under `dataKey` where
   * the file is (the browser's worker), so the page never holds the database in the clear and
   * does none of the work. Resolves once the copy has its place among the transactions; `sealed`
   * resolves once it is sealed, while later transactions already run.
   */
  startSealedCopy(dataKey: DataKey): Promise<{ sealed: Promise<Uint8Array<ArrayBuffer>> }>;
  /** Closes the file for good, letting go of every handle on it (another tab may then open it). */
  closeDatabase(): Promise<void>;
}

/** The app's one handle: the four operations, and the whole-file work of a backup. */
export interface AppDatabase extends SqlDatabase, Omit<DatabaseFileDriver, 'closeDatabase' | 'startSealedCopy'> {
  /** The database sealed under `dataKey`; only taking the copy waits for a turn in the queue. */
  sealedCopy(dataKey: DataKey): Promise<Uint8Array<ArrayBuffer>>;
  /**
   * Calls `listener` after each committed transaction that changed rows, and after a restore:
   * what the online copy learns of saves from. Gives the call that stops it.
   */
  onChanged(listener: () => void): () => void;
  /**
   * Runs every transaction started so far, then closes the file for good. A transaction, copy or
   * replace started from then on is refused through its own error path with `reason`: a write
   * that comes too late is told so, never dropped unseen.
   */
  drainAndClose(reason: string): Promise<void>;
}
