/*
 * Runs the schema step and the transaction queue on real SQLite files, each in a temporary folder
 * removed after the last test. The schema tests start from an empty file, an old layout, a newer
 * version mark or a file that refuses changes, then inspect the resulting tables, alerts and log
 * lines. The transaction tests record handler calls in arrays, since the order of those calls is
 * what they check. The last group makes each kind of handler throw and verifies that the queue
 * goes on with the right outcome.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform/testing';
import { createDatabase } from './database';
import { createNodeDriver, type NodeDatabase, openNodeDatabase } from './node';
import { runSchemaStep, SCHEMA_VERSION } from './schema';
import type { SqlDatabase, SqlError, SqlRow, SqlTransaction } from './types';
import * as users from './users';

const tempFolders: string[] = [];
afterAll(() => {
  for (const folder of tempFolders) rmSync(folder, { recursive: true, force: true });
});
/**
 * Gives a path in a new folder on each call, so tests share no data. A test that needs a second
 * start keeps the path and opens it again.
 */
const tempFile = () => {
  const folder = mkdtempSync(join(tmpdir(), 'kivora-db-'));
  tempFolders.push(folder);
  return join(folder, 'databaseuser.db');
};

/**
 * Resolves from the statement's own handler, while a failure rejects through the transaction's
 * error handler. As transactions run in start order, a query also waits for those started before
 * it; the tests of throwing handlers rely on this instead of awaiting the transaction itself.
 */
function query(db: SqlDatabase, sql: string, params: (string | number)[] = []): Promise<SqlRow[]> {
  return new Promise((resolve, reject) =>
    db.transaction((tx) => tx.executeSql(sql, params, (_tx, rs) => resolve(rs.rows._array)), reject),
  );
}

/**
 * Reads through the engine directly, past the queue, so it must be called only once the schema
 * step has been awaited. `cid` is the column's position counted from 0.
 */
const columns = (db: NodeDatabase, table: string) =>
  db.engine.prepare(`SELECT name, type, dflt_value, cid FROM pragma_table_info('${table}')`).all() as Record<
    string,
    unknown
  >[];

