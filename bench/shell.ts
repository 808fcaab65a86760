/*
 * Measures three costs of the app's shell: inserts through its database queue against the bare
 * driver, the gzip size of the built files, and the time to open the database in a browser. Each
 * exported function stands alone and returns labelled figures; the two timed ones take a median
 * over several rounds, so one slow round does not shift the result.
 */
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { expectDefined } from '../src/lib/defined';
import { createTestPlatform } from '../src/platform/testing';
import { openNodeDatabase } from '../src/store/node';
import { runSchemaStep } from '../src/store/schema';

/**
 * Thirteen columns, filled by position from row(); a change to one needs the same change in the
 * other.
 */
const INSERT =
  'INSERT INTO tablereceipt ( receiptstr, receipttotal, comment, receiptdate, signatoryname, signatorytitle, receiptref, receipttype, receiptobject, receiptcurrency, receiptto, dateadd, is_deleted ) VALUES ( ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ? ) ';
const row = (i: number) => [
  '[]',
  String(i),
  '',
  '01/01/2026',
  'Ana',
  'CEO',
  `R-${i}`,
  'Invoice',
  'Goods',
  'EUR',
  'Client',
  '01/01/2026 10:00:00',
  0,
];

/**
 * Sorts a copy, leaving the caller's array as it was. Seven values give index 3, the true middle;
 * an even count would give the upper of the two middle ones.
 */
const median = (values: number[]) =>
  expectDefined([...values].sort((a, b) => a - b)[Math.floor(values.length / 2)], 'a median of at least one measure');

/** 1,000 inserts in one transaction: through the app's queue, and on the bare driver. */
export async function benchQueue(): Promise<Record<string, number | string>> {
  const folder = mkdtempSync(join(tmpdir(), 'kivora-bench-'));
  const queued: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < 7; round++) {
    // A new file per round and per side, so every measure starts from an empty table.
    const db = openNodeDatabase(join(folder, `queue-${round}.db`));
    await runSchemaStep(db, createTestPlatform());
    const start = performance.now();
    // The error callback comes before the success one. The clock stops only after success is
    // reported, not when the inserts are queued.
    await new Promise<void>((resolve, reject) =>
      db.transaction(
        (tx) => {
          for (let i = 0; i < 1000; i++) tx.executeSql(INSERT, row(i));
        },
        reject,
        resolve,
      ),
    );
    queued.push(performance.now() - start);
    db.close();

    const engine = new Database(join(folder, `bare-${round}.db`));
    // The schema step works on the app's own database wrapper, so a second connection to the same
    // file creates the table and closes before the clock starts.
    const schemaDb = openNodeDatabase(join(folder, `bare-${round}.db`));
    await runSchemaStep(schemaDb, createTestPlatform());
    schemaDb.close();
    // Prepared once, outside the timed part; the timing covers the transaction with its 1,000
    // runs.
    const statement = engine.prepare(INSERT);
    const bareStart = performance.now();
    // transaction() only returns a function; the trailing call runs it, with its begin and commit
    // inside the timing.
    engine.transaction(() => {
      for (let i = 0; i < 1000; i++) statement.run(...row(i));
    })();
    bare.push(performance.now() - bareStart);
    engine.close();
  }
  const q = median(queued);
  const b = median(bare);
  return { 'queue: 1000 inserts (ms)': q, 'bare driver: 1000 inserts (ms)': b, 'queue / bare (goal < 1.5)': q / b };
}

const gz = (file: string) => gzipSync(readFileSync(file)).length / 1024;

/** Gzip sizes of what the first screen loads on the main thread, and of the database worker. */
export function benchBundle(dist = 'dist'): Record<string, number | string> {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The captured paths keep their assets/ prefix, unlike the bare names readdirSync gives below,
  // which is why sum() takes a prefix for those.
  const firstScreen = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].flatMap(([, path]) =>
    path ? [path] : [],
  );
  const assets = readdirSync(join(dist, 'assets'));
  const worker = assets.filter((name) => /^worker-.*\.js$/.test(name));
  const wasm = assets.filter((name) => name.endsWith('.wasm'));
  const sum = (names: string[], prefix = '') => names.reduce((total, name) => total + gz(join(dist, prefix, name)), 0);
  return {
    'first screen main-thread JS (KB gzip, goal < 130)': sum(firstScreen),
    'database worker JS (KB gzip)': sum(worker, 'assets'),
    'SQLite WASM (KB gzip)': sum(wasm, 'assets'),
  };
}

/** Open + schema step in the browser, read from the app's own performance measure. */
export async function benchBrowserOpen(
  page: {
    goto(url: string): Promise<unknown>;
    waitForSelector(selector: string, options?: object): Promise<unknown>;
    evaluate<T>(fn: () => T): Promise<T>;
  },
  url: string,
): Promise<Record<string, number | string>> {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    await page.goto(url);
    await page.waitForSelector('html[data-ready="true"]', { state: 'attached' });
    // Gives NaN, not 0, when the page recorded no such measure, so a missing figure cannot pass
    // for a fast one.
    times.push(await page.evaluate(() => performance.getEntriesByName('kivora:db-ready')[0]?.duration ?? Number.NaN));
  }
  return { 'browser: open database + schema step (ms, median of 5 loads)': median(times) };
}
