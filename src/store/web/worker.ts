/// <reference lib="webworker" />
// The database worker: SQLite WASM with `databaseuser.db` in the origin-private file system
// through the sahpool VFS. Only one tab can hold the pool's file handles; a second one gets
// NoModificationAllowedError until the first closes, which we report as `heldElsewhere`.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { sealCopy } from '../../onlineCopy/copyCrypto';
import type { DriverResult, DriverStatement, SqlRow } from '../types';
import type { BatchReply, OpenResult, WorkerReply, WorkerRequest } from './protocol';
import { copyDatabase, readDatabaseCopy, replaceDatabase } from './workerFiles';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;
type Stmt = ReturnType<Db['prepare']>;

// The engine loads as soon as the worker starts: the page may start it before it holds the file.
const engine = sqlite3InitModule();
// Its failure is told to the open request, not to the worker's error handler.
engine.catch(() => undefined);
let sqlite3: Sqlite3;
let db: Db;
let pool: Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>> | undefined;
const statements = new Map<string, Stmt>();

/** Resolves once the lock is held; it is let go only when this worker's context ends. */
function holdForLife(lockName: string): Promise<void> {
  return new Promise((resolve) => {
    void navigator.locks.request(lockName, () => {
      resolve();
      return new Promise<never>(() => {});
    });
  });
}

async function open(fileName: string, lifeLock: string | undefined): Promise<OpenResult> {
  if (lifeLock && navigator.locks) await holdForLife(lifeLock);
  sqlite3 = await engine;
  try {
    const installed = await sqlite3.installOpfsSAHPoolVfs({ name: 'kivora-sahpool', directory: '/kivora' });
    db = new installed.OpfsSAHPoolDb(`/${fileName}`);
    pool = installed;
    return { persistent: true };
  } catch (cause) {
    const reason = String((cause as Error)?.message ?? cause);
    const heldElsewhere = /NoModificationAllowed|Access Handles cannot be created/i.test(
      `${(cause as Error)?.name} ${reason}`,
    );
    if (heldElsewhere) return { persistent: false, heldElsewhere, reason };
    db = new sqlite3.oo1.DB(':memory:', 'c');
    return { persistent: false, reason };
  }
}

function statementFor(sql: string): Stmt {
  let stmt = statements.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    statements.set(sql, stmt);
  }
  return stmt;
}

function runOne({ sql, params }: DriverStatement): DriverResult {
  const stmt = statementFor(sql);
  try {
    // A kept statement still holds the values of its last run: binding all its placeholders
    // replaces them, and only a call that binds fewer needs them cleared first.
    if (params.length < stmt.parameterCount) stmt.clearBindings();
    if (params.length > 0) stmt.bind(params as never);
    const rows: SqlRow[] = [];
    const reader = stmt.columnCount > 0;
    while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
    if (reader) return { rows, rowsAffected: 0, insertId: undefined };
    return {
      rows,
      rowsAffected: Number(db.changes()),
      insertId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer as number)),
    };
  } finally {
    stmt.reset();
  }
}

function runBatch(batch: DriverStatement[]): BatchReply {
  const results: DriverResult[] = [];
  for (const statement of batch) {
    try {
      results.push(runOne(statement));
    } catch (cause) {
      return { results, error: { message: String((cause as Error)?.message ?? cause) } };
    }
  }
  // A transaction that has written nothing ends here (see `BatchReply`).
  if (sqlite3.capi.sqlite3_txn_state(db.pointer as number, 0) !== sqlite3.capi.SQLITE_TXN_WRITE) {
    db.exec('COMMIT');
    return { results, ended: true };
  }
  return { results };
}

async function handle(request: WorkerRequest): Promise<Extract<WorkerReply, { ok: true }>['result']> {
  switch (request.op) {
    case 'open':
      return open(request.fileName, request.lifeLock);
    case 'commit':
      db.exec('COMMIT');
      return undefined;
    case 'rollback':
      if (sqlite3.capi.sqlite3_get_autocommit(db) === 0) db.exec('ROLLBACK');
      return undefined;
    case 'batch':
      // A failed BEGIN is the request's own failure: no statement runs outside the transaction.
      if (request.begin) db.exec('BEGIN');
      return runBatch(request.statements);
    case 'copy':
      return copyDatabase(sqlite3, db, pool);
    case 'seal':
      // Handled in `onmessage`, which must not wait for the sealing.
      throw new Error('A sealed copy is not handled in turn');
    case 'readCopy':
      return readDatabaseCopy(sqlite3, request.bytes, request.statements);
    case 'replace':
      // Statements prepared on the old tables must not outlive them.
      for (const stmt of statements.values()) stmt.finalize();
      statements.clear();
      replaceDatabase(sqlite3, db, request.bytes);
      return undefined;
    case 'close':
      for (const stmt of statements.values()) stmt.finalize();
      statements.clear();
      db.close();
      // The access handles are exclusive to this tab until they are closed.
      pool?.pauseVfs();
      pool = undefined;
      return undefined;
  }
}

/**
 * Takes the copy in its turn and seals it beside the requests that follow: Web Crypto and the
 * compression stream are asynchronous, so statements keep running while the copy is sealed, and
 * the database in the clear never leaves this worker.
 */
function sealInTurn(request: Extract<WorkerRequest, { op: 'seal' }>): void {
  let bytes: Uint8Array;
  try {
    // The pages as they are, read in one pass: a VACUUM INTO would rebuild the file first and hold
    // the statements that follow several times as long. Between two transactions they are whole.
    bytes = sqlite3.capi.sqlite3_js_db_export(db);
  } catch (cause) {
    self.postMessage({ id: request.id, ok: false, error: String((cause as Error)?.message ?? cause) });
    return;
  }
  sealCopy({ keyId: request.keyId, key: request.key }, bytes).then(
    (sealed) => self.postMessage({ id: request.id, ok: true, result: sealed } satisfies WorkerReply, [sealed.buffer]),
    (cause) => self.postMessage({ id: request.id, ok: false, error: String((cause as Error)?.message ?? cause) }),
  );
}

// Requests are handled strictly one after another, in arrival order.
let chain: Promise<void> = Promise.resolve();
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  if (request.op === 'seal') {
    chain = chain.then(() => sealInTurn(request));
    return;
  }
  chain = chain.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id: request.id, ok: true, result: await handle(request) };
    } catch (cause) {
      reply = { id: request.id, ok: false, error: String((cause as Error)?.message ?? cause) };
    }
    self.postMessage(reply);
  });
};
