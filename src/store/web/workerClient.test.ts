/*
 * Drives the worker client, and the database handles built on it, with fake workers that answer
 * from a real SQLite file, so deaths and failed opens can be set off at a chosen request.
 * `openWorkerClient` calls `FakeWorkers.start` for each worker it needs; requests arrive in
 * `post`, and replies and deaths go back through the listener. Tests queue transactions on the
 * handle, then check both the outcome callers see and the requests each worker recorded. Workers
 * of one `FakeWorkers` share a folder, so a replacement worker opens the file the dead one left.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { expectDefined } from '../../lib/defined';
import { createTestPlatform } from '../../platform/testing';
import { createAppDatabase, createDatabase } from '../database';
import { createNodeDriver, createNodeFileDriver } from '../node';
import { runSchemaStep } from '../schema';
import type { SqlDatabase, SqlDriver } from '../types';
import type { WorkerRequest } from './protocol';
import { openWorkerClient, type WorkerHandle, type WorkerListener } from './workerClient';

/** A request by what it asks: a batch that begins its transaction is told apart from the others. */
type Op = WorkerRequest['op'] | 'begin';
/**
 * Takes undefined as well, so a test can pass `requests.at(-1)` straight in; a list with no
 * request then gives undefined instead of throwing.
 */
const opOf = (request: WorkerRequest | undefined): Op | undefined =>
  request?.op === 'batch' && request.begin ? 'begin' : request?.op;

/**
 * Workers that answer from a better-sqlite3 file, as the browser's worker does from its own.
 * `dieOn` makes the next request of that kind end the worker instead of being answered, the
 * way a killed worker leaves its last request without a reply.
 */
class FakeWorkers {
  readonly started: FakeWorker[] = [];
  /**
   * Used once: `post` clears it when it strikes, so the worker started as a replacement answers
   * the same kind of request normally.
   */
  dieOn?: Op;
  /**
   * While set, each open request fails with this text. Unlike `dieOn` it is not cleared by use, so
   * a test must reset it before another worker can open the file.
   */
  openFails?: string;
  constructor(readonly folder: string) {}
  /**
   * An arrow property rather than a method, because tests pass `workers.start` on its own and
   * `this` must still be this object.
   */
  start = (listener: WorkerListener): WorkerHandle => {
    const worker = new FakeWorker(this, listener);
    this.started.push(worker);
    return worker;
  };
  /** The worker started `index`-th, from 0. */
  nth(index: number): FakeWorker {
    return expectDefined(this.started[index], `a worker number ${index} was started`);
  }
}

class FakeWorker implements WorkerHandle {
  /**
   * Every request received, in order, including one that was left without a reply; the first is
   * the client's `open`.
   */
  readonly requests: WorkerRequest[] = [];
  terminated = false;
  private engine?: InstanceType<typeof Database>;
  private driver?: SqlDriver;
  /** The open transaction has run a statement that may write. */
  private wrote = false;
  readonly lifeLock = 'life';
  watched = false;
  constructor(
    private readonly workers: FakeWorkers,
    readonly listener: WorkerListener,
  ) {}

  /**
   * The request is recorded before anything else, so the one that ended the worker is still the
   * last in `requests`. Both the death and the reply wait for `setImmediate`, since a real worker
   * cannot answer before `postMessage` has returned.
   */
  post(request: WorkerRequest): void {
    this.requests.push(request);
    if (this.workers.dieOn === opOf(request)) {
      this.workers.dieOn = undefined;
      setImmediate(() => this.listener.died('The database worker stopped'));
      return;
    }
    setImmediate(async () => {
      // The worker may have been ended between the post and this turn; its engine is closed by
      // then, and a dead worker sends no reply.
      if (this.terminated) return;
      try {
        // The `await` must stay inside the `try`: a rejection of `handle` then becomes an `ok:
        // false` reply, which the client receives as a failed request.
        this.listener.reply({ id: request.id, ok: true, result: await this.handle(request) });
      } catch (cause) {
        this.listener.reply({ id: request.id, ok: false, error: (cause as Error).message });
      }
    });
  }

