import type { FormPart, HttpPort } from '../platform/ports';
import {
  emptyUserRecord,
  swapped,
  USER_COLUMN_KINDS,
  USER_COLUMNS,
  type UserColumn,
  type UserIdentity,
} from '../store/records';
import {
  exchange,
  type Failed,
  isAboveZero,
  isFlagSet,
  isObject,
  MalformedReply,
  type ReceivedOf,
  type ReplyObject,
  readRecordFields,
  recordNumberField,
  SIGNED_OUT_STATUS,
} from './reply';
import { formRequest, getRequest, imageFilePart, type PickedFile, textPart } from './request';
import { retryAfterSeconds } from './retryAfter';

/** The columns the service sends of an account: all of `tableuser`'s but `userid`, which is its `id`. */
type AccountRecordField = Exclude<UserColumn, 'userid'>;
const ACCOUNT_RECORD_FIELDS = USER_COLUMNS.filter((c): c is AccountRecordField => c !== 'userid');

/** One account as the service sends it in `body`; the three numbers may arrive as decimal text. */
export interface AccountRecord extends ReceivedOf<typeof USER_COLUMN_KINDS, AccountRecordField> {
  id: number | string;
}

/** What the user typed on the Registration or Profile screen. */
export interface TypedAccount {
  username: string;
  email: string;
  password: string;
  /** A newly picked photo, or null. */
  pickedPhoto: PickedFile | null;
}

/** The stored account fields an update sends back unchanged; a `UserIdentity` row fits as it is. */
export type StoredAccount = Omit<
  UserIdentity,
  'id' | 'username' | 'email' | 'password' | 'is_deleted' | 'is_connected'
>;

/**
 * The sixteen parts of `user_create.php` and `user_update.php`, in the service's order: every
 * column of `tableuser` once, `is_connected` before `is_deleted` (the table has them the other way).
 */
export const ACCOUNT_FORM_FIELDS = swapped(USER_COLUMNS, 'is_deleted', 'is_connected');

/**
 * `record`/`body` is null when the service sent none, or an empty one ("", [], {}): the account
 * save then stores nothing, though the request itself succeeded.
 */
export type ReadAccountOutcome =
  | { kind: 'found'; record: AccountRecord | null }
  | { kind: 'notFound' }
  /** Too many log-ins: the service takes none for the given seconds (undefined when it did not say). */
  | { kind: 'limited'; retryAfterSeconds: number | undefined }
  | Failed;

/** Why the service refused a user name, of those the app does not check itself. */
export const NAME_REFUSALS = ['webAddress', 'scripts', 'invisible'] as const;
export type NameRefusal = (typeof NAME_REFUSALS)[number];

export type SaveAccountOutcome =
  | { kind: 'success'; body: AccountRecord | null }
  | { kind: 'internalError' }
  | { kind: 'nameTaken' }
  | { kind: 'nameRefused'; problem: NameRefusal }
  | { kind: 'failure' }
  | Failed;
export type UpdateAccountOutcome = Exclude<SaveAccountOutcome, { kind: 'nameTaken' }> | { kind: 'signedOut' };
export type PasswordResetOutcome = { kind: 'accepted' } | { kind: 'refused' } | Failed;

/** An account with nothing in it and `id` 0. */
export function emptyAccountRecord(): AccountRecord {
  const empty = emptyUserRecord();
  const fields = Object.fromEntries(ACCOUNT_RECORD_FIELDS.map((field) => [field, empty[field]]));
  return { id: 0, ...fields } as AccountRecord;
}

// A new account starts from the empty identity: nothing but the typed values is known yet.
const NEW_ACCOUNT: StoredAccount = emptyUserRecord();

export function accountForm(stored: StoredAccount, typed: TypedAccount): FormPart[] {
  return ACCOUNT_FORM_FIELDS.map((name) => {
    switch (name) {
      case 'username':
      case 'email':
      case 'password':
        return textPart(name, typed[name]);
      case 'userphoto':
        return typed.pickedPhoto ? imageFilePart(name, typed.pickedPhoto) : textPart(name, stored.userphoto);
      case 'is_connected':
        return textPart(name, '1');
      case 'is_deleted':
        return textPart(name, '0');
      default:
        return textPart(name, String(stored[name]));
    }
  });
}

