// Runs the browser journeys. Without a Chromium they are skipped loudly, except on CI, where
// a missing browser is a failure.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
if (!existsSync(chromium)) {
  const banner = `\n${'!'.repeat(72)}\n!! Chromium not found at ${chromium}: the browser journeys (e2e/) were NOT run.\n!! Install Debian's chromium or set CHROMIUM_PATH.\n${'!'.repeat(72)}\n`;
  console.error(banner);
  process.exit(process.env.CI ? 1 : 0);
}
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
