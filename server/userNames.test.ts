/*
 * Drives the account endpoints over HTTP to pin down which spellings count as one user name, which
 * names are refused and with what reply, and who keeps a name when the database already holds
 * several spellings of it. Each test puts its own server in the shared `service`, which `create`
 * and `loginName` read when called, so the service has to be started first. The last two groups
 * pass `startTestService` a function that fills the database before the service opens it. Their
 * checks then go through logins and updates, and through SQL where a reply can't show the outcome.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userNameKey } from './accountRules';
import { migrate } from './migrations';
import { createPasswordHasher } from './passwords';
import { isUniqueViolation } from './sql';
import {
  accountForm,
  getJson,
  postForm,
  registerAccount,
  startTestService,
  type TestService,
  type TestTarget,
  userReadUrl,
} from './testService';

let service: TestService;
// Closing also drops the database and removes the data folder, so no account carries over into the
// next test.
afterEach(() => service.close());

/**
 * Gives a refusal back as plain JSON to compare, where `registerAccount` would throw.
 */
const create = async (username: string, password = 'secret') =>
  (await postForm(service.api('user_create.php'), accountForm({ username, password }))).json;
/**
 * Gives the spelling the service answers, not the one asked for, so a test can tell which account
 * was reached; a failed login is `undefined` rather than an error.
 */
const loginName = async (username: string, password = 'secret') => {
  const { json } = await getJson(userReadUrl(service, username, password));
  return json.itemCount === 1 ? json.body.username : undefined;
};

describe('user names at the service', () => {
  // Lower case, upper case and full-width letters: all three have to fold to the key that
  // TakenName already holds.
  it.each(['takenname', 'TAKENNAME', 'ＴａｋｅｎＮａｍｅ'])('refuses %s beside TakenName as taken', async (name) => {
    service = await startTestService();
    await registerAccount(service, 'TakenName', 'secret');
    // A taken name is answered without a `problem`; `toEqual` would fail on the extra property.
    expect(await create(name)).toEqual({ action: false, reason: 'username' });
  });

  // The reply says why in `problem`, for the app to tell the user.
  it.each([
    ['a look-alike letter of another script', 'tаkenname', 'scripts'],
    ['a NUL', 'taken\u0000name', 'invisible'],
    ['a control character', 'taken\u001bname', 'invisible'],
    ['a zero-width space', 'taken\u200bname', 'invisible'],
    ['a web address', 'http://evil.test/reset-password?token=AAAA', 'webAddress'],
  ])('refuses a name with %s', async (_case, name, problem) => {
    // No account is registered first, so the refusal can't come from the name being taken.
    service = await startTestService();
    expect(await create(name)).toEqual({ action: false, reason: 'invalid', problem });
  });

  it.each([
    ['a web address', 'https://evil.test/x', 'webAddress'],
    ['letters of two scripts', 'аma', 'scripts'],
    ['a blank', 'a ma', 'blank'],
  ])('refuses a rename to %s, and says why', async (_case, username, problem) => {
    service = await startTestService();
    // The form below is sent without a session cookie: it names the account by `userid` and
    // carries its current password.
    const ama = await registerAccount(service, 'ama', 'secret');
    const form = accountForm({ username, password: 'secret', userid: String(ama.id) });
    expect((await postForm(service.api('user_update.php'), form)).json).toEqual({
      action: false,
      reason: 'invalid',
      problem,
    });
    // The refusal must also leave the old name in place, which the reply alone doesn't show.
    expect(await loginName('ama')).toBe('ama');
  });

  it('logs in by any form of the name, and answers the name as it was chosen', async () => {
    service = await startTestService();
    await registerAccount(service, 'TakenName', 'secret');
    expect(await loginName('takenname')).toBe('TakenName');
    expect(await loginName('ＴＡＫＥＮＮＡＭＥ')).toBe('TakenName');
    // Folding is for names only: a password that differs just in the case of one letter must fail.
    expect(await loginName('takenname', 'Secret')).toBeUndefined();
  });

  it('gives a name to one account when its spellings are registered at once', async () => {
    // All the registrations below come from one client, so its limit is raised well above their
    // number.
    service = await startTestService({ limits: { registrationsPerClient: 100 } });
    const spellings = ['SameName', 'samename', 'SAMENAME', 'ＳａｍｅＮａｍｅ', 'sameNAME'];
    // Four rounds of five spellings make 20 requests, all started before any reply is awaited, so
    // that they compete for the same key.
    const replies = await Promise.all(
      Array.from({ length: 4 }, () => spellings)
        .flat()
        .map(
          async (name) =>
            (await postForm(service.api('user_create.php'), accountForm({ username: name, password: 'secret' })))
              .status,
        ),
    );
    expect(replies.filter((status) => status === 200)).toHaveLength(1);
    // The other 19 must be told of a conflict; a losing insert that surfaced as a server error
    // would fail here.
    expect(replies.filter((status) => status !== 200).every((status) => status === 409)).toBe(true);
    // Counts the rows themselves, since a second account could exist without any reply telling of
    // it.
    const holders = await service.query((db) =>
      db.all('SELECT id FROM account WHERE username_key = ?', [userNameKey('SameName')]),
    );
    expect(holders).toHaveLength(1);
  });

  it('refuses a rename to a form of another name, and lets an account change its own case', async () => {
    service = await startTestService();
    await registerAccount(service, 'kofi', 'kofipass');
    const ama = await registerAccount(service, 'ama', 'secret');
    const rename = async (username: string) =>
      (
        await postForm(
          service.api('user_update.php'),
          accountForm({ username, password: 'secret', userid: String(ama.id) }),
        )
      ).json;
    // KOFI folds to the key of another account, while Ama folds to the key this account holds
    // itself, which must not count as taken.
    expect(await rename('KOFI')).toEqual({ action: false, reason: 'username' });
    expect(await rename('Ama')).toMatchObject({ action: true, body: { username: 'Ama' } });
    expect(await loginName('ama')).toBe('Ama');
  });
});

