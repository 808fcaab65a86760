import type { LogPort } from '../../platform/ports';
import { createAppDatabase } from '../database';
import { type OpenDrivers, pendingDrivers } from '../pendingDriver';
import type { AppDatabase } from '../types';
import type { WorkerReply } from './protocol';
import { openWorkerClient, type StartWorker, type WorkerListener } from './workerClient';

let workerCount = 0;

/**
 * Starts a dedicated worker whose end the page hears of, ready to be handed to a client. An
 * error event reaches the page only for a fault inside the worker; a worker closed or killed
 * says nothing. So the worker holds a Web Lock of its own while it lives, and the page asks for
 * that same lock: the grant means the worker is gone.
 */
function spawnDatabaseWorker(): StartWorker {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'kivora-db' });
  const lifeLock = `kivora-db-worker-${Date.now().toString(36)}-${++workerCount}`;
  let listener: WorkerListener | undefined;
  // A worker started ahead of its client may fail before anyone listens.
  let earlyDeath: string | undefined;
  const died = (reason: string) => {
    if (listener) listener.died(reason);
    else earlyDeath ??= reason;
  };
  worker.onmessage = (event: MessageEvent<WorkerReply>) => listener?.reply(event.data);
  worker.onerror = (event) => {
    event.preventDefault();
    died(`The database worker failed: ${event.message || 'its script could not be loaded'}`);
  };
  return (next) => {
    listener = next;
    const early = earlyDeath;
    // Told later: the client is still taking the worker when this returns.
    if (early !== undefined) queueMicrotask(() => next.died(early));
    return {
      post: (request) => worker.postMessage(request),
      terminate: () => worker.terminate(),
      lifeLock: navigator.locks ? lifeLock : undefined,
      watchLife: () => {
        void navigator.locks?.request(lifeLock, () => died('The database worker stopped'));
      },
    };
  };
}

let startedAhead: StartWorker | undefined;

/**
 * Starts the database worker now, so that its engine (the WASM download and compile) loads
 * while the page still waits for the tab's hold on the file and for its settings. The worker
 * touches no file until it is asked to open one.
 */
export function startDatabaseWorkerAhead(): void {
  startedAhead ??= spawnDatabaseWorker();
}

const startDatabaseWorker: StartWorker = (listener) => {
  const start = startedAhead ?? spawnDatabaseWorker();
  startedAhead = undefined;
  return start(listener);
};

/** What opening the file gave. */
export interface WebDatabaseOpened {
  persistent: boolean;
  heldElsewhere: boolean;
}

export interface StartingWebDatabase {
  /** Usable at once: whatever is started on it waits in its queue until the file is open. */
  db: AppDatabase;
  /**
   * Opens the file in a worker; rejects when the engine or the file cannot be had (that worker
   * is then ended: a new call starts afresh, engine download included). Held by another tab,
   * the file stays closed and the handle's queue keeps waiting.
   */
  open(): Promise<WebDatabaseOpened>;
}

/** The app's handle on `fileName`, given before the file is open. */
export function startWebDatabase(fileName: string, log: LogPort): StartingWebDatabase {
  let opened!: (drivers: OpenDrivers) => void;
  const pending = pendingDrivers(
    new Promise<OpenDrivers>((done) => {
      opened = done;
    }),
  );
  const db = createAppDatabase(pending.driver, pending.files, (handler, cause) =>
    log.error(`database: ${handler} threw: `, cause),
  );
  return {
    db,
    async open() {
      const client = await openWorkerClient(fileName, startDatabaseWorker, (reason) =>
        log.error(`database: ${reason}`),
      );
      const heldElsewhere = client.opened.heldElsewhere === true;
      if (!heldElsewhere) opened(client);
      return { persistent: client.opened.persistent, heldElsewhere };
    },
  };
}
