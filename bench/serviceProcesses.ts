import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { promisify } from 'node:util';

// The pieces shared by the benches that measure `npm start` from outside: the service as its
// own process (or group of processes), and the load from separate generator processes.

const run = promisify(execFile);

export const GENERATORS = 4;

export interface Service {
  child: ChildProcess;
  port: number;
}

/** The script (and its arguments) prints "… served on http://localhost:<port>" once it listens. */
export function startService(env: Record<string, string>, script = ['server/main.ts']): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...script], {
    env: { ...process.env, PORT: '0', KIVORA_HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    const read = (chunk: Buffer) => {
      seen += chunk.toString();
      const port = /served on http:\/\/localhost:(\d+)/.exec(seen)?.[1];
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

export function stopService({ child }: Service): Promise<void> {
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

export interface LoadResult {
  rps: number;
  failed: number;
  /** Milliseconds, of all replies together. */
  p50: number;
  p99: number;
}

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;

export async function load(
  port: number,
  connections: number,
  seconds: number,
  paths: readonly string[],
  headers: readonly string[] = [],
): Promise<LoadResult> {
  const share = (g: number) => Math.floor(connections / GENERATORS) + (g < connections % GENERATORS ? 1 : 0);
  const options = headers.map((header) => `--header=${header}`);
  const results = await Promise.all(
    Array.from({ length: GENERATORS }, async (_, g) => {
      const args = ['--import', 'tsx', 'bench/loadGenerator.ts', '127.0.0.1', String(port), String(share(g))];
      // Each generator starts at another place of the list, so that together they ask for all of it.
      const start = Math.floor((g * paths.length) / GENERATORS);
      const turned = [...paths.slice(start), ...paths.slice(0, start)];
      const { stdout } = await run(process.execPath, [...args, String(seconds), ...options, ...turned], {
        maxBuffer: 64 << 20,
      });
      return JSON.parse(stdout) as { ok: number; failed: number; seconds: number; times: number[] };
    }),
  );
  const longest = Math.max(...results.map((result) => result.seconds));
  const ok = results.reduce((sum, result) => sum + result.ok, 0);
  const times = results.flatMap((result) => result.times).sort((a, b) => a - b);
  return {
    rps: ok / longest,
    failed: results.reduce((sum, result) => sum + result.failed, 0),
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
  };
}
