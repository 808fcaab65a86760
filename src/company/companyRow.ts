import type { CompanyRecord } from '../service/company';
import { recordNumber } from '../service/reply';
import type { CompanyIdentity } from '../store/records';
import type { SqlValue } from '../store/types';

/** The fourteen fields of the card, in column order; the card's label list follows the same order. */
export const CARD_FIELDS = [
  'sector',
  'logo',
  'name',
  'country',
  'city',
  'address',
  'phone1',
  'phone2',
  'whatsapp',
  'email',
  'domain',
  'description',
  'webpage',
  'facebook',
] as const satisfies readonly (keyof CompanyIdentity & keyof CompanyRecord)[];

export type CardField = (typeof CARD_FIELDS)[number];

/** Every column a local save writes, in the order of both of its statements (all but `id`). */
export const COMPANY_COLUMNS = [
  ...CARD_FIELDS,
  'dateadd',
  'dateupdate',
  'onlineid',
  'is_deleted',
  'userid',
] as const satisfies readonly (keyof CompanyIdentity)[];

export const INSERT_COMPANY_SQL = `INSERT INTO tablecompanyid ( ${COMPANY_COLUMNS.join(', ')} ) VALUES ( ${COMPANY_COLUMNS.map(() => '?').join(', ')} )`;
// No condition on purpose: the table holds one card at most, and the service's copy replaces it whole.
export const UPDATE_COMPANY_SQL = `UPDATE tablecompanyid SET ${COMPANY_COLUMNS.map((c) => `${c} = ?`).join(', ')}`;

/**
 * The card as stored from the service's record: its fourteen fields (a missing or null text as "",
 * the sector as the decimal text of its index, "0" when it holds none), both dates the time of the
 * local write, its `onlineid` and `userid` as numbers (0 when they hold none), never deleted.
 */
export function storedCompany(record: CompanyRecord, now: string): Omit<CompanyIdentity, 'id'> {
  const card = Object.fromEntries(
    // The sector column holds the index as decimal text: a bound number would be kept as "6.0".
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
  return COMPANY_COLUMNS.map((column) => row[column]);
}