describe('schema step', () => {
  it('creates the three tables with every column, type and default on a first start', async () => {
    const db = openNodeDatabase(tempFile());
    const platform = createTestPlatform();
    await runSchemaStep(db, platform);
    expect(columns(db, 'tablecompanyid')).toHaveLength(20);
    expect(columns(db, 'tableuser')).toHaveLength(17);
    expect(columns(db, 'tableuser')).toContainEqual({
      name: 'is_connected',
      type: 'INTEGER(1)',
      dflt_value: '1',
      cid: 15,
    });
    const receipt = columns(db, 'tablereceipt');
    expect(receipt.map((c) => c.name)).toEqual([
      'id',
      'receiptstr',
      'receipttotal',
      'receiptcurrency',
      'comment',
      'receiptdate',
      'signatoryname',
      'signatorytitle',
      'receiptref',
      'receipttype',
      'receiptobject',
      'receiptto',
      'dateadd',
      'is_deleted',
    ]);
    // These two checks tell the created columns from migrated ones: a migration would have given
    // `receiptref` VARCHAR(50) and `receipttype` an empty text as default. Seeing 100 and null
    // shows that the probe found both columns and added nothing.
    expect(receipt[8]).toMatchObject({ type: 'VARCHAR(100)', dflt_value: "''" });
    expect(receipt[9]).toMatchObject({ type: 'VARCHAR(100)', dflt_value: null });
    expect(columns(db, 'tablecompanyid')).toContainEqual({
      name: 'onlineid',
      type: 'INTEGER(11)',
      dflt_value: '0',
      cid: 17,
    });
    expect(platform.alerts.shown).toEqual([]);
    expect(platform.log.lines).toEqual([]);
  });

  it('appends the two late columns to an old receipt table and reads old rows with empty texts', async () => {
    const file = tempFile();
    const old = openNodeDatabase(file);
    // The receipt table without `receiptref` and `receipttype`: 12 columns, at positions 0 to 11.
    // CREATE TABLE IF NOT EXISTS leaves an existing table alone, so only the migrations can add
    // the two.
    old.engine.exec(
      'CREATE TABLE tablereceipt ( id INTEGER PRIMARY KEY AUTOINCREMENT, receiptstr TEXT, receipttotal VARCHAR(50), receiptcurrency VARCHAR(50), comment VARCHAR(200), receiptdate VARCHAR(50), signatoryname VARCHAR(100), signatorytitle VARCHAR(100), receiptobject VARCHAR(100), receiptto VARCHAR(200), dateadd VARCHAR(50), is_deleted INTEGER(1) )',
    );
    old.engine.prepare("INSERT INTO tablereceipt (receiptstr, receipttotal, is_deleted) VALUES ('[]', '5', 0)").run();
    old.close();

    const db = openNodeDatabase(file);
    await runSchemaStep(db, createTestPlatform());
    const receipt = columns(db, 'tablereceipt');
    // ALTER TABLE appends at the end, hence positions 12 and 13 where a new table has 8 and 9.
    // Code that reads columns by position would therefore differ between the two files; reading by
    // name does not.
    expect(receipt.slice(-2)).toEqual([
      { name: 'receiptref', type: 'VARCHAR(50)', dflt_value: "''", cid: 12 },
      { name: 'receipttype', type: 'VARCHAR(100)', dflt_value: "''", cid: 13 },
    ]);
    // The row was written before the columns existed; SQLite answers for it with the default given
    // in ALTER TABLE, so no update of old rows is needed.
    expect(await query(db, 'SELECT receiptref, receipttype, receipttotal FROM tablereceipt')).toEqual([
      { receiptref: '', receipttype: '', receipttotal: '5' },
    ]);
  });

  it('changes nothing on a second start', async () => {
    const file = tempFile();
    const first = openNodeDatabase(file);
    await runSchemaStep(first, createTestPlatform());
    const before = first.engine.prepare('SELECT sql FROM sqlite_master ORDER BY name').all();
    first.close();
    const second = openNodeDatabase(file);
    const platform = createTestPlatform();
    await runSchemaStep(second, platform);
    // `sqlite_master` holds the SQL of tables, indexes and triggers alike, and ALTER TABLE
    // rewrites it, so an equal list rules out a repeated migration as well as a new object.
    expect(second.engine.prepare('SELECT sql FROM sqlite_master ORDER BY name').all()).toEqual(before);
    expect(platform.alerts.shown).toEqual([]);
  });

  // With the version at 2, a file marked 0 ends at 2 and one marked 6 stays at 6.
  it.each([
    ['a first start', 0, SCHEMA_VERSION],
    ["a newer app's file", SCHEMA_VERSION + 4, SCHEMA_VERSION + 4],
  ])("marks the layout's version on %s, never lowering it", async (_name, before, after) => {
    const db = openNodeDatabase(tempFile());
    db.engine.pragma(`user_version = ${before}`);
    await runSchemaStep(db, createTestPlatform());
    expect(db.engine.pragma('user_version', { simple: true })).toBe(after);
  });

  it('shows the migration alert and logs when a migration fails', async () => {
    const db = openNodeDatabase(tempFile());
    // A view takes the table's name, so the CREATE TABLE IF NOT EXISTS passes without an error.
    // The probe then finds only `id`, counts 0 for each late column, and the ALTER TABLE fails on
    // the view. Each column has its own transaction, hence two alerts.
    db.engine.exec('CREATE VIEW tablereceipt AS SELECT 1 AS id');
    const platform = createTestPlatform();
    await runSchemaStep(db, platform);
    expect(platform.alerts.shown.map((a) => a.title)).toEqual([
      'Error occured\nCannot add a column to a view',
      'Error occured\nCannot add a column to a view',
    ]);
    expect(platform.alerts.shown[0]?.buttons).toEqual([{ text: 'OK' }]);
    expect(platform.log.lines).toEqual(['Cannot add a column to a view', 'Cannot add a column to a view']);
  });

  it('logs a failed table creation by table and goes on', async () => {
    const file = tempFile();
    // A read-only connection cannot create a file, so an empty one is made first.
    new Database(file).close();
    const db = createDatabase(createNodeDriver(new Database(file, { readonly: true })));
    const platform = createTestPlatform();
    await runSchemaStep(db, platform);
    // The first failed CREATE ends its transaction: the statement's handler logs it with its
    // number, then the transaction's handler logs the same error. No line for table 2 or 3 comes
    // between them.
    expect(platform.log.lines[0]).toBe('_createTable 1 Error : {"message":"attempt to write a readonly database"}');
    expect(platform.log.lines[1]).toBe('_createTable : {"message":"attempt to write a readonly database"}');
    // The later transactions still run. The probe of a missing table counts 0 rather than failing,
    // so the error comes from the ALTER TABLE.
    expect(platform.alerts.shown.map((a) => a.title)).toEqual([
      'Error occured\nno such table: tablereceipt',
      'Error occured\nno such table: tablereceipt',
    ]);
  });
});

