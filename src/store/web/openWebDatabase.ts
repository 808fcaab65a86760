import { createDatabase } from '../database';
import type { BatchOutcome, SqlDatabase, SqlDriver } from '../types';
import type { OpenResult, WorkerReply, WorkerRequest } from './protocol';

type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

export interface WebDatabase {
  db: SqlDatabase;
  persistent: boolean;
  heldElsewhere: boolean;
}

/** Opens the database in its worker; resolves once the file (or the in-memory stand-in) is open. */
export async function openWebDatabase(fileName: string): Promise<WebDatabase> {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'kivora-db' });
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    const pending = waiting.get(reply.id);
    waiting.delete(reply.id);
    if (reply.ok) pending?.resolve(reply.result);
    else pending?.reject(new Error(reply.error));
  };
  const send = <T>(request: Request): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...request, id } as WorkerRequest);
    });

  const opened = await send<OpenResult>({ op: 'open', fileName });
  if (opened.heldElsewhere) worker.terminate();
  const driver: SqlDriver = {
    begin: () => send<void>({ op: 'begin' }),
    runBatch: (statements) => send<BatchOutcome>({ op: 'batch', statements }),
    commit: () => send<void>({ op: 'commit' }),
    rollback: () => send<void>({ op: 'rollback' }),
  };
  return { db: createDatabase(driver), persistent: opened.persistent, heldElsewhere: opened.heldElsewhere === true };
}
