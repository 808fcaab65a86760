/*
 * Restores database files of several shapes on two engines, the Node driver and SQLite WASM, and
 * checks that only rows come across. `ENGINES` hides each engine behind `Phone`, so the same cases
 * run on both. A case builds a file as bytes with `kivoraFile`, restores it over a phone that
 * already holds a receipt, compares schema and rows with what the app would have made itself, then
 * saves once more to show that nothing from the file acts on later writes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestPlatform, tempFolder } from '../platform/testing';
import { openNodeDatabase } from './node';
import { RECEIPT_COLUMN_KINDS } from './records';
import { ADDED_TABLE_STATEMENTS, CREATE_TABLE_STATEMENTS, runSchemaStep, SCHEMA_VERSION } from './schema';
import type { SqlRow } from './types';
import { replaceDatabase } from './web/workerFiles';

/** A phone's database on one engine, and its restore. */
interface Phone {
  /**
   * Rejects when the file is refused; the rows held before must then still be there.
   */
  restore(bytes: Uint8Array): Promise<void>;
  rows(sql: string): SqlRow[];
  run(sql: string): void;
}

/**
 * Databases opened by a test are closed after it; `splice(0)` empties the list as it hands the
 * closers over, so none is called again after the next test.
 */
const closing: (() => void)[] = [];
afterEach(() => {
  for (const close of closing.splice(0)) close();
});

/**
 * The module is initialised once and its promise shared; phones on this engine await the same one.
 */
const wasm = sqlite3InitModule();

const ENGINES: [string, () => Promise<Phone>][] = [
  [
    'the Node driver',
    async () => {
      const db = openNodeDatabase(join(tempFolder('kivora-restore-'), 'databaseuser.db'));
      closing.push(db.close);
      await runSchemaStep(db, createTestPlatform());
      return {
        restore: (bytes) => db.replaceDatabase(bytes),
        rows: (sql) => db.engine.prepare(sql).all() as SqlRow[],
        run: (sql) => db.engine.exec(sql),
      };
    },
  ],
  [
    'the database worker',
    async () => {
      const sqlite3 = await wasm;
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      closing.push(() => db.close());
      // `SCHEMA_MARK_SQL` is not run here, so on this engine the `user_version` checked after a
      // restore has to come from the restore itself.
      for (const sql of [...CREATE_TABLE_STATEMENTS, ...ADDED_TABLE_STATEMENTS]) db.exec(sql);
      return {
        // The async arrow turns a throw into a rejection, so a refusal looks the same on both
        // engines.
        restore: async (bytes) => replaceDatabase(sqlite3, db, bytes),
        rows: (sql) =>
          db.exec({ sql, rowMode: 'object', returnValue: 'resultRows' }).map((row) => ({ ...row }) as SqlRow),
        run: (sql) => void db.exec(sql),
      };
    },
  ],
];

/** A database file made by another program from the given statements, as bytes. */
function fileOf(statements: string): Uint8Array {
  // The file is read only after its connection is closed, so the bytes are those of a finished
  // database.
  const file = join(tempFolder('kivora-file-'), 'backup.db');
  const engine = new Database(file);
  engine.exec(statements);
  engine.close();
  return new Uint8Array(readFileSync(file));
}

/** A receipt; one of the older layout has no reference. */
const RECEIPT = (n: number, late = true) =>
  `INSERT INTO tablereceipt (receiptstr, receipttotal, receiptcurrency, receiptdate, ${late ? 'receiptref, ' : ''}receiptto, dateadd, is_deleted) VALUES ('[]', 45000, 'FCFA', '14/03/2025', ${late ? `'R-${n}', ` : ''}'Customer ${n}', '14/03/2025 10:00:0${n}', 0);`;

/** The app's tables (or the given ones) holding an account, a card and three receipts, then `change`. */
function kivoraFile(change = '', tables: readonly string[] = CREATE_TABLE_STATEMENTS, late = true): Uint8Array {
  // `change` comes last on purpose: a trigger in it does not fire on the three receipts above.
  // Placed before them, `keep_one` would leave only the third in the file.
  return fileOf(`
    ${tables.join(';\n')};
    INSERT INTO tableuser (firstname, username, userid) VALUES ('Awa', 'awa', 7);
    INSERT INTO tablecompanyid (name, onlineid) VALUES ('Bâtir SA', 12);
    ${[1, 2, 3].map((n) => RECEIPT(n, late)).join('\n')}
    ${change}`);
}

// A receipt table whose column types are stricter than the app's: its totals must be integers.
const STRICT_RECEIPTS = `CREATE TABLE tablereceipt ( id INTEGER PRIMARY KEY AUTOINCREMENT, ${Object.entries(
  RECEIPT_COLUMN_KINDS,
)
  .map(([column, kind]) => `${column} ${kind === 'integer' || column === 'receipttotal' ? 'INTEGER' : 'TEXT'}`)
  .join(', ')} ) STRICT`;

// The receipt table of an app from before the reference and the type of receipts.
const OLD_RECEIPTS = CREATE_TABLE_STATEMENTS[2].replace(
  "receiptref VARCHAR(100) DEFAULT '', receipttype VARCHAR(100), ",
  '',
);

