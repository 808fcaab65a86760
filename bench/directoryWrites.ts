import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Agent, get } from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { API_BASE } from '../server/app';
import { SETTLED_MS } from '../server/directoryPages';
import { startLocalPostgres } from '../server/localPostgres';
import { generateCompanies, seedCompanies, seededRandom } from '../server/seed';
import { load, type Service, startService, stopService } from './serviceProcesses';

// The directory at 100,000 companies while companies change: the throughput and the 99th
// percentile of pages 1-100, 1,000-1,099 and 1-2,000 with 0, 1 and 10 company writes a second
// made by another process on the same database (SQLite in one process, PostgreSQL in 1 and 4),
// and the same pages from a bare node:http server in its own process answering with the exact
// bytes and headers the service gave. Requests ask for compression as the app's do.

const COMPANIES = 100_000;
const PAGE_SIZE = 50;
const CONNECTIONS = 32;
const SECONDS = 4;
const WARMUP_SECONDS = 6;
const WRITE_RATES = [0, 1, 10] as const;
// What Chromium's fetch sends by itself.
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';
const HEADERS = [`Accept-Encoding: ${ACCEPT_ENCODING}`];

const pagePath = (page: number) =>
  `${API_BASE}company_read.php?is_deleted=0&page=${page}&n_record=${PAGE_SIZE}&country=&sector=`;
const pages = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => pagePath(first + i));
const PAGE_SETS: [string, string[]][] = [
  ['pages 1-100', pages(1, 100)],
  ['pages 1,000-1,099', pages(1000, 1099)],
  ['pages 1-2,000', pages(1, 2000)],
];

interface Reply {
  headers: Record<string, string>;
  body: Buffer;
}

const PASSED_ON = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

function fetchReply(agent: Agent, port: number, path: string, encoding?: string): Promise<Reply> {
  return new Promise((done, fail) => {
    const headers = encoding ? { 'Accept-Encoding': encoding } : {};
    get({ host: '127.0.0.1', port, path, agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        if (res.statusCode !== 200) return fail(new Error(`status ${res.statusCode} for ${path}`));
        const kept = Object.entries(res.headers).filter(([name]) => !PASSED_ON.has(name));
        done({
          headers: Object.fromEntries(kept.map(([name, value]) => [name, String(value)])),
          body: Buffer.concat(chunks),
        });
      });
    }).on('error', fail);
  });
}

/** Starts writing at `rate` a second for `seconds` once its database is open. */
function startWriter(
  env: Record<string, string>,
  rate: number,
  seconds: number,
): Promise<{ child: ChildProcess; writes: Promise<number> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/companyWriter.ts', String(rate), String(seconds)], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let seen = '';
  const writes = new Promise<number>((done, fail) => {
    child.once('exit', (code) => {
      const line = seen.split('\n').find((text) => text.startsWith('{'));
      if (code !== 0 || !line) return fail(new Error(`the writer ended (${code})`));
      done((JSON.parse(line) as { writes: number }).writes);
    });
  });
  return new Promise((ready) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      const before = seen;
      seen += chunk.toString();
      if (!before.includes('ready') && seen.includes('ready')) ready({ child, writes });
    });
  });
}

async function measureSetUp(
  name: string,
  env: Record<string, string>,
  workers: number,
  figures: Record<string, number | string>,
): Promise<void> {
  const service: Service = await startService({ ...env, KIVORA_WORKERS: String(workers), KIVORA_REQUEST_LOG: 'off' });
  const withoutWrites: Record<string, number> = {};
  try {
    // Every process reads the whole directory once, and keeps what it can of its pages.
    await load(service.port, CONNECTIONS, WARMUP_SECONDS, pages(1, 2000), HEADERS);
    for (const [set, paths] of PAGE_SETS) {
      for (const rate of WRITE_RATES) {
        await load(service.port, CONNECTIONS, 1, paths, HEADERS);
        // A second more than the load, which starts a moment after the writer.
        const writer = await startWriter(env, rate, SECONDS + 1);
        const result = await load(service.port, CONNECTIONS, SECONDS, paths, HEADERS);
        const writes = await writer.writes;
        if (rate === 0) withoutWrites[set] = result.rps;
        const label = `${name}, ${set}, ${rate} writes/s`;
        figures[`${label} (req/s)`] = Math.round(result.rps);
        figures[`${label} (p99 ms)`] = result.p99;
        if (rate > 0) {
          figures[`${label} / none (goal for 1-2,000 at 10/s: at least 0.5)`] = Number(
            (result.rps / (withoutWrites[set] ?? 1)).toPrecision(3),
          );
          figures[`${label}: writes made`] = writes;
        }
        figures['directory_writes.failed_replies'] =
          Number(figures['directory_writes.failed_replies'] ?? 0) + result.failed;
      }
    }
    if (workers === 1) await againstBare(name, service, withoutWrites, figures);
  } finally {
    await stopService(service);
  }
  if (workers === 1) await withRequestLog(name, env, withoutWrites, figures);
}

