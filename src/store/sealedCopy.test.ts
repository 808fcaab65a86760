/*
 * Checks, on a database with the app's tables, when a handle calls its `onChanged` listeners and
 * what a sealed copy holds. The first tests count the calls around a write, a read, a rollback and
 * a restore. The last one opens a sealed copy and queries it to see which receipts it carries.
 */
import { describe, expect, it } from 'vitest';
import { newDataKey, openCopy } from '../onlineCopy/copyCrypto';
import * as receipts from './receipts';
import { newReceipt, schemaDatabase } from './testing';
import type { AppDatabase } from './types';

/**
 * Resolves from the transaction's success handler, so the write has committed by the time a test
 * compares its count.
 */
const run = (db: AppDatabase, sql: string, params: (string | number)[] = []) =>
  new Promise<void>((resolve, reject) => db.transaction((tx) => tx.executeSql(sql, params), reject, resolve));

describe('the handle tells of changes', () => {
  it.each([
    ['a committed insert', 'INSERT INTO tableuser (username) VALUES (?)', ['awa'], 1],
    ['a read', 'SELECT COUNT(*) AS n FROM tablereceipt', [], 0],
    ['an update that matches no row', 'UPDATE tableuser SET username = ? WHERE userid = -1', ['x'], 0],
  ] as const)('%s: %i change(s) told', async (_name, sql, params, told) => {
    const db = await schemaDatabase('kivora-changes-');
    let count = 0;
    const stop = db.onChanged(() => count++);
    await run(db, sql, [...params]);
    expect(count).toBe(told);
    // Without this call the insert below would raise the count by one, so the second check proves
    // that the listener is gone.
    stop();
    await run(db, 'INSERT INTO tableuser (username) VALUES (?)', ['after']);
    expect(count).toBe(told);
  });

  it('tells nothing of a transaction rolled back', async () => {
    const db = await schemaDatabase('kivora-changes-');
    let count = 0;
    db.onChanged(() => count++);
    // Settles only from the error handler: were the transaction to commit, the test would time out
    // instead of passing.
    const failed = new Promise<void>((resolve) =>
      db.transaction(
        (tx) => {
          tx.executeSql('INSERT INTO tableuser (username) VALUES (?)', ['awa']);
          tx.executeSql('INSERT INTO no_such_table VALUES (1)');
        },
        () => resolve(),
      ),
    );
    await failed;
    expect(count).toBe(0);
  });

  it('tells of a restore', async () => {
    const db = await schemaDatabase('kivora-changes-');
    const bytes = await db.copyDatabase();
    let count = 0;
    db.onChanged(() => count++);
    await db.replaceDatabase(bytes);
    expect(count).toBe(1);
  });
});

describe('a sealed copy', () => {
  it('opens to the database as it was when taken, though a write follows at once', async () => {
    const db = await schemaDatabase('kivora-sealed-');
    await receipts.insert(db, newReceipt({ receiptto: 'Bâtir SA' }));
    const key = await newDataKey();
    const sealing = db.sealedCopy(key);
    // Started before the copy is awaited, so both are under way together; the copy must still hold
    // the first receipt alone.
    const later = receipts.insert(db, newReceipt({ receiptto: 'Later SARL' }));
    const [sealed] = await Promise.all([sealing, later]);
    const plain = await openCopy(key, sealed);
    const outcomes = await db.readDatabaseCopy(plain, ['SELECT receiptto FROM tablereceipt']);
    expect(outcomes).toEqual([{ rows: [{ receiptto: 'Bâtir SA' }] }]);
  });
});
