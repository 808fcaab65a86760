// The app's summary in the browser: its store read through the app's handle and database worker,
// its figures, and its screen drawn by React into the page with the app's styles. `benchSummary`
// times each round from the model's read to the frame after the table is drawn.
import { createRoot } from 'react-dom/client';
import { SummaryModel } from '../../src/receipts/summary/SummaryModel';
import { SummaryScreen } from '../../src/receipts/summary/SummaryScreen';
import { summarise } from '../../src/receipts/summary/summaryFigures';
import { summaryRows } from '../../src/store/summary';
import type { SqlDatabase } from '../../src/store/types';
import { startWebDatabase } from '../../src/store/web/webDatabase';
import { AppContextStore } from '../../src/ui/appContext';
import type { AppServices } from '../../src/ui/appServices';
import { AppServicesContext } from '../../src/ui/appServicesContext';
import '../../src/app/styles.css';
import { seedReceipts } from './seedReceipts';

const quiet = { log: () => {}, error: (...parts: unknown[]) => console.error(...parts) };

let opened: Promise<SqlDatabase> | undefined;

async function benchSeed(count: number): Promise<void> {
  opened ??= (async () => {
    const { db, open } = startWebDatabase('bench-summary.db', quiet);
    await open();
    await seedReceipts(db, count);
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
