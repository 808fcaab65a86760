import { createHash } from 'node:crypto';
import pg from 'pg';
import { type Database, DIALECTS, type Sql, type SqlValue, type TransactionOptions } from './sql';

// Counts and times in milliseconds are BIGINT; every one of them is far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, Number);

/** `?` → `$1`, `$2` …: no statement of the service holds a question mark in a quoted text. */
function numbered(text: string): string {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
}

interface Prepared {
  name: string;
  text: string;
}

const preparedTexts = new Map<string, Prepared>();

/** Each statement is parsed once per connection, under a name made from its text. */
function prepared(text: string): Prepared {
  let statement = preparedTexts.get(text);
  if (!statement) {
    statement = { name: `k${createHash('sha1').update(text).digest('hex').slice(0, 20)}`, text: numbered(text) };
    preparedTexts.set(text, statement);
  }
  return statement;
}

/**
 * A statement parsed before the schema step of a newer version of the service (another
 * process, another machine) changed its table can no longer run on that connection.
 */
const isStalePlan = (error: unknown) =>
  error instanceof Error && 'code' in error && error.code === '0A000' && /cached plan/.test(error.message);

interface Queryable {
  query(config: pg.QueryConfig): Promise<pg.QueryResult>;
}

/** Runs each statement on a connection of the pool; one whose parsed statements went stale is replaced. */
class PoolStatements implements Queryable {
  constructor(private readonly pool: pg.Pool) {}

  async query(config: pg.QueryConfig): Promise<pg.QueryResult> {
    for (let attempt = 0; ; attempt++) {
      const client = await this.pool.connect();
      try {
        const result = await client.query(config);
        client.release();
        return result;
      } catch (error) {
        const stale = isStalePlan(error);
        client.release(stale ? (error as Error) : undefined);
        if (!stale || attempt > 0) throw error;
      }
    }
  }
}

class PostgresStatements implements Sql {
  readonly dialect = DIALECTS.postgres;

  constructor(private readonly target: Queryable) {}

  async all<T>(text: string, params: readonly SqlValue[] = []): Promise<T[]> {
    const result = await this.target.query({ ...prepared(text), values: [...params] });
    return result.rows as T[];
  }

  async get<T>(text: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    return (await this.all<T>(text, params))[0];
  }

  async run(text: string, params: readonly SqlValue[] = []): Promise<number> {
    return (await this.target.query({ ...prepared(text), values: [...params] })).rowCount ?? 0;
  }

  async exec(script: string): Promise<void> {
    await this.target.query({ text: script });
  }

  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    return work(this);
  }
}

/** Connections per process; several processes share one database. */
const POOL_SIZE = 10;

export class PostgresDatabase implements Database {
  readonly dialect = DIALECTS.postgres;
  private readonly pool: pg.Pool;
  private readonly direct: PostgresStatements;

  constructor(url: string) {
    this.pool = new pg.Pool({ connectionString: url, max: POOL_SIZE });
    // A connection that breaks while idle (the database restarted) is replaced at the next use.
    this.pool.on('error', (error) => console.error('PostgreSQL connection lost:', error.message));
    this.direct = new PostgresStatements(new PoolStatements(this.pool));
  }

  all<T>(text: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.direct.all<T>(text, params);
  }

  get<T>(text: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    return this.direct.get<T>(text, params);
  }

  run(text: string, params?: readonly SqlValue[]): Promise<number> {
    return this.direct.run(text, params);
  }

  exec(script: string): Promise<void> {
    return this.direct.exec(script);
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.transactionOnce(work, options);
      } catch (error) {
        // Nothing of it was written: it runs again whole, on another connection.
        if (!isStalePlan(error) || attempt > 0) throw error;
      }
    }
  }

  private async transactionOnce<T>(work: (tx: Sql) => Promise<T>, options: TransactionOptions): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      await client.query(options.readOnly ? 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY' : 'BEGIN');
      const result = await work(new PostgresStatements(client));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      if (isStalePlan(error)) broken = error as Error;
      await client.query('ROLLBACK').catch((rollback: Error) => {
        broken = rollback;
      });
      throw error;
    } finally {
      client.release(broken);
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}
