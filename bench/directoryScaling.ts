import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { API_BASE } from '../server/app';
import { startLocalPostgres } from '../server/localPostgres';
import { generateCompanies, seedCompanies, seededRandom } from '../server/seed';
import { expectDefined } from '../src/lib/defined';

// Directory page throughput at 100,000 companies, of `npm start` as it is deployed: SQLite in
// one process, and PostgreSQL with 1, 2 and 4 processes on one port (KIVORA_WORKERS). The load
// comes from separate generator processes, the same ones for every set-up; each request asks
// for one of the first hundred pages, so the remembered deep-page positions are used too.

const COMPANIES = 100_000;
const PAGES = 100;
const CONNECTIONS = [16, 64] as const;
const GENERATORS = 4;
const WARMUP_SECONDS = 1;
const SECONDS = 4;
// The best of a few runs: the machine may be busy with other work for a moment.
const REPEATS = 2;

const run = promisify(execFile);

interface Service {
  child: ChildProcess;
  port: number;
}

function startService(env: Record<string, string>): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', KIVORA_HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    const read = (chunk: Buffer) => {
      seen += chunk.toString();
      const port = /Kivora is served on http:\/\/localhost:(\d+)/.exec(seen)?.[1];
      if (!port) return;
      // Its request log is read and dropped from now on.
      child.stdout?.off('data', read);
      child.stdout?.resume();
      resolve({ child, port: Number(port) });
    };
    child.stdout?.on('data', read);
    child.once('exit', (code) => reject(new Error(`the service ended (${code}) before serving:\n${seen}`)));
  });
}

function stopService({ child }: Service): Promise<void> {
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

async function load(port: number, connections: number, seconds: number): Promise<{ rps: number; failed: number }> {
  const paths = Array.from(
    { length: PAGES },
    (_, i) => `${API_BASE}company_read.php?is_deleted=0&page=${i + 1}&n_record=50&country=&sector=`,
  );
  const share = (g: number) => Math.floor(connections / GENERATORS) + (g < connections % GENERATORS ? 1 : 0);
  const results = await Promise.all(
    Array.from({ length: GENERATORS }, async (_, g) => {
      const args = ['--import', 'tsx', 'bench/loadGenerator.ts', '127.0.0.1', String(port), String(share(g))];
      const { stdout } = await run(process.execPath, [...args, String(seconds), ...paths], {
        maxBuffer: 1 << 20,
      });
      return JSON.parse(stdout) as { ok: number; failed: number; seconds: number };
    }),
  );
  const longest = Math.max(...results.map((result) => result.seconds));
  const ok = results.reduce((sum, result) => sum + result.ok, 0);
  return { rps: ok / longest, failed: results.reduce((sum, result) => sum + result.failed, 0) };
}

export async function benchDirectoryScaling(): Promise<Record<string, number | string>> {
  const sqliteDir = await mkdtemp(join(tmpdir(), 'kivora-bench-scaling-sqlite-'));
  const postgresDir = await mkdtemp(join(tmpdir(), 'kivora-bench-scaling-postgres-'));
  const postgres = startLocalPostgres({ settings: { max_connections: '200', shared_buffers: '256MB' } });
  const figures: Record<string, number | string> = {
    'scaling.setup': `${COMPANIES} companies, pages 1-${PAGES} of 50, ${GENERATORS} load processes, ${SECONDS} s per run, loopback, ${cpus().length} cores`,
  };
  try {
    const companies = generateCompanies(COMPANIES, seededRandom(5));
    await seedCompanies(sqliteDir, companies);
    await seedCompanies({ dataDir: postgresDir, databaseUrl: postgres.url }, companies);
    const setUps: [string, Record<string, string>][] = [
      ['SQLite, 1 process', { KIVORA_DATA_DIR: sqliteDir }],
      ...[1, 2, 4].map((workers): [string, Record<string, string>] => [
        `PostgreSQL, ${workers} process${workers > 1 ? 'es' : ''}`,
        { KIVORA_DATA_DIR: postgresDir, KIVORA_DATABASE_URL: postgres.url, KIVORA_WORKERS: String(workers) },
      ]),
    ];
    let failed = 0;
    const rps: Record<string, number> = {};
    for (const [name, env] of setUps) {
      const service = await startService({ ...env, KIVORA_STATIC_DIR: join(postgresDir, 'no-app') });
      try {
        await load(service.port, CONNECTIONS[0], WARMUP_SECONDS);
        for (const connections of CONNECTIONS) {
          let best = 0;
          for (let repeat = 0; repeat < REPEATS; repeat++) {
            const result = await load(service.port, connections, SECONDS);
            failed += result.failed;
            best = Math.max(best, result.rps);
          }
          rps[`${name}, ${connections}`] = best;
          figures[`company_read.php, ${name}, ${connections} connections (req/s, best of ${REPEATS})`] =
            Math.round(best);
        }
      } finally {
        await stopService(service);
      }
    }
    for (const connections of CONNECTIONS) {
      const measured = (setUp: string) => expectDefined(rps[`${setUp}, ${connections}`], 'every set-up was measured');
      const four = measured('PostgreSQL, 4 processes');
      const one = measured('PostgreSQL, 1 process');
      figures[`PostgreSQL 4 processes / 1 process, ${connections} connections (goal: at least 3)`] = Number(
        (four / one).toPrecision(3),
      );
    }
    figures['scaling.failed_replies'] = failed;
    return figures;
  } finally {
    postgres.stop();
    await rm(sqliteDir, { recursive: true, force: true });
    await rm(postgresDir, { recursive: true, force: true });
  }
}
