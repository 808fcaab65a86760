import { rowToUser, type UserIdentity } from './records';
import type { SqlDatabase, SqlError, SqlRow } from './types';

export const CURRENT_USER_SQL = 'SELECT * FROM tableuser WHERE is_connected = ? AND is_deleted = ? ';

function firstRowQuery<T>(
  db: SqlDatabase,
  sql: string,
  params: number[],
  read: (row: SqlRow) => T,
  found: (row: T | null) => void,
  failed: (error: SqlError) => void,
): void {
  db.transaction(
    (tx) => tx.executeSql(sql, params, (_tx, rs) => found(rs.rows.length > 0 ? read(rs.rows.item(0)) : null)),
    failed,
  );
}

/** The current user in a transaction of its own: row 0, or null when nobody is logged in. */
export function currentUserQuery(
  db: SqlDatabase,
  found: (user: UserIdentity | null) => void,
  failed: (error: SqlError) => void,
): void {
  firstRowQuery(db, CURRENT_USER_SQL, [1, 0], rowToUser, found, failed);
}
