import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, chownSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { findPostgresBin } from '../scripts/findPostgres.mjs';

// A throw-away PostgreSQL server for the tests and the bench: Debian's `postgresql` package,
// a fresh cluster in a temp folder, reached only through a Unix socket in that folder (no
// port, so runs side by side never meet), removed when stopped. PostgreSQL refuses to run as
// root: as root the cluster belongs to the `postgres` user.

export interface LocalPostgres {
  /** The server's `postgres` database as its superuser, e.g. for `CREATE DATABASE`. */
  url: string;
  /** The same server, database `name`. */
  urlOf(name: string): string;
  stop(): void;
}

const asRoot = () => process.getuid?.() === 0;

/** A folder the `postgres` user can reach: a test or bench run's own temp folder is private to root. */
function reachableTemp(): string {
  const temp = tmpdir();
  return /^kivora-(test|bench)-run-/.test(basename(temp)) ? dirname(temp) : temp;
}

export interface LocalPostgresOptions {
  /** Server settings, e.g. `{ fsync: 'off' }` for tests that never need the data again. */
  settings?: Record<string, string>;
}

export function startLocalPostgres(options: LocalPostgresOptions = {}): LocalPostgres {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql)');
  const dir = mkdtempSync(join(reachableTemp(), 'kivora-postgres-'));
  const data = join(dir, 'data');
  const commandLine = (command: string, args: string[]): [string, string[]] =>
    asRoot() ? ['runuser', ['-u', 'postgres', '--', join(bin, command), ...args]] : [join(bin, command), args];
  const run = (command: string, args: string[]) => {
    const [file, all] = commandLine(command, args);
    execFileSync(file, all, { stdio: ['ignore', 'pipe', 'pipe'] });
  };
  try {
    if (asRoot()) {
      chmodSync(dir, 0o755);
      const ids = execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim();
      const group = execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim();
      chownSync(dir, Number(ids), Number(group));
    }
    run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C']);
    const settings = { listen_addresses: "''", unix_socket_directories: `'${dir}'`, ...options.settings };
    const flags = Object.entries(settings)
      .map(([name, value]) => `-c ${name}=${value}`)
      .join(' ');
    run('pg_ctl', ['-D', data, '-o', flags, '-l', join(dir, 'server.log'), '-w', 'start']);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    const output = (error as { stderr?: Buffer }).stderr?.toString().trim();
    throw new Error(`PostgreSQL could not be started: ${output || (error as Error).message}`);
  }
  // A run that is killed never reaches `stop`: a watcher stops the server once this process is gone.
  const [stopFile, stopArgs] = commandLine('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
  const quoted = [stopFile, ...stopArgs].map((word) => `'${word.replace(/'/g, `'\\''`)}'`).join(' ');
  const watcher = spawn(
    'sh',
    ['-c', `while kill -0 ${process.pid} 2>/dev/null; do sleep 1; done; ${quoted} >/dev/null 2>&1; rm -rf '${dir}'`],
    { detached: true, stdio: 'ignore' },
  );
  watcher.unref();
  const urlOf = (name: string) => `postgres://postgres@localhost/${name}?host=${encodeURIComponent(dir)}`;
  return {
    url: urlOf('postgres'),
    urlOf,
    stop() {
      watcher.kill();
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
