import type { CompanyRecord } from '../service/company';
import { recordNumber } from '../service/reply';
import { CARD_FIELDS, type CardField, type CompanyIdentity } from '../store/records';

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
