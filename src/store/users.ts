// The statements of `tableuser`; no module outside the store holds one. As every store module of a
// record: plain async functions that take the app's handle first and resolve with a plain result,
// each in one transaction of the handle's queue (`run.ts`), so they run in the order they are
// called. A rejection is the `SqlError` of the failure. Callers take the module whole:
// `await users.current(db)`.
import { insertSql, rowToUser, rowValues, USER_COLUMNS, type UserIdentity, updateSql } from './records';
import { readThenWrite, runStatement } from './run';
import type { SqlDatabase } from './types';

const CURRENT_USER_SQL = 'SELECT * FROM tableuser WHERE is_connected = ? AND is_deleted = ? ';

/**
 * The current user: the row logged in and not deleted, or null when nobody is logged in. With one
 * row at most there is no order to give: row 0 is that row.
 */
export async function current(db: SqlDatabase): Promise<UserIdentity | null> {
  const rs = await runStatement(db, CURRENT_USER_SQL, [1, 0]);
  return rs.rows.length > 0 ? rowToUser(rs.rows.item(0)) : null;
}

/** An account row about to be stored: every column but the local `id`, the password in its stored form. */
export type StoredAccount = Omit<UserIdentity, 'id'>;

// No condition on purpose: the table holds one account at most, and a second account that logs in
// on the phone takes over that row (and its local `id`).
const UPDATE_EVERY_USER_SQL = updateSql('tableuser', USER_COLUMNS);
const INSERT_USER_SQL = insertSql('tableuser', USER_COLUMNS);

/**
 * The account save's write: the account becomes the table's only row, over the one there or as the
 * first. The read and the write share one transaction, so two saves can never both insert. Either
 * way the write changes a row (every row the read found, or the one it adds).
 */
export function save(db: SqlDatabase, account: StoredAccount): Promise<'updated' | 'inserted'> {
  const params = rowValues(account, USER_COLUMNS);
  return readThenWrite<'updated' | 'inserted'>(db, { sql: 'SELECT * FROM tableuser ' }, (rs) =>
    rs.rows.length > 0
      ? { value: 'updated', writes: [{ sql: UPDATE_EVERY_USER_SQL, params }] }
      : { value: 'inserted', writes: [{ sql: INSERT_USER_SQL, params }] },
  );
}

/** The log-out: every row stays, only `is_connected` drops to 0. Whether a row was changed. */
export async function logOut(db: SqlDatabase): Promise<boolean> {
  const rs = await runStatement(db, 'UPDATE tableuser SET is_connected = ? ', [0]);
  return rs.rowsAffected > 0;
}
