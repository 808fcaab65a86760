import type {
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
    rows: { length: rows.length, item: (index: number) => rows[index], _array: rows },
    rowsAffected: result.rowsAffected,
    insertId: result.insertId,
  };
}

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
export function createDatabase(driver: SqlDriver): SqlDatabase {
  const queue: QueuedTransaction[] = [];
  let pumping = false;

  async function pump(): Promise<void> {
    pumping = true;
    for (let job = queue.shift(); job; job = queue.shift()) {
      await runTransaction(driver, job);
    }
    pumping = false;
  }

  return {
    transaction(work, onError, onSuccess) {
      queue.push({ work, onError, onSuccess });
      // Handlers always run later, never inside the caller's own call.
      if (!pumping) {
        pumping = true;
        queueMicrotask(() => void pump());
      }
    },
  };
}

async function runTransaction(driver: SqlDriver, job: QueuedTransaction): Promise<void> {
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
  try {
    job.work(tx);
    await driver.begin();
    begun = true;
    while (pending.length > 0 && !failure) {
      const batch = pending.splice(0, pending.length);
      const outcome = await driver.runBatch(batch.map(({ sql, params }) => ({ sql, params })));
      for (let i = 0; i < outcome.results.length && !failure; i++) {
        try {
          batch[i].onSuccess?.(tx, toResultSet(outcome.results[i]));
        } catch (cause) {
          failure = asSqlError(cause);
        }
      }
      if (outcome.error && !failure) {
        failure = outcome.error;
        try {
          batch[outcome.results.length]?.onError?.(tx, failure);
        } catch {
          // The statement's own handler failing changes nothing: the transaction rolls back.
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

  if (failure) {
    job.onError?.(failure);
  } else {
    job.onSuccess?.();
  }
}
