// Where the machine's PostgreSQL programs are, for the tests and the bench that start a
// throw-away server: plain JavaScript, so that the test configuration can ask before anything
// is compiled.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

const DEBIAN_ROOT = '/usr/lib/postgresql';

/** The folder of `initdb` and `pg_ctl` (the newest Debian version first), or undefined. */
export function findPostgresBin() {
  if (process.env.KIVORA_POSTGRES_BIN) return process.env.KIVORA_POSTGRES_BIN;
  if (existsSync(DEBIAN_ROOT)) {
    const versions = readdirSync(DEBIAN_ROOT)
      .filter((version) => existsSync(join(DEBIAN_ROOT, version, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return join(DEBIAN_ROOT, versions[0], 'bin');
  }
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  return onPath ? dirname(onPath) : undefined;
}
