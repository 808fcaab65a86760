import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { API_BASE } from '../server/app';
import { startLocalPostgres } from '../server/localPostgres';
import { generateCompanies, seedCompanies, seededRandom } from '../server/seed';
import { expectDefined } from '../src/lib/defined';
import { GENERATORS, load, startService, stopService } from './serviceProcesses';

// Directory page throughput at 100,000 companies, of `npm start` as it is deployed: SQLite in
// one process, and PostgreSQL with 1, 2 and 4 processes on one port (KIVORA_WORKERS). The load
// comes from separate generator processes, the same ones for every set-up; each request asks
// for one of the first hundred pages, so the remembered deep-page positions are used too.

const COMPANIES = 100_000;
const PAGES = 100;
const CONNECTIONS = [16, 64] as const;
const WARMUP_SECONDS = 1;
const SECONDS = 4;
// The best of a few runs: the machine may be busy with other work for a moment.
const REPEATS = 2;

const pagePaths = Array.from(
  { length: PAGES },
  (_, i) => `${API_BASE}company_read.php?is_deleted=0&page=${i + 1}&n_record=50&country=&sector=`,
);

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
        await load(service.port, CONNECTIONS[0], WARMUP_SECONDS, pagePaths);
        for (const connections of CONNECTIONS) {
          let best = 0;
          for (let repeat = 0; repeat < REPEATS; repeat++) {
            const result = await load(service.port, connections, SECONDS, pagePaths);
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
