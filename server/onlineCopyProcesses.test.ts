import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE } from './app';
import { createTestStorage, type TestStorage, testBackend } from './testDatabase';
import { CopyClient, sha256Of, storeHalfOf, wrappedKey } from './testOnlineCopy';
import { exited, ServiceProcesses, type StartedService, type Watched } from './testProcess';
import { accountForm, postForm } from './testService';

// The online copy in the service's own processes, as `npm start` runs them: one killed at any
// moment of a store leaves the copies stored before it whole, and with PostgreSQL every process
// serves what another stored.

let dataDir: string;
let storage: TestStorage;
let processes: ServiceProcesses;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kivora-copy-'));
  storage = await createTestStorage(dataDir);
  // One copy kept per phone: a store that went through would remove the one before it.
  processes = new ServiceProcesses(storage.settings, { KIVORA_ONLINE_COPIES_PER_PHONE: '1' });
});

afterEach(async () => {
  await processes.stop();
  await storage.drop();
  await rm(dataDir, { recursive: true, force: true });
});

/** A new account signed in through `service`: its number and its session's `Cookie` header. */
async function signUp(service: StartedService, username: string) {
  const created = await postForm(
    `${service.base}${API_BASE}user_create.php`,
    accountForm({ username, password: 'pass' }),
  );
  return { id: created.json.body.id as number, cookie: created.cookie };
}

async function kill({ child }: Watched) {
  child.kill('SIGKILL');
  await exited(child);
}

describe('a process killed while it stores a copy', () => {
  it('leaves the copy stored before whole, whether it was reading the new one or writing it', async () => {
    const first = await processes.start();
    const ama = await signUp(first, 'ama');
    const client = new CopyClient(first.base, ama.cookie);
    await client.putKey(wrappedKey('key-1'));
    const kept = randomBytes(100_000);
    const { copy } = (await client.store(kept)).json;

    // Killed with half of the next copy read.
    const connection = await storeHalfOf(first.base, ama.cookie, randomBytes(400_000));
    await kill(first);
    connection.destroy();
    // Killed with the next copy written and the one before removed, before the commit.
    const half = processes.run('server/halfCopy.fixture.ts', [dataDir, String(ama.id)]);
    await half.lineOf(/^mid$/);
    await kill(half);

    const second = await processes.start();
    const after = new CopyClient(second.base, ama.cookie);
    expect((await after.list()).json).toEqual({ copies: [copy] });
    const read = await after.read(copy.id);
    expect(read.body.equals(kept)).toBe(true);
    expect(read.headers.get('x-content-sha256')).toBe(sha256Of(kept));
    // Nothing the killed ones held stands in the way of the next copy.
    const next = (await after.store(randomBytes(1000))).json.copy;
    expect((await after.list()).json.copies).toEqual([next]);
  });
});

describe.runIf(testBackend() === 'postgres')('processes sharing one database', () => {
  it('list and read in one the copies and keys stored through another', async () => {
    const [first, second] = await Promise.all([processes.start(), processes.start()]);
    const ama = await signUp(first, 'ama');
    const throughFirst = new CopyClient(first.base, ama.cookie);
    const throughSecond = new CopyClient(second.base, ama.cookie);
    const key = wrappedKey('key-1');
    expect((await throughSecond.putKey(key)).json).toEqual({ message: 'YES' });
    expect((await throughFirst.keys()).json.keys).toEqual([{ ...key, updated: expect.any(Number) }]);

    const bytes = randomBytes(200_000);
    const { copy } = (await throughFirst.store(bytes, { phone_id: 'phone-a' })).json;
    const other = (await throughSecond.store(randomBytes(10), { phone_id: 'phone-b' })).json.copy;
    for (const client of [throughFirst, throughSecond]) {
      expect((await client.list()).json.copies).toEqual([other, copy]);
    }
    const read = await throughSecond.read(copy.id);
    expect(read.body.equals(bytes)).toBe(true);
    expect(read.headers.get('x-content-sha256')).toBe(sha256Of(bytes));
  });
});
