import { userNameKey } from './accountRules';
import type { ServiceDb } from './db';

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
const TEXT_SETTERS = ACCOUNT_TEXT_FIELDS.map((field) => `${field} = @${field}`).join(', ');
const TEXT_PARAMS = ACCOUNT_TEXT_FIELDS.map((field) => `@${field}`).join(', ');

export class AccountStore {
  private readonly byIdQuery;
  private readonly byNameKeyQuery;
  private readonly byEmailQuery;
  private readonly insertStatement;
  private readonly updateStatement;
  private readonly passwordStatement;
  private readonly photoNamesQuery;

  constructor(db: ServiceDb) {
    this.photoNamesQuery = db.prepare<[], string>("SELECT userphoto FROM account WHERE userphoto <> ''");
    this.byIdQuery = db.prepare<[number], AccountRow>('SELECT * FROM account WHERE id = ? AND is_deleted = 0');
    // The exact name first: names that fold alike from before the rule each keep their account.
    this.byNameKeyQuery = db.prepare<[string, string], AccountRow>(
      'SELECT * FROM account WHERE username_key = ? ORDER BY username = ? DESC, username_key_shared, id',
    );
    this.byEmailQuery = db.prepare<[string], AccountRow>(
      'SELECT * FROM account WHERE email = ? COLLATE NOCASE AND is_deleted = 0 ORDER BY id LIMIT 10',
    );
    this.insertStatement = db.prepare(
      `INSERT INTO account (${TEXT_COLUMNS}, userphoto, password_hash, dateadd, dateupdate, is_connected, username_key)
       VALUES (${TEXT_PARAMS}, @userphoto, @password_hash, @dateupdate, @dateupdate, @is_connected, @username_key)`,
    );
    this.updateStatement = db.prepare(
      `UPDATE account SET ${TEXT_SETTERS}, userphoto = @userphoto, dateupdate = @dateupdate,
       is_connected = @is_connected, username_key = @username_key,
       username_key_shared = CASE WHEN username = @username THEN username_key_shared ELSE 0 END WHERE id = @id`,
    );
    this.passwordStatement = db.prepare('UPDATE account SET password_hash = ?, dateupdate = ? WHERE id = ?');
  }

  byId(id: number): AccountRow | undefined {
    return this.byIdQuery.get(id);
  }

  /**
   * The accounts holding `username` in any case or compatibility form, deleted ones included (a
   * name is never given to a second account); the one of exactly that name first.
   */
  holdersOf(username: string): AccountRow[] {
    return this.byNameKeyQuery.all(userNameKey(username), username);
  }

  /** Every photo file a row names, deleted accounts included. */
  photoNames(): Set<string> {
    return new Set(this.photoNamesQuery.pluck().all());
  }

  byEmail(email: string): AccountRow[] {
    return this.byEmailQuery.all(email);
  }

  insert(account: AccountWrite & { password_hash: string }): AccountRow {
    const { lastInsertRowid } = this.insertStatement.run({ ...account, username_key: userNameKey(account.username) });
    return this.byId(Number(lastInsertRowid))!;
  }

  update(id: number, account: AccountWrite): AccountRow {
    this.updateStatement.run({ ...account, id, username_key: userNameKey(account.username) });
    return this.byId(id)!;
  }

  setPasswordHash(id: number, passwordHash: string, dateupdate: string): void {
    this.passwordStatement.run(passwordHash, dateupdate, id);
  }
}
