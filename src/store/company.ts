// The statements of `tablecompanyid`; no module outside the store holds one. As every store module of
// a record: plain async functions that take the app's handle first and resolve with a plain result,
// each in one transaction of the handle's queue (`run.ts`), so they run in the order they are
// called. A rejection is the `SqlError` of the failure, but for a failed write of `store`.
// Callers take the module whole: `await company.current(db)`.
import { COMPANY_COLUMNS, type CompanyIdentity, insertSql, rowToCompany, rowValues, updateSql } from './records';
import { readChain, runStatement } from './run';
import type { SqlDatabase } from './types';

const CURRENT_COMPANY_SQL = 'SELECT * FROM tablecompanyid WHERE is_deleted = ? ';
const INSERT_COMPANY_SQL = insertSql('tablecompanyid', COMPANY_COLUMNS);
// No condition on purpose: the table holds one card at most, and the service's copy replaces it whole.
const UPDATE_COMPANY_SQL = updateSql('tablecompanyid', COMPANY_COLUMNS);

/** The current company, in a transaction of its own: row 0, or null when none is stored. */
export async function current(db: SqlDatabase): Promise<CompanyIdentity | null> {
  const rs = await runStatement(db, CURRENT_COMPANY_SQL, [0]);
  return rs.rows.length > 0 ? rowToCompany(rs.rows.item(0)) : null;
}

/** The write `store` chose from what it found: an insert when no card is stored, else the update of every row. */
export type CardWrite = 'insert' | 'update';

export interface CardStored {
  write: CardWrite;
  /** Rows the write changed; a card that is not there after the write (a refusing trigger) gives 0. */
  rowsAffected: number;
}

/** `store`'s write failed, once its read had chosen it; `cause` is the database's error as it came. */
export class CardWriteError extends Error {
  constructor(
    readonly write: CardWrite,
    override readonly cause: unknown,
  ) {
    super(`the card's ${write} failed`);
  }
}

/**
 * Stores a card as the only one: the current-company query, then the insert or the update it
 * chooses, in one transaction, so that no other transaction comes between the two and two stores
 * can never both insert. A failed read rejects with its error, a failed write with `CardWriteError`.
 */
export async function store(db: SqlDatabase, card: Omit<CompanyIdentity, 'id'>): Promise<CardStored> {
  const chosen: { write?: CardWrite } = {};
  // The write is the chain's last step, so that its changed rows come back with the read.
  const steps = readChain(db, ([found, written]) => {
    if (!found) return { sql: CURRENT_COMPANY_SQL, params: [0] };
    if (written) return undefined;
    chosen.write = found.rows.length > 0 ? 'update' : 'insert';
    return {
      sql: chosen.write === 'insert' ? INSERT_COMPANY_SQL : UPDATE_COMPANY_SQL,
      params: rowValues(card, COMPANY_COLUMNS),
    };
  });
  const [, written] = await steps.catch((error: unknown) => {
    throw chosen.write ? new CardWriteError(chosen.write, error) : error;
  });
  // Both are there once the chain has committed: it ends only after its write.
  if (!chosen.write || !written) throw new Error('store: the chain ended before its write');
  return { write: chosen.write, rowsAffected: written.rowsAffected };
}
