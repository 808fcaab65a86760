// The app's summary in the browser: its store read through the app's handle and database worker,
// its figures, and its screen drawn by React into the page with the app's styles. `benchSummary`
// times each round from the model's read to the frame after the table is drawn.
import { createRoot } from 'react-dom/client';
import { SummaryModel } from '../../src/receipts/summary/SummaryModel';
import { SummaryScreen } from '../../src/receipts/summary/SummaryScreen';
import { summarise } from '../../src/receipts/summary/summaryFigures';
import { formatLocalDate } from '../../src/store/localTime';
import { ADDED_TABLE_STATEMENTS, CREATE_TABLE_STATEMENTS } from '../../src/store/schema';
import { summaryRows } from '../../src/store/summary';
import type { SqlDatabase } from '../../src/store/types';
import { startWebDatabase } from '../../src/store/web/webDatabase';
import { AppContextStore } from '../../src/ui/appContext';
import type { AppServices } from '../../src/ui/appServices';
import { AppServicesContext } from '../../src/ui/appServicesContext';
import '../../src/app/styles.css';

const quiet = { log: () => {}, error: (...parts: unknown[]) => console.error(...parts) };

const run = (db: SqlDatabase, work: Parameters<SqlDatabase['transaction']>[0]) =>
  new Promise<void>((resolve, reject) => db.transaction(work, (e) => reject(new Error(e.message)), resolve));

const RECEIPT_INSERT =
  "INSERT INTO tablereceipt ( receiptstr, receipttotal, comment, receiptdate, signatoryname, signatorytitle, receiptref, receipttype, receiptobject, receiptcurrency, receiptto, dateadd, is_deleted ) VALUES ( '[]', ?, '', ?, 'Awa Traore', 'Manager', ?, 'Final Invoice', 'Purchase of materials', ?, ?, '14/03/2025 10:00:00', ? ) ";
const PAYMENT_INSERT =
  "INSERT INTO tablepayment ( receiptid, amount, method, operator, reference, paymentdate, dateadd, is_deleted ) VALUES ( ?, ?, 'mobile', 'orange', 'TX', '14/03/2025', '14/03/2025 11:00:00', ? ) ";

const group = (n: number) => String(n).replace(/\B(?=(\d{3})+$)/g, ' ');

/**
 * `count` receipts over the last two years (half of them in the months shown), of 4,000 totals, in three
 * currencies, for 400 customers, one in fifty deleted; a quarter unpaid, half partly paid, a
 * quarter paid in two payments, a few payments removed.
 */
async function seed(db: SqlDatabase, count: number): Promise<void> {
  const today = new Date();
  await run(db, (tx) => {
    for (const sql of [...CREATE_TABLE_STATEMENTS, ...ADDED_TABLE_STATEMENTS]) tx.executeSql(sql);
    for (let i = 1; i <= count; i++) {
      const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (i % 730));
      const total = 250 * (1 + ((i * 7919) % 4000));
      const currency = i % 20 === 0 ? 'USD' : i % 7 === 0 ? 'EUR' : 'FCFA';
      tx.executeSql(RECEIPT_INSERT, [
        group(total),
        formatLocalDate(day),
        `F-${i}`,
        currency,
        `Customer ${i % 400}`,
        i % 50 === 0 ? 1 : 0,
      ]);
      const kind = i % 4;
      if (kind === 1) tx.executeSql(PAYMENT_INSERT, [i, group(total / 2), 0]);
      if (kind === 2) tx.executeSql(PAYMENT_INSERT, [i, group(total / 4), i % 3 === 0 ? 1 : 0]);
      if (kind === 3) {
        tx.executeSql(PAYMENT_INSERT, [i, group(total / 2), 0]);
        tx.executeSql(PAYMENT_INSERT, [i, group(total / 2), 0]);
      }
    }
  });
}

let opened: Promise<SqlDatabase> | undefined;

async function benchSeed(count: number): Promise<void> {
  opened ??= (async () => {
    const { db, open } = startWebDatabase('bench-summary.db', quiet);
    await open();
    await seed(db, count);
    return db;
  })();
  await opened;
}

const host = document.getElementById('root') as HTMLElement;

/** Resolves at the frame after the summary's table holds its twelve months. */
function tableDrawn(): Promise<number> {
  return new Promise((resolve) => {
    const drawn = () => host.querySelectorAll('.summary-table tbody tr').length === 12;
    const observer = new MutationObserver(() => {
      if (!drawn()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    });
    observer.observe(host, { childList: true, subtree: true });
  });
}

interface Round {
  drawnMs: number;
  readMs: number;
  figuresMs: number;
}

/** Each round a summary screen of its own, as each visit builds one. */
async function benchSummary(rounds: number): Promise<Round[]> {
  const db = await opened;
  if (!db) throw new Error('benchSeed first');
  const times: Round[] = [];
  for (let round = 0; round < rounds; round++) {
    const services = {
      db,
      platform: { log: quiet, vibration: { vibrate: () => {} } },
      context: new AppContextStore('en-US', 1),
    } as unknown as AppServices;
    const model = new SummaryModel(services);
    const root = createRoot(host);
    root.render(
      <AppServicesContext.Provider value={services}>
        <SummaryScreen model={model} screenKey="bench" />
      </AppServicesContext.Provider>,
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    const drawn = tableDrawn();
    const start = performance.now();
    model.onFirstShow();
    const drawnMs = (await drawn) - start;
    // The two parts apart, after the round: the read, and the sums made from its rows.
    const readStart = performance.now();
    const rows = await summaryRows(db);
    const readMs = performance.now() - readStart;
    const figuresStart = performance.now();
    summarise(rows, new Date());
    const figuresMs = performance.now() - figuresStart;
    times.push({ drawnMs, readMs, figuresMs });
    root.unmount();
  }
  return times;
}

Object.assign(window, { benchSeed, benchSummary });
