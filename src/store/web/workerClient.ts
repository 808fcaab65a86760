import type { CopyStatementOutcome, DatabaseFileDriver, SqlDriver } from '../types';
import type { BatchReply, OpenResult, WorkerReply, WorkerRequest } from './protocol';

type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** One started database worker, as the client drives it. */
export interface WorkerHandle {
  post(request: WorkerRequest): void;
  terminate(): void;
  /** A Web Lock the worker takes when it opens the file and holds for as long as it lives. */
  lifeLock?: string;
  /** Called once the file is open: from then on the end of the worker is watched. */
  watchLife?(): void;
}

/** What a started worker reports: its replies, and its end (an error event, or its context gone). */
export interface WorkerListener {
  reply(reply: WorkerReply): void;
  died(reason: string): void;
}

export type StartWorker = (listener: WorkerListener) => WorkerHandle;

/**
 * One worker and the requests it has not answered yet. Once it is dead its waiting requests
 * are failed and every later one is refused: a dead worker answers nothing, and a request left
 * waiting would hold the database queue for good.
 */
class Connection {
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private nextId = 1;
  private readonly handle: WorkerHandle;
  deadReason: string | undefined;

  constructor(start: StartWorker, onDeath: (reason: string) => void) {
    this.handle = start({
      reply: (reply) => {
        const pending = this.waiting.get(reply.id);
        this.waiting.delete(reply.id);
        if (reply.ok) pending?.resolve(reply.result);
        else pending?.reject(new Error(reply.error));
      },
      died: (reason) => {
        if (this.deadReason !== undefined) return;
        this.close(reason);
        onDeath(reason);
      },
    });
  }

  get lifeLock(): string | undefined {
    return this.handle.lifeLock;
  }

  watchLife(): void {
    this.handle.watchLife?.();
  }

  send<T>(request: Request): Promise<T> {
    if (this.deadReason !== undefined) return Promise.reject(new Error(this.deadReason));
    return new Promise<T>((resolve, reject) => {
      const id = this.nextId++;
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.handle.post({ ...request, id } as WorkerRequest);
    });
  }

  /** Ends the worker and fails what it still owes. */
  close(reason: string): void {
    if (this.deadReason !== undefined) return;
    this.deadReason = reason;
    this.handle.terminate();
    const owed = [...this.waiting.values()];
    this.waiting.clear();
    for (const pending of owed) pending.reject(new Error(reason));
  }
}

export interface WorkerClient {
  /** The result of opening the file in the first worker. */
  opened: OpenResult;
  driver: SqlDriver;
  files: DatabaseFileDriver;
}

const WORKER_STOPPED = 'The database worker stopped';
const DATABASE_CLOSED = 'The database is closed';

/**
 * Opens the file in a first worker and gives a driver over it. A transaction is bound to the
 * worker it began on; when that worker dies, the transaction fails and the next one opens the
 * same file in a new worker. Rejects when the first open fails, its worker ended.
 */
export async function openWorkerClient(
  fileName: string,
  start: StartWorker,
  onStopped: (reason: string) => void,
): Promise<WorkerClient> {
  const connect = async (): Promise<{ connection: Connection; opened: OpenResult }> => {
    const connection = new Connection(start, onStopped);
    try {
      const opened = await connection.send<OpenResult>({ op: 'open', fileName, lifeLock: connection.lifeLock });
      return { connection, opened };
    } catch (cause) {
      connection.close(WORKER_STOPPED);
      throw cause;
    }
  };

  const first = await connect();
  if (first.opened.heldElsewhere) first.connection.close(WORKER_STOPPED);
  else first.connection.watchLife();

  let current: Connection = first.connection;
  // Once closed for good no worker is started again: the file may belong to another tab by now.
  let closed = false;
  const liveConnection = async (): Promise<Connection> => {
    if (closed) throw new Error(DATABASE_CLOSED);
    if (current.deadReason === undefined) return current;
    const next = await connect();
    // Only the same file will do: a stand-in in memory would take writes and lose them.
    if (next.opened.heldElsewhere || next.opened.persistent !== first.opened.persistent) {
      next.connection.close(WORKER_STOPPED);
      throw new Error(next.opened.reason ?? WORKER_STOPPED);
    }
    next.connection.watchLife();
    current = next.connection;
    return current;
  };

  let inTransaction: Connection = current;
  // No transaction open in the worker: the BEGIN goes with the next statements. So it is before
  // the first ones, and after a batch that ended its transaction (`BatchReply.ended`); a
  // transaction with none open then has nothing to commit or roll back.
  let noneOpen = true;
  const driver: SqlDriver = {
    begin: async () => {
      inTransaction = await liveConnection();
      noneOpen = true;
    },
    runBatch: async (statements) => {
      const begin = noneOpen;
      noneOpen = false;
      const { ended, ...outcome } = await inTransaction.send<BatchReply>({
        op: 'batch',
        statements,
        ...(begin ? { begin } : {}),
      });
      noneOpen = ended === true;
      return outcome;
    },
    commit: async () => {
      if (!noneOpen) await inTransaction.send<void>({ op: 'commit' });
      noneOpen = true;
    },
    // A dead worker's open transaction was never committed: the file is rolled back when it
    // is next opened, so there is nothing to undo here.
    rollback: async () => {
      if (!noneOpen && inTransaction.deadReason === undefined) await inTransaction.send<void>({ op: 'rollback' });
      noneOpen = true;
    },
  };
  const files: DatabaseFileDriver = {
    copyDatabase: async () => (await liveConnection()).send<Uint8Array>({ op: 'copy' }),
    // The worker takes requests in arrival order: once posted, the copy comes before any later
    // transaction, so only the posting waits for its turn.
    startSealedCopy: async ({ keyId, key }) => {
      const connection = await liveConnection();
      return { sealed: connection.send<Uint8Array<ArrayBuffer>>({ op: 'seal', keyId, key }) };
    },
    readDatabaseCopy: async (bytes, statements) =>
      (await liveConnection()).send<CopyStatementOutcome[]>({ op: 'readCopy', bytes, statements }),
    replaceDatabase: async (bytes) => (await liveConnection()).send<void>({ op: 'replace', bytes }),
    closeDatabase: async () => {
      if (closed) return;
      closed = true;
      // A dead worker holds no handle any more: its end let go of them.
      if (current.deadReason !== undefined) return;
      try {
        await current.send<void>({ op: 'close' });
      } finally {
        current.close(DATABASE_CLOSED);
      }
    },
  };
  return { opened: first.opened, driver, files };
}
