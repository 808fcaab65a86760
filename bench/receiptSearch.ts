// The receipt search where it runs: the built app in Chromium on a phone viewport, holding a shop's
// 10,000 receipts (restored from a backup, as a phone changed for another would), the main thread
// slowed 4x (the database worker is not: Chromium does not throttle workers). Each keystroke is
// timed from its keydown event to the frame that draws its matches (that frame's animation
// callback, as the start-up figures are read), watched in the page by a MutationObserver so that
// no Playwright helper runs on the throttled thread meanwhile. Beside it, the same run's header
// refresh of the whole list: the list's own load.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { seededRandom } from '../server/seed';
import { expectDefined } from '../src/lib/defined';
import { createTestPlatform } from '../src/platform/testing';
import { formatAmountText } from '../src/receipts/amountText';
import { type PaymentStatus, paymentStanding } from '../src/receipts/payments/paymentStatus';
import { type NodeDatabase, openNodeDatabase } from '../src/store/node';
import { searchTerms, searchTextOf } from '../src/store/receiptSearch';
import { runSchemaStep } from '../src/store/schema';

type Figures = Record<string, number | string>;

const RECEIPTS = 10_000;
const ROUNDS = 3;
export const IDLE_AFTER_START_MS = 6000;
const PAGE = 25;
export const CPU_SLOWDOWN = 4;
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};
export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
export const round1 = (x: number) => Math.round(x * 10) / 10;
const median = (values: readonly (number | undefined)[]) =>
  expectDefined([...values].sort((a = 0, b = 0) => a - b)[Math.floor(values.length / 2)], 'a measured value');

const CUSTOMERS = [
  'Café du Port',
  'Bâtir SA',
  'Quincaillerie Koné',
  'Boutique Awa',
  'Pharmacie Étoile',
  'École Sainte-Thérèse',
  'Hôtel Ivoire',
  'Garage Diallo',
  'Boulangerie Ménard',
  'Société Générale de Négoce',
  'Épicerie Traoré',
  'Restaurant Chez Fatou',
  'Atelier Kouassi',
  'Clinique Espérance',
  'Imprimerie Nouvelle',
  'Transports Sahel',
  'Cabinet Ouédraogo',
  'Menuiserie Bamba',
  'Librairie Côte Ouest',
  'Station Total Yopougon',
];
const PRODUCTS = [
  'Ciment CPJ 45, sacs de 50 kg',
  'Fer à béton 10 mm',
  'Sable lavé, m³',
  'Peinture acrylique blanche',
  'Tôle ondulée',
  'Crème brûlée',
  'Café arabica moulu',
  'Livraison',
  'Main-d’œuvre',
  'Réparation moteur',
  'Cahiers 200 pages',
  'Paracétamol 500 mg',
  'Riz parfumé 25 kg',
  'Huile de palme 5 L',
  'Câble électrique 2,5 mm²',
];
const OBJECTS = ['Chantier', 'Fournitures', 'Entretien', 'Commande du mois', 'Dépannage', 'Rentrée scolaire'];

interface Stored {
  id: number;
  searchText: string;
  status: PaymentStatus;
  /** What its list item shows, as the watcher in the page reads it. */
  shown: string;
}

/**
 * A backup of a shop: 10,000 receipts of one to four lines over a year, a third of them paid, a
 * third partly paid, and the phone's account, so that the restored app opens on Home. The oldest
 * receipt alone is made out to a customer no other has, for the search that scans them all.
 */