  private async handle(request: WorkerRequest) {
    if (request.op === 'open') {
      // Thrown before the engine exists, which is why `terminate` has to allow for a missing
      // `engine`.
      if (this.workers.openFails) throw new Error(this.workers.openFails);
      this.engine = new Database(join(this.workers.folder, request.fileName));
      this.driver = createNodeDriver(this.engine);
      return { persistent: true };
    }
    const driver = this.driver as SqlDriver;
    const files = createNodeFileDriver(this.engine as InstanceType<typeof Database>);
    if (request.op === 'batch') {
      if (request.begin) {
        await driver.begin();
        this.wrote = false;
      }
      const engine = this.engine as InstanceType<typeof Database>;
      // One writing statement marks the transaction until the next `begin`: after an insert in the
      // first batch, a second batch holding only `SELECT 1` must not end it. Preparing a statement
      // on a missing table throws here, so the whole request fails and `runBatch` is not reached.
      this.wrote ||= request.statements.some(({ sql }) => !engine.prepare(sql).readonly);
      const outcome = await driver.runBatch(request.statements);
      // After a failed statement or a write the transaction stays open, and its end comes as a
      // `commit` or `rollback` request.
      if (outcome.error || this.wrote) return outcome;
      // As the worker does: a transaction that has written nothing ends with its batch.
      await driver.commit();
      return { ...outcome, ended: true };
    }
    if (request.op === 'copy') return files.copyDatabase();
    // The request carries `keyId` and `key` itself, so it serves as the data key. The reply waits
    // until the copy is sealed.
    if (request.op === 'seal') return (await files.startSealedCopy(request)).sealed;
    if (request.op === 'readCopy') return files.readDatabaseCopy(request.bytes, request.statements);
    if (request.op === 'replace') {
      await files.replaceDatabase(request.bytes);
      return undefined;
    }
    if (request.op === 'close') {
      await files.closeDatabase();
      return undefined;
    }
    // Only `commit` and `rollback` are left here, and the driver's methods bear the same names.
    await driver[request.op]();
    return undefined;
  }

  terminate(): void {
    this.terminated = true;
    // As in the browser: the dead worker's file handles go, and its open transaction with them.
    this.engine?.close();
  }

  /**
   * Only notes the call. No lock is watched, so a death comes from `dieOn` or from a test calling
   * `listener.died`.
   */
  watchLife(): void {
    this.watched = true;
  }
}

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so the next test does not remove
  // them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

async function setUp() {
  const folder = mkdtempSync(join(tmpdir(), 'kivora-worker-'));
  folders.push(folder);
  const workers = new FakeWorkers(folder);
  const stopped: string[] = [];
  const client = await openWorkerClient('databaseuser.db', workers.start, (reason) => stopped.push(reason));
  const db = createDatabase(client.driver);
  return { workers, stopped, client, db };
}

/** Runs one transaction; resolves with its outcome as the screens see it. */
function insert(db: SqlDatabase, name: string, sql = 'INSERT INTO t (name) VALUES (?)'): Promise<string> {
  // Both outcomes resolve, as text, so a test can start an insert, await it later and compare it
  // without handling a rejection.
  return new Promise((resolve) =>
    db.transaction(
      (tx) => tx.executeSql(sql, [name]),
      (error) => resolve(`error: ${error.message}`),
      () => resolve('saved'),
    ),
  );
}

/** As `insert`, a read queued by the insert's handler: the transaction sends two batches. */
function insertThenRead(db: SqlDatabase, name: string): Promise<string> {
  // The second statement exists only once the first one's result is back, so it cannot travel in
  // the same batch.
  return new Promise((resolve) =>
    db.transaction(
      (tx) => tx.executeSql('INSERT INTO t (name) VALUES (?)', [name], (tx2) => tx2.executeSql('SELECT 1')),
      (error) => resolve(`error: ${error.message}`),
      () => resolve('saved'),
    ),
  );
}

/** As `insert`, the insert queued by a read's handler. */
function insertAfterRead(db: SqlDatabase, name: string): Promise<string> {
  return new Promise((resolve) =>
    db.transaction(
      (tx) => tx.executeSql('SELECT 1', [], (tx2) => tx2.executeSql('INSERT INTO t (name) VALUES (?)', [name])),
      (error) => resolve(`error: ${error.message}`),
      () => resolve('saved'),
    ),
  );
}

function names(db: SqlDatabase, sql = 'SELECT name FROM t ORDER BY id'): Promise<unknown[]> {
  // Resolves from the statement's own handler, with the rows; a failed transaction rejects with
  // its `SqlError`.
  return new Promise((resolve, reject) =>
    db.transaction((tx) => tx.executeSql(sql, [], (_tx, rs) => resolve(rs.rows._array)), reject),
  );
}

