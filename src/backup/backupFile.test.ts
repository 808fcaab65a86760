/*
 * Takes copies of real SQLite databases, damages or alters some of them, and checks what
 * checkBackup says and what replaceDatabase leaves behind. Databases are made in temporary folders
 * with the app's own schema step, while files of other programs are built directly with
 * better-sqlite3. The first group follows sound backups, including one taken amid running
 * transactions; the second offers files for restore and requires that checking leaves the target's
 * rows as they were.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { expectDefined } from '../lib/defined';
import { createTestPlatform, tempFolder } from '../platform/testing';
import { type NodeDatabase, openNodeDatabase } from '../store/node';
import { runSchemaStep, SCHEMA_VERSION } from '../store/schema';
import type { SqlDatabase, SqlRow, SqlValue } from '../store/types';
import { type BackupCheck, backupFileName, checkBackup, hasSqliteHeader } from './backupFile';

/**
 * Holds whatever a test opened, closed after it even when an expectation failed.
 */
const opened: { close(): void }[] = [];
afterEach(() => {
  for (const db of opened.splice(0)) db.close();
});

async function appDatabase(): Promise<NodeDatabase> {
  const db = openNodeDatabase(join(tempFolder('kivora-backup-'), 'databaseuser.db'));
  opened.push(db);
  await runSchemaStep(db, createTestPlatform());
  return db;
}

/**
 * Resolves with the rows from the statement's own handler; a failure of the transaction rejects.
 */
function sql(db: SqlDatabase, statement: string, params: SqlValue[] = []): Promise<SqlRow[]> {
  return new Promise((resolve, reject) =>
    db.transaction((tx) => tx.executeSql(statement, params, (_tx, rs) => resolve(rs.rows._array)), reject),
  );
}

/**
 * The two placeholders are the receipt's reference and its is_deleted flag, the only values the
 * tests vary.
 */
const INSERT_RECEIPT =
  "INSERT INTO tablereceipt (receiptstr, receipttotal, receiptcurrency, comment, receiptdate, signatoryname, signatorytitle, receiptref, receipttype, receiptobject, receiptto, dateadd, is_deleted) VALUES ('[]', '0', 'FCFA', '', '14/03/2025', 'Awa', '', ?, 'Invoice', 'Cement', 'Bâtir SA', '14/03/2025 10:00:00', ?)";

/**
 * One receipt is live and one deleted, so that a count of live receipts (1) and the highest id (2)
 * differ and cannot be mistaken for each other.
 */
async function filledDatabase(): Promise<NodeDatabase> {
  const db = await appDatabase();
  await sql(db, "INSERT INTO tablecompanyid (name, country, onlineid, userid) VALUES ('Bâtir SA', 'CI', 12, 7)");
  await sql(db, "INSERT INTO tableuser (firstname, lastname, username, userid) VALUES ('Awa', 'Traore', 'awa', 7)");
  await sql(db, INSERT_RECEIPT, ['2025-0042', 0]);
  await sql(db, INSERT_RECEIPT, ['2025-0043', 1]);
  return db;
}

/**
 * Ordered by id so that two databases with the same rows compare equal. Deleted receipts are
 * included, since a backup must carry them too.
 */
const everything = async (db: SqlDatabase) => ({
  company: await sql(db, 'SELECT * FROM tablecompanyid ORDER BY id'),
  user: await sql(db, 'SELECT * FROM tableuser ORDER BY id'),
  receipts: await sql(db, 'SELECT * FROM tablereceipt ORDER BY id'),
});

/** A database file written by another program, as bytes. */
function fileOf(build: (engine: InstanceType<typeof Database>) => void): Uint8Array {
  // The bytes are read only after the engine has closed the file, so that everything `build` wrote
  // is in it.
  const file = join(tempFolder('kivora-other-'), 'other.db');
  const engine = new Database(file);
  build(engine);
  engine.close();
  return new Uint8Array(readFileSync(file));
}

