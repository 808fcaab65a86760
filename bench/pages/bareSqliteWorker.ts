/// <reference lib="webworker" />
// The reference: SQLite WASM on the same sahpool VFS in a worker, with nothing of ours between
// the caller and the engine: one prepared statement, bound and stepped in one transaction. Each
// message runs one round and answers with the time it took inside the worker.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { CREATE_TABLE_STATEMENTS } from '../../src/store/schema';
import { INSERT, INSERTS, row } from './storeRow';

type Db = InstanceType<Awaited<ReturnType<typeof sqlite3InitModule>>['oo1']['DB']>;
let opened: Promise<Db> | undefined;

async function open(): Promise<Db> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-sahpool', directory: '/bench-bare' });
  const db = new pool.OpfsSAHPoolDb('/bare.db');
  for (const sql of CREATE_TABLE_STATEMENTS) db.exec(sql);
  return db;
}

self.onmessage = async () => {
  opened ??= open();
  const db = await opened;
  const start = performance.now();
  const statement = db.prepare(INSERT);
  db.exec('BEGIN');
  for (let i = 0; i < INSERTS; i++) statement.bind(row(i) as never).stepReset();
  db.exec('COMMIT');
  statement.finalize();
  self.postMessage(performance.now() - start);
};
