/// <reference lib="webworker" />
// The whole-file work of a backup inside the database worker, on the worker's own connection.
import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { copyKnownRows, type RowConnection, UNTRUSTED_FILE_SQL } from '../restoreRows';
import type { CopyStatementOutcome, SqlRow } from '../types';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

// A slot of the pool, used only for the length of one copy.
const COPY_FILE = '/kivora-copy.db';

/**
 * A consistent copy of the open database. With the file in the pool, VACUUM INTO writes a new file
 * of the pool (the attached copy takes the connection's VFS), which is read and let go; the
 * in-memory stand-in has no pool, so SQLite serialises it instead.
 */
export function copyDatabase(sqlite3: Sqlite3, db: Db, pool: Pool | undefined): Uint8Array {
  if (!pool) return sqlite3.capi.sqlite3_js_db_export(db);
  pool.unlink(COPY_FILE);
  try {
    db.exec({ sql: 'VACUUM INTO ?', bind: [COPY_FILE] });
    return pool.exportFile(COPY_FILE);
  } finally {
    pool.unlink(COPY_FILE);
  }
}

/** The bytes as a database of their own, in memory, read-only; what it holds is read, never trusted. */
function openCopy(sqlite3: Sqlite3, bytes: Uint8Array): Db {
  if (bytes.length === 0) throw new Error('file is not a database');
  const copy = new sqlite3.oo1.DB(':memory:', 'c');
  const { capi, wasm } = sqlite3;
  // With FREEONCLOSE SQLite frees the buffer, also when it refuses the bytes.
  const pointer = wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(
    copy.pointer as never,
    'main',
    pointer,
    bytes.length,
    bytes.length,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
  );
  if (rc !== capi.SQLITE_OK) {
    copy.close();
    throw new Error(capi.sqlite3_js_rc_str(rc) ?? `deserialize failed (${rc})`);
  }
  copy.exec(UNTRUSTED_FILE_SQL);
  return copy;
}

function rowConnection(db: Db): RowConnection {
  return {
    rows: (sql, params = []) =>
      db.exec({
        sql,
        bind: params.length > 0 ? (params as never) : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      }),
    runEach(sql, values) {
      const stmt = db.prepare(sql);
      try {
        for (const row of values) {
          if (row.length > 0) stmt.bind(row as never);
          stmt.stepReset();
        }
      } finally {
        stmt.finalize();
      }
    },
  };
}

export function readDatabaseCopy(
  sqlite3: Sqlite3,
  bytes: Uint8Array,
  statements: readonly string[],
): CopyStatementOutcome[] {
  const copy = openCopy(sqlite3, bytes);
  try {
    return statements.map((sql): CopyStatementOutcome => {
      try {
        return { rows: copy.exec({ sql, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[] };
      } catch (cause) {
        return { error: String((cause as Error)?.message ?? cause) };
      }
    });
  } finally {
    copy.close();
  }
}

/**
 * Writes the rows of the given database, in the app's own tables built afresh, over the open one
 * with SQLite's backup API: the connection stays open and sees the new content at its next
 * statement. The caller has finalised its statements.
 */
export function replaceDatabase(sqlite3: Sqlite3, db: Db, bytes: Uint8Array): void {
  const { capi } = sqlite3;
  const incoming = openCopy(sqlite3, bytes);
  const source = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    copyKnownRows(rowConnection(incoming), rowConnection(source));
    const backup = capi.sqlite3_backup_init(db.pointer as never, 'main', source.pointer as never, 'main');
    if (!backup) throw new Error(capi.sqlite3_errmsg(db.pointer as never));
    const stepped = capi.sqlite3_backup_step(backup, -1);
    const finished = capi.sqlite3_backup_finish(backup);
    if (stepped !== capi.SQLITE_DONE) throw new Error(capi.sqlite3_js_rc_str(stepped) ?? `backup failed (${stepped})`);
    if (finished !== capi.SQLITE_OK) throw new Error(capi.sqlite3_errmsg(db.pointer as never));
  } finally {
    incoming.close();
    source.close();
  }
}