describe('a transaction through the worker', () => {
  it('sends its BEGIN with its first statements, ends with a batch when it has written nothing, and sends nothing when it has no statements', async () => {
    const { workers, db } = await setUp();
    const worker = workers.nth(0);
    // Leaves out the first request, the `open` sent by `setUp`, so index 0 is the first request of
    // a transaction.
    const sent = () => worker.requests.slice(1).map(opOf);
    await new Promise<void>((resolve, reject) => db.transaction(() => {}, reject, resolve));
    expect(sent()).toEqual([]);
    await new Promise<void>((resolve, reject) =>
      db.transaction((tx) => tx.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)'), reject, resolve),
    );
    expect(await insertThenRead(db, 'kept')).toBe('saved');
    // The table's creation gives `begin, commit`; the insert followed by a read gives `begin,
    // batch, commit`. That makes five requests, so the read below starts at index 5.
    expect(sent()).toEqual(['begin', 'commit', 'begin', 'batch', 'commit']);
    expect(await names(db)).toEqual([{ name: 'kept' }]);
    // A lone `begin` and no `commit`: the reply said `ended`, so the client had nothing more to
    // send.
    expect(sent().slice(5)).toEqual(['begin']);
    // The read ended its transaction: the insert its handler queued begins one of its own.
    expect(await insertAfterRead(db, 'after a read')).toBe('saved');
    expect(sent().slice(6)).toEqual(['begin', 'begin', 'commit']);
    expect(await names(db)).toEqual([{ name: 'kept' }, { name: 'after a read' }]);
  });
});

describe('a database worker that dies', () => {
  it.each<{ while: string; dieOn: Op }>([
    { while: 'its transaction begins', dieOn: 'begin' },
    { while: 'its later statements run', dieOn: 'batch' },
    { while: 'its transaction commits', dieOn: 'commit' },
  ])('while $while fails the waiting transaction, and the next one runs in a new worker', async (c) => {
    const { workers, stopped, db } = await setUp();
    // A failed statement is not a death: the same worker goes on to create the table, and only two
    // workers are counted at the end.
    expect(await insert(db, 'ignored')).toMatch(/^error: no such table/);
    await new Promise<void>((resolve, reject) =>
      db.transaction((tx) => tx.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)'), reject, resolve),
    );
    expect(await insert(db, 'kept')).toBe('saved');

    workers.dieOn = c.dieOn;
    // `insertThenRead` sends `begin`, `batch` and `commit`, so it meets each of the three deaths.
    // The fake drops the fatal request without running it, and closing the engine undoes the open
    // transaction, so `lost` is absent from the file even when the commit was the last request.
    expect(await insertThenRead(db, 'lost')).toBe('error: The database worker stopped');
    expect(stopped).toEqual(['The database worker stopped']);
    const dead = workers.nth(0);
    // Nothing more is sent to the dead worker: not even the rollback.
    expect(opOf(dead.requests.at(-1))).toBe(c.dieOn);
    expect(dead.terminated).toBe(true);

    expect(await insert(db, 'after')).toBe('saved');
    expect(await names(db)).toEqual([{ name: 'kept' }, { name: 'after' }]);
    expect(workers.started).toHaveLength(2);
    expect(workers.nth(1).requests[0]).toMatchObject({ op: 'open', fileName: 'databaseuser.db', lifeLock: 'life' });
    expect(workers.started.map((w) => w.watched)).toEqual([true, true]);
  });

  it('while idle is replaced by the next transaction', async () => {
    const { workers, stopped, db } = await setUp();
    workers.nth(0).listener.died('The database worker failed: out of memory');
    expect(stopped).toEqual(['The database worker failed: out of memory']);
    // This error comes from the new worker's engine, which shows that the file was opened again
    // and the statement reached it; a dead worker would have given its own reason.
    expect(await names(db).catch((e) => e.message)).toBe('no such table: t');
    expect(workers.started).toHaveLength(2);
  });

  it('during a reopen fails that transaction only; the one after tries again', async () => {
    const { workers, db } = await setUp();
    workers.nth(0).listener.died('The database worker stopped');
    workers.openFails = 'no engine';
    expect(await insert(db, 'x')).toBe('error: no engine');
    workers.openFails = undefined;
    expect(await insert(db, 'x')).toMatch(/^error: no such table/);
    // In order: the worker that died, the one whose open failed, and the one now in use.
    expect(workers.started.map((w) => w.terminated)).toEqual([true, true, false]);
  });
});