export async function writeShop(path: string): Promise<Stored[]> {
  const db = openNodeDatabase(path);
  await runSchemaStep(db, createTestPlatform());
  const random = seededRandom(19);
  const of = <T>(list: readonly T[]) => expectDefined(list[Math.floor(random() * list.length)], 'a pick from a list');
  const receipt = db.engine.prepare(
    "INSERT INTO tablereceipt (receiptstr, receipttotal, receiptcurrency, comment, receiptdate, signatoryname, signatorytitle, receiptref, receipttype, receiptobject, receiptto, dateadd, is_deleted) VALUES (?, ?, 'FCFA', '', ?, 'Awa Traore', 'Gérante', ?, 'Facture', ?, ?, ?, 0)",
  );
  const payment = db.engine.prepare(
    "INSERT INTO tablepayment (receiptid, amount, method, operator, reference, paymentdate, dateadd, is_deleted) VALUES (?, ?, 'cash', '', '', ?, ?, 0)",
  );
  const stored: Stored[] = [];
  db.engine.transaction(() => {
    for (let i = 1; i <= RECEIPTS; i++) {
      const lines = Array.from({ length: 1 + Math.floor(random() * 4) }, (_, n) => {
        const quantity = 1 + Math.floor(random() * 20);
        const unit = 500 * (1 + Math.floor(random() * 60));
        return {
          num: n + 1,
          designation: of(PRODUCTS),
          quantity: String(quantity),
          amountUnit: String(unit),
          amountTotal: formatAmountText(quantity * unit),
        };
      });
      const total = formatAmountText(lines.reduce((sum, line) => sum + Number(line.amountTotal.replace(/ /g, '')), 0));
      const day = `${String(1 + (i % 28)).padStart(2, '0')}/${String(1 + (Math.floor((i * 12) / RECEIPTS) % 12)).padStart(2, '0')}/2025`;
      const fields = {
        receiptto: i === 1 ? 'Élodie Zongo' : of(CUSTOMERS),
        receiptref: `F-2025-${String(i).padStart(5, '0')}`,
        receiptobject: of(OBJECTS),
        receiptstr: JSON.stringify(lines),
        receipttotal: total,
      };
      const { lastInsertRowid } = receipt.run(
        fields.receiptstr,
        total,
        day,
        fields.receiptref,
        fields.receiptobject,
        fields.receiptto,
        `${day} 10:00:00`,
      );
      const id = Number(lastInsertRowid);
      const paid = i % 3 === 0 ? [total] : i % 3 === 1 ? [formatAmountText(500)] : [];
      for (const amount of paid) payment.run(id, amount, day, `${day} 11:00:00`);
      stored.push({
        id,
        searchText: searchTextOf(fields),
        status: paymentStanding(
          total,
          paid.map((amount) => Number(amount.replace(/ /g, ''))),
        ).status,
        shown: [total, fields.receiptto, day].join('|'),
      });
    }
  })();
  addSignedInOwner(db);
  db.close();
  return stored.reverse();
}

/** The shop owner's account, signed in, so that the restored app opens on Home. */
export function addSignedInOwner(db: NodeDatabase): void {
  db.engine
    .prepare(
      "INSERT INTO tableuser (firstname, lastname, username, is_connected, is_deleted, userid) VALUES ('Awa', 'Traore', 'awa', 1, 0, 7)",
    )
    .run();
}

/** What the first page shows for a search: the list items, newest first. */
function firstPage(stored: Stored[], typed: string, statuses?: readonly PaymentStatus[]): string[] {
  const terms = searchTerms(typed);
  return stored
    .filter((one) => terms.every((term) => one.searchText.includes(term)))
    .filter((one) => !statuses || statuses.includes(one.status))
    .slice(0, PAGE)
    .map((one) => one.shown);
}

declare global {
  interface Window {
    __searchWatch?: { expected: string; keyAt?: number; drawnAt?: number; longest: number };
    __expectList?: (expected: string) => void;
  }
}

/**
 * Installed once: notes the keydown of the search box, then the frame after the list holds the
 * expected items, no longer busy with a search and with its header's refresh back (the load
 * ended): the same items as before a keystroke are drawn once the list says it is done. Also the
 * longest task seen.
 */
const WATCH_LIST = `(() => {
  const watch = { expected: '', longest: 0 };
  window.__searchWatch = watch;
  window.__expectList = (expected) => { watch.expected = expected; watch.keyAt = undefined; watch.drawnAt = undefined; };
  const shown = () => [...document.querySelectorAll('.receipt-tab .receipt-item')].map((item) =>
    ['.receipt-item-total', '.receipt-item-to', '.receipt-item-date'].map((c) => item.querySelector(c)?.textContent ?? '').join('|')).join('\\n');
  const check = () => {
    if (watch.keyAt === undefined || watch.drawnAt !== undefined) return;
    if (!document.querySelector('.receipt-list-header .receipt-list-refresh')) return;
    if (document.querySelector('.receipt-list[aria-busy="true"]')) return;
    if (shown() !== watch.expected) return;
    watch.drawnAt = -1;
    requestAnimationFrame(() => { watch.drawnAt = performance.now(); });
  };
  document.addEventListener('keydown', (event) => { if (watch.keyAt === undefined) watch.keyAt = event.timeStamp; }, true);
  document.addEventListener('click', (event) => { if (watch.keyAt === undefined) watch.keyAt = event.timeStamp; }, true);
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['aria-busy'] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) watch.longest = Math.max(watch.longest, entry.duration);
  }).observe({ type: 'longtask' });
})()`;