describe('transactions', () => {
  it('rolls a transaction back when one statement fails, with both error handlers', async () => {
    const db = openNodeDatabase(tempFile());
    await runSchemaStep(db, createTestPlatform());
    const events: string[] = [];
    await new Promise<void>((resolve) =>
      db.transaction(
        (tx) => {
          // Its handler runs although the row is later rolled back: a statement's success says
          // nothing yet about the commit.
          tx.executeSql("INSERT INTO tableuser (username) VALUES ('ana')", [], () => events.push('insert ok'));
          tx.executeSql('INSERT INTO nowhere VALUES (1)', [], undefined, (_tx, e) => events.push(`stmt: ${e.message}`));
          tx.executeSql('SELECT 1', [], () => events.push('never'));
        },
        (e) => {
          events.push(`tx: ${e.message}`);
          resolve();
        },
        () => events.push('success'),
      ),
    );
    // The failing statement's handler comes before the transaction's, and the SELECT queued after
    // it never reports.
    expect(events).toEqual(['insert ok', 'stmt: no such table: nowhere', 'tx: no such table: nowhere']);
    expect(await query(db, 'SELECT * FROM tableuser')).toEqual([]);
  });

  it('runs statements queued from a success handler in the same transaction, after those already queued', async () => {
    const db = openNodeDatabase(tempFile());
    await runSchemaStep(db, createTestPlatform());
    const order: string[] = [];
    await new Promise<void>((resolve, reject) =>
      db.transaction(
        (tx) => {
          tx.executeSql('SELECT 1 AS a', [], (tx2) => {
            order.push('a');
            tx2.executeSql('SELECT 3 AS c', [], () => order.push('c'));
          });
          // Queued before the first handler has run, so it precedes the statement which that
          // handler adds: a, b, then c.
          tx.executeSql('SELECT 2 AS b', [], () => order.push('b'));
        },
        reject,
        resolve,
      ),
    );
    expect(order).toEqual(['a', 'b', 'c']);
  });

  it('runs transactions one at a time in start order, handlers always after the caller returns', async () => {
    const db = openNodeDatabase(tempFile());
    await runSchemaStep(db, createTestPlatform());
    const order: string[] = [];
    const done = ['first', 'second', 'third'].map(
      (name) =>
        new Promise<void>((resolve) =>
          db.transaction(
            (tx) => tx.executeSql('INSERT INTO tableuser (username) VALUES (?)', [name], () => order.push(name)),
            undefined,
            resolve,
          ),
        ),
    );
    // Pushed after all three transactions were started, yet expected first: no handler may run
    // inside the call that starts a transaction.
    order.push('caller');
    await Promise.all(done);
    expect(order).toEqual(['caller', 'first', 'second', 'third']);
    const rows = await query(db, 'SELECT id, username, is_connected FROM tableuser ORDER BY id');
    expect(rows).toEqual([
      { id: 1, username: 'first', is_connected: 1 },
      { id: 2, username: 'second', is_connected: 1 },
      { id: 3, username: 'third', is_connected: 1 },
    ]);
  });

  it('gives rowsAffected and insertId, and the current-user query finds only connected users', async () => {
    const db = openNodeDatabase(tempFile());
    await runSchemaStep(db, createTestPlatform());
    const find = () => users.current(db);
    expect(await find()).toBeNull();
    const rs = await new Promise<{ rowsAffected: number; insertId?: number }>((resolve) =>
      db.transaction((tx) =>
        tx.executeSql('INSERT INTO tableuser (username, is_connected) VALUES (?, ?)', ['out', 0], (_t, r) =>
          resolve(r),
        ),
      ),
    );
    expect(rs).toMatchObject({ rowsAffected: 1, insertId: 1 });
    expect(await find()).toBeNull();
    // Leaves `is_connected` to its default of 1, unlike the row above with 0, so this is the first
    // user the lookup may find.
    await query(db, 'INSERT INTO tableuser (username) VALUES (?)', ['in']);
    expect(await find()).toMatchObject({ username: 'in', is_connected: 1, is_deleted: 0 });
  });
});

