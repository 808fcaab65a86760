import { expectDefined } from '../lib/defined';
import type {
  AppDatabase,
  DatabaseFileDriver,
  DriverResult,
  ResultSet,
  SqlDatabase,
  SqlDriver,
  SqlError,
  SqlTransaction,
  SqlValue,
  StatementError,
  StatementSuccess,
} from './types';

interface QueuedStatement {
  sql: string;
  params: readonly SqlValue[];
  onSuccess?: StatementSuccess;
  onError?: StatementError;
}

interface QueuedTransaction {
  work: (tx: SqlTransaction) => void;
  onError?: (error: SqlError) => void;
  onSuccess?: () => void;
}

export function toResultSet(result: DriverResult): ResultSet {
  const rows = result.rows;
  return {
    rows: {
      length: rows.length,
      item: (index: number) => expectDefined(rows[index], 'a row asked for lies below the length'),
      _array: rows,
    },
    rowsAffected: result.rowsAffected,
    insertId: result.insertId,
  };
}

/**
 * Told of a fault in one of the callers' own handlers: which handler, and what it threw. It
 * never sees statements or their values, so no password reaches the diagnostic log through it.
 */
export type HandlerErrorSink = (handler: string, cause: unknown) => void;

const logToConsole: HandlerErrorSink = (handler, cause) => console.error(`database: ${handler} threw: `, cause);

function asSqlError(cause: unknown): SqlError {
  if (cause && typeof cause === 'object' && 'message' in cause) {
    return { message: String((cause as { message: unknown }).message) };
  }
  return { message: String(cause) };
}

/**
 * The one handle of the app: a FIFO queue of transactions over a driver. Transactions run one at
 * a time in start order; statements run in queue order, a statement queued from a success handler
 * joins its running transaction; the first failing statement rolls the whole transaction back.
 *
 * Statements queued together are sent to the driver as one batch (one worker round trip in the
 * browser). That keeps the order the callers see: a success handler still runs before any
 * statement it queues, and those run after the statements queued before them.
 */
export function createDatabase(driver: SqlDriver, onHandlerError: HandlerErrorSink = logToConsole): SqlDatabase {
  return { transaction: createQueue(driver, onHandlerError).transaction };
}

/**
 * The handle with the whole-file work of a backup. A copy or a replace takes its turn in the same
 * queue as the transactions: it never sees half of one, and none starts while it runs.
 */
export function createAppDatabase(
  driver: SqlDriver,
  files: DatabaseFileDriver,
  onHandlerError: HandlerErrorSink = logToConsole,
): AppDatabase {
  const changeListeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...changeListeners]) {
      try {
        listener();
      } catch (cause) {
        onHandlerError('change listener', cause);
      }
    }
  };
  const queue = createQueue(driver, onHandlerError, changed);
  return {
    transaction: queue.transaction,
    copyDatabase: () => queue.between(() => files.copyDatabase()),
    sealedCopy: async (dataKey) => {
      const { sealed } = await queue.between(() => files.startSealedCopy(dataKey));
      return sealed;
    },
    onChanged: (listener) => {
      changeListeners.add(listener);
      return () => changeListeners.delete(listener);
    },
    // Touches only the bytes given: it needs no turn in the queue.
    readDatabaseCopy: (bytes, statements) => files.readDatabaseCopy(bytes, statements),
    replaceDatabase: async (bytes) => {
      await queue.between(() => files.replaceDatabase(bytes));
      changed();
    },
    drainAndClose: (reason) => queue.close(reason, () => files.closeDatabase()),
  };
}