describe('a backup', () => {
  it('is named by the local time it was taken', () => {
    // Months count from 0 in Date, so 2 is March, and single digits are padded: 9:05:07 becomes
    // 090507.
    expect(backupFileName(new Date(2025, 2, 4, 9, 5, 7))).toBe('kivora-backup-20250304-090507.db');
  });

  it('restored on another phone gives back every row of the three tables, and says what it holds', async () => {
    const source = await filledDatabase();
    const bytes = await source.copyDatabase();
    expect(hasSqliteHeader(bytes)).toBe(true);

    const target = await appDatabase();
    // This row belongs to the target alone. It must not appear in the summary, which describes the
    // file, and must be gone after the restore.
    await sql(target, INSERT_RECEIPT, ['replaced', 0]);
    // The deleted receipt is left out of the count but still sets lastReceiptId, because its id 2
    // is taken.
    expect(await checkBackup(target, bytes)).toEqual({
      ok: true,
      summary: { receipts: 1, company: 'Bâtir SA', account: 'Awa Traore', lastReceiptId: 2 },
    });
    await target.replaceDatabase(bytes);
    expect(await everything(target)).toEqual(await everything(source));
    // The handle goes on working on the restored file, and numbers go on after its receipts.
    await sql(target, INSERT_RECEIPT, ['after', 0]);
    // The new receipt gets id 3, following the backup's highest id of 2, even though that receipt
    // is a deleted one.
    expect((await sql(target, 'SELECT id, receiptref FROM tablereceipt ORDER BY id')).at(-1)).toEqual({
      id: 3,
      receiptref: 'after',
    });
  });

  it('taken while transactions are written holds each of them whole or not at all', async () => {
    const db = await appDatabase();
    // Each transaction writes two receipts, the second queued from the first's success handler.
    const pair = (n: number, failing = false) =>
      new Promise<void>((resolve) =>
        db.transaction(
          (tx) =>
            tx.executeSql(INSERT_RECEIPT, [`pair-${n}`, 0], (tx2) =>
              tx2.executeSql(failing ? 'INSERT INTO nowhere VALUES (1)' : INSERT_RECEIPT, [`pair-${n}`, 0]),
            ),
          () => resolve(),
          resolve,
        ),
      );
    const writes: Promise<void>[] = [];
    let copy: Promise<Uint8Array> | undefined;
    for (let n = 0; n < 30; n++) {
      // The copy is asked for after pairs 0 to 14 have been queued and before pair 15, so it must
      // hold the former and none of the latter.
      if (n === 15) copy = db.copyDatabase();
      // Pair 14 fails on its second statement, a missing table, so its first receipt is rolled
      // back. The promise resolves on failure too, which keeps Promise.all from rejecting.
      writes.push(pair(n, n === 14));
    }
    // Asked for from inside a running transaction, a copy waits for that transaction's end.
    let inner: Promise<Uint8Array> | undefined;
    writes.push(
      new Promise<void>((resolve, reject) =>
        db.transaction(
          (tx) =>
            tx.executeSql(INSERT_RECEIPT, ['inner', 0], (tx2) => {
              // Asked for between the two inserts: a copy made on the spot would hold one 'inner'
              // receipt, or none, instead of two.
              inner = db.copyDatabase();
              tx2.executeSql(INSERT_RECEIPT, ['inner', 0]);
            }),
          reject,
          resolve,
        ),
      ),
    );
    // `inner` is assigned only while its transaction runs, so it can be read only after all the
    // writes have ended.
    await Promise.all(writes);

    const refsIn = async (bytes: Uint8Array | undefined) => {
      // The result has one outcome for each statement, either rows or an error. Grouping by
      // reference gives n = 2 for a whole pair and 1 for a torn one; MIN(id) keeps the order of
      // writing.
      const [outcome = { error: 'no outcome' }] = await db.readDatabaseCopy(bytes ?? new Uint8Array(), [
        'SELECT receiptref, COUNT(*) AS n FROM tablereceipt GROUP BY receiptref ORDER BY MIN(id)',
      ]);
      if (!('rows' in outcome)) throw new Error(outcome.error);
      return outcome.rows;
    };
    const early = await refsIn(await copy);
    // Pairs 0 to 13 make 14 references. Pair 14 is absent because it was rolled back, and 15
    // onwards because they were queued later.
    expect(early.map((row) => row.receiptref)).toEqual([...Array(14).keys()].map((n) => `pair-${n}`));
    expect(early.every((row) => row.n === 2)).toBe(true);
    const late = await refsIn(await inner);
    expect(late.at(-1)).toEqual({ receiptref: 'inner', n: 2 });
    // 14 pairs before the failing one, 15 after it (15 to 29), and 'inner' itself.
    expect(late).toHaveLength(14 + 15 + 1);
  });
});

const text = (value: string) => new TextEncoder().encode(value);
/** The page size a SQLite file's header gives: two bytes, most significant first, at offset 16. */
const pageSizeOf = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint16(16);
/**
 * Takes the function that makes the database, not a database, so that nothing is opened while the
 * table of cases is being built.
 */
const backupOf = async (database: () => Promise<NodeDatabase>) => (await database()).copyDatabase();