// The account table as it stood before names were compared folded.
const OLD_ACCOUNT_TABLE = `CREATE TABLE account (
  id INTEGER PRIMARY KEY AUTOINCREMENT, firstname TEXT NOT NULL DEFAULT '', lastname TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '', username TEXT NOT NULL UNIQUE, userphoto TEXT NOT NULL DEFAULT '',
  usercode TEXT NOT NULL DEFAULT '', email TEXT NOT NULL DEFAULT '', phone TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '', country TEXT NOT NULL DEFAULT '', password_hash TEXT NOT NULL,
  dateadd TEXT NOT NULL, dateupdate TEXT NOT NULL, is_deleted INTEGER NOT NULL DEFAULT 0,
  is_connected INTEGER NOT NULL DEFAULT 1)`;

describe('a database from before folded names', () => {
  const accounts: [string, string][] = [
    ['TakenName', 'first-pass'],
    ['takenname', 'second-pass'],
    ['TAKENNAME', 'third-pass'],
    ['other', 'other-pass'],
  ];

  // A SQLite file of the service from before its schema steps were numbered; a PostgreSQL
  // database at the step before names were folded.
  async function writeOldDatabase({ storage }: TestTarget) {
    // The hashes have to be real ones, because the tests log in with these passwords.
    const hasher = createPasswordHasher({ N: 2 ** 10, r: 8, p: 1 }, 1);
    const db = storage.connect();
    try {
      if (db.dialect.name === 'sqlite') await db.exec(OLD_ACCOUNT_TABLE);
      else await migrate(db, 1);
      // Inserted one after another, so TakenName gets the lowest id and is the oldest holder that
      // the tests below expect.
      for (const [username, password] of accounts) {
        await db.run("INSERT INTO account (username, password_hash, dateadd, dateupdate) VALUES (?, ?, '', '')", [
          username,
          await hasher.hash(password),
        ]);
      }
    } finally {
      // `startTestService` waits for this function before it creates the server, so the rows are
      // in place and this connection is closed by then.
      await db.close();
      await hasher.close();
    }
  }

  it('keeps every account that now folds alike, each under its exact name', async () => {
    service = await startTestService({}, writeOldDatabase);
    // A lookup by folded key alone would send 'takenname' to the oldest account, where
    // 'second-pass' is wrong; the exact name has to be tried too.
    for (const [username, password] of accounts) expect(await loginName(username, password)).toBe(username);
    // Another form goes to the oldest of them.
    expect(await loginName('ｔａｋｅｎｎａｍｅ', 'first-pass')).toBe('TakenName');
  });

  it('gives no form of a shared name to a new account, but lets its holders keep it', async () => {
    service = await startTestService({}, writeOldDatabase);
    // No row holds this exact spelling, so only the comparison of folded names can refuse it.
    expect(await create('Takenname')).toEqual({ action: false, reason: 'username' });
    // The account was written by SQL, so its id is learned by logging in under its exact name.
    const second = await getJson(userReadUrl(service, 'takenname', 'second-pass'));
    const update = await postForm(
      service.api('user_update.php'),
      accountForm({ username: 'takenname', password: 'second-pass', userid: String(second.json.body.id) }),
    );
    expect(update.json).toMatchObject({ action: true, body: { username: 'takenname' } });
  });
});

