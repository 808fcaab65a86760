/*
 * Seeds a throwaway data directory with generated companies, starts the service on it inside this
 * process, and measures its listing twice: over HTTP from Node, then through the app in a browser.
 * The HTTP part runs first, beginning with a single read of page 1,000 before any other request,
 * then timing pages 1 and 1,000 in turn. The browser part opens a phone-sized context against the
 * same server, loads entries page by page, and collects long tasks and frames during a throttled
 * scroll. Both parts put their figures into one flat record, and the server and directory are
 * removed even when a step throws.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { API_BASE, createKivoraServer } from '../server/app';
import { generateCompanies, seedCompanies, seededRandom } from '../server/seed';
import { expectDefined } from '../src/lib/defined';

// The directory at 100,000 companies: the service's time for its first and its thousandth page
// (same process, sequential keep-alive requests on loopback), and the Online tab's longest
// main-thread task in Chromium while 5,000 loaded entries are scrolled through at 4x CPU.

const COMPANIES = 100_000;
const PAGE_SIZE = 50;
const REQUESTS = 200;
/**
 * Has to be a multiple of PAGE_SIZE, since the scroll run waits for this exact count in the list:
 * 5,000 / 50 is 100 pages, the first one plus 99 clicks.
 */
const LOADED_ENTRIES = 5_000;
const CPU_SLOWDOWN = 4;
const WHEEL_STEP_PX = 700;

/**
 * The body is discarded but must be drained: without resume() the 'end' event would not come, and
 * the agent could not reuse the socket for the next request. Any status but 200 rejects, so an
 * error reply is not timed as a page.
 */
function fetchOnce(agent: Agent, url: string): Promise<void> {
  return new Promise((done, fail) => {
    get(url, { agent }, (res) => {
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? done() : fail(new Error(`status ${res.statusCode}`))));
    }).on('error', fail);
  });
}

/**
 * Sorts a copy, leaving the caller's array in order. With an even count it takes the upper of the
 * two middle values: for 200 times, index 100, the 101st smallest.
 */
const median = (times: number[]) =>
  expectDefined([...times].sort((a, b) => a - b)[Math.floor(times.length / 2)], 'a median of at least one measure');

/** Both pages in turn, so that a change in the machine's load weighs on both alike. */
async function pageTimes(agent: Agent, urls: string[]): Promise<number[][]> {
  // Twenty untimed rounds, so the measured ones start with the connection open and the code
  // already exercised.
  for (let i = 0; i < 20; i++) for (const url of urls) await fetchOnce(agent, url);
  const runs = urls.map((url) => ({ url, times: [] as number[] }));
  for (let i = 0; i < REQUESTS; i++) {
    for (const { url, times } of runs) {
      const start = performance.now();
      await fetchOnce(agent, url);
      times.push(performance.now() - start);
    }
  }
  // Keeps the order of `urls`, which the caller relies on to tell the pages apart.
  return runs.map(({ times }) => times);
}

/**
 * The given page serves only to reach its browser; the run has a context of its own, closed at the
 * end whatever happens.
 */
