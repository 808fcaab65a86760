import { type CompanyIdentity, rowToCompany } from './records';
import type { SqlDatabase, SqlError, SqlRow } from './types';

export const CURRENT_COMPANY_SQL = 'SELECT * FROM tablecompanyid WHERE is_deleted = ? ';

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

/** The current company in a transaction of its own: row 0, or null when none is stored. */
export function currentCompanyQuery(
  db: SqlDatabase,
  found: (company: CompanyIdentity | null) => void,
  failed: (error: SqlError) => void,
): void {
  firstRowQuery(db, CURRENT_COMPANY_SQL, [0], rowToCompany, found, failed);
}
