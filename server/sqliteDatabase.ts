import BetterSqlite3 from 'better-sqlite3';
import { type Database, DIALECTS, type Sql, type SqlValue, type TransactionOptions } from './sql';

type Connection = InstanceType<typeof BetterSqlite3>;
type Statement = BetterSqlite3.Statement<SqlValue[]>;

const bound = (params: readonly SqlValue[]) => params as SqlValue[];

// better-sqlite3 answers at once, on the calling thread; the contract is asynchronous only for
// the other database. One connection serves the whole process, so a transaction whose work
// awaits must keep every other statement out until it ends: they wait their turn behind it.

class SqliteStatements {
  private readonly prepared = new Map<string, Statement>();

  constructor(readonly connection: Connection) {}

  statement(text: string): Statement {
    let statement = this.prepared.get(text);
    if (!statement) {
      statement = this.connection.prepare<SqlValue[]>(text);
      this.prepared.set(text, statement);
    }
    return statement;
  }
}

/** Statements of a running transaction: they go straight to the connection. */
class SqliteTransaction implements Sql {
  readonly dialect = DIALECTS.sqlite;

  constructor(private readonly statements: SqliteStatements) {}

  async all<T>(text: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.statements.statement(text).all(...bound(params)) as T[];
  }

  async get<T>(text: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return this.statements.statement(text).get(...bound(params)) as T | undefined;
  }

  async run(text: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.statements.statement(text).run(...bound(params)).changes;
  }

  async exec(script: string): Promise<void> {
    this.statements.connection.exec(script);
  }

  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    return work(this);
  }
}

export class SqliteDatabase implements Database {
  readonly dialect = DIALECTS.sqlite;
  private readonly statements: SqliteStatements;
  private readonly direct: SqliteTransaction;
  /** Settles when the last transaction queued so far has ended. */
  private turn: Promise<unknown> = Promise.resolve();
  private queued = 0;

  constructor(file: string) {
    const connection = new BetterSqlite3(file);
    connection.pragma('journal_mode = WAL');
    // A reply tells the phone its write is kept: each commit reaches the disk before it is
    // answered (the driver's build lowers WAL to NORMAL, which a power cut can roll back).
    connection.pragma('synchronous = FULL');
    connection.pragma('foreign_keys = ON');
    this.statements = new SqliteStatements(connection);
    this.direct = new SqliteTransaction(this.statements);
  }

  private when<T>(run: () => Promise<T>): Promise<T> {
    if (this.queued === 0) return run();
    return this.turn.then(run, run);
  }

  all<T>(text: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.when(() => this.direct.all<T>(text, params));
  }

  get<T>(text: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    return this.when(() => this.direct.get<T>(text, params));
  }

  run(text: string, params?: readonly SqlValue[]): Promise<number> {
    return this.when(() => this.direct.run(text, params));
  }

  exec(script: string): Promise<void> {
    return this.when(() => this.direct.exec(script));
  }

  transaction<T>(work: (tx: Sql) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const { connection } = this.statements;
    const run = async () => {
      // A writer takes the write lock at once, so it never fails half-way for want of it.
      connection.exec(options.readOnly ? 'BEGIN' : 'BEGIN IMMEDIATE');
      try {
        const result = await work(this.direct);
        connection.exec('COMMIT');
        return result;
      } catch (error) {
        if (connection.inTransaction) connection.exec('ROLLBACK');
        throw error;
      }
    };
    const done = this.when(run);
    this.queued++;
    this.turn = done.finally(() => this.queued--).catch(() => undefined);
    return done;
  }

  async close(): Promise<void> {
    await this.turn;
    this.statements.connection.close();
  }
}
