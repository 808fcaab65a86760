import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { sealCopy } from '../onlineCopy/copyCrypto';
import { createAppDatabase, type HandlerErrorSink } from './database';
import { copyKnownRows, type RowConnection, UNTRUSTED_FILE_SQL } from './restoreRows';
import type {
  AppDatabase,
  BatchOutcome,
  CopyStatementOutcome,
  DatabaseFileDriver,
  DriverResult,
  DriverStatement,
  SqlDriver,
} from './types';

type Engine = InstanceType<typeof Database>;
type Prepared = Database.Statement<unknown[], unknown>;

// better-sqlite3 binds every JS number as a REAL, SQLite WASM a whole one as an INTEGER: into a
// text column (the card's `sector`) 6 goes as "6.0" here and as "6" in the browser.
const asBrowserBinds = (value: unknown) =>
  typeof value === 'number' && Number.isSafeInteger(value) ? BigInt(value) : value;

/** A driver over a better-sqlite3 file: every statement prepared once and kept. */
export function createNodeDriver(engine: Engine): SqlDriver {
  const prepared = new Map<string, Prepared>();
  const statementFor = (sql: string): Prepared => {
    let statement = prepared.get(sql);
    if (!statement) {
      statement = engine.prepare<unknown[], unknown>(sql);
      prepared.set(sql, statement);
    }
    return statement;
  };

  const runOne = ({ sql, params }: DriverStatement): DriverResult => {
    const statement = statementFor(sql);
    const values = (params as unknown[]).map(asBrowserBinds);
    if (statement.reader) {
      return { rows: statement.all(...values) as DriverResult['rows'], rowsAffected: 0, insertId: undefined };
    }
    const info = statement.run(...values);
    return { rows: [], rowsAffected: info.changes, insertId: Number(info.lastInsertRowid) };
  };

  return {
    begin: () => {
      engine.exec('BEGIN');
    },
    runBatch(statements): BatchOutcome {
      const results: DriverResult[] = [];
      for (const statement of statements) {
        try {
          results.push(runOne(statement));
        } catch (cause) {
          return { results, error: { message: (cause as Error).message ?? String(cause) } };
        }
      }
      return { results };
    },
    commit: () => {
      engine.exec('COMMIT');
    },
    rollback: () => {
      if (engine.inTransaction) engine.exec('ROLLBACK');
    },
  };
}

/** The bytes as a database of their own, in memory; what it holds is read, never trusted. */
function openCopy(bytes: Uint8Array): Engine {
  const copy = new Database(Buffer.from(bytes));
  copy.exec(UNTRUSTED_FILE_SQL);
  return copy;
}

function rowConnection(engine: Engine): RowConnection {
  return {
    rows: (sql, params = []) => engine.prepare(sql).all(...params) as Record<string, unknown>[],
    runEach(sql, values) {
      const statement = engine.prepare(sql);
      for (const row of values) statement.run(...row);
    },
  };
}

/** The whole-file work of a backup on a better-sqlite3 file, as the browser's worker does it. */
export function createNodeFileDriver(engine: Engine): DatabaseFileDriver {
  const files: DatabaseFileDriver = {
    async startSealedCopy(dataKey) {
      const bytes = await files.copyDatabase();
      return { sealed: sealCopy(dataKey, bytes) };
    },
    async copyDatabase() {
      const folder = mkdtempSync(join(tmpdir(), 'kivora-copy-'));
      try {
        const file = join(folder, 'copy.db');
        engine.prepare('VACUUM INTO ?').run(file);
        return new Uint8Array(readFileSync(file));
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
    async readDatabaseCopy(bytes, statements) {
      const copy = openCopy(bytes);
      try {
        return statements.map((sql): CopyStatementOutcome => {
          try {
            return { rows: copy.prepare(sql).all() as DriverResult['rows'] };
          } catch (cause) {
            return { error: String((cause as Error)?.message ?? cause) };
          }
        });
      } finally {
        copy.close();
      }
    },
    async replaceDatabase(bytes) {
      const incoming = openCopy(bytes);
      // Whole numbers come as BigInt, so that each value goes over with its own type.
      incoming.defaultSafeIntegers(true);
      const rebuilt = new Database(':memory:');
      try {
        copyKnownRows(rowConnection(incoming), rowConnection(rebuilt));
        await rebuilt.backup(engine.name);
      } finally {
        incoming.close();
        rebuilt.close();
      }
    },
    async closeDatabase() {
      if (engine.open) engine.close();
    },
  };
  return files;
}

export interface NodeDatabase extends AppDatabase {
  /** The engine itself, for tests and benchmarks that compare with the bare driver. */
  readonly engine: Engine;
  close(): void;
}

/** Opens (creating it when absent) a database file, giving the app's handle on it. */
export function openNodeDatabase(file: string, onHandlerError?: HandlerErrorSink): NodeDatabase {
  const engine = new Database(file);
  const db = createAppDatabase(createNodeDriver(engine), createNodeFileDriver(engine), onHandlerError);
  return {
    ...db,
    engine,
    close: () => {
      if (engine.open) engine.close();
    },
  };
}
