import type { FormPart, HttpPort } from '../platform/ports';
import {
  exchange,
  type Failed,
  isAboveZero,
  isFlagSet,
  isObject,
  MalformedReply,
  type ReplyObject,
  recordNumberField,
  recordText,
} from './reply';
import { formRequest, getRequest, imageFilePart, type PickedFile, textPart } from './request';

/** One account as the service sends it in `body`; the three numbers may arrive as decimal text. */
export interface AccountRecord {
  id: number | string;
  firstname: string;
  lastname: string;
  gender: string;
  username: string;
  userphoto: string;
  usercode: string;
  email: string;
  phone: string;
  city: string;
  country: string;
  password: string;
  dateadd: string;
  dateupdate: string;
  is_deleted: number | string;
  is_connected: number | string;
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
export interface StoredAccount {
  firstname: string;
  lastname: string;
  gender: string;
  userphoto: string;
  usercode: string;
  phone: string;
  city: string;
  country: string;
  dateadd: string;
  dateupdate: string;
  userid: number | string;
}

/**
 * `record`/`body` is null when the service sent none, or an empty one ("", [], {}): the account
 * save then stores nothing, though the request itself succeeded.
 */
export type ReadAccountOutcome = { kind: 'found'; record: AccountRecord | null } | { kind: 'notFound' } | Failed;
export type SaveAccountOutcome =
  | { kind: 'success'; body: AccountRecord | null }
  | { kind: 'internalError' }
  | { kind: 'nameTaken' }
  | { kind: 'failure' }
  | Failed;
export type UpdateAccountOutcome = Exclude<SaveAccountOutcome, { kind: 'nameTaken' }>;
export type PasswordResetOutcome = { kind: 'accepted' } | { kind: 'refused' } | Failed;

// A new account starts from the empty identity: nothing but the typed values is known yet.
const NEW_ACCOUNT: StoredAccount = {
  firstname: '',
  lastname: '',
  gender: '',
  userphoto: '',
  usercode: '',
  phone: '',
  city: '',
  country: '',
  dateadd: '',
  dateupdate: '',
  userid: 0,
};

/** The sixteen parts of `user_create.php` and `user_update.php`, in the service's order. */
export function accountForm(stored: StoredAccount, typed: TypedAccount): FormPart[] {
  const kept = (name: Exclude<keyof StoredAccount, 'userid'>) => textPart(name, stored[name]);
  return [
    kept('firstname'),
    kept('lastname'),
    kept('gender'),
    textPart('username', typed.username),
    typed.pickedPhoto ? imageFilePart('userphoto', typed.pickedPhoto) : kept('userphoto'),
    kept('usercode'),
    textPart('email', typed.email),
    kept('phone'),
    kept('city'),
    kept('country'),
    textPart('password', typed.password),
    kept('dateadd'),
    kept('dateupdate'),
    textPart('is_connected', '1'),
    textPart('is_deleted', '0'),
    textPart('userid', String(stored.userid)),
  ];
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
  return exchange(http, getRequest(api, 'user_read.php', query, true), (reply) =>
    isAboveZero(reply.itemCount) ? { kind: 'found', record: accountBody(reply) } : { kind: 'notFound' },
  );
}

export function createAccount(http: HttpPort, api: string, typed: TypedAccount): Promise<SaveAccountOutcome> {
  const request = formRequest(api, 'user_create.php', accountForm(NEW_ACCOUNT, typed), true);
  return exchange(http, request, classifySave);
}

/** The service refuses a taken name here too, but the Profile screen does not tell that apart. */
export function updateAccount(
  http: HttpPort,
  api: string,
  stored: StoredAccount,
  typed: TypedAccount,
): Promise<UpdateAccountOutcome> {
  const request = formRequest(api, 'user_update.php', accountForm(stored, typed), true);
  return exchange(http, request, (reply) => {
    const outcome = classifySave(reply);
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

/** Where an account photo is served: the folder address with the file name appended, nothing escaped. */
export function userPhotoAddress(folder: string, userphoto: string): string {
  return `${folder}${userphoto}`;
}

// First match wins: a written account with reason "error" is not a success, and "username" only
// counts when `action` is not set.
function classifySave(reply: ReplyObject): Exclude<SaveAccountOutcome, Failed> {
  const done = isFlagSet(reply.action);
  if (done && reply.reason === 'None') return { kind: 'success', body: accountBody(reply) };
  if (done && reply.reason === 'error') return { kind: 'internalError' };
  if (!done && reply.reason === 'username') return { kind: 'nameTaken' };
  return { kind: 'failure' };
}

function accountBody(reply: ReplyObject): AccountRecord | null {
  const value = reply.body;
  if (value === undefined || value === null || value === '') return null;
  if (Array.isArray(value) && value.length === 0) return null;
  if (!isObject(value)) throw new MalformedReply('`body` is not an account object');
  if (Object.keys(value).length === 0) return null;
  const text = (field: keyof AccountRecord) => recordText(value[field]);
  const number = (field: keyof AccountRecord) => recordNumberField(value[field]);
  return {
    id: number('id'),
    firstname: text('firstname'),
    lastname: text('lastname'),
    gender: text('gender'),
    username: text('username'),
    userphoto: text('userphoto'),
    usercode: text('usercode'),
    email: text('email'),
    phone: text('phone'),
    city: text('city'),
    country: text('country'),
    password: text('password'),
    dateadd: text('dateadd'),
    dateupdate: text('dateupdate'),
    is_deleted: number('is_deleted'),
    is_connected: number('is_connected'),
  };
}
