import type { LogPort } from '../../platform/ports';
import { createAppDatabase } from '../database';
import type { AppDatabase } from '../types';
import type { WorkerReply } from './protocol';
import { openWorkerClient, type StartWorker } from './workerClient';

export interface WebDatabase {
  db: AppDatabase;
  persistent: boolean;
  heldElsewhere: boolean;
}

let workerCount = 0;

/**
 * A dedicated worker whose end the page hears of. An error event reaches the page only for a
 * fault inside the worker; a worker closed or killed says nothing. So the worker holds a Web
 * Lock of its own while it lives, and the page asks for that same lock: the grant means the
 * worker is gone.
 */
const startDatabaseWorker: StartWorker = (listener) => {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'kivora-db' });
  const lifeLock = `kivora-db-worker-${Date.now().toString(36)}-${++workerCount}`;
  worker.onmessage = (event: MessageEvent<WorkerReply>) => listener.reply(event.data);
  worker.onerror = (event) => {
    event.preventDefault();
    listener.died(`The database worker failed: ${event.message || 'its script could not be loaded'}`);
  };
  return {
    post: (request) => worker.postMessage(request),
    terminate: () => worker.terminate(),
    lifeLock: navigator.locks ? lifeLock : undefined,
    watchLife: () => {
      void navigator.locks?.request(lifeLock, () => listener.died('The database worker stopped'));
    },
  };
};

/**
 * Opens the database in its worker; resolves once the file (or the in-memory stand-in) is open,
 * rejects when the engine or the file cannot be had (its worker is then ended: a new call starts
 * afresh, engine download included).
 */
export async function openWebDatabase(fileName: string, log: LogPort): Promise<WebDatabase> {
  const client = await openWorkerClient(fileName, startDatabaseWorker, (reason) => log.error(`database: ${reason}`));
  const db = createAppDatabase(client.driver, client.files, (handler, cause) =>
    log.error(`database: ${handler} threw: `, cause),
  );
  return { db, persistent: client.opened.persistent, heldElsewhere: client.opened.heldElsewhere === true };
}
