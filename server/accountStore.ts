import { expectDefined } from '../src/lib/defined';
import { userNameKey } from './accountRules';
import { placeholders, type Sql } from './sql';

/** The account texts a form writes as they are sent (the photo and the dates are the service's). */
export const ACCOUNT_TEXT_FIELDS = [
  'firstname',
  'lastname',
  'gender',
  'username',
  'usercode',
  'email',
  'phone',
  'city',
  'country',
] as const;

export type AccountTexts = Record<(typeof ACCOUNT_TEXT_FIELDS)[number], string>;

export interface AccountRow extends AccountTexts {
  id: number;
  userphoto: string;
  password_hash: string;
  dateadd: string;
  dateupdate: string;
  is_deleted: number;
  is_connected: number;
  username_key: string;
  username_key_shared: number;
}

export interface AccountWrite extends AccountTexts {
  userphoto: string;
  is_connected: number;
  dateupdate: string;
}

/** The reply `body`: the stored account, with the password the request itself carried. */
export function accountRecord(row: AccountRow, password: string) {
  const { password_hash: _hash, username_key: _key, username_key_shared: _shared, ...record } = row;
  return { ...record, password };
}

const TEXT_COLUMNS = ACCOUNT_TEXT_FIELDS.join(', ');
const TEXT_SETTERS = ACCOUNT_TEXT_FIELDS.map((field) => `${field} = ?`).join(', ');
const textsOf = (account: AccountTexts) => ACCOUNT_TEXT_FIELDS.map((field) => account[field]);

export class AccountStore {
  constructor(private readonly sql: Sql) {}

  byId(id: number): Promise<AccountRow | undefined> {
    return this.sql.get<AccountRow>('SELECT * FROM account WHERE id = ? AND is_deleted = 0', [id]);
  }

  /**
   * The accounts holding `username` in any case or compatibility form, deleted ones included (a
   * name is never given to a second account); the one of exactly that name first, as names that
   * fold alike from before the rule each keep their account.
   */
  holdersOf(username: string): Promise<AccountRow[]> {
    return this.sql.all<AccountRow>(
      'SELECT * FROM account WHERE username_key = ? ORDER BY CASE WHEN username = ? THEN 0 ELSE 1 END, username_key_shared, id',
      [userNameKey(username), username],
    );
  }

  /** Every photo file a row names, deleted accounts included. */
  async photoNames(): Promise<Set<string>> {
    const rows = await this.sql.all<{ userphoto: string }>("SELECT userphoto FROM account WHERE userphoto <> ''");
    return new Set(rows.map((row) => row.userphoto));
  }

  byEmail(email: string): Promise<AccountRow[]> {
    return this.sql.all<AccountRow>(
      `SELECT * FROM account WHERE ${this.sql.dialect.emailMatch} AND is_deleted = 0 ORDER BY id LIMIT 10`,
      [email],
    );
  }

  async insert(account: AccountWrite & { password_hash: string }): Promise<AccountRow> {
    const [id] = await this.insertMany([account]);
    return (await this.byId(expectDefined(id, 'an insert gives the number of its one account')))!;
  }

  /** Gives the new accounts' numbers, in the order given. */
  async insertMany(accounts: readonly (AccountWrite & { password_hash: string })[]): Promise<number[]> {
    const row = `(${placeholders(ACCOUNT_TEXT_FIELDS.length + 6)})`;
    const inserted = await this.sql.all<{ id: number }>(
      `INSERT INTO account (${TEXT_COLUMNS}, userphoto, password_hash, dateadd, dateupdate, is_connected, username_key)
       VALUES ${accounts.map(() => row).join(', ')} RETURNING id`,
      accounts.flatMap((account) => [
        ...textsOf(account),
        account.userphoto,
        account.password_hash,
        account.dateupdate,
        account.dateupdate,
        account.is_connected,
        userNameKey(account.username),
      ]),
    );
    // One statement numbers its rows in the order of its values.
    return inserted.map((r) => r.id).sort((a, b) => a - b);
  }

  async update(id: number, account: AccountWrite): Promise<AccountRow> {
    await this.sql.run(
      `UPDATE account SET ${TEXT_SETTERS}, userphoto = ?, dateupdate = ?, is_connected = ?, username_key = ?,
       username_key_shared = CASE WHEN username = ? THEN username_key_shared ELSE 0 END WHERE id = ?`,
      [
        ...textsOf(account),
        account.userphoto,
        account.dateupdate,
        account.is_connected,
        userNameKey(account.username),
        account.username,
        id,
      ],
    );
    return (await this.byId(id))!;
  }

  async setPasswordHash(id: number, passwordHash: string, dateupdate: string): Promise<void> {
    await this.sql.run('UPDATE account SET password_hash = ?, dateupdate = ? WHERE id = ?', [
      passwordHash,
      dateupdate,
      id,
    ]);
  }
}
