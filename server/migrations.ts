import { userNameKey } from './accountRules';
import type { Dialect, Sql } from './sql';

// The schema, as numbered steps that both databases run at start-up, each once, in order. A
// step is never changed once released: a later step changes what an earlier one made. A file
// of the service from before the steps were numbered holds the tables of the first two already;
// their statements leave what is there alone.

interface Migration {
  version: number;
  name: string;
  up(sql: Sql): Promise<void>;
}

const tables = (d: Dialect) => `
CREATE TABLE IF NOT EXISTS account (
  id ${d.serialKey},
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
  is_connected INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS account_email ON account (${d.emailKey});

CREATE TABLE IF NOT EXISTS company (
  id ${d.serialKey},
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
-- An account publishes at most one company that is not deleted. change_seq orders the
-- directory by the latest change without relying on the clock's resolution; its own index keeps
-- the next number cheap, the second one lets a deep page skip rows without reading them.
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
  expires_at ${d.timeType} NOT NULL
);
CREATE INDEX IF NOT EXISTS reset_token_account ON reset_token (account_id);

CREATE TABLE IF NOT EXISTS session (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES account (id),
  expires_at ${d.timeType} NOT NULL
);
CREATE INDEX IF NOT EXISTS session_account ON session (account_id, expires_at);
`;

async function columnsOf(sql: Sql, table: string): Promise<string[]> {
  const rows =
    sql.dialect.name === 'sqlite'
      ? await sql.all<{ name: string }>('SELECT name FROM pragma_table_info(?)', [table])
      : await sql.all<{ name: string }>(
          'SELECT column_name AS name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ?',
          [table],
        );
  return rows.map((row) => row.name);
}

/**
 * User names are unique under `userNameKey` (case and compatibility forms folded). A database
 * from before that rule may hold names that fold alike ("TakenName" and "takenname"): the
 * oldest keeps the key alone, the later ones are marked `username_key_shared` and left out of
 * the unique index, so every one of them still logs in under its exact name, and no new
 * account can take any form of the name.
 */
async function keyUserNames(sql: Sql): Promise<void> {
  const columns = await columnsOf(sql, 'account');
  if (!columns.includes('username_key')) {
    await sql.exec("ALTER TABLE account ADD COLUMN username_key TEXT NOT NULL DEFAULT ''");
  }
  if (!columns.includes('username_key_shared')) {
    await sql.exec('ALTER TABLE account ADD COLUMN username_key_shared INTEGER NOT NULL DEFAULT 0');
  }
  const unkeyed = await sql.all<{ id: number; username: string }>(
    "SELECT id, username FROM account WHERE username_key = '' ORDER BY id",
  );
  for (const { id, username } of unkeyed) {
    const key = userNameKey(username);
    const holder = await sql.get('SELECT id FROM account WHERE username_key = ? AND username_key_shared = 0', [key]);
    await sql.run('UPDATE account SET username_key = ?, username_key_shared = ? WHERE id = ?', [
      key,
      holder ? 1 : 0,
      id,
    ]);
  }
  await sql.exec(
    'CREATE UNIQUE INDEX IF NOT EXISTS account_username_key ON account (username_key) WHERE username_key_shared = 0',
  );
}

/**
 * The index of step 2 was never made on PostgreSQL: the constraint of `username ... UNIQUE`
 * already holds the name `account_username_key` there, so `IF NOT EXISTS` passed it by, and names
 * that fold alike could be taken together. Such names are settled as step 2 settles them on
 * SQLite: the oldest keeps the key, the others are marked `username_key_shared` and keep logging
 * in under their exact names. The index then takes a name no constraint holds.
 */
async function indexFoldedUserNames(sql: Sql): Promise<void> {
  await sql.run(
    `UPDATE account SET username_key_shared = 1 WHERE username_key_shared = 0 AND EXISTS
     (SELECT 1 FROM account older WHERE older.username_key = account.username_key
      AND older.username_key_shared = 0 AND older.id < account.id)`,
  );
  // On SQLite step 2 made its index under the old name; on PostgreSQL that name is the constraint's.
  if (sql.dialect.name === 'sqlite') await sql.exec('DROP INDEX IF EXISTS account_username_key');
  await sql.exec('CREATE UNIQUE INDEX account_username_folded ON account (username_key) WHERE username_key_shared = 0');
}