describe('opening the database', () => {
  it('rejects when the engine cannot be had, ends that worker, and a new open starts afresh', async () => {
    // `setUp` cannot serve here, since it awaits an open that succeeds.
    const folder = mkdtempSync(join(tmpdir(), 'kivora-worker-'));
    folders.push(folder);
    const workers = new FakeWorkers(folder);
    workers.openFails = 'WebAssembly.instantiate(): failed to fetch';
    await expect(openWorkerClient('databaseuser.db', workers.start, () => {})).rejects.toThrow(/failed to fetch/);
    expect(workers.nth(0).terminated).toBe(true);
    workers.openFails = undefined;
    const client = await openWorkerClient('databaseuser.db', workers.start, () => {});
    expect(client.opened).toEqual({ persistent: true });
    expect(workers.started.map((w) => w.terminated)).toEqual([true, false]);
  });
});

describe('the whole-file work through the worker', () => {
  it('copies the file and writes the rows of a copy back over it, the handle working on after', async () => {
    const { client } = await setUp();
    const db = createAppDatabase(client.driver, client.files);
    // The restore fills the app's own tables, so the file needs the real schema and not the bare
    // table `t` of the other tests.
    await runSchemaStep(db, createTestPlatform());
    const receipt = (to: string) => insert(db, to, 'INSERT INTO tablereceipt (receiptto) VALUES (?)');
    const receipts = () => names(db, 'SELECT receiptto FROM tablereceipt ORDER BY id');
    expect(await receipt('in the copy')).toBe('saved');
    const copy = await db.copyDatabase();
    expect(await receipt('after the copy')).toBe('saved');
    // Each statement has its own outcome: the unknown column gives an error in second place and
    // leaves the rows of the first untouched.
    expect(
      await db.readDatabaseCopy(copy, ['SELECT receiptto FROM tablereceipt', 'SELECT missing FROM tablereceipt']),
    ).toEqual([{ rows: [{ receiptto: 'in the copy' }] }, { error: 'no such column: missing' }]);
    await db.replaceDatabase(copy);
    // The row saved after the copy is gone: the restore replaces what the database holds and does
    // not merge with it.
    expect(await receipts()).toEqual([{ receiptto: 'in the copy' }]);
    expect(await receipt('restored')).toBe('saved');
    expect(await receipts()).toEqual([{ receiptto: 'in the copy' }, { receiptto: 'restored' }]);
  });
});

describe('closing the file for another tab', () => {
  it('runs what was started before, refuses what comes after, starts no worker again, and the next tab finds every row', async () => {
    const { workers, client } = await setUp();
    const db = createAppDatabase(client.driver, client.files);
    await new Promise<void>((resolve, reject) =>
      db.transaction((tx) => tx.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)'), reject, resolve),
    );
    // Not awaited, and neither are the next two calls: the insert must still be waiting when the
    // close is asked for, and the late one must arrive before the close is done.
    const justBefore = insert(db, 'just before');
    const closed = db.drainAndClose('Kivora is now open in another tab');
    const tooLate = insert(db, 'too late');
    await closed;
    expect(await justBefore).toBe('saved');
    expect(await tooLate).toBe('error: Kivora is now open in another tab');
    await expect(db.copyDatabase()).rejects.toThrow('Kivora is now open in another tab');
    const worker = workers.nth(0);
    // The close went out after the waiting insert had been committed, so nothing follows it to
    // this worker.
    expect(worker.requests.at(-1)?.op).toBe('close');
    expect(worker.terminated).toBe(true);
    // Even the bare driver starts no new worker on a file that may belong to another tab by now.
    await expect(Promise.resolve(client.driver.begin())).rejects.toThrow('The database is closed');
    expect(workers.started).toHaveLength(1);

    // A separate `FakeWorkers` on the same folder plays the other tab: it opens the same file but
    // keeps its own list of workers.
    const next = await openWorkerClient('databaseuser.db', new FakeWorkers(workers.folder).start, () => {});
    expect(await names(createDatabase(next.driver))).toEqual([{ name: 'just before' }]);
  });
});
