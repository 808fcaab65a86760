// The app's code where it runs, in Chromium on a phone viewport, each figure beside a reference
// measured in the same run: start-up against a blank Vite + React page served the same way, the
// store against bare SQLite WASM on the same VFS, the print worker against Chromium's page.pdf().
//
// Start-up is read from the page itself (a MutationObserver set before any script of the page
// runs notes when the title first holds text, and the next animation frame): Playwright's own
// waiting helpers run a script in the page that would weigh on a throttled main thread.

import type { Browser, BrowserContext, Page } from '@playwright/test';
import { expectDefined } from '../src/lib/defined';

type Figures = Record<string, number | string>;

const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };
const CPU_SLOWDOWN = 4;
/** How late the server's settings come in the slow-network start. */
const SETTINGS_LATE_MS = 2500;
const median = (values: number[]) =>
  expectDefined([...values].sort((a, b) => a - b)[Math.floor(values.length / 2)], 'a median of at least one measure');
const round1 = (x: number) => Math.round(x * 10) / 10;
const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

declare global {
  interface Window {
    __titleDrawnAt?: number;
    __longestTask?: number;
  }
}

/**
 * Notes when `.title-bar-title` first holds text, and the frame after it. A string, not a
 * function: the TypeScript loader wraps named functions in a helper the page does not have.
 */