/** Kept pages again, with each request logged to standard output as `npm start` does by default. */
async function withRequestLog(
  name: string,
  env: Record<string, string>,
  withoutLog: Record<string, number>,
  figures: Record<string, number | string>,
): Promise<void> {
  const service = await startService({ ...env, KIVORA_REQUEST_LOG: 'stdout' });
  try {
    const paths = pages(1, 100);
    await load(service.port, CONNECTIONS, 2, paths, HEADERS);
    const logged = await load(service.port, CONNECTIONS, SECONDS, paths, HEADERS);
    figures[`${name}, pages 1-100, request log to stdout (req/s)`] = Math.round(logged.rps);
    figures[`${name}, pages 1-100, request log to stdout / off`] = Number(
      (logged.rps / (withoutLog['pages 1-100'] ?? 1)).toPrecision(3),
    );
  } finally {
    await stopService(service);
  }
}

/** The same bytes from a bare server, and what compression saves. */
async function againstBare(
  name: string,
  service: Service,
  withoutWrites: Record<string, number>,
  figures: Record<string, number | string>,
): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: 8 });
  const dir = await mkdtemp(join(tmpdir(), 'kivora-bench-bare-'));
  try {
    const all = pages(1, 2000);
    const replies: Record<string, { headers: Record<string, string>; body: string }> = {};
    const readAll = async () => {
      for (let start = 0; start < all.length; start += 8) {
        await Promise.all(
          all.slice(start, start + 8).map(async (path) => {
            const reply = await fetchReply(agent, service.port, path, ACCEPT_ENCODING);
            replies[path] = { headers: reply.headers, body: reply.body.toString('base64') };
          }),
        );
      }
    };
    // A page moved by a write goes compressed quickly until it has stayed a while, and the last
    // writes may not have been read yet: every page is read once, and again once they have stayed,
    // so that the bytes compared are those a page has when it stays.
    await readAll();
    await new Promise((done) => setTimeout(done, SETTLED_MS + 500));
    await readAll();
    const plain = await fetchReply(agent, service.port, pagePath(1));
    const sent = await fetchReply(agent, service.port, pagePath(1), ACCEPT_ENCODING);
    figures[`${name}, page 1 of 50 as JSON (KB)`] = Number((plain.body.length / 1024).toFixed(1));
    figures[`${name}, page 1 as sent to the app, ${sent.headers['content-encoding'] ?? 'identity'} (KB)`] = Number(
      (sent.body.length / 1024).toFixed(1),
    );
    const file = join(dir, 'replies.json');
    await writeFile(file, JSON.stringify(replies));
    const bare = await startService({}, ['bench/bareServer.ts', file]);
    try {
      for (const [set, paths, goal] of [
        ['pages 1-100', pages(1, 100), 0.8],
        ['pages 1-2,000', all, 0.5],
      ] as const) {
        await load(bare.port, CONNECTIONS, 1, paths, HEADERS);
        const reference = await load(bare.port, CONNECTIONS, SECONDS, paths, HEADERS);
        figures[`${name}: bare node:http, same bytes, ${set} (req/s)`] = Math.round(reference.rps);
        figures[`${name}, ${set} / bare (goal: at least ${goal})`] = Number(
          ((withoutWrites[set] ?? 0) / reference.rps).toPrecision(3),
        );
      }
    } finally {
      await stopService(bare);
    }
  } finally {
    agent.destroy();
    await rm(dir, { recursive: true, force: true });
  }
}

export async function benchDirectoryWrites(): Promise<Record<string, number | string>> {
  const sqliteDir = await mkdtemp(join(tmpdir(), 'kivora-bench-writes-sqlite-'));
  const postgresDir = await mkdtemp(join(tmpdir(), 'kivora-bench-writes-postgres-'));
  const postgres = startLocalPostgres({ settings: { max_connections: '200', shared_buffers: '256MB' } });
  const figures: Record<string, number | string> = {
    'directory_writes.setup': `${COMPANIES} companies, ${PAGE_SIZE} a page, ${CONNECTIONS} connections from 4 load processes, ${SECONDS} s per run, writes from another process, Accept-Encoding "${ACCEPT_ENCODING}", loopback, ${cpus().length} cores`,
  };
  try {
    const companies = generateCompanies(COMPANIES, seededRandom(5));
    await seedCompanies(sqliteDir, companies);
    await seedCompanies({ dataDir: postgresDir, databaseUrl: postgres.url }, companies);
    const postgresEnv = { KIVORA_DATA_DIR: postgresDir, KIVORA_DATABASE_URL: postgres.url };
    const staticDir = join(postgresDir, 'no-app');
    await measureSetUp('SQLite, 1 process', { KIVORA_DATA_DIR: sqliteDir, KIVORA_STATIC_DIR: staticDir }, 1, figures);
    await measureSetUp('PostgreSQL, 1 process', { ...postgresEnv, KIVORA_STATIC_DIR: staticDir }, 1, figures);
    await measureSetUp('PostgreSQL, 4 processes', { ...postgresEnv, KIVORA_STATIC_DIR: staticDir }, 4, figures);
    return figures;
  } finally {
    postgres.stop();
    await rm(sqliteDir, { recursive: true, force: true });
    await rm(postgresDir, { recursive: true, force: true });
  }
}
