// Promises over the handle's queue, for the store modules of each record. Every function here
// starts exactly one transaction of the queue, so transactions still run one at a time in the
// order they were started; a rejection carries the `SqlError` of the statement that failed (or
// of the handler's fault), and nothing of a failed transaction is kept. `failedInStatement` tells
// a statement's own failure from one of the transaction around it, for a caller that reports the
// two apart.
import type { ResultSet, SqlDatabase, SqlError, SqlTransaction, SqlValue } from './types';

export interface Statement {
  sql: string;
  params?: readonly SqlValue[];
}

/** What a read decides, inside its own transaction: the writes that follow it, and the answer. */
export interface ReadOutcome<T> {
  writes?: readonly Statement[];
  value: T;
}

// The errors that statements of these transactions failed with (the queue hands a statement's
// error, as it is, to its transaction's error handler too).
const statementErrors = new WeakSet<object>();
const noteStatementError = (_tx: SqlTransaction, error: SqlError) => void statementErrors.add(error);

/**
 * Whether a rejection of these functions is a statement's own failure; otherwise the transaction
 * failed around its statements (a handler's fault, a refused transaction, a failed commit).
 */
export function failedInStatement(error: unknown): boolean {
  return typeof error === 'object' && error !== null && statementErrors.has(error);
}

function settle<T>(db: SqlDatabase, work: (tx: SqlTransaction, keep: (value: T) => void) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let value: T;
    db.transaction(
      (tx) => work(tx, (kept) => (value = kept)),
      (error: SqlError) => reject(error),
      () => resolve(value),
    );
  });
}

/** The statements in one transaction, in order; their result sets once it has committed. */
export function runStatements(db: SqlDatabase, statements: readonly Statement[]): Promise<ResultSet[]> {
  return settle(db, (tx, keep) => {
    const results: ResultSet[] = [];
    keep(results);
    for (const { sql, params } of statements) {
      tx.executeSql(sql, params ?? [], (_tx, rs) => void results.push(rs), noteStatementError);
    }
  });
}

/** One statement in a transaction of its own. */
export async function runStatement(db: SqlDatabase, sql: string, params: readonly SqlValue[] = []): Promise<ResultSet> {
  const [result] = await runStatements(db, [{ sql, params }]);
  if (!result) throw new Error('runStatement: the statement gave no result');
  return result;
}

/**
 * A read, then the writes it decides on from its rows, in the same transaction: no other
 * transaction can come between the read and the writes (a promise's continuation would run only
 * after this transaction had committed, and another could start first).
 */
export function readThenWrite<T>(
  db: SqlDatabase,
  read: Statement,
  decide: (rs: ResultSet) => ReadOutcome<T>,
): Promise<T> {
  return settle(db, (tx, keep) =>
    tx.executeSql(
      read.sql,
      read.params ?? [],
      (_tx, rs) => {
        const { writes = [], value } = decide(rs);
        keep(value);
        for (const { sql, params } of writes) tx.executeSql(sql, params ?? [], undefined, noteStatementError);
      },
      noteStatementError,
    ),
  );
}

/**
 * Reads in one transaction, each decided from the result sets before it (none for the first), until
 * `next` gives no statement: they all see one state of the tables, as no other transaction can come
 * between them. Resolves with the result sets in order.
 */
export function readChain(
  db: SqlDatabase,
  next: (done: readonly ResultSet[]) => Statement | undefined,
): Promise<ResultSet[]> {
  return settle(db, (tx, keep) => {
    const results: ResultSet[] = [];
    keep(results);
    const run = (statement: Statement | undefined) => {
      if (!statement) return;
      tx.executeSql(
        statement.sql,
        statement.params ?? [],
        (_tx, rs) => {
          results.push(rs);
          run(next(results));
        },
        noteStatementError,
      );
    };
    run(next(results));
  });
}
