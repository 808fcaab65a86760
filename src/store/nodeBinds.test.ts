/*
 * Checks which text and storage type a bound value ends up with in a VARCHAR column when it goes
 * through the Node driver. Each case creates its table, inserts one value and reads it back inside
 * a single transaction, and the row is compared once the file is closed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { openNodeDatabase } from './node';

const folder = mkdtempSync(join(tmpdir(), 'kivora-binds-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
let files = 0;

// What SQLite WASM stores in the browser for each bound value.
it.each([
  [6, '6', 'text'],
  [0, '0', 'text'],
  [-3, '-3', 'text'],
  [2.5, '2.5', 'text'],
  ['6', '6', 'text'],
])('binds %j into a text column as the browser does', async (bound, stored, type) => {
  // The counter gives each case a file of its own, so CREATE TABLE never meets the table of an
  // earlier case.
  const db = openNodeDatabase(join(folder, `${++files}.db`));
  const row = await new Promise((resolve, reject) =>
    db.transaction((tx) => {
      tx.executeSql("CREATE TABLE t (sector VARCHAR(200) DEFAULT '')");
      tx.executeSql('INSERT INTO t (sector) VALUES (?)', [bound]);
      tx.executeSql('SELECT sector, typeof(sector) AS type FROM t', [], (_tx, rs) => resolve(rs.rows.item(0)));
    }, reject),
  );
  db.close();
  expect(row).toEqual({ sector: stored, type });
});
