import { join } from 'node:path';
import Database from 'better-sqlite3';
import { userNameKey } from './accountRules';

export type ServiceDb = InstanceType<typeof Database>;

// Accounts hold only a password hash. A company is owned by one account, and an account
// publishes at most one company that is not deleted. `change_seq` orders the directory by the
// latest change without relying on the clock's resolution; its own index keeps the next number
// cheap, the second one lets a deep page skip rows without reading them.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS account (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  firstname TEXT NOT NULL DEFAULT '',
  lastname TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  username TEXT NOT NULL UNIQUE,
  userphoto TEXT NOT NULL DEFAULT '',
  usercode TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  dateadd TEXT NOT NULL,
  dateupdate TEXT NOT NULL,
  is_deleted INTEGER NOT NULL DEFAULT 0,
  is_connected INTEGER NOT NULL DEFAULT 1,
  username_key TEXT NOT NULL DEFAULT '',
  username_key_shared INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS account_email ON account (email COLLATE NOCASE);

CREATE TABLE IF NOT EXISTS company (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userid INTEGER NOT NULL REFERENCES account (id),
  sector INTEGER NOT NULL DEFAULT 0,
  logo TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  phone1 TEXT NOT NULL DEFAULT '',
  phone2 TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  whatsapp TEXT NOT NULL DEFAULT '',
  domain TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  webpage TEXT NOT NULL DEFAULT '',
  facebook TEXT NOT NULL DEFAULT '',
  dateadd TEXT NOT NULL DEFAULT '',
  dateupdate TEXT NOT NULL DEFAULT '',
  change_seq INTEGER NOT NULL,
  is_deleted INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX IF NOT EXISTS company_owner ON company (userid) WHERE is_deleted = 0;
CREATE UNIQUE INDEX IF NOT EXISTS company_change ON company (change_seq);
CREATE INDEX IF NOT EXISTS company_directory ON company (is_deleted, change_seq);
-- One per filter of the directory, each ending in its order, so a filtered page reads only its rows.
CREATE INDEX IF NOT EXISTS company_directory_country ON company (is_deleted, country, change_seq);
CREATE INDEX IF NOT EXISTS company_directory_sector ON company (is_deleted, sector, change_seq);
CREATE INDEX IF NOT EXISTS company_directory_both ON company (is_deleted, country, sector, change_seq);

CREATE TABLE IF NOT EXISTS reset_token (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES account (id),
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reset_token_account ON reset_token (account_id);
`;

export const DATABASE_FILE = 'service.db';

/**
 * User names are unique under `userNameKey` (case and compatibility forms folded). A database
 * from before that rule may hold names that fold alike ("TakenName" and "takenname"): the
 * oldest keeps the key alone, the later ones are marked `username_key_shared` and left out of
 * the unique index, so every one of them still logs in under its exact name, and no new
 * account can take any form of the name.
 */
function keyUserNames(db: ServiceDb): void {
  const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('account')").all();
  const has = (name: string) => columns.some((column) => column.name === name);
  db.transaction(() => {
    if (!has('username_key')) db.exec("ALTER TABLE account ADD COLUMN username_key TEXT NOT NULL DEFAULT ''");
    if (!has('username_key_shared')) {
      db.exec('ALTER TABLE account ADD COLUMN username_key_shared INTEGER NOT NULL DEFAULT 0');
    }
    const unkeyed = db
      .prepare<[], { id: number; username: string }>(
        "SELECT id, username FROM account WHERE username_key = '' ORDER BY id",
      )
      .all();
    const holder = db.prepare<[string], { id: number }>(
      'SELECT id FROM account WHERE username_key = ? AND username_key_shared = 0',
    );
    const setKey = db.prepare('UPDATE account SET username_key = ?, username_key_shared = ? WHERE id = ?');
    for (const { id, username } of unkeyed) {
      const key = userNameKey(username);
      setKey.run(key, holder.get(key) ? 1 : 0, id);
    }
    db.exec(
      'CREATE UNIQUE INDEX IF NOT EXISTS account_username_key ON account (username_key) WHERE username_key_shared = 0',
    );
  })();
}

export function openServiceDb(dataDir: string): ServiceDb {
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  keyUserNames(db);
  return db;
}