/** Online login. The address carries the password, so a failure names only the endpoint. */
export function readAccount(
  http: HttpPort,
  api: string,
  username: string,
  password: string,
): Promise<ReadAccountOutcome> {
  const query = [
    ['username', username],
    ['password', password],
    ['is_deleted', '0'],
  ] as const;
  return exchange(http, getRequest(api, 'user_read.php', query, true), (reply, received): ReadAccountOutcome => {
    if (isAboveZero(reply.itemCount)) return { kind: 'found', record: accountBody(reply) };
    // The refusal of a spent allowance reads like "not found" but for its status.
    if (received.status === 429) {
      return { kind: 'limited', retryAfterSeconds: retryAfterSeconds(received.retryAfter, Date.now()) };
    }
    return { kind: 'notFound' };
  });
}

export function createAccount(http: HttpPort, api: string, typed: TypedAccount): Promise<SaveAccountOutcome> {
  const request = formRequest(api, 'user_create.php', accountForm(NEW_ACCOUNT, typed), true);
  return exchange(http, request, classifySave);
}

/**
 * The service refuses a taken name here too, but the Profile screen does not tell that apart. It
 * refuses as signed out the password the phone checked against its own copy: the password was
 * changed elsewhere, and only a log-in with the new one brings the phone's copy up to date.
 */
export function updateAccount(
  http: HttpPort,
  api: string,
  stored: StoredAccount,
  typed: TypedAccount,
): Promise<UpdateAccountOutcome> {
  const request = formRequest(api, 'user_update.php', accountForm(stored, typed), true);
  return exchange(http, request, (reply, { status }) => {
    const outcome = classifySave(reply);
    if (outcome.kind === 'failure' && status === SIGNED_OUT_STATUS) return { kind: 'signedOut' };
    return outcome.kind === 'nameTaken' ? { kind: 'failure' } : outcome;
  });
}

/** The service mails the account's password information itself; `action` says whether it will. */
export function requestPasswordReset(http: HttpPort, api: string, email: string): Promise<PasswordResetOutcome> {
  const request = getRequest(api, 'user_forget_password.php', [
    ['email', email],
    ['is_deleted', '0'],
  ]);
  return exchange(http, request, (reply) => (isFlagSet(reply.action) ? { kind: 'accepted' } : { kind: 'refused' }));
}

/**
 * Ends the phone's session at the service: the request carries the session cookie as the others
 * do, and the service answers alike whether it had one or not. An empty form: the session is
 * named by the cookie alone.
 */
export function endSession(http: HttpPort, api: string): Promise<{ kind: 'ended' } | Failed> {
  return exchange(http, formRequest(api, 'user_logout.php', []), () => ({ kind: 'ended' }));
}

/** Where an account photo is served: the folder address with the file name appended, nothing escaped. */
export function userPhotoAddress(folder: string, userphoto: string): string {
  return `${folder}${userphoto}`;
}

const isNameRefusal = (value: unknown): value is NameRefusal => NAME_REFUSALS.some((problem) => problem === value);

// First match wins: a written account with reason "error" is not a success, and "username" only
// counts when `action` is not set. An invalid form whose `problem` names no refusal of a user
// name that the app knows stays a plain failure.
function classifySave(reply: ReplyObject): Exclude<SaveAccountOutcome, Failed> {
  const done = isFlagSet(reply.action);
  if (done && reply.reason === 'None') return { kind: 'success', body: accountBody(reply) };
  if (done && reply.reason === 'error') return { kind: 'internalError' };
  if (!done && reply.reason === 'username') return { kind: 'nameTaken' };
  if (!done && reply.reason === 'invalid' && isNameRefusal(reply.problem)) {
    return { kind: 'nameRefused', problem: reply.problem };
  }
  return { kind: 'failure' };
}

function accountBody(reply: ReplyObject): AccountRecord | null {
  const value = reply.body;
  if (value === undefined || value === null || value === '') return null;
  if (Array.isArray(value) && value.length === 0) return null;
  if (!isObject(value)) throw new MalformedReply('`body` is not an account object');
  if (Object.keys(value).length === 0) return null;
  return { id: recordNumberField(value.id), ...readRecordFields(value, USER_COLUMN_KINDS, ACCOUNT_RECORD_FIELDS) };
}