const WATCH_TITLE = `(() => {
  const observer = new MutationObserver(() => {
    const title = document.querySelector('.title-bar-title');
    if (!title || !title.textContent) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__titleDrawnAt = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

/**
 * The longest main-thread task seen from now on (0 when none reached 50 ms, the browser's
 * threshold). The observer is buffered, so the page's own loading tasks, which came before, are
 * left out by their start.
 */
function watchLongTasks(): void {
  window.__longestTask = 0;
  const since = performance.now();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.startTime >= since) window.__longestTask = Math.max(window.__longestTask ?? 0, entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
}

async function throttled(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function titleTime(page: Page): Promise<number> {
  for (let i = 0; i < 300; i++) {
    // A page still being replaced by its navigation answers nothing yet.
    const at = await page.evaluate(() => window.__titleDrawnAt).catch(() => undefined);
    if (at !== undefined) return at;
    await sleep(50);
  }
  throw new Error('the title was never drawn');
}

const dbReady = (page: Page) =>
  page
    .evaluate(() => {
      const entry = performance.getEntriesByName('kivora:db-ready')[0];
      const open = performance.getEntriesByName('kivora:db-open')[0];
      return entry ? { start: open?.startTime ?? Number.NaN, duration: entry.duration } : undefined;
    })
    .catch(() => undefined);

async function waitForReady(page: Page): Promise<void> {
  for (let i = 0; i < 300 && !(await dbReady(page)); i++) await sleep(50);
}

/** One cold start in a fresh profile: nothing cached, no service worker. */
async function coldStart(browser: Browser, url: string, app: boolean): Promise<{ title: number; db?: number }> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(WATCH_TITLE);
  await throttled(context, page);
  await page.goto(url, { waitUntil: 'commit' });
  const title = await titleTime(page);
  if (app) await waitForReady(page);
  const db = app ? (await dbReady(page))?.duration : undefined;
  await context.close();
  return { title, db };
}

/**
 * Warm starts in one profile, reload after reload: the app with its service worker active and
 * every file kept, the blank page from the HTTP cache (it has no service worker).
 */
async function warmStarts(
  browser: Browser,
  url: string,
  rounds: number,
  app: boolean,
  settingsLateMs?: number,
): Promise<number[]> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  const page = await context.newPage();
  await page.addInitScript(WATCH_TITLE);
  await page.goto(url);
  await titleTime(page);
  if (app) {
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      const { files } = (await (await fetch('/precache.json')).json()) as { files: string[] };
      for (let i = 0; i < 200; i++) {
        const [name] = await caches.keys();
        const kept = name ? await (await caches.open(name)).keys() : [];
        if (kept.length >= files.length) return;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    });
  }
  // A slow network from the second visit on: the server's settings answered that much later
  // (the service worker asks the network first, so its request is held too). Routing a request
  // changes how the browser loads, so the on-time reference is routed too, with no delay.
  if (settingsLateMs !== undefined) {
    await context.route('**/app-config.json', async (route) => {
      await sleep(settingsLateMs);
      await route.continue().catch(() => undefined);
    });
  }
  await throttled(context, page);
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    await page.goto(url, { waitUntil: 'commit' });
    times.push(await titleTime(page));
    if (app) await waitForReady(page);
  }
  await context.close();
  return times;
}

/**
 * The second visit, as a user makes it: each in a profile of its own, right after the first
 * visit's service worker took over and kept every file (for the blank page, its HTTP cache).
 * The engine's code cache of a script is only written at such a visit, and read from the next.
 */
async function secondVisits(browser: Browser, url: string, rounds: number, app: boolean): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) times.push(...(await warmStarts(browser, url, 1, app)));
  return times;
}

export async function benchStartup(browser: Browser, appUrl: string, blankUrl: string, rounds = 5): Promise<Figures> {
  const app: { title: number; db?: number }[] = [];
  const blank: number[] = [];
  for (let i = 0; i < rounds; i++) {
    app.push(await coldStart(browser, appUrl, true));
    blank.push((await coldStart(browser, blankUrl, false)).title);
  }
  const cold = median(app.map((a) => a.title));
  const coldBlank = median(blank);
  const warm = median(await warmStarts(browser, appUrl, rounds, true));
  const warmBlank = median(await warmStarts(browser, blankUrl, rounds, false));
  const warmLate = median(await warmStarts(browser, appUrl, rounds, true, SETTINGS_LATE_MS));
  const warmRouted = median(await warmStarts(browser, appUrl, rounds, true, 0));
  const second = median(await secondVisits(browser, appUrl, rounds, true));
  const secondBlank = median(await secondVisits(browser, blankUrl, rounds, false));
  return {
    'cold: app to the first title, 4x CPU (ms, median)': round1(cold),
    'cold: blank Vite + React page (ms, median)': round1(coldBlank),
    'cold: app / blank (goal ≤ 1.3)': ratio(cold, coldBlank),
    'warm: app, service worker active (ms, median)': round1(warm),
    'warm: blank page, HTTP cache (ms, median)': round1(warmBlank),
    'warm: app / blank (goal ≤ 1.5)': ratio(warm, warmBlank),
    'warm, second visit: app, its service worker just in control (ms, median)': round1(second),
    'warm, second visit: blank page (ms, median)': round1(secondBlank),
    'warm, second visit: app / blank (goal ≤ 1.5)': ratio(second, secondBlank),
    [`warm: app, /app-config.json ${SETTINGS_LATE_MS} ms late (ms, median)`]: round1(warmLate),
    'warm: app, /app-config.json on time through the same route (ms, median)': round1(warmRouted),
    'warm: settings late / on time (goal ≤ 1.2)': ratio(warmLate, warmRouted),
    'cold: database open + schema step, worker not throttled (ms, median)': round1(
      median(app.map((a) => a.db ?? Number.NaN)),
    ),
  };
}

export async function benchStoreInBrowser(browser: Browser, benchUrl: string): Promise<Figures> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${benchUrl}store.html`);
  const { app, bare } = await page.evaluate(() =>
    (window as unknown as { benchStore(rounds: number): Promise<{ app: number[]; bare: number[] }> }).benchStore(21),
  );
  await context.close();
  const paired = app.map((a, i) => a / expectDefined(bare[i], 'as many bare rounds as store rounds'));
  return {
    'browser store: 1,000 inserts in one transaction (ms, median of 21)': round1(median(app)),
    'bare SQLite WASM, same VFS, in a worker (ms, median of 21)': round1(median(bare)),
    'store / bare (goal ≤ 1.1)': ratio(median(app), median(bare)),
    'store / bare, median of paired rounds': Math.round(median(paired) * 100) / 100,
  };
}

interface PrintTimes {
  ms: number;
  bytes: number;
}

async function printOnce(page: Page, html: string): Promise<PrintTimes> {
  return page.evaluate(
    (text) => (window as unknown as { benchPrint(h: string): Promise<PrintTimes> }).benchPrint(text),
    html,
  );
}

