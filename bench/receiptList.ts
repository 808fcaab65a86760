/*
 * Measures what the app's page loading adds to the bare driver, on a receipts table of 10,000 rows
 * and then one of 100,000. For each size a new database file is opened, given its schema and
 * filled; then its first and last pages are timed two ways, through better-sqlite3 alone and
 * through the app's loader. The medians become milliseconds, ratios and a difference, in one flat
 * record keyed by size, page and measure.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expectDefined } from '../src/lib/defined';
import { FakeAlerts, FakeLog } from '../src/platform/testing';
import { type NodeDatabase, openNodeDatabase } from '../src/store/node';
import { loadPages, RECEIPT_PAGE_SIZE, receiptPageStatement } from '../src/store/receipts';
import { runSchemaStep } from '../src/store/schema';

const SIZES = [10_000, 100_000] as const;
/**
 * An odd count has a true middle: the median of 15 passes is the eighth smallest, at index 7.
 */
const PASSES = 15;

const INSERT =
  'INSERT INTO tablereceipt ( receiptstr, receipttotal, comment, receiptdate, signatoryname, signatorytitle, receiptref, receipttype, receiptobject, receiptcurrency, receiptto, dateadd, is_deleted ) VALUES ( ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ? ) ';

/** Receipts of three lines each, about the size the writer stores. */
function storeReceipts(db: NodeDatabase, count: number): void {
  const insert = db.engine.prepare(INSERT);
  // One transaction commits once for the whole loop instead of once a row. `transaction` only
  // wraps the function; the `()` after it runs the inserts.
  db.engine.transaction(() => {
    for (let i = 1; i <= count; i++) {
      // Receipt 1 gets the line numbers 4, 5 and 6, receipt 2 gets 7, 8 and 9: no two stored lines
      // share a number.
      const lines = [1, 2, 3].map((n) => ({
        num: 3 * i + n,
        designation: `Cement bags lot ${i}-${n}`,
        quantity: String(n * 2),
        amountUnit: '4500',
        amountTotal: '9 000',
      }));
      insert.run(
        JSON.stringify(lines),
        '54 000',
        '',
        '14/03/2025',
        'Awa Traore',
        'Manager',
        `2025-${i}`,
        'Final Invoice',
        'Purchase of materials',
        'FCFA',
        'Bâtir SA',
        '14/03/2025 10:00:00',
        0,
      );
    }
  })();
}

const median = (values: number[]) =>
  expectDefined([...values].sort((a, b) => a - b)[Math.floor(values.length / 2)], 'a median of at least one measure');

/** Median milliseconds of the passes, after one warm-up pass (which also prepares the statement). */
async function timed(run: () => Promise<number> | number, expectedRows: number): Promise<number> {
  // A page of the wrong length stops the bench before any pass is timed, so a quick but incomplete
  // answer gives no figure.
  const rows = await run();
  if (rows !== expectedRows) throw new Error(`page gave ${rows} rows, expected ${expectedRows}`);
  const passes: number[] = [];
  for (let pass = 0; pass < PASSES; pass++) {
    const start = performance.now();
    await run();
    passes.push(performance.now() - start);
  }
  return median(passes);
}

/** One page through the app's loader: the queue, a transaction, the result set, as the list does it. */
const appPage = async (db: NodeDatabase, page: number) =>
  expectDefined((await loadPages(db, page, 1))[0], 'one page asked, one given').length;

const round = (x: number) => Math.round(x * 1000) / 1000;

/** Time for the first and the last list page, against better-sqlite3 running the same statement. */
export async function benchReceiptList(): Promise<Record<string, number | string>> {
  const folder = mkdtempSync(join(tmpdir(), 'kivora-bench-receipts-'));
  const figures: Record<string, number | string> = {};
  try {
    for (const size of SIZES) {
      const db = openNodeDatabase(join(folder, `receipts-${size}.db`));
      await runSchemaStep(db, { alerts: new FakeAlerts(), log: new FakeLog() });
      storeReceipts(db, size);
      const lastPage = Math.ceil(size / RECEIPT_PAGE_SIZE);
      // What the full pages before it leave over. If pages held 30 rows, 10,000 receipts would
      // take 334 of them, the last with 10,000 − 333 × 30 = 10.
      const lastRows = size - (lastPage - 1) * RECEIPT_PAGE_SIZE;
      const results: Record<string, number> = {};
      for (const [name, page, rows] of [
        ['firstPage', 1, RECEIPT_PAGE_SIZE],
        ['lastPage', lastPage, lastRows],
      ] as const) {
        const bare = db.engine.prepare(receiptPageStatement(page));
        results[`${name}.bareMs`] = await timed(() => bare.all(0).length, rows);
        results[`${name}.appMs`] = await timed(() => appPage(db, page), rows);
      }
      const key = `receiptList.${size}`;
      const result = (name: string) => expectDefined(results[name], `${name} was measured`);
      for (const name of ['firstPage', 'lastPage']) {
        figures[`${key}.${name}.appMs`] = round(result(`${name}.appMs`));
        figures[`${key}.${name}.bareMs`] = round(result(`${name}.bareMs`));
        // Divided before rounding: a bare time of 0.0004 ms rounds to 0, and dividing by that
        // would give Infinity.
        figures[`${key}.${name}.appToBare`] = round(result(`${name}.appMs`) / result(`${name}.bareMs`));
      }
      // Growth from the first page to the last: the app's against the database's own.
      figures[`${key}.lastToFirst.app`] = round(result('lastPage.appMs') / result('firstPage.appMs'));
      figures[`${key}.lastToFirst.bare`] = round(result('lastPage.bareMs') / result('firstPage.bareMs'));
      figures[`${key}.appOverLastPageMs`] = round(result('lastPage.appMs') - result('lastPage.bareMs'));
      db.close();
    }
  } finally {
    // Runs after a failed measure too, so the large database files do not pile up.
    rmSync(folder, { recursive: true, force: true });
  }
  return figures;
}
