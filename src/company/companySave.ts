import type { CompanyRecord } from '../service/company';
import { CURRENT_COMPANY_SQL } from '../store/queries';
import type { SqlDatabase, SqlError } from '../store/types';
import { companyRowValues, INSERT_COMPANY_SQL, storedCompany, UPDATE_COMPANY_SQL } from './companyRow';

export type WriteKind = 'insert' | 'update';

export interface LocalSaveSteps {
  /** The first transaction found a card or none; the write is about to start. */
  queried(kind: WriteKind): void;
  queryFailed(error: SqlError): void;
  written(kind: WriteKind, rowsAffected: number): void;
  writeFailed(kind: WriteKind, error: SqlError): void;
}

/**
 * Stores the service's record as the card: a first transaction looks for the card, then a
 * transaction of its own inserts one when there is none or rewrites every row when there is.
 * The write is started once the first transaction has completed, in a transaction of its own.
 */
export function saveServiceRecord(db: SqlDatabase, record: CompanyRecord, now: string, steps: LocalSaveSteps): void {
  let kind: WriteKind = 'insert';
  db.transaction(
    (tx) =>
      tx.executeSql(CURRENT_COMPANY_SQL, [0], (_tx, rs) => {
        kind = rs.rows.length > 0 ? 'update' : 'insert';
      }),
    steps.queryFailed,
    () => {
      steps.queried(kind);
      let rowsAffected = 0;
      db.transaction(
        (tx) =>
          tx.executeSql(
            kind === 'insert' ? INSERT_COMPANY_SQL : UPDATE_COMPANY_SQL,
            companyRowValues(storedCompany(record, now)),
            (_tx, rs) => {
              rowsAffected = rs.rowsAffected;
            },
          ),
        (error) => steps.writeFailed(kind, error),
        () => steps.written(kind, rowsAffected),
      );
    },
  );
}
