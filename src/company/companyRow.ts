import type { CompanyRecord } from '../service/company';
import { recordNumber } from '../service/reply';
import {
  CARD_FIELDS,
  type CardField,
  COMPANY_COLUMNS,
  type CompanyIdentity,
  insertSql,
  rowValues,
  updateSql,
} from '../store/records';
import type { SqlValue } from '../store/types';

export { CARD_FIELDS, type CardField, COMPANY_COLUMNS };

export const INSERT_COMPANY_SQL = insertSql('tablecompanyid', COMPANY_COLUMNS);
// No condition on purpose: the table holds one card at most, and the service's copy replaces it whole.
export const UPDATE_COMPANY_SQL = updateSql('tablecompanyid', COMPANY_COLUMNS);

/**
 * The card as stored from the service's record: its fourteen fields (a missing or null text as "",
 * the sector as the decimal text of its index, "0" when it holds none), both dates the time of the
 * local write, its `onlineid` and `userid` as numbers (0 when they hold none), never deleted.
 */
export function storedCompany(record: CompanyRecord, now: string): Omit<CompanyIdentity, 'id'> {
  const card = Object.fromEntries(
    CARD_FIELDS.map((field) => [field, field === 'sector' ? String(recordNumber(record.sector)) : record[field]]),
  ) as Pick<CompanyIdentity, CardField>;
  return {
    ...card,
    dateadd: now,
    dateupdate: now,
    onlineid: recordNumber(record.onlineid),
    is_deleted: 0,
    userid: recordNumber(record.userid),
  };
}

/** The nineteen values of the insert or update, in `COMPANY_COLUMNS` order. */
export function companyRowValues(row: Omit<CompanyIdentity, 'id'>): SqlValue[] {
  return rowValues(row, COMPANY_COLUMNS);
}
