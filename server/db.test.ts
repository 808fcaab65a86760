/*
 * Checks the file modes in the service's data folder, which exist to keep other users out. One
 * test lets the service make the whole folder and fills it through real requests; the other puts a
 * database file with wider rights there first. Modes are read while the service still runs, and
 * `afterEach` closes it before the folder is removed.
 */
import { statSync, writeFileSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { expectDefined } from '../src/lib/defined';
import { DATABASE_FILE } from './db';
import { testBackend } from './testDatabase';
import {
  accountForm,
  imageFile,
  PNG_1X1,
  postForm,
  registerAccount,
  startTestService,
  type TestService,
} from './testService';

let service: TestService;
let parent: string | undefined;
afterEach(async () => {
  await service.close();
  if (parent) await rm(parent, { recursive: true, force: true });
  parent = undefined;
});

/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes '600'.
 */
const modeOf = (path: string) => (statSync(path).mode & 0o777).toString(8);

describe.runIf(testBackend() === 'sqlite')('the data folder', () => {
  it('is made readable by the service alone, with the database, its journal, the uploads and the outbox', async () => {
    parent = await mkdtemp(join(tmpdir(), 'kivora-modes-'));
    // Not made here: `mkdtemp` already gives its own folder mode 700, so only a folder the service
    // makes itself shows which mode it sets.
    const dataDir = join(parent, 'data');
    service = await startTestService({ dataDir });
    const created = await postForm(
      service.api('user_create.php'),
      accountForm({ username: 'ama', password: 'secret', email: 'ama@x.test' }, imageFile(PNG_1X1)),
    );
    expect(created.json.action).toBe(true);
    await fetch(service.api('user_forget_password.php?email=ama%40x.test&is_deleted=0'));
    const mail = expectDefined((await readdir(join(dataDir, 'outbox')))[0], 'the reset mail is in the outbox');
    const photo = join('userphoto', created.json.body.userphoto);
    const expected = {
      '': '700',
      [DATABASE_FILE]: '600',
      [`${DATABASE_FILE}-wal`]: '600',
      [`${DATABASE_FILE}-shm`]: '600',
      userphoto: '700',
      [photo]: '600',
      companylogo: '700',
      outbox: '700',
      [join('outbox', mail)]: '600',
    };
    // `statSync` throws for a missing path, so this also proves that each file exists. SQLite
    // normally removes the -wal and -shm files at the last close, so they must be looked at now.
    const modes = Object.fromEntries(Object.keys(expected).map((path) => [path, modeOf(join(dataDir, path))]));
    expect(modes).toEqual(expected);
  });

  it('takes a database file of an older version out of reach of other users', async () => {
    // SQLite takes an empty file as a new database. The mode passed to `openSync` counts only for
    // a file it creates, so here the `chmodSync` after it has to do the work.
    service = await startTestService({}, ({ dataDir }) =>
      writeFileSync(join(dataDir, DATABASE_FILE), '', { mode: 0o644 }),
    );
    await registerAccount(service, 'ama', 'secret');
    expect(modeOf(join(service.dataDir, DATABASE_FILE))).toBe('600');
  });
});