/** `page.pdf()` alone, of a page that already shows the document: Chromium's print from its own press. */
async function chromiumPrintOnly(page: Page, html: string): Promise<number> {
  await page.setContent(html);
  const start = performance.now();
  await page.pdf({ format: 'A4' });
  return performance.now() - start;
}

async function chromiumPdf(page: Page, html: string): Promise<number> {
  const start = performance.now();
  await page.setContent(html);
  await page.pdf({ format: 'A4' });
  return performance.now() - start;
}

async function pressOnce(page: Page, lines: number): Promise<PrintTimes> {
  return page.evaluate(
    (n) => (window as unknown as { benchPress(lines: number): Promise<PrintTimes> }).benchPress(n),
    lines,
  );
}

const longestTask = (page: Page) => page.evaluate(() => window.__longestTask ?? Number.NaN);

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { data?: { message?: string } };
}

const MAIN_THREAD_MARK = 'kivora-bench-main-thread';

/**
 * The longest task of the page's main thread while `run` runs, read from a Chromium trace: the
 * long task observer only reports tasks of 50 ms and more, so it cannot say how far below the
 * goal the longest one stays. The page's main thread is the one its `console.timeStamp` mark is
 * on; the browser's other pages run elsewhere.
 */
async function longestTracedTask(browser: Browser, page: Page, run: () => Promise<unknown>): Promise<number> {
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  await page.evaluate((mark) => console.timeStamp(mark), MAIN_THREAD_MARK);
  await run();
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const mark = traceEvents.find(
    (event) => event.name === 'TimeStamp' && event.args?.data?.message === MAIN_THREAD_MARK,
  );
  if (!mark) return Number.NaN;
  let longest = 0;
  for (const event of traceEvents) {
    if (event.ph !== 'X' || event.dur === undefined || event.pid !== mark.pid || event.tid !== mark.tid) continue;
    if (event.name === 'ThreadControllerImpl::RunTask' || event.name === 'RunTask')
      longest = Math.max(longest, event.dur);
  }
  return longest / 1000;
}

/**
 * The longest main-thread task over a fresh page's first press (the worker started, the renderer
 * and the fonts loaded) and the three presses after it, at 4x CPU, traced apart from the timed
 * runs so that tracing does not weigh on them.
 */
async function longestPressTask(browser: Browser, benchUrl: string, lines: number): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${benchUrl}pdf.html`);
  await throttled(context, page);
  const longest = await longestTracedTask(browser, page, async () => {
    for (let i = 0; i < 4; i++) await pressOnce(page, lines);
    await sleep(100);
  });
  await context.close();
  return longest;
}

interface PressFigures {
  cold: number;
  warm: number;
  afterWarmUp: number;
  longestTask: number;
  reference: { cold: number; warm: number; warmPrintOnly: number };
}

/**
 * From the press to the file as the user gets it, on a page at 4x CPU (the print worker runs at
 * full speed: throttling does not reach workers): composed on the main thread, printed through
 * the port into the origin-private file storage and read back. Beside it `page.pdf()` of the
 * same HTML on a page at 4x CPU, cold on a fresh page and warm.
 */
async function benchPress(browser: Browser, benchUrl: string, lines: number, html: string): Promise<PressFigures> {
  const warmRuns = lines > 50 ? 7 : 15;
  let longest = 0;
  const fresh = async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${benchUrl}pdf.html`);
    await throttled(context, page);
    await page.evaluate(watchLongTasks);
    return { context, page };
  };
  const colds: number[] = [];
  const referenceColds: number[] = [];
  for (let i = 0; i < 3; i++) {
    const { context, page } = await fresh();
    colds.push((await pressOnce(page, lines)).ms);
    await sleep(100);
    longest = Math.max(longest, await longestTask(page));
    await context.close();
    const referenceContext = await browser.newContext();
    const reference = await referenceContext.newPage();
    await throttled(referenceContext, reference);
    referenceColds.push(await chromiumPdf(reference, html));
    await referenceContext.close();
  }
  const afterWarmUps: number[] = [];
  for (let i = 0; i < 3; i++) {
    const { context, page } = await fresh();
    await page.evaluate(() => (window as unknown as { benchPressWarmUp(): Promise<void> }).benchPressWarmUp());
    await sleep(3000);
    afterWarmUps.push((await pressOnce(page, lines)).ms);
    await sleep(100);
    longest = Math.max(longest, await longestTask(page));
    await context.close();
  }
  const { context, page } = await fresh();
  await pressOnce(page, lines);
  const warm: number[] = [];
  for (let i = 0; i < warmRuns; i++) warm.push((await pressOnce(page, lines)).ms);
  await sleep(100);
  longest = Math.max(longest, await longestTask(page));
  await context.close();
  const referenceContext = await browser.newContext();
  const reference = await referenceContext.newPage();
  await throttled(referenceContext, reference);
  await chromiumPdf(reference, html);
  const referenceWarm: number[] = [];
  for (let i = 0; i < warmRuns; i++) referenceWarm.push(await chromiumPdf(reference, html));
  const referencePrintOnly: number[] = [];
  for (let i = 0; i < warmRuns; i++) referencePrintOnly.push(await chromiumPrintOnly(reference, html));
  await referenceContext.close();
  return {
    cold: median(colds),
    warm: median(warm),
    afterWarmUp: median(afterWarmUps),
    longestTask: longest,
    reference: { cold: median(referenceColds), warm: median(referenceWarm), warmPrintOnly: median(referencePrintOnly) },
  };
}