async function longestTaskWhileScrolling(page: Page, base: string): Promise<Record<string, number>> {
  const context = await page
    .context()
    .browser()!
    .newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      serviceWorkers: 'block',
    });
  try {
    const tab = await context.newPage();
    await tab.goto(`${base}/`);
    await tab.locator('html[data-ready="true"]').waitFor({ state: 'attached' });
    // A drag from the left edge, 4 px to 140 px, brings out the drawer whose Home button is
    // clicked next.
    await tab.mouse.move(4, 450);
    await tab.mouse.down();
    await tab.mouse.move(140, 450, { steps: 6 });
    await tab.mouse.up();
    await tab.locator('.drawer').getByRole('button', { name: 'Home' }).click();
    await tab.getByRole('tab', { name: 'Online' }).click();
    const list = tab.locator('.online-list');
    // Waiting for the exact count before each click keeps one page from being requested while the
    // previous one is still arriving. The last turn starts at 4,950 and asks for the final 50.
    for (let loaded = PAGE_SIZE; loaded < LOADED_ENTRIES; loaded += PAGE_SIZE) {
      await tab.waitForSelector(`.online-list[data-count="${loaded}"]`, { state: 'attached' });
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await tab.locator('.online-list-footer button').click();
    }
    await tab.waitForSelector(`.online-list[data-count="${LOADED_ENTRIES}"]`, { state: 'attached' });
    await list.evaluate((el) => el.scrollTo(0, 0));
    const box = await list.boundingBox();
    if (!box) throw new Error('no list');
    await tab.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await tab.evaluate(() => {
      // One object shared by both observers and `window`, so a later evaluate can read what they
      // gathered. Observing starts after the loading, without `buffered`, so earlier tasks stay
      // out.
      const seen = { longTask: 0, longTasks: 0, longFrame: 0 };
      (window as unknown as { benchSeen: typeof seen }).benchSeen = seen;
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) {
          seen.longTasks++;
          seen.longTask = Math.max(seen.longTask, entry.duration);
        }
      }).observe({ type: 'longtask' });
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) seen.longFrame = Math.max(seen.longFrame, entry.duration);
      }).observe({ type: 'long-animation-frame' });
    });
    // Throttled only now, so that loading the entries runs at full speed.
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The distance that can be scrolled, not the full height: the last wheel step may overshoot it
    // by less than WHEEL_STEP_PX.
    const height = await list.evaluate((el) => el.scrollHeight - el.clientHeight);
    const started = performance.now();
    for (let scrolled = 0; scrolled < height; scrolled += WHEEL_STEP_PX) {
      await tab.mouse.wheel(0, WHEEL_STEP_PX);
    }
    // Two jumps, where the whole window of drawn rows is replaced at once.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    // Gives the first jump time to be drawn before the second one replaces it.
    await tab.waitForTimeout(200);
    await list.evaluate((el) => el.scrollTo(0, 0));
    // Observer callbacks come after the work they report, so the last entries need this pause
    // before `seen` is read. Both pauses count in the wall-clock seconds.
    await tab.waitForTimeout(500);
    const seconds = (performance.now() - started) / 1000;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const seen = await tab.evaluate(
      () => (window as unknown as { benchSeen: { longTask: number; longTasks: number; longFrame: number } }).benchSeen,
    );
    return {
      [`longest main-thread task over 50 ms while scrolling ${LOADED_ENTRIES} entries, ${CPU_SLOWDOWN}x CPU (ms; 0 = none)`]:
        seen.longTask,
      'tasks over 50 ms while scrolling': seen.longTasks,
      'longest animation frame over 50 ms (ms; 0 = none)': seen.longFrame,
      'scroll run (s, wall clock)': seconds,
    };
  } finally {
    await context.close();
  }
}

export async function benchDirectory(page: Page): Promise<Record<string, number | string>> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kivora-bench-directory-'));
  let server: Server | undefined;
  // One kept-alive socket makes the requests sequential and leaves connection set-up out of the
  // timed rounds.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    await seedCompanies(dataDir, generateCompanies(COMPANIES, seededRandom(3)));
    server = createKivoraServer({ dataDir, staticDir: resolve('dist'), publicUrl: 'http://localhost' });
    const listening = server;
    await new Promise<void>((done) => listening.listen(0, '127.0.0.1', done));
    const base = `http://localhost:${(server.address() as AddressInfo).port}`;
    const pageUrl = (n: number) =>
      `${base}${API_BASE}company_read.php?is_deleted=0&page=${n}&n_record=${PAGE_SIZE}&country=&sector=`;
    // Must come before pageTimes, whose warm-up rounds read the same page. This figure also
    // includes opening the connection.
    const coldStart = performance.now();
    await fetchOnce(agent, pageUrl(1000));
    const cold = performance.now() - coldStart;
    const [first, deep] = (await pageTimes(agent, [pageUrl(1), pageUrl(1000)])).map(median);
    if (first === undefined || deep === undefined) throw new Error('pageTimes gives the times of each address');
    return {
      'directory.setup': `${COMPANIES} companies, ${PAGE_SIZE} a page, ${REQUESTS} sequential requests each, loopback`,
      'company_read.php page 1 (ms, median)': first,
      'company_read.php page 1,000 (ms, median)': deep,
      'page 1,000 / page 1 (goal: at most 2)': Number((deep / first).toPrecision(3)),
      'page 1,000 first read after a change (ms)': cold,
      ...(await longestTaskWhileScrolling(page, base)),
    };
  } finally {
    // The agent's idle socket goes first; closeAllConnections() then ends those still open, which
    // close() could otherwise wait on. The directory is deleted only once the server has closed.
    agent.destroy();
    if (server) {
      const closing = server;
      await new Promise<void>((done) => {
        closing.close(() => done());
        closing.closeAllConnections();
      });
    }
    await rm(dataDir, { recursive: true, force: true });
  }
}
