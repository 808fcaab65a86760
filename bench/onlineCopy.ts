// The online copy of 10,000 receipts in Chromium: taken and sealed in the database worker, sent
// to the stand-in service on loopback, beside the database copy alone handed to the page, and
// the longest main-thread task while a copy is made with the page at 4x CPU (the worker is not
// throttled: Chromium does not slow workers).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { createKivoraServer } from '../server/app';
import { expectDefined } from '../src/lib/defined';
import type { CopyRound } from './pages/onlineCopy';

type Figures = Record<string, number | string>;

const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };
const PASSWORD = 'Bench-copy-2026';
const median = (values: number[]) =>
  expectDefined([...values].sort((a, b) => a - b)[Math.floor(values.length / 2)], 'a median of at least one measure');
const round1 = (x: number) => Math.round(x * 10) / 10;

declare global {
  interface Window {
    __longestTask?: number;
  }
}

export async function benchOnlineCopy(browser: Browser, pagesDir: string, receipts = 10_000): Promise<Figures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivora-bench-copy-'));
  // The bench's pages served by the service itself: the copy goes to the origin that signed in.
  const server = createKivoraServer({
    dataDir,
    staticDir: pagesDir,
    publicUrl: 'http://localhost',
    limits: { copyStoresPerAccount: 1000 },
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(`${base}/onlineCopy.html`);
    // The page's own request context: its session cookie is the page's.
    const created = await page.request.post(`${base}/php-rest-api/api/user_create.php`, {
      multipart: { username: `bench${Date.now().toString(36)}`, email: 'bench@example.com', password: PASSWORD },
    });
    if ((await created.json()).action !== true) throw new Error('the bench account was not created');
    await page.evaluate(
      (count) => (window as unknown as { benchCopySeed(n: number): Promise<void> }).benchCopySeed(count),
      receipts,
    );
    const copy = (rounds: number) =>
      page.evaluate(
        ([n, password]) =>
          (window as unknown as { benchCopy(r: number, p: string): Promise<CopyRound[]> }).benchCopy(
            n as number,
            password as string,
          ),
        [rounds, PASSWORD] as const,
      );
    const rounds = await copy(7);
    // The page at 4x CPU, every task of 50 ms or more noted while one more copy is made.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      window.__longestTask = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          window.__longestTask = Math.max(window.__longestTask ?? 0, entry.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    const [slowed] = await copy(1);
    await new Promise((resolve) => setTimeout(resolve, 200));
    const longest = await page.evaluate(() => window.__longestTask ?? Number.NaN);
    await context.close();
    const last = expectDefined(rounds.at(-1), 'a copy made');
    return {
      [`${receipts} receipts: copy taken, sealed and stored on loopback (ms, median of ${rounds.length})`]: round1(
        median(rounds.map((r) => r.copyMs)),
      ),
      [`${receipts} receipts: the database copy alone, to the page (ms, median of ${rounds.length})`]: round1(
        median(rounds.map((r) => r.plainMs)),
      ),
      [`a one-row write started with the copy, to its commit (ms, median of ${rounds.length})`]: round1(
        median(rounds.map((r) => r.writeDuringMs)),
      ),
      [`the same write with no copy under way (ms, median of ${rounds.length})`]: round1(
        median(rounds.map((r) => r.writeAloneMs)),
      ),
      [`${receipts} receipts: copy made and stored, page at 4x CPU (ms)`]: round1(
        expectDefined(slowed, 'the slowed copy').copyMs,
      ),
      'longest main-thread task while copying, 4x CPU (ms, goal < 50; 0 = none ≥ 50)': round1(longest),
      'database / sealed copy (bytes)': `${last.databaseBytes} / ${last.sealedBytes}`,
    };
  } finally {
    server.close();
    server.closeAllConnections?.();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
