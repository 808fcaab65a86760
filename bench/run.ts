// `npm run bench`: every speed and size goal, measured in one run and printed as one table.

import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { createKivoraServer } from '../server/app';
import { hashPassword } from '../src/accounts/passwordHash';
import { expectDefined } from '../src/lib/defined';
import { enterRunTempFolder } from '../src/platform/testing/tempFolders';
import { composeReceiptDocument } from '../src/receipts/document/document';
import { COMPANY, englishInput, manyLines } from '../src/receipts/document/fixtures/receipts';
import { benchPdfInBrowser, benchStartup, benchStoreInBrowser, benchSummaryInBrowser } from './browser';
import { benchDirectory } from './directory';
import { benchDirectoryScaling } from './directoryScaling';
import { benchDirectoryWrites } from './directoryWrites';
import { writeHowFast } from './howFast';
import { benchLighthouse } from './lighthouse';
import { benchOnlineCopy } from './onlineCopy';
import { benchPdf } from './pdf';
import { benchReceiptList } from './receiptList';
import { benchReceiptSearch } from './receiptSearch';
import { benchReceiptViewPrint } from './receiptViewPrint';
import { benchService } from './service';
import { benchBrowserOpen, benchBundle, benchQueue } from './shell';
import { benchSpeller } from './speller';
import { serveFolder } from './staticServer';
import { benchTransfer } from './transfer';

type Figures = Record<string, number | string>;
/**
 * Pairs in the order the sections ran, which is also the order of the printed table.
 */
const results: [string, Figures][] = [];

// `BENCH_ONLY=search npm run bench`: only the sections whose names hold that text, printed and not
// written to bench/results.json.
const only = process.env.BENCH_ONLY;

/**
 * Runs one section and keeps its figures. A section that throws is recorded with its message under
 * `error`, and the run goes on to the next. The filter is a plain, case-sensitive text match:
 * `directory` picks three sections. It acts only here, so the builds, the servers and the browser
 * start even when a single section is wanted.
 */
async function section(name: string, run: () => Promise<Figures> | Figures): Promise<void> {
  if (only && !name.includes(only)) return;
  process.stdout.write(`… ${name}\n`);
  try {
    results.push([name, await run()]);
  } catch (error) {
    // Anything can be thrown: a value without a `message` is turned into text itself.
    results.push([name, { error: String((error as Error)?.message ?? error) }]);
  }
}

// The bench's data folders, file storages and reference builds all live in one folder of this run.
process.on('exit', enterRunTempFolder('kivora-bench-run-'));

// Must finish before the sites below start, since they serve `dist`. A failed build throws here
// and ends the run with nothing measured.
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
// The reference pages (a blank Vite + React page) and the pages that drive the store and the print
// service in the browser, built the same way and served by the same static file code as the app.
const pagesDir = mkdtempSync(join(tmpdir(), 'kivora-bench-pages-'));
// `env` replaces the child's whole environment, so the current one is spread in first; without it
// `PATH` would be lost. The quotes keep a folder path with spaces as one argument.
execSync(`npx vite build --config bench/pages/vite.config.ts --logLevel warn --outDir "${pagesDir}" --emptyOutDir`, {
  stdio: 'inherit',
  env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
});
// The built-in settings: the app's defaults, as with the stand-in service's default start.
const appSite = await serveFolder(resolve('dist'), {});
const pagesSite = await serveFolder(pagesDir);

/**
 * The app's own server over the same `dist`, with an empty data folder. The sections given `url`
 * use this one, those given `appSite.url` the static site.
 */
const server = createKivoraServer({
  dataDir: mkdtempSync(join(tmpdir(), 'kivora-bench-data-')),
  staticDir: resolve('dist'),
  publicUrl: 'http://localhost',
});
// Port 0 lets the system pick a free port, known only once the server listens; the address is
// therefore read after this wait.
await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
const address = server.address();
const url = `http://localhost:${typeof address === 'object' && address ? address.port : 0}/`;

/**
 * One browser for the whole run. Its own background traffic, component updates and sync are
 * switched off, so that they do not fall inside a measure.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ],
});
/**
 * Several sections below share this page, one after another, so each finds it as the one before
 * left it.
 */
const page = await (await browser.newContext({ viewport: { width: 390, height: 780 } })).newPage();

