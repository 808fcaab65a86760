import type { AccountRecord } from '../service/account';
import { recordNumber } from '../service/reply';
import { USER_COLUMN_KINDS, USER_COLUMNS, type UserIdentity } from '../store/records';
import type { StoredAccount } from '../store/users';
import { hashPassword } from './passwordHash';

/**
 * The longest password the service accepts. Every password field takes that many characters, or
 * an account made with a long password could never log in or confirm a Profile update.
 */
export const PASSWORD_MAX = 50;

/** What a typed field keeps: the text less every whitespace character. */
export function withoutWhitespace(typed: string): string {
  return typed.replace(/\s/g, '');
}

/**
 * A user name the service refuses when it is chosen: its reset mail prints the name beside the
 * account's link, where a web address would read as a link of its own.
 */
export function holdsWebAddress(username: string): boolean {
  return username.includes('://');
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

/** The row the save stores: the record as received, numbers made numbers, the password in its stored form. */
export async function storedAccount(record: AccountRecord): Promise<StoredAccount> {
  return { ...identityOf(record), password: await storedPasswordForm(record.password) };
}

/**
 * The received record in the shape of the context's current identity (the service's `id`
 * becomes `userid`). The clear password is left out: app-wide state never holds it, and the
 * stored form replaces it as soon as the saved row is loaded.
 */
export function identityOf(record: AccountRecord): UserIdentity {
  const fields = USER_COLUMNS.map((column) => {
    if (column === 'password') return [column, ''];
    if (column === 'userid') return [column, recordNumber(record.id)];
    return [column, USER_COLUMN_KINDS[column] === 'integer' ? recordNumber(record[column]) : record[column]];
  });
  return Object.fromEntries(fields) as UserIdentity;
}