describe('a handler that throws', () => {
  const boom = () => {
    throw new Error('boom');
  };
  const insertAna = (tx: SqlTransaction, onSuccess?: () => void) =>
    tx.executeSql("INSERT INTO tableuser (username) VALUES ('ana')", [], onSuccess);
  const cases: {
    handler: string;
    work: (tx: SqlTransaction) => void;
    onError?: (e: SqlError) => void;
    onSuccess?: () => void;
    /** What the transaction's error handler receives, when it runs. */
    reported?: string;
    /**
     * Whether the inserted row remains. Only the transaction's success handler runs after the
     * commit, so a throw there comes too late to undo anything.
     */
    committed: boolean;
  }[] = [
    { handler: 'transaction success handler', work: (tx) => insertAna(tx), onSuccess: boom, committed: true },
    {
      handler: 'transaction error handler',
      work: (tx) => {
        insertAna(tx);
        tx.executeSql('INSERT INTO nowhere VALUES (1)');
      },
      onError: boom,
      committed: false,
    },
    {
      handler: 'statement error handler',
      work: (tx) => {
        insertAna(tx);
        // The statement's error is what gets reported, not the handler's own: `boom` reaches only
        // the fault callback.
        tx.executeSql('INSERT INTO nowhere VALUES (1)', [], undefined, boom);
      },
      reported: 'no such table: nowhere',
      committed: false,
    },
    { handler: 'statement success handler', work: (tx) => insertAna(tx, boom), reported: 'boom', committed: false },
    {
      handler: 'work function',
      work: (tx) => {
        insertAna(tx);
        boom();
      },
      reported: 'boom',
      committed: false,
    },
  ];

  it.each(cases)('($handler) is logged, keeps the outcome and lets the next transaction run', async (c) => {
    const faults: string[] = [];
    const db = createDatabase(createNodeDriver(new Database(tempFile())), (handler, cause) =>
      faults.push(`${handler}: ${(cause as Error).message}`),
    );
    await runSchemaStep(db, createTestPlatform());
    const reported: string[] = [];
    // Not awaited, because a throwing handler could leave a promise unsettled. The query below is
    // queued behind it and sees its final outcome.
    db.transaction(
      c.work,
      c.onError ??
        ((e) => {
          reported.push(e.message);
        }),
      c.onSuccess,
    );
    // Every later load and save still runs, in order.
    expect(await query(db, 'SELECT username FROM tableuser')).toEqual(c.committed ? [{ username: 'ana' }] : []);
    expect(await query(db, 'SELECT 2 AS after')).toEqual([{ after: 2 }]);
    // Exactly one fault, under the name of the handler that threw, so the error is neither lost
    // nor passed on twice.
    expect(faults).toEqual([`${c.handler}: boom`]);
    expect(reported).toEqual(c.reported ? [c.reported] : []);
  });

  it('(statement success handler) stops the later handlers of its transaction, its error handler aside', async () => {
    const db = createDatabase(createNodeDriver(new Database(tempFile())), () => {});
    await runSchemaStep(db, createTestPlatform());
    const called: string[] = [];
    // Passed as both success and error handler below, so a call of either kind would show up in
    // the list.
    const record = (name: string) => () => {
      called.push(name);
    };
    db.transaction(
      (tx) => {
        // Sent together in one batch: the first one's handler throws once all of them have run.
        tx.executeSql("INSERT INTO tableuser (username) VALUES ('ana')", [], (inner) => {
          called.push('ana');
          inner.executeSql(
            "INSERT INTO tableuser (username) VALUES ('queued')",
            [],
            record('queued'),
            record('queued'),
          );
          boom();
        });
        tx.executeSql("INSERT INTO tableuser (username) VALUES ('bea')", [], record('bea'), record('bea'));
        tx.executeSql('INSERT INTO nowhere VALUES (1)', [], record('nowhere'), record('nowhere'));
      },
      (e) => {
        called.push(`rolled back: ${e.message}`);
      },
      record('committed'),
    );
    expect(await query(db, 'SELECT username FROM tableuser')).toEqual([]);
    // The insert queued by the throwing handler, the second insert and the failing statement all
    // stay silent. The reported error is the handler's `boom`, not the missing table.
    expect(called).toEqual(['ana', 'rolled back: boom']);
  });
});
