// Printing where the user prints: the built app in Chromium on a phone viewport, a receipt of 200
// lines open in its view, the main thread slowed 4x (the print worker is not: Chromium does not
// throttle workers). "Save PDF" is pressed again and again, each time from the press to its "saved"
// alert; every main-thread task of 50 ms or more meanwhile is noted (the browser's long tasks), the
// alert's own drawing and its dismissal included.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { expectDefined } from '../src/lib/defined';
import { createTestPlatform } from '../src/platform/testing';
import { formatAmountText } from '../src/receipts/amountText';
import { manyLines } from '../src/receipts/document/fixtures/receipts';
import { openNodeDatabase } from '../src/store/node';
import { insert } from '../src/store/receipts';
import { runSchemaStep } from '../src/store/schema';
import { newReceipt } from '../src/store/testing';
import { addSignedInOwner, CPU_SLOWDOWN, IDLE_AFTER_START_MS, PHONE, restore, round1, sleep } from './receiptSearch';

type Figures = Record<string, number | string>;

const LINES = 200;
const PRESSES = 15;

declare global {
  interface Window {
    __printTasks?: number[];
  }
}

/** A backup holding the phone's account and one receipt of `LINES` lines. */
async function writeBackup(path: string): Promise<void> {
  const db = openNodeDatabase(path);
  await runSchemaStep(db, createTestPlatform());
  const lines = manyLines(LINES);
  const total = formatAmountText(lines.reduce((sum, line) => sum + Number(line.amountTotal), 0));
  await insert(
    db,
    newReceipt({
      receiptstr: JSON.stringify(lines),
      receipttotal: total,
      receiptref: 'F-2026-200',
      receiptdate: '24/12/2026',
      dateadd: '24/12/2026 10:00:00',
    }),
  );
  addSignedInOwner(db);
  db.close();
}

/** Every long task from now on, by its length; buffered, so the ones before are left out by their start. */
const WATCH_TASKS = `(() => {
  window.__printTasks = [];
  const since = performance.now();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.startTime >= since) window.__printTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
})()`;

export async function benchReceiptViewPrint(browser: Browser, appUrl: string): Promise<Figures> {
  const folder = mkdtempSync(join(tmpdir(), 'kivora-bench-view-print-'));
  const context = await browser.newContext({
    ...PHONE,
    serviceWorkers: 'block',
    locale: 'en-US',
    acceptDownloads: true,
  });
  try {
    const file = join(folder, 'shop.db');
    await writeBackup(file);
    // A phone's Chromium has no save picker: the file comes as a download.
    await context.addInitScript(() => Object.defineProperty(window, 'showSaveFilePicker', { value: undefined }));
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.locator('html[data-ready="true"]').waitFor({ state: 'attached' });
    await restore(page, file);
    await page.getByRole('tab', { name: 'Invoice' }).click();
    await page.locator('.receipt-item').first().click();
    await page
      .locator('.receipt-view-card')
      .nth(LINES - 1)
      .waitFor({ state: 'attached' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The work the app leaves for when it is idle (the print worker's start and warm-up) is over first.
    await sleep(IDLE_AFTER_START_MS);
    await page.evaluate(WATCH_TASKS);

    // The driver stays off the throttled thread but for a few plain look-ups: Playwright's own
    // locators compute ARIA roles over the 200 cards, which would be timed as the app's tasks.
    const saveAt = expectDefined(
      await page.locator('.receipt-view-control[data-kind="saving"]').boundingBox(),
      'Save PDF',
    );
    type Box = { x: number; y: number; width: number; height: number };
    const tap = (at: Box | null) => {
      if (!at) throw new Error('nothing to tap');
      return page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
    };
    const times: number[] = [];
    for (let n = 0; n < PRESSES; n++) {
      const start = Date.now();
      await tap(saveAt);
      const ok = await page.waitForFunction(
        () => {
          const button = document.querySelector('[role="alertdialog"] button');
          if (!button) return null;
          const { x, y, width, height } = button.getBoundingClientRect();
          return { x, y, width, height };
        },
        undefined,
        { polling: 50, timeout: 60_000 },
      );
      times.push(Date.now() - start);
      await tap(await ok.jsonValue());
      await page.waitForFunction(
        () =>
          !document.querySelector('[role="alertdialog"]') &&
          document.querySelector('.receipt-view-control[data-kind="saving"]')?.getAttribute('aria-busy') === 'false',
        undefined,
        { polling: 50 },
      );
    }
    const tasks = await page.evaluate(() => window.__printTasks ?? []);
    times.sort((a, b) => a - b);
    return {
      'receiptView.setup': `a receipt of ${LINES} lines open in its view; "Save PDF" pressed ${PRESSES} times, each to its alert and its dismissal; ${CPU_SLOWDOWN}x CPU, workers not throttled`,
      'longest main-thread task while printing (ms; 0 = none ≥ 50; goal: none over 50)': round1(Math.max(0, ...tasks)),
      'main-thread tasks of 50 ms or more while printing': tasks.length,
      'press to its alert, median (ms, from the bench driver)': expectDefined(
        times[Math.floor(times.length / 2)],
        'a timed press',
      ),
    };
  } finally {
    await context.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
