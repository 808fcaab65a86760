/*
 * Runs the account store against a database file with the app's schema, to show that the table
 * keeps one row whoever logs in and that logging out does not remove it. Each test takes a fresh
 * database, so the first row gets id 1. `rows` reads the table past the store, so it also sees the
 * logged-out row that `current` hides.
 */
import { describe, expect, it } from 'vitest';
import { emptyUserRecord } from './records';
import { runStatement } from './run';
import { schemaDatabase } from './testing';
import * as users from './users';

const account = (username: string, userid: number): users.StoredAccount => ({
  ...emptyUserRecord(),
  username,
  password: `hash of ${username}`,
  is_connected: 1,
  userid,
});

async function freshDatabase() {
  const db = await schemaDatabase('kivora-users-');
  return db;
}

const rows = async (db: Awaited<ReturnType<typeof freshDatabase>>) =>
  (await runStatement(db, 'SELECT id, username, userid, is_connected FROM tableuser ORDER BY id')).rows._array;

describe('the user store', () => {
  it('inserts into an empty table and rewrites the one row after, even for saves started together', async () => {
    const db = await freshDatabase();
    // With the read and the write in transactions of their own, both reads would find the table
    // empty and both saves would insert.
    const saved = await Promise.all([users.save(db, account('ama', 21)), users.save(db, account('kofi', 5))]);
    // `ama` was called first and finds no row; `kofi` then finds hers and writes over it, which is
    // why id 1 stays while the name changes.
    expect(saved).toEqual(['inserted', 'updated']);
    expect(await rows(db)).toEqual([{ id: 1, username: 'kofi', userid: 5, is_connected: 1 }]);
  });

  it('finds the current user only while it is connected, and the log-out keeps its row', async () => {
    const db = await freshDatabase();
    expect(await users.current(db)).toBeNull();
    // With no row to update, `rowsAffected` is 0, so this log-out reports false.
    expect(await users.logOut(db)).toBe(false);
    await users.save(db, account('ama', 21));
    expect(await users.current(db)).toEqual({ ...account('ama', 21), id: 1 });
    expect(await users.logOut(db)).toBe(true);
    expect(await users.current(db)).toBeNull();
    expect(await rows(db)).toEqual([{ id: 1, username: 'ama', userid: 21, is_connected: 0 }]);
  });
});
