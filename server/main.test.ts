import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE } from './app';
import { DATABASE_FILE } from './db';
import { WORKERS_NEED_POSTGRES } from './settings';
import { createTestStorage, type TestStorage, testBackend } from './testDatabase';
import { Watched } from './testProcess';
import { accountForm } from './testService';

// The server's entry as `npm start` runs it: through tsx's command, which passes the signals it
// gets on to the server.

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TSX = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

let dataDir: string;
let storage: TestStorage;
let children: ChildProcess[];

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'kivora-main-'));
  storage = await createTestStorage(dataDir);
  children = [];
});

afterEach(async () => {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await Promise.all(children.map(ended));
  await storage.drop();
  await rm(dataDir, { recursive: true, force: true });
});

/** The exit code, once the process has ended. */
const ended = (child: ChildProcess) =>
  new Promise<number | null>((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done(child.exitCode);
    else child.once('exit', (code) => done(code));
  });

function startServer(env: Record<string, string | undefined>): Watched {
  const child = spawn(process.execPath, [TSX, 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      KIVORA_HOST: '127.0.0.1',
      KIVORA_DATA_DIR: dataDir,
      KIVORA_STATIC_DIR: join(dataDir, 'no-app'),
      KIVORA_DATABASE_URL: storage.settings.databaseUrl,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Watched(child);
}

describe.runIf(testBackend() === 'sqlite')('settings the server cannot start with', () => {
  it.each([
    ['several processes on SQLite', { KIVORA_WORKERS: '2' }, WORKERS_NEED_POSTGRES],
    ['a port that is not a number', { PORT: 'eighty' }, 'PORT must be a whole number from 0'],
  ])('are told in one line, and the start fails: %s', async (_case, env, reason) => {
    const server = startServer(env);
    expect(await ended(server.child)).toBe(1);
    expect(server.output.filter((line) => line.trim())).toEqual([`Kivora cannot start: ${reason}`]);
  });
});

/**
 * A request the server has begun to serve but whose body has not arrived: `finish` sends it, and
 * `reply` is all that came back.
 */
async function requestInFlight(port: number) {
  const form = new Response(accountForm({ username: 'ama', password: 'pass' }));
  const body = Buffer.from(await form.arrayBuffer());
  const socket = connect(port, '127.0.0.1');
  socket.write(
    `POST ${API_BASE}user_create.php HTTP/1.1\r\nHost: kivora.test\r\n` +
      `Content-Type: ${form.headers.get('content-type')}\r\nContent-Length: ${body.length}\r\n` +
      'Expect: 100-continue\r\n\r\n',
  );
  let received = '';
  socket.on('data', (chunk) => {
    received += chunk;
  });
  const reply = new Promise<string>((done) => socket.on('close', () => done(received)));
  socket.on('error', () => undefined);
  // The server says to go on once it has the request in hand.
  await new Promise<void>((resolve) => socket.once('data', () => resolve()));
  expect(received).toMatch(/^HTTP\/1\.1 100 /);
  return { finish: () => socket.write(body), reply };
}

const refused = (port: number) =>
  new Promise<string>((done) => {
    const socket = connect(port, '127.0.0.1');
    socket.on('connect', () => {
      socket.destroy();
      done('answered');
    });
    socket.on('error', (error: NodeJS.ErrnoException) => done(error.code ?? 'error'));
  });

describe('a server told to stop', () => {
  const cases: [string, NodeJS.Signals, number][] = [
    ['SIGTERM', 'SIGTERM', 1],
    ['SIGINT (Ctrl-C)', 'SIGINT', 1],
    ...(testBackend() === 'postgres'
      ? ([
          ['SIGTERM to several processes', 'SIGTERM', 2],
          ['SIGINT to several processes', 'SIGINT', 2],
        ] as [string, NodeJS.Signals, number][])
      : []),
  ];
  it.each(cases)('answers the request in flight, closes and ends: %s', async (_case, signal, workers) => {
    const server = startServer({ KIVORA_WORKERS: String(workers) });
    const port = Number((await server.lineOf(/Kivora is served on http:\/\/localhost:(\d+)/))[1]);
    const request = await requestInFlight(port);
    server.child.kill(signal);
    await server.lineOf(/^Stopping \(SIG(TERM|INT)\): finishing the requests in flight$/);
    request.finish();
    const reply = await request.reply;
    expect(reply).toMatch(/\r\n\r\nHTTP\/1\.1 200 /);
    expect(reply).toContain('"action":true');
    expect(await ended(server.child)).toBe(0);
    expect(await refused(port)).toBe('ECONNREFUSED');
    // SQLite removes its log file when the last connection to the database closes.
    if (testBackend() === 'sqlite') expect(existsSync(join(dataDir, `${DATABASE_FILE}-wal`))).toBe(false);
  });
});