describe('a database whose folded names were not kept unique', () => {
  const accounts: [string, string][] = [
    ['SameName', 'first-pass'],
    ['samename', 'second-pass'],
    ['ＳＡＭＥＮＡＭＥ', 'third-pass'],
  ];
  // Made by the service's own folding, so the rows written below hold the same key that a login or
  // registration would look for.
  const key = userNameKey('SameName');

  // As PostgreSQL was left before the index was made under its own name: every account of the
  // name holds its key. SQLite had the index, which is dropped to reach the same state.
  async function writeDuplicateHolders({ storage }: TestTarget) {
    const hasher = createPasswordHasher({ N: 2 ** 10, r: 8, p: 1 }, 1);
    const db = storage.connect();
    try {
      // Stops at step 3, where the key column exists; the service runs what is left when it opens
      // the database, and that is what the test checks.
      await migrate(db, 3);
      if (db.dialect.name === 'sqlite') await db.exec('DROP INDEX account_username_key');
      for (const [username, password] of accounts) {
        await db.run(
          "INSERT INTO account (username, username_key, password_hash, dateadd, dateupdate) VALUES (?, ?, ?, '', '')",
          [username, key, await hasher.hash(password)],
        );
      }
    } finally {
      await db.close();
      await hasher.close();
    }
  }

  it('leaves the key to the oldest, keeps every account under its exact name, and holds the key unique', async () => {
    service = await startTestService({}, writeDuplicateHolders);
    for (const [username, password] of accounts) expect(await loginName(username, password)).toBe(username);
    // The stored upper-case spelling is full-width, so this plain one matches no exact name and
    // falls to the key's owner, SameName.
    expect(await loginName('SAMENAME', 'first-pass')).toBe('SameName');
    expect(await create('Samename')).toEqual({ action: false, reason: 'username' });
    await service.query(async (db) => {
      // A row with `username_key_shared` at 0 owns its key; the two later accounts must have been
      // moved out of this set.
      const holders = await db.all<{ username: string }>(
        'SELECT username FROM account WHERE username_key = ? AND username_key_shared = 0',
        [key],
      );
      expect(holders.map((row) => row.username)).toEqual(['SameName']);
      // The spelling is new, so the exact name can't clash and only the key can make the insert
      // fail. Nobody logs in to this row, so '!' will do for a hash.
      const second = db.run(
        "INSERT INTO account (username, username_key, password_hash, dateadd, dateupdate) VALUES ('sAmEnAmE', ?, '!', '', '')",
        [key],
      );
      // Asks for a unique violation in particular, so that a mistake in the SQL can't pass for the
      // expected refusal.
      await expect(second).rejects.toSatisfy(isUniqueViolation);
    });
  });
});
