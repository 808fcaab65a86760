// Receipt PDF: our renderer against Chromium's own print of the same HTML, and the size of the
// code the print service loads on first use.
//
// Cold figures come from a fresh `tsx` process per receipt size (this file run with `--cold N`):
// loading the renderer, our modules and the fonts is part of the first document, as it is for a
// phone that prints for the first time.

import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { expectDefined } from '../src/lib/defined';
import { composeReceiptDocument } from '../src/receipts/document/document';
import { COMPANY, englishInput, manyLines } from '../src/receipts/document/fixtures/receipts';

type Figures = Record<string, number | string>;

interface PrintingPage {
  setContent(html: string): Promise<unknown>;
  pdf(options?: object): Promise<unknown>;
}

const SIZES = [10, 200] as const;
const WARM_RUNS: Record<number, number> = { 10: 15, 200: 5 };
const warmRuns = (lines: number) => expectDefined(WARM_RUNS[lines], `a run count for ${lines} lines`);

/** A receipt with stamp and signature and no logo, so that neither side waits on the network. */
const receiptHtml = (lines: number) =>
  composeReceiptDocument(englishInput({ lines: manyLines(lines), company: { ...COMPANY, logo: '' } }));

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return expectDefined(sorted[Math.floor(sorted.length / 2)], 'a median of at least one measure');
};
const round = (x: number) => Math.round(x * 10) / 10;

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** The first document of a fresh process, library loading included. */
function coldMs(lines: number): number {
  const self = fileURLToPath(import.meta.url);
  const output = execFileSync('npx', ['tsx', self, '--cold', String(lines)], { encoding: 'utf8' });
  return Number(/cold-ms=([\d.]+)/.exec(output)?.[1]);
}

// The renderer's Node entry is named with `.js`: tsx reads a specifier ending in `.node` as a
// native addon.
async function warmMs(lines: number): Promise<number> {
  const { renderPdfInNode: renderPdf } = await import('../src/platform/print/printService.node.js');
  const html = receiptHtml(lines);
  await renderPdf(html);
  const runs: number[] = [];
  for (let i = 0; i < warmRuns(lines); i++) runs.push(await timed(() => renderPdf(html)));
  return median(runs);
}

async function chromiumMs(page: PrintingPage, lines: number): Promise<number> {
  const html = receiptHtml(lines);
  const print = async () => {
    await page.setContent(html);
    await page.pdf({ format: 'A4' });
  };
  await print();
  const runs: number[] = [];
  for (let i = 0; i < warmRuns(lines); i++) runs.push(await timed(print));
  return median(runs);
}

const isPrintingPage = (page: unknown): page is PrintingPage =>
  typeof (page as PrintingPage)?.setContent === 'function' && typeof (page as PrintingPage)?.pdf === 'function';

/** Chunks a chunk loads, statically and through dynamic imports, itself included; not into `stop`. */
function reachable(assets: string, start: string[], followDynamic: boolean, stop = new Set<string>()): Set<string> {
  const seen = new Set<string>();
  const pending = [...start];
  const pattern = followDynamic
    ? /(?:from\s*|import\s*\(\s*)["'`]\.\/([^"'`]+\.js)["'`]/g
    : /(?:from\s*|import\s*)["'`]\.\/([^"'`]+\.js)["'`]/g;
  while (pending.length > 0) {
    const name = pending.pop() as string;
    if (seen.has(name) || stop.has(name) || !existsSync(join(assets, name))) continue;
    seen.add(name);
    for (const [, chunk] of readFileSync(join(assets, name), 'utf8').matchAll(pattern)) if (chunk) pending.push(chunk);
  }
  return seen;
}

/** Gzip size of the chunks only the print service pulls in, and whether any is on the first screen. */
function lazyCodeSize(dist = 'dist'): Figures {
  const assets = join(dist, 'assets');
  if (!existsSync(join(dist, 'index.html')) || !existsSync(assets)) return { 'lazy PDF code': 'no dist/ build' };
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/src="\/assets\/([^"]+\.js)"/g)].flatMap(([, chunk]) => (chunk ? [chunk] : []));
  const firstScreen = reachable(assets, entry, false);
  // The renderer and its font addresses run in the print worker, a bundle of its own.
  const printService = readdirSync(assets).filter((name) => /^(renderPdf|fontsWeb|printWorker)-.*\.js$/.test(name));
  if (printService.length === 0) return { 'lazy PDF code': 'no print service chunk in dist/' };
  const lazy = [...reachable(assets, printService, true, firstScreen)];
  const kb = lazy.reduce((sum, name) => sum + gzipSync(readFileSync(join(assets, name))).length / 1024, 0);
  return {
    'lazy PDF code (KB gzip)': round(kb),
    'lazy PDF chunks': lazy.join(' '),
    'PDF code on the first screen': printService.some((name) => firstScreen.has(name)) ? 'yes' : 'no',
  };
}

export async function benchPdf(chromiumPage?: unknown): Promise<Figures> {
  const figures: Figures = {};
  const page = isPrintingPage(chromiumPage) ? chromiumPage : undefined;
  for (const lines of SIZES) {
    const cold = coldMs(lines);
    const warm = await warmMs(lines);
    figures[`${lines} lines: cold (ms)`] = round(cold);
    figures[`${lines} lines: warm (ms, median)`] = round(warm);
    if (page) {
      const chromium = await chromiumMs(page, lines);
      figures[`${lines} lines: Chromium page.pdf (ms, median)`] = round(chromium);
      figures[`${lines} lines: cold / Chromium`] = Math.round((cold / chromium) * 100) / 100;
      figures[`${lines} lines: warm / Chromium${lines === 10 ? ' (goal ≤ 1)' : ''}`] =
        Math.round((warm / chromium) * 100) / 100;
    }
  }
  return { ...figures, ...lazyCodeSize() };
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === '--cold') {
  const lines = Number(process.argv[3]);
  const html = receiptHtml(lines);
  const start = performance.now();
  const { renderPdfInNode: renderPdf } = await import('../src/platform/print/printService.node.js');
  await renderPdf(html);
  process.stdout.write(`cold-ms=${performance.now() - start}\n`);
}
