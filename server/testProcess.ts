import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { StorageSettings } from './db';

// The service's own processes, started by tests as an operator starts them.

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** A child process whose output is kept, line by line, to wait for. */
export class Watched {
  readonly output: string[] = [];
  private readonly waiting = new Set<() => void>();

  constructor(readonly child: ChildProcess) {
    const read = (chunk: Buffer) => {
      this.output.push(...chunk.toString().split('\n'));
      for (const look of this.waiting) look();
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
  }

  /** The first line, written so far or later, that `pattern` matches. */
  lineOf(pattern: RegExp): Promise<RegExpExecArray> {
    return new Promise((resolve, reject) => {
      const look = () => {
        const match = this.output.map((line) => pattern.exec(line)).find(Boolean);
        if (!match) return;
        this.waiting.delete(look);
        resolve(match);
      };
      this.waiting.add(look);
      this.child.once('exit', (code, signal) =>
        reject(new Error(`ended (${signal ?? code}) before ${pattern}:\n${this.output.join('\n')}`)),
      );
      look();
    });
  }
}

/** A server process, answering on `base`. */
export interface StartedService extends Watched {
  base: string;
}

/** Settles once the process has ended, at once if it has already. */
export const exited = (child: ChildProcess) =>
  new Promise<void>((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done();
    else child.once('exit', () => done());
  });

/**
 * Processes of the service and of its scripts over one data folder and database; `stop` kills
 * those still running and waits for them to end.
 */
export class ServiceProcesses {
  private readonly children: ChildProcess[] = [];

  constructor(
    private readonly storage: StorageSettings,
    /** Settings every server process started by `start` gets. */
    private readonly serviceEnv: Record<string, string> = {},
  ) {}

  /** Runs a TypeScript file of the project, with the database named in its environment. */
  run(file: string, args: string[] = [], env: Record<string, string> = {}): Watched {
    const child = spawn(process.execPath, ['--import', 'tsx', file, ...args], {
      cwd: ROOT,
      env: { ...process.env, KIVORA_DATABASE_URL: this.storage.databaseUrl, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.children.push(child);
    return new Watched(child);
  }

  /** A server on a free port of loopback, once it says it serves. */
  async start(env: Record<string, string> = {}): Promise<StartedService> {
    const { dataDir } = this.storage;
    const service = this.run('server/main.ts', [], {
      PORT: '0',
      KIVORA_HOST: '127.0.0.1',
      KIVORA_DATA_DIR: dataDir,
      KIVORA_STATIC_DIR: join(dataDir, 'no-app'),
      KIVORA_PUBLIC_URL: 'http://kivora.test',
      ...this.serviceEnv,
      ...env,
    });
    const [, port] = await service.lineOf(/Kivora is served on http:\/\/localhost:(\d+)/);
    return Object.assign(service, { base: `http://127.0.0.1:${port}` });
  }

  async stop(): Promise<void> {
    for (const child of this.children) child.kill('SIGKILL');
    await Promise.all(this.children.map(exited));
  }
}
