import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createKivoraServer, DEFAULT_REQUEST_TIMEOUT_MS, type KivoraServer } from './app';
import { openServiceDatabase, type StorageSettings } from './db';
import { openRequestLog } from './requestLog';
import { seedOnStart } from './seed';
import { type ServerSettings, settingsFromEnv } from './settings';

/** Settings that cannot be used are told in one line, as the one to change is in it. */
function readSettings(): ServerSettings {
  try {
    return settingsFromEnv(process.env, fileURLToPath(new URL('../dist', import.meta.url)));
  } catch (error) {
    console.error(`Kivora cannot start: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}

const { port, host, workers, requestLog, options } = readSettings();

/** Where the data is, without the password a database address may hold. */
function dataPlace(settings: StorageSettings): string {
  if (!settings.databaseUrl) return `data in ${settings.dataDir}`;
  const url = new URL(settings.databaseUrl);
  return `data in PostgreSQL ${url.host}${url.pathname}`;
}

// A worker that dies this soon after it started is restarted only after a pause, so that a
// database that is briefly away does not make workers spin.
const QUICK_DEATH_MS = 5_000;
const RESTART_PAUSE_MS = 1_000;

async function runPrimary(): Promise<void> {
  // Migrated once before the workers start, so they do not all wait on the schema step.
  await (await openServiceDatabase(options)).close();
  // Each process accepts from the shared port itself. With the cluster's round-robin the primary
  // accepts, hands each connection to a worker and keeps its own copy open until the worker says
  // it took it: a worker killed before it says so leaves that connection open in the primary
  // for good, with no one to answer it. Taken by the worker itself, a connection lives only in
  // the process that serves it (the system cuts it when that process dies), and those not yet
  // taken wait on the port for a living one. The cost is a less even share between processes:
  // the one that is free first takes all the connections waiting.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  let stopping = false;
  const started = new Map<number, number>();
  const fork = () => {
    // A replacement due after the stop began would be left running.
    if (stopping) return;
    const worker = cluster.fork();
    started.set(worker.id, Date.now());
  };
  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    const check = setInterval(() => {
      if (Object.keys(cluster.workers ?? {}).length > 0) return;
      clearInterval(check);
      process.exit(code);
    }, 50);
  };
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    if (++listening === workers) {
      console.log(
        `Kivora is served on http://localhost:${address.port} by ${workers} processes (${dataPlace(options)})`,
      );
    }
  });
  // A killed worker loses no accepted write (each is one transaction); another takes its place.
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    // One that never served (the port is taken, the settings are wrong) would fail again.
    if (listening < workers) {
      console.error(`Server process ${worker.process.pid} ended (${signal ?? code}) before serving: stopping`);
      return stopAll(1);
    }
    console.error(`Server process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    const lived = Date.now() - (started.get(worker.id) ?? 0);
    started.delete(worker.id);
    setTimeout(fork, lived < QUICK_DEATH_MS ? RESTART_PAUSE_MS : 0);
  });
  for (let i = 0; i < workers; i++) fork();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (!stopping) console.log(`Stopping (${signal}): finishing the requests in flight`);
      stopAll(0);
    });
  }
}

/**
 * Stops taking connections, lets the requests in flight end (for at most the time a request is
 * given to arrive), lets the database go and ends the process.
 */
function stopOnSignals(server: KivoraServer): void {
  let stopping = false;
  // A kept-alive connection is closed as soon as its reply is out, not after the keep-alive wait.
  server.on('request', (_req, res) =>
    res.on('finish', () => {
      if (stopping) setImmediate(() => server.closeIdleConnections());
    }),
  );
  const stop = (signal: NodeJS.Signals) => {
    // Ctrl-C reaches every process of the terminal's group, and npm and tsx pass it on again.
    if (stopping) return;
    stopping = true;
    if (!cluster.isWorker) console.log(`Stopping (${signal}): finishing the requests in flight`);
    setTimeout(() => server.closeAllConnections(), options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS).unref();
    server.close();
    server.released.then(
      () => process.exit(0),
      (error) => {
        console.error('Kivora did not close its database:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  // In a group of processes the first one stops the others, after it has stopped starting new
  // ones: a worker that ended on its own Ctrl-C would be replaced.
  process.on('SIGINT', cluster.isWorker ? () => undefined : stop);
}

async function serve(): Promise<void> {
  let log: ReturnType<typeof openRequestLog>;
  try {
    log = openRequestLog(requestLog);
  } catch (error) {
    console.error(
      `Kivora cannot start: the request log cannot be opened: ${error instanceof Error ? error.message : error}`,
    );
    process.exit(1);
  }
  process.on('exit', () => log?.flushSync());
  const server = createKivoraServer({ ...options, log: log?.write });
  await server.ready;
  server.listen(port, host, () => {
    if (cluster.isWorker) return;
    const actualPort = (server.address() as AddressInfo).port;
    console.log(`Kivora is served on http://localhost:${actualPort} (${dataPlace(options)})`);
  });
  stopOnSignals(server);
}

if (cluster.isPrimary) {
  // Before the server starts: at start it sweeps logo files that no row names yet.
  if (process.env.KIVORA_SEED) await seedOnStart(options, process.env.KIVORA_SEED, console.log);
}
if (cluster.isPrimary && workers > 1) await runPrimary();
else await serve();