/**
 * The total is inserted as the number 45000 but expected as the text '45000', because the app's
 * column turns it into text, even when the file's column is a strict INTEGER. `receipttype` tells
 * a null from a missing column: a file that has the column keeps its null, one without it gets the
 * empty text.
 */
const KNOWN = 'SELECT id, receiptref, receipttype, receipttotal, receiptto, is_deleted FROM tablereceipt ORDER BY id';
// The late columns a file of the older layout lacks come empty, as the migrations give them.
const knownReceipts = (late: boolean) =>
  [1, 2, 3].map((n) => ({
    id: n,
    receiptref: late ? `R-${n}` : '',
    receipttype: late ? null : '',
    receipttotal: '45000',
    receiptto: `Customer ${n}`,
    is_deleted: 0,
  }));

/**
 * The blank in '45 000' matters: a strict INTEGER column would reject this save, so it fails if
 * the file's column type has come along with the rows.
 */
const SAVE =
  "INSERT INTO tablereceipt (receiptstr, receipttotal, receiptcurrency, receiptdate, receiptref, receipttype, receiptto, dateadd, is_deleted) VALUES ('[]', '45 000', 'FCFA', '15/03/2025', 'after', 'Invoice', 'Later', '15/03/2025 09:00:00', 0)";

describe.each(ENGINES)('a restore on %s', (_engine, phoneOf) => {
  // The optional third value says whether the file has the late receipt columns; left out, it
  // counts as true.
  it.each<[string, () => Uint8Array, boolean?]>([
    ['a backup of the app', () => kivoraFile()],
    [
      'a file with a trigger that deletes receipts on every save',
      () =>
        kivoraFile(
          'CREATE TRIGGER keep_one AFTER INSERT ON tablereceipt BEGIN DELETE FROM tablereceipt WHERE id <> NEW.id; END;',
        ),
    ],
    [
      'a file whose receipt totals have a stricter type',
      () => kivoraFile('', [CREATE_TABLE_STATEMENTS[0], CREATE_TABLE_STATEMENTS[1], STRICT_RECEIPTS]),
    ],
    [
      'a file with a table and a column the app does not know',
      () =>
        kivoraFile(`
          CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); INSERT INTO notes (body) VALUES ('kept aside');
          ALTER TABLE tablereceipt ADD COLUMN tip TEXT DEFAULT '5%';
          CREATE VIEW everything AS SELECT * FROM tablereceipt; CREATE INDEX byref ON tablereceipt (receiptref);`),
    ],
    [
      'a file of the older layout',
      () => kivoraFile('', [CREATE_TABLE_STATEMENTS[0], CREATE_TABLE_STATEMENTS[1], OLD_RECEIPTS], false),
      false,
    ],
  ])(
    "of %s takes its rows into the app's own tables, and later saves keep every receipt",
    async (_name, bytesOf, late = true) => {
      // A second phone that is never restored gives the schema to compare with.
      const blank = await phoneOf();
      const appSchema = blank.rows('SELECT type, name, sql FROM sqlite_master ORDER BY name');

      const phone = await phoneOf();
      // This receipt belongs to the phone, not to the file, and must be gone after the restore:
      // rows are replaced, not merged.
      phone.run(RECEIPT(9));
      await phone.restore(bytesOf());
      // Comparing the whole of `sqlite_master` catches a trigger, view, index, table or added
      // column that came from the file.
      expect(phone.rows('SELECT type, name, sql FROM sqlite_master ORDER BY name')).toEqual(appSchema);
      expect(phone.rows('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
      expect(phone.rows(KNOWN)).toEqual(knownReceipts(late));
      // The file's insert names no `is_connected`, so the 1 is the default of the table there,
      // copied like a given value.
      expect(phone.rows('SELECT firstname, username, userid, is_connected FROM tableuser')).toEqual([
        { firstname: 'Awa', username: 'awa', userid: 7, is_connected: 1 },
      ]);
      expect(phone.rows('SELECT name, onlineid FROM tablecompanyid')).toEqual([{ name: 'Bâtir SA', onlineid: 12 }]);

      // A trigger brought along would fire on this save; `keep_one` would then leave receipt 4
      // alone.
      phone.run(SAVE);
      expect(phone.rows('SELECT id, receipttotal FROM tablereceipt ORDER BY id')).toEqual([
        ...[1, 2, 3].map((id) => ({ id, receipttotal: '45000' })),
        { id: 4, receipttotal: '45 000' },
      ]);
    },
  );

  it('refuses a file of a newer app and leaves the data as it was', async () => {
    const phone = await phoneOf();
    phone.run(RECEIPT(9));
    const before = phone.rows('SELECT * FROM tablereceipt');
    // Apart from its version, one above the app's, this file is an ordinary backup, so the version
    // alone can cause the refusal.
    await expect(phone.restore(kivoraFile(`PRAGMA user_version = ${SCHEMA_VERSION + 1};`))).rejects.toThrow(
      `schema version ${SCHEMA_VERSION + 1} is newer`,
    );
    expect(phone.rows('SELECT * FROM tablereceipt')).toEqual(before);
  });
});
