/*
 * Runs real processes of the service against one PostgreSQL database and checks them from outside,
 * over HTTP, by their output and by their process ids. Before each test a fresh folder and storage
 * are made, and `processes` starts services on them; afterwards they are taken down in the reverse
 * order. Some tests start two separate services and compare what both answer, others start one
 * service that runs several workers on one port. Processes are killed with SIGKILL, which cannot
 * be caught, so no shutdown code can tidy up behind them.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { get } from 'node:http';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectDefined } from '../src/lib/defined';
import { API_BASE } from './app';
import { readOutbox, resetLinksIn } from './outbox';
import { createTestStorage, type TestStorage, testBackend } from './testDatabase';
import { exited, ServiceProcesses, type StartedService } from './testProcess';
import { accountForm, companyForm, getJson, imageFile, PNG_1X1, postForm } from './testService';

// Processes of the service that share one PostgreSQL database, as `npm start` runs them: what
// one of them accepted holds in every other, and one killed at any moment leaves no write
// half-done.

const PASSWORD_CHECKS_PER_NAME = 3;

/**
 * The folder and storage belong to the running test alone; `beforeEach` sets all three variables
 * anew.
 */
let dataDir: string;
let storage: TestStorage;
let processes: ServiceProcesses;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kivora-shared-'));
  storage = await createTestStorage(dataDir);
  // The limit is set low so that a test reaches it with four log-ins.
  processes = new ServiceProcesses(storage.settings, {
    KIVORA_PASSWORD_CHECKS_PER_NAME: String(PASSWORD_CHECKS_PER_NAME),
  });
});

// The order matters: the processes still use the database and the folder, so they stop before
// either is removed.
afterEach(async () => {
  await processes.stop();
  await storage.drop();
  await rm(dataDir, { recursive: true, force: true });
});

/** The server processes the service's first process has started (not the compiler's). */
const processesUnder = (service: StartedService) =>
  execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(service.child.pid)], { encoding: 'utf8' })
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([, command]) => command === 'node')
    .map(([pid]) => Number(pid));

/**
 * `cut` is acceptable when a process is killed, since a client notices it and can try again.
 * `hung` is not: the client would go on waiting.
 */
type Outcome = 'answered' | 'cut' | 'hung';

/** One request on a connection of its own: answered, cut (reset, closed) or still open at `limitMs`. */
function requestWithin(url: string, limitMs: number): Promise<Outcome> {
  // A promise keeps its first result, so the handlers may each call `settle` without checking
  // whether another did so before.
  return new Promise((settle) => {
    // Without an agent no kept-alive connection is reused, so each request has to be accepted anew
    // by one of the processes.
    const request = get(url, { agent: false }, (reply) => {
      // The body is read and thrown away; left unread, the reply would not come to its end.
      reply.resume();
      // `complete` is false when the connection went down before the whole reply had arrived, even
      // if its status line was received.
      reply.on('close', () => settle(reply.complete ? 'answered' : 'cut'));
    });
    request.on('error', () => settle('cut'));
    request.setTimeout(limitMs, () => {
      // Settled before `destroy`, whose effects could otherwise be reported as `cut`.
      settle('hung');
      request.destroy();
    });
  });
}

const api = (service: StartedService, file: string) => `${service.base}${API_BASE}${file}`;
/**
 * The name and password go into the address unencoded, so tests use plain letters, digits and
 * hyphens here.
 */
const login = (service: StartedService, username: string, password: string) =>
  getJson(api(service, `user_read.php?username=${username}&password=${password}&is_deleted=0`));

