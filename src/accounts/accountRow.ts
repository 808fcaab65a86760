import type { AccountRecord } from '../service/account';
import { recordNumber } from '../service/reply';
import type { UserIdentity } from '../store/records';
import type { SqlValue } from '../store/types';
import { hashPassword } from './passwordHash';

/** The columns an account save writes, in the order of both of its statements. */
export const ACCOUNT_COLUMNS = [
  'firstname',
  'lastname',
  'gender',
  'username',
  'userphoto',
  'usercode',
  'email',
  'phone',
  'city',
  'country',
  'password',
  'dateadd',
  'dateupdate',
  'is_deleted',
  'is_connected',
  'userid',
] as const;

export const SELECT_ALL_USERS_SQL = 'SELECT * FROM tableuser ';
// No condition on purpose: the table holds one account at most, and a second account that
// logs in on the phone takes over that row (and its local `id`).
export const UPDATE_EVERY_USER_SQL = `UPDATE tableuser SET ${ACCOUNT_COLUMNS.map((c) => `${c} = ?`).join(', ')} `;
export const INSERT_USER_SQL = `INSERT INTO tableuser (${ACCOUNT_COLUMNS.join(', ')}) VALUES (${ACCOUNT_COLUMNS.map(() => '?').join(', ')}) `;
export const LOG_OUT_SQL = 'UPDATE tableuser SET is_connected = ? ';

/**
 * The longest password the service accepts. Every password field takes that many characters, or
 * an account made with a long password could never log in or confirm a Profile update.
 */
export const PASSWORD_MAX = 50;

/** What a typed field keeps: the text less every whitespace character. */
export function withoutWhitespace(typed: string): string {
  return typed.replace(/\s/g, '');
}

/** Length in characters, so that a letter outside the basic plane counts once. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/**
 * The password column's value. An empty password (the maintenance identity) hides nothing and
 * stays empty; any other is kept only as its salted hash.
 */
export function storedPasswordForm(password: string): Promise<string> {
  return password === '' ? Promise.resolve('') : hashPassword(password);
}

/** The sixteen values of the save, in `ACCOUNT_COLUMNS` order, numbers made numbers. */
export async function accountRowValues(record: AccountRecord): Promise<SqlValue[]> {
  const identity = identityOf(record);
  const password = await storedPasswordForm(record.password);
  return ACCOUNT_COLUMNS.map((column) => (column === 'password' ? password : identity[column]));
}

/**
 * The received record in the shape of the context's current identity (the service's `id`
 * becomes `userid`). The clear password is left out: app-wide state never holds it, and the
 * stored form replaces it as soon as the saved row is loaded.
 */
export function identityOf(record: AccountRecord): UserIdentity {
  return {
    firstname: record.firstname,
    lastname: record.lastname,
    gender: record.gender,
    username: record.username,
    userphoto: record.userphoto,
    usercode: record.usercode,
    email: record.email,
    phone: record.phone,
    city: record.city,
    country: record.country,
    password: '',
    dateadd: record.dateadd,
    dateupdate: record.dateupdate,
    is_deleted: recordNumber(record.is_deleted),
    is_connected: recordNumber(record.is_connected),
    userid: recordNumber(record.id),
  };
}