/** Runs `act` (a key or a tap) and waits until the list shows `expected`: milliseconds from its event. */
async function timedChange(page: Page, expected: string[], act: () => Promise<void>): Promise<number> {
  await page.evaluate((list) => window.__expectList?.(list), expected.join('\n'));
  await act();
  // The first look comes once a keystroke's work is long over: each look is a task on the
  // throttled thread, which would otherwise fall inside the time it measures.
  await sleep(300);
  for (let i = 0; i < 100; i++) {
    const watch = await page.evaluate(() => window.__searchWatch);
    if (watch?.keyAt !== undefined && watch.drawnAt !== undefined && watch.drawnAt > 0) {
      return watch.drawnAt - watch.keyAt;
    }
    await sleep(100);
  }
  throw new Error(`the list never showed the expected items (${expected.length} of them)`);
}

export async function restore(page: Page, file: string): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await page.mouse.move(4, 450);
  await page.mouse.down();
  await page.mouse.move(140, 450, { steps: 6 });
  await page.mouse.up();
  await page.locator('.drawer').getByRole('button', { name: 'Settings' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore a backup' }).click();
  await (await chooser).setFiles(file);
  await alert.getByRole('button', { name: 'Restore', exact: true }).click({ timeout: 60_000 });
  const done = alert.filter({ hasText: 'The backup has been restored.' }).getByRole('button', { name: 'OK' });
  await done.waitFor({ timeout: 120_000 });
  // The app starts again on the restored file.
  const restarted = page.waitForEvent('load');
  await done.click();
  await restarted;
  await page.locator('html[data-ready="true"]').waitFor({ state: 'attached' });
}

export async function benchReceiptSearch(browser: Browser, appUrl: string): Promise<Figures> {
  const folder = mkdtempSync(join(tmpdir(), 'kivora-bench-search-'));
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', locale: 'en-US' });
  try {
    const file = join(folder, 'shop.db');
    const stored = await writeShop(file);
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.locator('html[data-ready="true"]').waitFor({ state: 'attached' });
    await restore(page, file);
    await page.addInitScript(WATCH_LIST);
    await page.evaluate(WATCH_LIST);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // The tab first shown enters the restored receipts for the search; the first keystroke,
    // typed at once, waits for what is left of that.
    await page.getByRole('tab', { name: 'Invoice' }).click();
    await page
      .locator('.receipt-item')
      .nth(PAGE - 1)
      .waitFor();
    const box = page.getByRole('searchbox', { name: 'Search receipts' });
    await box.focus();
    const press = (key: string) => () => page.keyboard.press(key);
    const afterRestore = await timedChange(page, firstPage(stored, 'b'), press('b'));
    await timedChange(page, firstPage(stored, ''), press('Backspace'));
    // The work the app leaves for when it is idle after start-up (the next screens' code, the
    // print worker) is over before the keystrokes are timed.
    await sleep(IDLE_AFTER_START_MS);
    await page.evaluate(() => {
      if (window.__searchWatch) window.__searchWatch.longest = 0;
    });

    const UNPAID = ['unpaid', 'partly'] as const;
    // Each step's times in each round, by the step's name.
    const steps = new Map<string, number[][]>();
    // The taps on a status choice, apart from the keystrokes.
    const taps = new Set<string>();
    const timed = (name: string, times: number[]) => {
      const rounds = steps.get(name) ?? [];
      rounds.push(times);
      steps.set(name, rounds);
    };
    // `before`: what the box already holds.
    const type = async (name: string, word: string, statuses?: readonly PaymentStatus[], before = '') => {
      const times: number[] = [];
      for (let n = 1; n <= word.length; n++) {
        const typed = before + word.slice(0, n);
        times.push(await timedChange(page, firstPage(stored, typed, statuses), press(word.charAt(n - 1))));
      }
      timed(name, times);
    };
    const erase = async (name: string, word: string, statuses?: readonly PaymentStatus[]) => {
      const times: number[] = [];
      for (let n = word.length - 1; n >= 0; n--) {
        times.push(await timedChange(page, firstPage(stored, word.slice(0, n), statuses), press('Backspace')));
      }
      timed(name, times);
    };
    const tapOn = async (locator: ReturnType<Page['locator']>) => {
      const at = await locator.boundingBox();
      if (!at) throw new Error('nothing to tap');
      return () => page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
    };
    const choose = async (name: string, label: string, word: string, statuses?: readonly PaymentStatus[]) => {
      const tap = await tapOn(page.getByRole('button', { name: label, exact: true }));
      taps.add(name);
      timed(name, [await timedChange(page, firstPage(stored, word, statuses), tap)]);
      await box.focus();
    };
    const refreshes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await type('typing "cafe", All', 'cafe');
      await erase('erasing "cafe" to the whole list', 'cafe');
      await type('typing "zongo" (one match, the oldest receipt)', 'zongo');
      await erase('erasing "zongo"', 'zongo');
      await choose('choosing Unpaid', 'Unpaid', '', UNPAID);
      await type('typing "1500", Unpaid', '1500', UNPAID);
      // A space changes no word: nothing to search, nothing to time.
      await page.keyboard.press('Space');
      await type('typing "creme" after "1500 ", Unpaid', 'creme', UNPAID, '1500 ');
      await choose('choosing Paid', 'Paid', '1500 creme', ['paid']);
      await page.keyboard.press('Control+A');
      await timedChange(page, firstPage(stored, '', ['paid']), press('Backspace'));
      await choose('choosing All', 'All', '');
      // The reference: the header's refresh of the whole list, from its tap to the first page drawn.
      const refresh = await tapOn(page.locator('.receipt-list-header .receipt-list-refresh'));
      refreshes.push(await timedChange(page, firstPage(stored, ''), refresh));
      await box.focus();
    }
    const longest = await page.evaluate(() => window.__searchWatch?.longest ?? Number.NaN);

    // Each keystroke or tap by its median over the rounds, so that a moment's load of the machine
    // does not stand for the app.
    const medians = (names: string[]) =>
      names.flatMap((name) => {
        const rounds = steps.get(name) ?? [];
        return (rounds[0] ?? []).map((_, n) => median(rounds.map((r) => r[n])));
      });
    const keyNames = [...steps.keys()].filter((name) => !taps.has(name));
    const keys = medians(keyNames);
    const all = keyNames.flatMap((name) => steps.get(name) ?? []).flat();
    const worst = Math.max(...keys);
    const reference = median(refreshes);
    const figures: Figures = {
      'search.setup': `${RECEIPTS} receipts (1 to 4 lines, 2/3 with payments), restored from a backup; ${CPU_SLOWDOWN}x CPU, worker not throttled; ${ROUNDS} rounds`,
    };
    for (const [name, rounds] of steps) {
      figures[`${name} (ms${taps.has(name) ? '' : ' per key'}, median of ${ROUNDS})`] = (rounds[0] ?? [])
        .map((_, n) => round1(median(rounds.map((r) => r[n]))))
        .join(' / ');
    }
    Object.assign(figures, {
      'keystroke to results drawn, slowest keystroke (ms, median of its rounds; goal ≤ 50)': round1(worst),
      'keystroke to results drawn, median (ms)': round1(median(all)),
      'tap on a status choice to results drawn, slowest (ms, median of its rounds)': round1(
        Math.max(...medians([...taps])),
      ),
      'keystroke to results drawn, slowest of any round (ms)': round1(Math.max(...all)),
      [`header refresh of the whole list, tap to first page drawn (ms, median of ${ROUNDS})`]: round1(reference),
      'slowest keystroke / header refresh': Math.round((worst / reference) * 100) / 100,
      'longest main-thread task while searching (ms; 0 = none ≥ 50)': round1(longest),
      'first keystroke after the restore, its receipts entered for the search meanwhile (ms)': round1(afterRestore),
    });
    return figures;
  } finally {
    await context.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