describe('a file offered for restore', () => {
  // Each row gives a name, a function that makes the bytes, the expected verdict and, for a
  // refusal, its reason. The functions run inside the test, so the databases they open are closed
  // after that same test.
  it.each<[string, () => Promise<Uint8Array>, BackupCheck['ok'], string?]>([
    ['a text file', async () => text('Receipt 42: 45 000 FCFA\n'), false, 'notDatabase'],
    ['an empty file', async () => new Uint8Array(), false, 'notDatabase'],
    ['a file that only begins like SQLite', async () => text('SQLite format 3\0'), false, 'notDatabase'],
    [
      'a backup damaged after its first page',
      async () => {
        const bytes = await (await filledDatabase()).copyDatabase();
        const pageSize = pageSizeOf(bytes);
        // Everything from the second page on is overwritten. The first page, with the header and
        // the schema's root, stays intact, so looking at the header alone would accept the file.
        bytes.fill(0x5a, pageSize, bytes.length);
        return bytes;
      },
      false,
      'damaged',
    ],
    [
      'a backup cut short',
      async () => {
        const bytes = await (await filledDatabase()).copyDatabase();
        // Exactly one page is removed, so the length is still a whole number of pages; a check on
        // divisibility alone would miss it.
        return bytes.slice(0, bytes.length - pageSizeOf(bytes));
      },
      false,
      'damaged',
    ],
    ['a backup whose only damage is in an index, which the integrity check alone sees', indexDamaged, false, 'damaged'],
    ['a backup missing its last byte', async () => (await backupOf(filledDatabase)).slice(0, -1), false, 'damaged'],
    [
      'a backup with a byte after its last page',
      async () => new Uint8Array([...(await backupOf(filledDatabase)), 0]),
      false,
      'damaged',
    ],
    [
      'the file of a database in WAL mode, taken without its "-wal" file',
      async () => {
        const db = await appDatabase();
        // In WAL mode a commit goes to the "-wal" file first. The main file is then read directly
        // from disk while the database is still open, so it is not a self-contained copy as
        // copyDatabase would give.
        db.engine.pragma('journal_mode = WAL');
        await sql(db, INSERT_RECEIPT, ['in the wal', 0]);
        return new Uint8Array(readFileSync(db.engine.name));
      },
      false,
      'walMode',
    ],
    [
      'a backup of a newer app',
      async () => {
        const db = await filledDatabase();
        // One above the app's own version is the smallest value that counts as newer; the rest of
        // the file is an ordinary backup, so only the version can cause the refusal.
        db.engine.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
        return db.copyDatabase();
      },
      false,
      'newerApp',
    ],
    [
      'the database of another app',
      async () => fileOf((e) => e.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)')),
      false,
      'otherApp',
    ],
    [
      'a Kivora-like file with a column of the card missing',
      async () => {
        const bytes = await (await appDatabase()).copyDatabase();
        const probe = openNodeDatabase(join(tempFolder('kivora-probe-'), 'probe.db'));
        opened.push(probe);
        // The probe never ran the schema step; it gets the app's tables and rows from this call,
        // and then loses one column. Finding the three tables by name is therefore not enough for
        // a file to be accepted.
        await probe.replaceDatabase(bytes);
        probe.engine.exec('ALTER TABLE tablecompanyid DROP COLUMN whatsapp');
        return probe.copyDatabase();
      },
      false,
      'otherApp',
    ],
    ['a backup of the older layout, without the reference and type of receipts', async () => fileOf(olderLayout), true],
  ])('%s: accepted %s (%s)', async (_name, bytesOf, ok, reason) => {
    // The target has rows of its own, so any write made while checking would show in the
    // comparison at the end, for accepted files as well as refused ones.
    const target = await filledDatabase();
    const before = await everything(target);
    const check = await checkBackup(target, await bytesOf());
    expect(check.ok).toBe(ok);
    // The condition also narrows the type: `reason` exists only on a refusal, and the accepted row
    // of the table gives none.
    if (!check.ok) expect(check.reason).toBe(reason);
    expect(await everything(target)).toEqual(before);
  });

  it("of the older layout is restored into the app's own layout, the late columns empty", async () => {
    const target = await appDatabase();
    // The column names are read before the restore and compared after it, in order: the old file's
    // rows must move into the existing layout, not bring their own narrower table with them.
    const layout = await sql(target, "SELECT name FROM pragma_table_info('tablereceipt')");
    await target.replaceDatabase(fileOf(olderLayout));
    expect(await sql(target, "SELECT name FROM pragma_table_info('tablereceipt')")).toEqual(layout);
    expect(await sql(target, 'SELECT receiptto, receiptref, receipttype FROM tablereceipt')).toEqual([
      { receiptto: 'Old Customer', receiptref: '', receipttype: '' },
    ]);
  });
});

/**
 * A backup whose header, length, tables and rows are sound, with one entry of an index changed: its
 * key no longer matches the receipt it points to.
 */
