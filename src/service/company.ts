import type { FormPart, HttpPort } from '../platform/ports';
import { formatLocalTime } from '../store/localTime';
import {
  exchange,
  type Failed,
  isAboveZero,
  isFlagSet,
  isObject,
  listField,
  MalformedReply,
  readNumber,
  recordNumberField,
  recordText,
} from './reply';
import { formRequest, getRequest, imageFilePart, type PickedFile, textPart } from './request';

/** One published company as the service sends it; numbers may arrive as their decimal text. */
export interface CompanyRecord {
  id: number | string;
  sector: number | string;
  logo: string;
  name: string;
  country: string;
  city: string;
  address: string;
  phone1: string;
  phone2: string;
  whatsapp: string;
  email: string;
  domain: string;
  description: string;
  webpage: string;
  facebook: string;
  dateupdate: string;
  onlineid: number | string;
  userid: number | string;
}

/** What the company editor sends when it publishes. */
export interface CompanyFormInput {
  sector: number | string;
  name: string;
  country: string;
  city: string;
  address: string;
  phone1: string;
  phone2: string;
  email: string;
  whatsapp: string;
  domain: string;
  description: string;
  webpage: string;
  facebook: string;
  /** The local card's `onlineid`: 0 or "0" for a card never published. */
  onlineid: number | string;
  /** The current user's account number at the service. */
  userid: number | string;
  /** The image picked in the editor, or null: then `logo` goes as an empty text, never the stored name. */
  pickedLogo: PickedFile | null;
}

export type PublishOutcome = { kind: 'accepted' } | { kind: 'refused' } | Failed;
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

/** The twenty parts of both publish requests, in the service's order (`email` before `whatsapp`). */
export function companyForm(input: CompanyFormInput, now: Date): FormPart[] {
  const text = (name: keyof CompanyFormInput & string) => textPart(name, String(input[name]));
  return [
    text('sector'),
    input.pickedLogo ? imageFilePart('logo', input.pickedLogo) : textPart('logo', ''),
    text('name'),
    text('country'),
    text('city'),
    text('address'),
    text('phone1'),
    text('phone2'),
    text('email'),
    text('whatsapp'),
    text('domain'),
    text('description'),
    text('webpage'),
    text('facebook'),
    textPart('dateadd', formatLocalTime(now)),
    text('onlineid'),
    textPart('like_num', '0'),
    textPart('comment_num', '0'),
    textPart('is_deleted', '0'),
    text('userid'),
  ];
}

/** Creates the card at the service when it was never published (`onlineid` 0), else updates it. */
export function publishCompany(
  http: HttpPort,
  api: string,
  input: CompanyFormInput,
  now = new Date(),
): Promise<PublishOutcome> {
  const endpoint = readNumber(input.onlineid) === 0 ? 'company_create.php' : 'company_update.php';
  return exchange(http, formRequest(api, endpoint, companyForm(input, now)), (reply) =>
    // Exactly "YES": the service's "yes" or " YES" mean it did not store the card.
    reply.message === 'YES' ? { kind: 'accepted' } : { kind: 'refused' },
  );
}

export function readOwnCompany(http: HttpPort, api: string, userid: number | string): Promise<OwnCompanyOutcome> {
  const request = getRequest(api, 'company_read_one.php', [
    ['is_deleted', '0'],
    ['userid', String(userid)],
  ]);
  return exchange(http, request, (reply) => {
    if (!isAboveZero(reply.itemCount)) return { kind: 'notFound' };
    const [first] = listField(reply, 'body');
    return { kind: 'found', record: companyRecord(first) };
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
    records: listField(reply, 'body').map(companyRecord),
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
function companyRecord(value: unknown): CompanyRecord {
  if (!isObject(value)) throw new MalformedReply('a `body` entry is not a company object');
  const text = (field: keyof CompanyRecord) => recordText(value[field]);
  const number = (field: keyof CompanyRecord) => recordNumberField(value[field]);
  return {
    id: number('id'),
    sector: number('sector'),
    logo: text('logo'),
    name: text('name'),
    country: text('country'),
    city: text('city'),
    address: text('address'),
    phone1: text('phone1'),
    phone2: text('phone2'),
    whatsapp: text('whatsapp'),
    email: text('email'),
    domain: text('domain'),
    description: text('description'),
    webpage: text('webpage'),
    facebook: text('facebook'),
    dateupdate: text('dateupdate'),
    onlineid: number('onlineid'),
    userid: number('userid'),
  };
}
