// The app's store in the browser (its queue, the worker client and the database worker) against
// bare SQLite WASM on the same VFS in a worker of its own, round by round in turn so that both
// see the same machine.
import { CREATE_TABLE_STATEMENTS } from '../../src/store/schema';
import type { SqlDatabase } from '../../src/store/types';
import { startWebDatabase } from '../../src/store/web/webDatabase';
import { INSERT, INSERTS, ROUNDS, row } from './storeRow';

const quiet = { log: () => {}, error: (...parts: unknown[]) => console.error(...parts) };

const run = (db: SqlDatabase, work: Parameters<SqlDatabase['transaction']>[0]) =>
  new Promise<void>((resolve, reject) => db.transaction(work, (e) => reject(new Error(e.message)), resolve));

async function openAppStore(): Promise<SqlDatabase> {
  const { db, open } = startWebDatabase('bench-store.db', quiet);
  await open();
  await run(db, (tx) => {
    for (const sql of CREATE_TABLE_STATEMENTS) tx.executeSql(sql);
  });
  return db;
}

async function appRound(db: SqlDatabase): Promise<number> {
  const start = performance.now();
  await run(db, (tx) => {
    for (let i = 0; i < INSERTS; i++) tx.executeSql(INSERT, row(i));
  });
  return performance.now() - start;
}

const bareWorker = new Worker(new URL('./bareSqliteWorker.ts', import.meta.url), { type: 'module' });
const bareRound = () =>
  new Promise<number>((resolve) => {
    bareWorker.onmessage = (event: MessageEvent<number>) => resolve(event.data);
    bareWorker.postMessage('round');
  });

let appDb: Promise<SqlDatabase> | undefined;

async function benchStore(rounds = ROUNDS): Promise<{ app: number[]; bare: number[] }> {
  appDb ??= openAppStore();
  const db = await appDb;
  // A first round each: the engines warmed, the statements prepared, the files grown.
  await appRound(db);
  await bareRound();
  const app: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < rounds; round++) {
    app.push(await appRound(db));
    bare.push(await bareRound());
  }
  return { app, bare };
}

Object.assign(window, { benchStore });
