import type { FormPart, HttpPort } from '../platform/ports';
import { formatLocalTime } from '../store/localTime';
import {
  CARD_FIELDS,
  type CardField,
  COMPANY_COLUMN_KINDS,
  type CompanyColumn,
  type CompanyIdentity,
  swapped,
} from '../store/records';
import {
  exchange,
  type Failed,
  isAboveZero,
  isFlagSet,
  isObject,
  listField,
  MalformedReply,
  type ReceivedOf,
  readNumber,
  readRecordFields,
  recordNumberField,
  recordText,
  SIGNED_OUT_STATUS,
} from './reply';
import { formRequest, getRequest, imageFilePart, type PickedFile, textPart } from './request';

/** The columns the service sends of a published company (it keeps no `dateadd` or `is_deleted` for the app). */
const COMPANY_RECORD_FIELDS = [...CARD_FIELDS, 'dateupdate', 'onlineid', 'userid'] as const;
type CompanyRecordField = (typeof COMPANY_RECORD_FIELDS)[number];

/** One published company as the service sends it; numbers may arrive as their decimal text. */
export interface CompanyRecord extends ReceivedOf<typeof COMPANY_COLUMN_KINDS, CompanyRecordField> {
  id: number | string;
}

/** What the company editor sends when it publishes. */
export type CompanyFormInput = Pick<CompanyIdentity, Exclude<CardField, 'logo'>> & {
  /** The local card's `onlineid`: 0 or "0" for a card never published. */
  onlineid: number | string;
  /** The current user's account number at the service. */
  userid: number | string;
  /** The image picked in the editor, or null: then `logo` goes as an empty text, never the stored name. */
  pickedLogo: PickedFile | null;
};

/**
 * The twenty parts of both publish requests, in the service's order: the card's columns with
 * `email` before `whatsapp`, and two counters that the table does not keep.
 */
export const COMPANY_FORM_FIELDS: readonly (Exclude<CompanyColumn, 'dateupdate'> | 'like_num' | 'comment_num')[] = [
  ...swapped(CARD_FIELDS, 'whatsapp', 'email'),
  'dateadd',
  'onlineid',
  'like_num',
  'comment_num',
  'is_deleted',
  'userid',
];

export type PublishOutcome = { kind: 'accepted' } | { kind: 'refused' } | { kind: 'signedOut' } | Failed;
export type OwnCompanyOutcome = { kind: 'found'; record: CompanyRecord } | { kind: 'notFound' } | Failed;
export type DirectoryPageOutcome = { kind: 'page'; itemCount: number | undefined; records: CompanyRecord[] } | Failed;
export type AppUpdateOutcome =
  { kind: 'announcement'; code: number | undefined; message: string } | { kind: 'none' } | Failed;

export interface DirectoryQuery {
  /** Counted from 1. */
  page: number;
  pageSize: number;
  /** A country name, or "" for all countries. */
  country: string;
  /** A sector index from 1, or "" for all sectors. */
  sector: number | string;
}

export function companyForm(input: CompanyFormInput, now: Date): FormPart[] {
  return COMPANY_FORM_FIELDS.map((name) => {
    switch (name) {
      case 'logo':
        return input.pickedLogo ? imageFilePart(name, input.pickedLogo) : textPart(name, '');
      case 'dateadd':
        return textPart(name, formatLocalTime(now));
      case 'like_num':
      case 'comment_num':
      case 'is_deleted':
        return textPart(name, '0');
      default:
        return textPart(name, String(input[name]));
    }
  });
}

/** Creates the card at the service when it was never published (`onlineid` 0), else updates it. */
export function publishCompany(
  http: HttpPort,
  api: string,
  input: CompanyFormInput,
  now = new Date(),
): Promise<PublishOutcome> {
  const endpoint = readNumber(input.onlineid) === 0 ? 'company_create.php' : 'company_update.php';
  return exchange(http, formRequest(api, endpoint, companyForm(input, now)), (reply, { status }) => {
    // Exactly "YES": the service's "yes" or " YES" mean it did not store the card.
    if (reply.message === 'YES') return { kind: 'accepted' };
    return status === SIGNED_OUT_STATUS ? { kind: 'signedOut' } : { kind: 'refused' };
  });
}

export function readOwnCompany(http: HttpPort, api: string, userid: number): Promise<OwnCompanyOutcome> {
  const request = getRequest(api, 'company_read_one.php', [
    ['is_deleted', '0'],
    ['userid', String(userid)],
  ]);
  return exchange(http, request, (reply) => {
    if (!isAboveZero(reply.itemCount)) return { kind: 'notFound' };
    const [first] = listField(reply, 'body');
    return { kind: 'found', record: readCompanyRecord(first) };
  });
}

/** Every JSON reply is a page, however few records it holds; its `itemCount` drives the paging. */
export function readDirectoryPage(http: HttpPort, api: string, query: DirectoryQuery): Promise<DirectoryPageOutcome> {
  const request = getRequest(api, 'company_read.php', [
    ['is_deleted', '0'],
    ['page', String(query.page)],
    ['n_record', String(query.pageSize)],
    ['country', query.country],
    ['sector', String(query.sector)],
  ]);
  return exchange(http, request, (reply) => ({
    kind: 'page',
    itemCount: readNumber(reply.itemCount),
    records: listField(reply, 'body').map(readCompanyRecord),
  }));
}

export function checkAppUpdate(http: HttpPort, api: string): Promise<AppUpdateOutcome> {
  const request = getRequest(api, 'check_app_update.php', [['platform', 'android']]);
  return exchange(http, request, (reply) =>
    isFlagSet(reply.action)
      ? { kind: 'announcement', code: readNumber(reply.code), message: recordText(reply.message) }
      : { kind: 'none' },
  );
}

/** Where a company's logo is served: the folder address with the file name appended, nothing escaped. */
export function logoAddress(folderLogo: string, logo: string): string {
  return `${folderLogo}${logo}`;
}

// Only the fields the app uses are kept, each in the form the screens expect, so a null or a
// stray type from the service never reaches a screen or the local card.
export function readCompanyRecord(value: unknown): CompanyRecord {
  if (!isObject(value)) throw new MalformedReply('a `body` entry is not a company object');
  return { id: recordNumberField(value.id), ...readRecordFields(value, COMPANY_COLUMN_KINDS, COMPANY_RECORD_FIELDS) };
}