export async function benchPdfInBrowser(
  browser: Browser,
  benchUrl: string,
  receipts: Record<number, string>,
): Promise<Figures> {
  const figures: Figures = {};
  let longestObserved = 0;
  for (const [lines, html] of Object.entries(receipts)) {
    const press = await benchPress(browser, benchUrl, Number(lines), html);
    longestObserved = Math.max(longestObserved, press.longestTask);
    const warmGoal = lines === '10' ? ' (goal ≤ 0.5)' : ' (goal ≤ 1)';
    figures[`${lines} lines, press to file, 4x CPU: warm (ms, median)`] = round1(press.warm);
    figures[`${lines} lines, page.pdf, 4x CPU: warm (ms, median)`] = round1(press.reference.warm);
    figures[`${lines} lines, press to file: warm / page.pdf${warmGoal}`] = ratio(press.warm, press.reference.warm);
    figures[`${lines} lines, page.pdf alone, content already set, 4x CPU: warm (ms, median)`] = round1(
      press.reference.warmPrintOnly,
    );
    figures[`${lines} lines, press to file: warm / page.pdf alone`] = ratio(press.warm, press.reference.warmPrintOnly);
    figures[`${lines} lines, press to file, 4x CPU: cold, fresh page (ms, median of 3)`] = round1(press.cold);
    figures[`${lines} lines, page.pdf, 4x CPU: cold, fresh page (ms, median of 3)`] = round1(press.reference.cold);
    figures[`${lines} lines, press to file: cold / page.pdf${lines === '10' ? ' (goal ≤ 3)' : ''}`] = ratio(
      press.cold,
      press.reference.cold,
    );
    figures[`${lines} lines, press to file, 4x CPU: first press after the idle warm-up (ms, median of 3)`] = round1(
      press.afterWarmUp,
    );
    figures[`${lines} lines, press to file: after warm-up / page.pdf cold`] = ratio(
      press.afterWarmUp,
      press.reference.cold,
    );
  }
  figures['longest main-thread task while pressing, 4x CPU (ms, goal < 50; 0 = none ≥ 50)'] = round1(longestObserved);
  for (const lines of Object.keys(receipts))
    figures[
      `${lines} lines, longest main-thread task over a first press and three more, 4x CPU (ms, traced, goal < 50)`
    ] = round1(await longestPressTask(browser, benchUrl, Number(lines)));
  for (const [lines, html] of Object.entries(receipts)) {
    const warmRuns = Number(lines) > 50 ? 7 : 15;
    // Cold: a fresh page whose first print starts the worker, loads the renderer and the fonts.
    const colds: number[] = [];
    const chromiumColds: number[] = [];
    for (let i = 0; i < 3; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(`${benchUrl}pdf.html`);
      colds.push((await printOnce(page, html)).ms);
      await context.close();
      const reference = await browser.newPage();
      chromiumColds.push(await chromiumPdf(reference, html));
      await reference.close();
    }
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${benchUrl}pdf.html`);
    await printOnce(page, html);
    const warm: number[] = [];
    for (let i = 0; i < warmRuns; i++) warm.push((await printOnce(page, html)).ms);
    await context.close();
    const reference = await browser.newPage();
    await chromiumPdf(reference, html);
    const chromiumWarm: number[] = [];
    for (let i = 0; i < warmRuns; i++) chromiumWarm.push(await chromiumPdf(reference, html));
    await reference.close();
    const [cold, coldRef, hot, hotRef] = [median(colds), median(chromiumColds), median(warm), median(chromiumWarm)];
    figures[`${lines} lines, port alone, full CPU: warm (ms, median)`] = round1(hot);
    figures[`${lines} lines, page.pdf, full CPU: warm (ms, median)`] = round1(hotRef);
    figures[`${lines} lines, port alone: warm / page.pdf`] = ratio(hot, hotRef);
    figures[`${lines} lines, port alone, full CPU: cold, fresh page (ms, median of 3)`] = round1(cold);
    figures[`${lines} lines, page.pdf, full CPU: cold (ms, median of 3)`] = round1(coldRef);
    figures[`${lines} lines, port alone: cold / page.pdf`] = ratio(cold, coldRef);
  }
  const first = expectDefined(Object.values(receipts)[0], 'a receipt to print');
  // The first print after the app's idle warm-up: what a user who opens a receipt a few seconds
  // after start-up waits for.
  {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${benchUrl}pdf.html`);
    await page.evaluate(() => (window as unknown as { benchWarmUp(): void }).benchWarmUp());
    await sleep(3000);
    figures['10 lines, port alone: first print after the idle warm-up (ms)'] = round1(
      (await printOnce(page, first)).ms,
    );
    await context.close();
  }
  return figures;
}