// Skipped on the other backend, because several processes need the shared database.
describe.runIf(testBackend() === 'postgres')('processes sharing one database', () => {
  it('hold in one the session, the reset link and the rate limit made in another', async () => {
    const [first, second] = await Promise.all([processes.start(), processes.start()]);
    const created = await postForm(
      api(first, 'user_create.php'),
      accountForm({ username: 'ama', password: 'old-pass', email: 'ama@example.com' }),
    );
    expect(created.json).toMatchObject({ action: true, reason: 'None' });
    const ama = created.json.body;

    // The cookie came from the first process and is shown to the second, which can know the
    // session only through the database.
    const published = await postForm(
      api(second, 'company_create.php'),
      companyForm({ name: 'Ama Textiles', userid: String(ama.id) }),
      created.cookie,
    );
    expect(published.json).toEqual({ message: 'YES' });
    expect((await getJson(api(first, `company_read_one.php?is_deleted=0&userid=${ama.id}`))).json).toMatchObject({
      itemCount: 1,
      body: [{ name: 'Ama Textiles' }],
    });

    // The link is requested from the first process and used below on the second.
    expect((await getJson(api(first, 'user_forget_password.php?email=ama%40example.com&is_deleted=0'))).json).toEqual({
      action: true,
    });
    // An absent mail or link leaves `link` undefined, and `expectDefined` then fails with its own
    // message.
    const [link] = resetLinksIn((await readOutbox(dataDir))[0]?.text ?? '');
    const token = new URL(expectDefined(link, 'the mail holds a reset link')).searchParams.get('token') ?? '';
    const reset = await fetch(`${second.base}/reset-password`, {
      method: 'POST',
      body: new URLSearchParams({ token, password: 'new-pass', confirm: 'new-pass' }),
    });
    expect(reset.status).toBe(200);
    // The first process has to accept a password that was changed through the second.
    expect((await login(first, 'ama', 'new-pass')).json.itemCount).toBe(1);
    // The reset ended the session made in the first process, in both.
    const again = await postForm(
      api(first, 'company_update.php'),
      companyForm({ name: 'After the reset', userid: String(ama.id) }),
      created.cookie,
    );
    expect(again.status).toBe(401);

    const statuses = [];
    // One after the other, since the order of the answers is compared. The limit is 3 per name,
    // and by the fourth attempt each process has seen only two: a count kept by each process alone
    // would let all four through.
    for (const service of [first, second, first, second]) statuses.push((await login(service, 'kofi', 'guess')).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('show in the directory of one, at once, each company another one published', async () => {
    const [first, second] = await Promise.all([processes.start(), processes.start()]);
    const created = await postForm(api(first, 'user_create.php'), accountForm({ username: 'ama', password: 'pass' }));
    const directory = async (service: StartedService) =>
      (await getJson(api(service, 'company_read.php?is_deleted=0&page=1&n_record=50&country=&sector='))).json.body.map(
        (company: { name: string }) => company.name,
      );
    // Read once while still empty, so that a list the first process held on to from here would
    // show as stale below.
    expect(await directory(first)).toEqual([]);
    for (const name of ['Ama Textiles', 'Ama Fabrics']) {
      const published = await postForm(
        api(second, 'company_create.php'),
        companyForm({ name, userid: String(created.json.body.id) }),
        created.cookie,
      );
      expect(published.json).toEqual({ message: 'YES' });
      // Both companies carry the same account id, and the directory is expected to hold just the
      // latest: the second publication takes the place of the first.
      expect(await directory(first)).toEqual([name]);
    }
  });

  it('keeps every write a killed process accepted, and nothing of one it had not finished', async () => {
    const [first, second] = await Promise.all([processes.start(), processes.start()]);
    const accounts = [];
    for (const username of ['ama', 'kofi', 'esi']) {
      const created = await postForm(api(first, 'user_create.php'), accountForm({ username, password: 'pass' }));
      accounts.push({ id: created.json.body.id, cookie: created.cookie });
    }
    // Sent together, so the first process has several writes under way at once.
    const replies = await Promise.all(
      accounts.map(({ id, cookie }) =>
        postForm(api(first, 'company_create.php'), companyForm({ name: `Company ${id}`, userid: String(id) }), cookie),
      ),
    );
    expect(replies.map((reply) => reply.json)).toEqual(accounts.map(() => ({ message: 'YES' })));
    // Killed only after each reply said YES, so all three companies count as accepted.
    first.child.kill('SIGKILL');

    const half = processes.run('server/halfWrite.fixture.ts', [dataDir]);
    // The line `mid` is the signal to strike; killing earlier could hit the process before it had
    // begun.
    await half.lineOf(/^mid$/);
    half.child.kill('SIGKILL');
    // The checks below wait until the process is really gone.
    await exited(half.child);

    for (const { id } of accounts) {
      const read = await getJson(api(second, `company_read_one.php?is_deleted=0&userid=${id}`));
      expect(read.json).toMatchObject({ itemCount: 1, body: [{ name: `Company ${id}` }] });
    }
    const page = await getJson(api(second, 'company_read.php?is_deleted=0&page=1&n_record=50&country=&sector='));
    // Both sides are sorted because the three writes were sent at once and may be listed in any
    // order.
    expect(page.json.body.map((company: { name: string }) => company.name).sort()).toEqual(
      accounts.map(({ id }) => `Company ${id}`).sort(),
    );
    // The name the killed write had taken is free again.
    const again = await postForm(
      api(second, 'user_create.php'),
      accountForm({ username: 'half-written', password: 'pass' }),
    );
    expect(again.json).toMatchObject({ action: true });
  });

  it('runs as several processes on one port, and replaces one that is killed', async () => {
    const service = await processes.start({ KIVORA_WORKERS: '2' });
    expect(service.output.join('\n')).toContain('by 2 processes');
    // A function, as the list of processes changes during the test and has to be read afresh.
    const workers = () => processesUnder(service);
    const killed = expectDefined(workers()[0], 'the service runs as two processes');
    process.kill(killed, 'SIGKILL');
    // The service must have noticed the loss before the next requests are sent.
    await service.lineOf(/ended \(SIGKILL\); starting another/);
    const created = await postForm(api(service, 'user_create.php'), accountForm({ username: 'ama', password: 'pass' }));
    expect(created.json).toMatchObject({ action: true });
    expect((await login(service, 'ama', 'pass')).json.itemCount).toBe(1);
    // The new process takes a moment to appear, hence the polling. The killed id is left out so
    // that it cannot count as one of the two.
    await expect.poll(() => workers().filter((pid) => pid !== killed).length).toBe(2);
  });

  it('ends every request, answered or cut, while processes are killed under load', async () => {
    const service = await processes.start({ KIVORA_WORKERS: '4' });
    const url = api(service, 'check_app_update.php?platform=android');
    // Three of the four first processes are to be killed, one at a time.
    const victims = processesUnder(service).slice(0, 3);
    const outcomes: Outcome[] = [];
    let answered = 0;
    // A kill after every few answers, so that each one strikes processes in the middle of taking
    // connections; one of the first processes stays, and the killed ones are replaced.
    const killEvery = 40;
    // With three victims the load runs until 160 requests are answered, 40 × (3 + 1). The kills
    // fall at 40, 80 and 120, which leaves a last stretch of load after the third.
    const load = async () => {
      while (answered < killEvery * (victims.length + 1)) {
        // Far above the milliseconds an answer takes: a stranded connection never ends.
        const outcome = await requestWithin(url, 5_000);
        outcomes.push(outcome);
        // Only answered requests raise the count, as `||` skips the increment for the others. The
        // loops share one thread, so each multiple of 40 is met exactly once.
        if (outcome !== 'answered' || ++answered % killEvery !== 0) continue;
        // At 40 answers the index is 0, at 120 it is 2; at 160 it is 3, where there is no victim
        // and nothing is killed.
        const victim = victims[answered / killEvery - 1];
        if (victim) process.kill(victim, 'SIGKILL');
      }
    };
    // Sixteen loops share the counters, so up to sixteen requests are open when a process dies.
    await Promise.all(Array.from({ length: 16 }, load));
    // Cut requests are allowed here; a single hung one fails the test.
    expect(outcomes.filter((outcome) => outcome === 'hung')).toEqual([]);
    await expect.poll(() => service.output.filter((line) => line.includes('ended (SIGKILL)'))).toHaveLength(3);
  });

  it('stops all its processes when they cannot serve, rather than starting them again and again', async () => {
    const taken = createServer();
    // Port 0 lets the system choose a free port, which this test then holds so that the service
    // cannot listen on it.
    await new Promise<void>((listening) => taken.listen(0, '127.0.0.1', listening));
    try {
      const service = processes.run('server/main.ts', [], {
        PORT: String((taken.address() as AddressInfo).port),
        KIVORA_HOST: '127.0.0.1',
        KIVORA_DATA_DIR: dataDir,
        KIVORA_WORKERS: '2',
      });
      await service.lineOf(/before serving: stopping/);
      const [code] = await new Promise<[number | null]>((ended) => service.child.once('exit', (c) => ended([c])));
      // A process ended by a signal would give `null`, so 1 shows that it exited by itself.
      expect(code).toBe(1);
    } finally {
      // Released even when an expectation fails, so the port does not stay taken.
      taken.close();
    }
  });

  it.each([
    ['in the database', {}, false],
    ['in a shared folder', { KIVORA_UPLOAD_DIR: 'uploads' }, true],
  ])(
    'serve from any of them a photo another one stored %s',
    async (_case, upload: Record<string, string>, inFolder) => {
      // The table holds bare folder names because it is built before `beforeEach` has made the
      // folder they belong in.
      const env = Object.fromEntries(Object.entries(upload).map(([name, folder]) => [name, join(dataDir, folder)]));
      const [first, second] = await Promise.all([processes.start(env), processes.start(env)]);
      const created = await postForm(
        api(first, 'user_create.php'),
        accountForm({ username: 'ama', password: 'pass' }, imageFile(PNG_1X1)),
      );
      // Uploaded through the first process, fetched from the second.
      const photo = await fetch(`${second.base}/userphoto/${created.json.body.userphoto}`);
      expect(photo.status).toBe(200);
      expect(Buffer.from(await photo.arrayBuffer())).toEqual(PNG_1X1);
      // A folder that was never created reads as empty, which is what the case of photos kept in
      // the database expects.
      const inUploads = await readdir(join(dataDir, 'uploads', 'userphoto')).catch(() => []);
      expect(inUploads).toEqual(inFolder ? [created.json.body.userphoto] : []);
    },
  );
});
