/*
 * Runs the service and a plain HTTP server in this process, drives each with the same fixed-time
 * load loop and returns their request rates and ratios as one flat record. Order matters: the
 * directory is seeded before the service is created on it, and the account exists before the reads
 * that log in with it. The measured runs follow one another, so they never compete for the
 * processor. Whatever happens, the finally block stops the servers and then deletes their
 * temporary folder.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API_BASE, createKivoraServer } from '../server/app';
import { DEFAULT_SCRYPT_COST } from '../server/passwords';
import { seedCompanies } from '../server/seed';

// Throughput of the stand-in service beside a bare node:http server answering a fixed JSON, on
// loopback, with the load client in the same process as both servers: the ratio is what
// matters, and both sides pay the same client cost.

const COMPANIES = 10_000;
/**
 * Must divide COMPANIES evenly, because the quotient (10,000 / 50 = 200) is used as a page count
 * and as a modulus.
 */
const PAGE_SIZE = 50;
const CONCURRENCY = 16;
const WARMUP_MS = 300;
const DURATION_MS = 3_000;
const REQUEST_TIMEOUT_MS = 10_000;
const USERNAME = 'bench-user';
const PASSWORD = 'bench-Pass-1';
/**
 * Company i takes entry i % 5, so each value, the empty one included, lands on 2,000 companies.
 */
const COUNTRIES = ['', 'Ghana', "Côte d'Ivoire", 'Senegal', 'Mali'];

interface LoadResult {
  requestsPerSecond: number;
  errors: number;
}

function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // address() is read inside the callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
  );
}

function stop(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // close() waits for open connections, and the agent's keep-alive sockets would hold it back;
    // dropping them lets its callback fire.
    server.closeAllConnections();
  });
}

/**
 * Resolves to false on failure and never rejects, so one bad request cannot end a load loop.
 */
function fetchOnce(agent: Agent, url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = get(url, { agent, timeout: REQUEST_TIMEOUT_MS }, (res) => {
      // The body has to be consumed: otherwise 'end' never comes and the socket does not return to
      // the agent.
      res.resume();
      res.on('end', () => resolve(res.statusCode === 200));
      res.on('error', () => resolve(false));
    });
    // The timeout event only reports; destroying the request is what raises the error that
    // resolves to false.
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(false));
  });
}

/** `CONCURRENCY` keep-alive loops for a fixed time; requests still out at the end are counted. */
async function load(urlFor: (n: number) => string, durationMs: number): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  let done = 0;
  let errors = 0;
  const started = performance.now();
  const deadline = started + durationMs;
  // The deadline is checked only before a request starts, so a run overshoots it slightly. That is
  // why the rate divides by the measured time, not by durationMs.
  const worker = async () => {
    while (performance.now() < deadline) {
      // The argument counts finished requests: the first 16 calls all get 0, later ones get rising
      // numbers.
      if (await fetchOnce(agent, urlFor(done + errors))) done++;
      else errors++;
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return { requestsPerSecond: done / seconds, errors };
}

async function measure(urlFor: (n: number) => string): Promise<LoadResult> {
  // The result of this short run is dropped; it only warms up the code and the servers.
  await load(urlFor, WARMUP_MS);
  return load(urlFor, DURATION_MS);
}

async function createBenchAccount(base: string): Promise<void> {
  const form = new FormData();
  for (const part of ['firstname', 'lastname', 'gender']) form.append(part, '');
  form.append('username', USERNAME);
  for (const part of ['userphoto', 'usercode', 'email', 'phone', 'city', 'country']) form.append(part, '');
  form.append('password', PASSWORD);
  for (const [part, value] of [
    ['dateadd', ''],
    ['dateupdate', ''],
    ['is_connected', '1'],
    ['is_deleted', '0'],
    ['userid', '0'],
  ] as const) {
    form.append(part, value);
  }
  const reply = await (await fetch(`${base}${API_BASE}user_create.php`, { method: 'POST', body: form })).json();
  // A refused account stops the bench here, before any run is measured.
  if (reply.action !== true) throw new Error(`bench account not created: ${JSON.stringify(reply)}`);
}

const round = (n: number) => Math.round(n * 10) / 10;
/**
 * Three significant digits: 1,500 against 9,000 gives 0.167. A whole of zero gives 0 instead of a
 * division by zero.
 */
const ratio = (part: LoadResult, whole: LoadResult) =>
  whole.requestsPerSecond > 0 ? Number((part.requestsPerSecond / whole.requestsPerSecond).toPrecision(3)) : 0;

export async function benchService(): Promise<Record<string, number | string>> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kivora-bench-'));
  const servers: Server[] = [];
  try {
    await seedCompanies(
      dataDir,
      Array.from({ length: COMPANIES }, (_, i) => ({
        name: `Company ${i}`,
        country: COUNTRIES[i % COUNTRIES.length],
        sector: i % 35,
      })),
    );
    // The logins of one client would soon be refused: the run measures hashing, not refusals.
    const unlimited = Number.MAX_SAFE_INTEGER;
    const service = createKivoraServer({
      dataDir,
      publicUrl: 'http://localhost',
      limits: { passwordChecksPerClient: unlimited, passwordChecksPerName: unlimited },
    });
    const fixed = JSON.stringify({ itemCount: 0, body: [] });
    const bare = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(fixed) });
      res.end(fixed);
    });
    // Registered before listening, so the finally block also stops them if a later step throws.
    servers.push(service, bare);
    const [serviceBase, bareBase] = await Promise.all([listen(service), listen(bare)]);
    await createBenchAccount(serviceBase);

    const pages = COMPANIES / PAGE_SIZE;
    const bareRun = await measure(() => `${bareBase}/`);
    const userRead = await measure(
      () => `${serviceBase}${API_BASE}user_read.php?username=${USERNAME}&password=${PASSWORD}&is_deleted=0`,
    );
    // Walks the directory in a circle: n = 0 asks for page 1, n = 199 for page 200, n = 200 for
    // page 1 again.
    const companyRead = await measure(
      (n) =>
        `${serviceBase}${API_BASE}company_read.php?is_deleted=0&page=${(n % pages) + 1}&n_record=${PAGE_SIZE}&country=&sector=`,
    );
    const { N, r, p } = DEFAULT_SCRYPT_COST;
    return {
      'service.setup': `${COMPANIES} companies, ${CONCURRENCY} keep-alive connections, ${DURATION_MS / 1000} s per run, loopback`,
      'service.password_hash': `scrypt N=${N} r=${r} p=${p} (each user_read.php verifies one)`,
      'service.bare_rps': round(bareRun.requestsPerSecond),
      'service.user_read_rps': round(userRead.requestsPerSecond),
      'service.user_read_ratio': ratio(userRead, bareRun),
      'service.company_read_page50_rps': round(companyRead.requestsPerSecond),
      'service.company_read_ratio': ratio(companyRead, bareRun),
      'service.errors': bareRun.errors + userRead.errors + companyRead.errors,
    };
  } finally {
    // The servers stop first, so the service no longer runs on the folder when it is deleted.
    await Promise.all(servers.map(stop));
    await rm(dataDir, { recursive: true, force: true });
  }
}
