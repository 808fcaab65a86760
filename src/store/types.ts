// The four database operations every screen relies on: open (see `openNodeDatabase` and the
// browser's `openWebDatabase`), transaction, execute statement and result set.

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