function createQueue(driver: SqlDriver, onHandlerError: HandlerErrorSink, onWrote: () => void = () => undefined) {
  const queue: (() => Promise<void>)[] = [];
  let pumping = false;
  /** Set once the file is being closed: why every later piece of work is refused. */
  let refusal: string | undefined;

  async function pump(): Promise<void> {
    for (let job = queue.shift(); job; job = queue.shift()) {
      // Nothing may end this loop early: `pumping` would stay set and hold every later
      // transaction for good. A transaction settles its own handlers' faults.
      await job().catch(() => undefined);
    }
    pumping = false;
  }

  const enqueue = (job: () => Promise<void>) => {
    queue.push(job);
    // Handlers always run later, never inside the caller's own call.
    if (!pumping) {
      pumping = true;
      queueMicrotask(() => void pump());
    }
  };

  const between = <T>(job: () => Promise<T>): Promise<T> => {
    if (refusal !== undefined) return Promise.reject(new Error(refusal));
    return new Promise<T>((resolve, reject) => enqueue(() => job().then(resolve, reject)));
  };

  return {
    transaction: ((work, onError, onSuccess) => {
      if (refusal === undefined) {
        enqueue(() => runTransaction(driver, { work, onError, onSuccess }, onHandlerError, onWrote));
        return;
      }
      const error = { message: refusal };
      // As every outcome: told later, never inside the caller's own call.
      queueMicrotask(() => {
        try {
          onError?.(error);
        } catch (cause) {
          onHandlerError('transaction error handler', cause);
        }
      });
    }) as SqlDatabase['transaction'],
    /** Runs `job` alone, after the transactions started before it and before those started after. */
    between,
    /** Runs `closeFile` after everything started so far; refuses whatever is started after. */
    close(reason: string, closeFile: () => Promise<void>): Promise<void> {
      if (refusal !== undefined) return Promise.resolve();
      const closed = between(closeFile);
      refusal = reason;
      return closed;
    },
  };
}

async function runTransaction(
  driver: SqlDriver,
  job: QueuedTransaction,
  onHandlerError: HandlerErrorSink,
  onWrote: () => void,
): Promise<void> {
  const pending: QueuedStatement[] = [];
  let open = true;
  const tx: SqlTransaction = {
    executeSql(sql, params = [], onSuccess, onError) {
      if (!open) throw new Error('executeSql: the transaction has already finished');
      pending.push({ sql, params, onSuccess, onError });
    },
  };

  let failure: SqlError | undefined;
  let begun = false;
  let wrote = false;
  try {
    try {
      job.work(tx);
    } catch (cause) {
      onHandlerError('work function', cause);
      throw cause;
    }
    await driver.begin();
    begun = true;
    while (pending.length > 0 && !failure) {
      const batch = pending.splice(0, pending.length);
      const outcome = await driver.runBatch(batch.map(({ sql, params }) => ({ sql, params })));
      for (const [i, statement] of batch.entries()) {
        const result = outcome.results[i];
        if (!result || failure) break;
        if (result.rowsAffected > 0) wrote = true;
        try {
          statement.onSuccess?.(tx, toResultSet(result));
        } catch (cause) {
          // As a failing statement: the transaction rolls back and its error handler is told.
          onHandlerError('statement success handler', cause);
          failure = asSqlError(cause);
        }
      }
      if (outcome.error && !failure) {
        failure = outcome.error;
        try {
          batch[outcome.results.length]?.onError?.(tx, failure);
        } catch (cause) {
          // The transaction rolls back all the same; only the fault in the handler is new.
          onHandlerError('statement error handler', cause);
        }
      }
    }
    open = false;
    if (failure) {
      await driver.rollback();
    } else {
      await driver.commit();
    }
  } catch (cause) {
    open = false;
    failure ??= asSqlError(cause);
    if (begun) {
      try {
        await driver.rollback();
      } catch {
        // Nothing more to undo.
      }
    }
  }

  // The outcome is settled by now (committed or rolled back): a handler that throws changes
  // neither it nor the transactions queued after it.
  try {
    if (failure) job.onError?.(failure);
    else job.onSuccess?.();
  } catch (cause) {
    onHandlerError(failure ? 'transaction error handler' : 'transaction success handler', cause);
  }
  if (!failure && wrote) onWrote();
}