// Every section is awaited before the next starts: run side by side, they would load the machine
// during each other's measures.
await section('transfer: first screen and lazy chunks', () => benchTransfer());
await section('start-up: app against a blank Vite + React page', () =>
  benchStartup(browser, appSite.url, pagesSite.url),
);
await section('Lighthouse 12.8, mobile', () => benchLighthouse(appSite.url, pagesSite.url));
await section('store in the browser against bare SQLite WASM', () => benchStoreInBrowser(browser, pagesSite.url));
// The documents are composed in Node, inside the callback: a skipped section does not compose
// them, and a failure there is recorded as this section's error.
await section('receipt PDF in the browser (print worker) against page.pdf()', () =>
  benchPdfInBrowser(
    browser,
    pagesSite.url,
    Object.fromEntries(
      [10, 200].map((n) => [
        n,
        composeReceiptDocument(englishInput({ lines: manyLines(n), company: { ...COMPANY, logo: '' } })),
      ]),
    ),
  ),
);
await section('summary of 10,000 receipts in the browser, 4x CPU', () => benchSummaryInBrowser(browser, pagesSite.url));
await section('online copy of 10,000 receipts in the browser', () => benchOnlineCopy(browser, pagesDir));
await section('app shell: bundle sizes', () => benchBundle());
await section('app shell: database in the browser', () => benchBrowserOpen(page, url));
await section('store: queue against the bare driver', benchQueue);
await section('accounts: the stored password form', async () => {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    await hashPassword(`bench-password-${i}`);
    times.push(performance.now() - start);
  }
  // Without a comparator, `sort` orders numbers as text, with 100 before 20. Of 210, 190, 400, 205
  // and 200, the middle one at index 2 is 205.
  times.sort((a, b) => a - b);
  return {
    'PBKDF2-SHA256, 600,000 iterations, Node WebCrypto (ms, median of 5)': expectDefined(times[2], 'five runs'),
  };
});
await section('accounts: the stored password form in the browser', () =>
  page.evaluate(async () => {
    // This function runs inside the page, so it can use nothing from this module, and only the
    // plain object it returns comes back.
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const key = await crypto.subtle.importKey('raw', new TextEncoder().encode('bench-password'), 'PBKDF2', false, [
      'deriveBits',
    ]);
    // The clock starts after the key import, so that the derivation alone is timed, in a single
    // pass.
    const start = performance.now();
    await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 600_000 }, key, 256);
    return { 'PBKDF2-SHA256, 600,000 iterations, Chromium (ms)': performance.now() - start };
  }),
);
await section('speller', () => benchSpeller());
await section('receipt list pages', () => benchReceiptList());
await section('receipt search in the browser at 10,000 receipts, 4x CPU', () => benchReceiptSearch(browser, url));
await section('printing 200 lines from the receipt view, 4x CPU', () => benchReceiptViewPrint(browser, url));
await section('stand-in service under load', () => benchService());
await section('receipt PDF', () => benchPdf(page));
await section('online directory at 100,000 companies', () => benchDirectory(page));
await section('directory page throughput: SQLite and PostgreSQL processes', benchDirectoryScaling);
await section('directory pages while companies change, against bare node:http', benchDirectoryWrites);

// The browser goes first, which drops its connections to the servers closed after it.
await browser.close();
appSite.close();
pagesSite.close();
rmSync(pagesDir, { recursive: true, force: true });
server.close();
// `close` only stops new connections and lets the open ones live on; this ends those too. The call
// is optional because older Node versions lack the method.
server.closeAllConnections?.();

// A run of some sections only is printed and never written, so the README's figures all come from one run.
if (!only) {
  // Failed sections are written as well, with their `error` in place of figures.
  writeFileSync('bench/results.json', `${JSON.stringify(Object.fromEntries(results), null, 2)}\n`);
  writeHowFast(Object.fromEntries(results));
}
for (const [name, figures] of results) {
  console.log(`\n## ${name}`);
  for (const [label, value] of Object.entries(figures)) {
    // Numbers under 10 keep three decimals, the others one: 3.14159 prints as 3.142 and 42.123 as
    // 42.1. Text prints as it is, and a label longer than 64 characters is not cut.
    console.log(`  ${label.padEnd(64)} ${typeof value === 'number' ? value.toFixed(value < 10 ? 3 : 1) : value}`);
  }
}
// Ends the process even if something still holds the event loop open, and runs the `exit` handler
// registered above. The code is 0 even when a section failed: the table tells.
process.exit(0);