async function indexDamaged(): Promise<Uint8Array> {
  const db = await filledDatabase();
  // The index is made here so that the copy has a structure which repeats a receipt's reference
  // apart from its row, and which can be altered on its own.
  db.engine.exec('CREATE INDEX receiptrefs ON tablereceipt (receiptref)');
  const bytes = await db.copyDatabase();
  // sqlite_master records the page where an index's tree begins. With two receipts the whole index
  // fits on that page, so the key can be looked for there.
  const [root] = await db.readDatabaseCopy(bytes, ["SELECT rootpage FROM sqlite_master WHERE name = 'receiptrefs'"]);
  const page = Number(
    expectDefined(root && 'rows' in root ? root.rows[0] : undefined, 'the index is in the copy').rootpage,
  );
  const pageSize = pageSizeOf(bytes);
  const key = text('2025-0042');
  // SQLite numbers pages from 1, so page p begins at (p - 1) * pageSize: with pages of 4096 bytes,
  // page 3 begins at byte 8192. Searching only this page avoids hitting the same text in the
  // receipt's row.
  const at = Buffer.from(bytes.buffer, (page - 1) * pageSize, pageSize).indexOf(key);
  // indexOf gives -1 when the key is missing, and a page begins with its own header, so a real
  // match lies above 0. Without this check a wrong byte could be changed unnoticed.
  expect(at).toBeGreaterThan(0);
  // The last digit changes, turning 2025-0042 into 2025-0049. The length stays the same, so the
  // page can still be parsed, but the entry disagrees with its row and now sorts after 2025-0043,
  // which follows it.
  bytes[(page - 1) * pageSize + at + key.length - 1] = '9'.charCodeAt(0);
  return bytes;
}

/** The tables as an earlier version of the app made them, with one receipt. */
function olderLayout(engine: InstanceType<typeof Database>): void {
  // Compared with the receipts the other tests insert, tablereceipt lacks receiptref and
  // receipttype. No user_version is set, so it stays at SQLite's default of 0 and the file cannot
  // count as coming from a newer app.
  engine.exec(`
    CREATE TABLE tablecompanyid ( id INTEGER PRIMARY KEY AUTOINCREMENT, sector VARCHAR(200) DEFAULT '', logo VARCHAR(100) DEFAULT '', name VARCHAR(200) DEFAULT '', country VARCHAR(100) DEFAULT '', city VARCHAR(100) DEFAULT '', address VARCHAR(200) DEFAULT '', phone1 VARCHAR(100) DEFAULT '', phone2 VARCHAR(100) DEFAULT '', whatsapp VARCHAR(100) DEFAULT '', email VARCHAR(100) DEFAULT '', domain VARCHAR(250) DEFAULT '', description TEXT DEFAULT '', webpage VARCHAR(200) DEFAULT '', facebook VARCHAR(200) DEFAULT '', dateadd VARCHAR(100) DEFAULT '', dateupdate VARCHAR(100) DEFAULT '', onlineid INTEGER(11) DEFAULT 0, is_deleted INTEGER(1) DEFAULT 0, userid INTEGER(11) DEFAULT 0 );
    CREATE TABLE tableuser ( id INTEGER PRIMARY KEY AUTOINCREMENT, firstname VARCHAR(50) DEFAULT '', lastname VARCHAR(50) DEFAULT '', gender VARCHAR(20) DEFAULT '', username VARCHAR(50) DEFAULT '', userphoto VARCHAR(100) DEFAULT '', usercode VARCHAR(100) DEFAULT '', email VARCHAR(100) DEFAULT '', phone VARCHAR(50) DEFAULT '', city VARCHAR(50) DEFAULT '', country VARCHAR(50) DEFAULT '', password VARCHAR(50) DEFAULT '', dateadd VARCHAR(50) DEFAULT '', dateupdate VARCHAR(50) DEFAULT '', is_deleted INTEGER(1) DEFAULT 0, is_connected INTEGER(1) DEFAULT 1, userid INTEGER(11) DEFAULT 0 );
    CREATE TABLE tablereceipt ( id INTEGER PRIMARY KEY AUTOINCREMENT, receiptstr TEXT, receipttotal VARCHAR(50), receiptcurrency VARCHAR(50), comment VARCHAR(200), receiptdate VARCHAR(50), signatoryname VARCHAR(100), signatorytitle VARCHAR(100), receiptobject VARCHAR(100), receiptto VARCHAR(200), dateadd VARCHAR(50), is_deleted INTEGER(1) );
    INSERT INTO tablereceipt (receiptstr, receipttotal, receiptcurrency, comment, receiptdate, signatoryname, signatorytitle, receiptobject, receiptto, dateadd, is_deleted)
      VALUES ('[]', '0', 'FCFA', '', '01/02/2020', 'Awa', '', 'Sand', 'Old Customer', '01/02/2020 08:00:00', 0);
  `);
}