interface SummaryRound {
  drawnMs: number;
  readMs: number;
  figuresMs: number;
}

/**
 * The summary of 10,000 receipts (and their payments) drawn at 4x CPU: from the model's read to
 * the frame after its table is drawn, each visit a new screen as the app builds one. The first
 * visit of a page (its code not yet compiled by the engine) is reported apart from the later ones,
 * over fresh pages; beside them the store's read alone (its worker runs at full speed) and the
 * sums alone.
 */
export async function benchSummaryInBrowser(
  browser: Browser,
  benchUrl: string,
  receipts = 10_000,
  pages = 5,
): Promise<Figures> {
  const first: SummaryRound[] = [];
  const later: SummaryRound[] = [];
  for (let i = 0; i < pages; i++) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(`${benchUrl}summary.html`);
    await page.evaluate(
      (count) => (window as unknown as { benchSeed(n: number): Promise<void> }).benchSeed(count),
      receipts,
    );
    await throttled(context, page);
    const [visit, ...visits] = await page.evaluate(() =>
      (window as unknown as { benchSummary(rounds: number): Promise<SummaryRound[]> }).benchSummary(6),
    );
    first.push(expectDefined(visit, 'the first visit of a fresh page'));
    later.push(...visits);
    await context.close();
  }
  const drawn = (rounds: SummaryRound[]) => round1(median(rounds.map((r) => r.drawnMs)));
  return {
    [`${receipts} receipts: summary drawn, 4x CPU (ms, median of ${later.length} visits, goal ≤ 200)`]: drawn(later),
    [`${receipts} receipts: summary drawn, first visit of a page, 4x CPU (ms, median of ${pages})`]: drawn(first),
    [`${receipts} receipts: its store read alone, worker not throttled (ms, median)`]: round1(
      median(later.map((r) => r.readMs)),
    ),
    [`${receipts} receipts: its sums alone, 4x CPU (ms, median)`]: round1(median(later.map((r) => r.figuresMs))),
  };
}
