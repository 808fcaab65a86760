// Installs what `npm start` / `npm test` need on a fresh clone, and nothing when it is there:
// the npm packages (when node_modules is missing or older than the lock file) and, with
// --browser, Debian's Chromium, poppler-utils and PostgreSQL (for the service's second backend)
// where apt can be used.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const wantBrowser = process.argv.includes('--browser');
const run = (command) => execSync(command, { stdio: 'inherit' });
const has = (command) => spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;

const marker = 'node_modules/.package-lock.json';
const stale =
  !existsSync(marker) ||
  (existsSync('package-lock.json') && statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000);
if (stale) {
  console.log('[setup] installing npm packages…');
  run(existsSync('package-lock.json') ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund');
}

if (wantBrowser) {
  const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  const missing = [];
  if (!existsSync(chromium)) missing.push('chromium');
  if (!has('pdftotext')) missing.push('poppler-utils');
  if (!existsSync('/usr/lib/postgresql')) missing.push('postgresql');
  if (missing.length > 0) {
    const isRoot = process.getuid?.() === 0;
    const apt = isRoot ? 'apt-get' : has('sudo') ? 'sudo -n apt-get' : null;
    if (has('apt-get') && apt) {
      console.log(`[setup] installing ${missing.join(' ')} with apt…`);
      try {
        run(`${apt} update -qq && DEBIAN_FRONTEND=noninteractive ${apt} install -y -qq ${missing.join(' ')}`);
      } catch {
        console.warn(`[setup] could not install ${missing.join(' ')}; the tests that need them will say so.`);
      }
    } else {
      console.warn(
        `[setup] ${missing.join(' ')} missing and apt is not usable here; the tests that need them will say so.`,
      );
    }
  }
}