/**
 * What a process would otherwise keep in its memory, so that any process of the service can
 * answer any request: the allowances of the rate limits, and the uploaded images when no shared
 * folder holds them.
 */
const sharedState = (d: Dialect) => `
CREATE TABLE rate_limit (
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  tokens ${d.fractionType} NOT NULL,
  at ${d.timeType} NOT NULL,
  refused INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (bucket, key)
);
CREATE TABLE image (
  folder TEXT NOT NULL,
  name TEXT NOT NULL,
  bytes ${d.bytesType} NOT NULL,
  created_at ${d.timeType} NOT NULL,
  PRIMARY KEY (folder, name)
);
`;

const knownClients = (d: Dialect) => `
CREATE TABLE known_client (
  token_hash TEXT NOT NULL,
  account_id INTEGER NOT NULL REFERENCES account (id),
  expires_at ${d.timeType} NOT NULL,
  PRIMARY KEY (token_hash, account_id)
);
CREATE INDEX known_client_account ON known_client (account_id, expires_at);
`;

/**
 * The app's encrypted copies of its database, and the data keys they are sealed with, each
 * wrapped by a key only the owner's password gives: the service holds nothing it can open. A
 * copy names the key it was sealed with, so a key is kept while any copy names it.
 */
const onlineCopies = (d: Dialect) => `
CREATE TABLE online_copy_key (
  account_id INTEGER NOT NULL REFERENCES account (id),
  key_id TEXT NOT NULL,
  salt TEXT NOT NULL,
  iterations INTEGER NOT NULL,
  wrapped_key TEXT NOT NULL,
  updated_at ${d.timeType} NOT NULL,
  PRIMARY KEY (account_id, key_id)
);
CREATE TABLE online_copy (
  id ${d.serialKey},
  account_id INTEGER NOT NULL REFERENCES account (id),
  phone_id TEXT NOT NULL,
  phone_name TEXT NOT NULL,
  key_id TEXT NOT NULL,
  size INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  made_at ${d.timeType} NOT NULL,
  bytes ${d.bytesType} NOT NULL,
  FOREIGN KEY (account_id, key_id) REFERENCES online_copy_key (account_id, key_id)
);
CREATE INDEX online_copy_phone ON online_copy (account_id, phone_id, id);
`;

export const MIGRATIONS: readonly Migration[] = [
  { version: 1, name: 'accounts, companies, sessions, reset links', up: (sql) => sql.exec(tables(sql.dialect)) },
  { version: 2, name: 'user names unique when folded', up: keyUserNames },
  { version: 3, name: 'rate limits and images', up: (sql) => sql.exec(sharedState(sql.dialect)) },
  { version: 4, name: 'folded user names unique on both databases', up: indexFoldedUserNames },
  { version: 5, name: 'clients known to an account', up: (sql) => sql.exec(knownClients(sql.dialect)) },
  { version: 6, name: 'online copies and their wrapped keys', up: (sql) => sql.exec(onlineCopies(sql.dialect)) },
];

/** Runs the steps not yet run (up to `upTo`, all by default), in one transaction. */
export async function migrate(sql: Sql, upTo = MIGRATIONS.length): Promise<void> {
  await sql.transaction(async (tx) => {
    if (tx.dialect.migrationLock) await tx.exec(tx.dialect.migrationLock);
    await tx.exec(
      'CREATE TABLE IF NOT EXISTS schema_migration (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
    );
    const done = new Set(
      (await tx.all<{ version: number }>('SELECT version FROM schema_migration')).map((row) => row.version),
    );
    for (const migration of MIGRATIONS) {
      if (migration.version > upTo || done.has(migration.version)) continue;
      await migration.up(tx);
      await tx.run('INSERT INTO schema_migration (version, name, applied_at) VALUES (?, ?, ?)', [
        migration.version,
        migration.name,
        new Date().toISOString(),
      ]);
    }
  });
}
