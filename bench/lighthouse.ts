// Lighthouse's mobile scores (its default: a mid-range phone, simulated 4x CPU and slow 4G), run
// from npm against Debian's Chromium, for the app and for the blank page served the same way.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type Figures = Record<string, number | string>;

function scores(url: string): Record<string, number> {
  const folder = mkdtempSync(join(tmpdir(), 'kivora-lighthouse-'));
  try {
    const report = join(folder, 'report.json');
    execFileSync(
      'npx',
      [
        'lighthouse',
        url,
        '--quiet',
        '--output=json',
        `--output-path=${report}`,
        '--only-categories=performance,accessibility,best-practices',
        '--chrome-flags=--headless=new --no-sandbox --disable-background-networking --disable-component-update --disable-sync --no-first-run --disable-quic',
      ],
      { env: { ...process.env, CHROME_PATH: process.env.CHROMIUM_PATH || '/usr/bin/chromium' }, stdio: 'ignore' },
    );
    const { categories } = JSON.parse(readFileSync(report, 'utf8')) as {
      categories: Record<string, { score: number | null }>;
    };
    return Object.fromEntries(
      Object.entries(categories).map(([name, { score }]) => [name, Math.round((score ?? 0) * 100)]),
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const line = (s: Record<string, number>) => `${s.performance} / ${s.accessibility} / ${s['best-practices']}`;

export function benchLighthouse(appUrl: string, blankUrl: string): Figures {
  return {
    'app: performance / accessibility / best practices (goal 100 / 100 / 100)': line(scores(appUrl)),
    'blank Vite + React page: performance / accessibility / best practices': line(scores(blankUrl)),
  };
}
