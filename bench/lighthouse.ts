// Lighthouse's mobile scores (its default: a mid-range phone, simulated 4x CPU and slow 4G), run
// from npm against Debian's Chromium, for the app and for the blank page served the same way.

import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expectDefined } from '../src/lib/defined';

type Figures = Record<string, number | string>;

// Never a synchronous child: the pages are served from this same process, whose event loop
// must stay free to answer Lighthouse's requests.
const run = promisify(execFile);

async function scores(url: string): Promise<Record<string, number>> {
  const folder = mkdtempSync(join(tmpdir(), 'kivora-lighthouse-'));
  try {
    const report = join(folder, 'report.json');
    await run(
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
      { env: { ...process.env, CHROME_PATH: process.env.CHROMIUM_PATH || '/usr/bin/chromium' }, timeout: 180_000 },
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

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const median = (values: number[]) =>
  expectDefined([...values].sort((a, b) => a - b)[Math.floor(values.length / 2)], 'a median of at least one measure');

/** Each category's median of three runs: one run's performance score moves by a point or two. */
async function medianScores(url: string): Promise<string> {
  const runs: Record<string, number>[] = [];
  for (let i = 0; i < 3; i++) runs.push(await scores(url));
  return CATEGORIES.map((name) => median(runs.map((run) => expectDefined(run[name], `a ${name} score`)))).join(' / ');
}

export async function benchLighthouse(appUrl: string, blankUrl: string): Promise<Figures> {
  return {
    'app: performance / accessibility / best practices, median of 3 (goal 100 / 100 / 100)': await medianScores(appUrl),
    'blank Vite + React page: performance / accessibility / best practices, median of 3': await medianScores(blankUrl),
  };
}
