/*
 * Measures real layout in the browser at three viewport sizes. Each test opens a screen, asserts
 * that its content overflows, checks the closing controls at rest, then scrolls to the end and
 * compares the edges of neighbouring elements. The company test runs against a service of its own,
 * seeded with one long entry, while the receipt test uses the app fixture and writes its own
 * receipt. The measuring helpers read the page once without retrying, so the screen must have
 * settled before they are called.
 */
import { resolve } from 'node:path';
import type { Locator } from '@playwright/test';
import { E2E_PORT } from '../playwright.config';
import { startTestService, type TestService } from '../server/testService';
import { en } from '../src/i18n/en';
import { expectDefined } from '../src/lib/defined';
import { expect, openApp, openDrawer, test } from './fixtures';
import { fillNewReceipt, pressAlert, settled, shown, signIn } from './steps';

// The controls that end a screen stay within a thumb's reach without scrolling, on a tall phone,
// a small one and at 200 % zoom: the Close of a company's details, the three document actions of
// a receipt. Scrolled to the end, each still comes after what the screen shows before it.

const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
  { width: 206, height: 458 },
];

/** A company with every field filled, so that its details are longer than any screen. */
const FULL = {
  name: 'Quincaillerie Bâtir & Fils',
  sector: 6,
  country: "Côte d'Ivoire",
  city: 'Yamoussoukro',
  address: 'Boulevard de la République, immeuble Les Palmiers',
  phone1: '+225 07 08 09 10',
  phone2: '+225 27 22 00 00',
  whatsapp: '+22507080910',
  email: 'contact@batir-fils.ci',
  domain: 'Quincaillerie, matériaux de construction',
  description: 'Ciment, fer à béton, peinture, plomberie et outillage, livrés sur les chantiers de la ville.',
  webpage: 'www.batir-fils.ci',
  facebook: 'https://www.facebook.com/batirfils',
  dateupdate: '14/03/2026 09:30:00',
};

/**
 * Filled in by the hook below, so it may be read only inside a test body and not while the
 * describe blocks are being registered.
 */
let service: TestService;
test.beforeAll(async () => {
  // The folder's name includes the port, so runs on different ports read different folders. The
  // path is resolved from the working directory.
  service = await startTestService({ staticDir: resolve(`test-results/e2e-dist-${E2E_PORT}`) });
  await service.seed([FULL]);
});
// Returning the result lets Playwright wait for the service to close.
test.afterAll(() => service.close());

/** Wholly on the screen, and what a finger pressing its middle touches is the control itself. */
async function inReach(control: Locator): Promise<boolean> {
  // Runs inside the page, where the box, the window size and the hit test all use viewport
  // coordinates.
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // A control that is cut off even slightly counts as out of reach: on the 640-high screen, a
    // bottom edge at 640 passes and one at 641 does not.
    if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth) return false;
    // Finds the topmost element at the control's centre. Something lying over the control makes
    // this fail, while an icon or label inside it passes, because `contains` accepts the element
    // itself and its descendants.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && el.contains(hit);
  });
}

/** The scroll box's position, and whether it has more to show than fits. */
const scrollState = (scroller: Locator) =>
  scroller.evaluate((el) => ({ top: el.scrollTop, overflows: el.scrollHeight > el.clientHeight }));

/**
 * An element without a box gives NaN, and every ordering comparison with NaN is false. A missing
 * element therefore fails the checks below instead of passing as position 0.
 */
const top = async (element: Locator) => (await element.boundingBox())?.y ?? Number.NaN;
const bottom = async (element: Locator) => {
  const box = await element.boundingBox();
  return box ? box.y + box.height : Number.NaN;
};

// The tests are registered once per size, each in its own block so that the viewport applies to
// that block alone.
for (const viewport of SIZES) {
  test.describe(`${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test("a company's details show their Close without scrolling, after the date", async ({ page }) => {
      // An uncaught error in the page is thrown again here, so that it fails the run instead of
      // passing unseen.
      page.on('pageerror', (error) => {
        throw error;
      });
      // Opens the app from the service started above, the one that holds the seeded company.
      await openApp(page, `${service.base}/`);
      await openDrawer(page);
      await page.locator('.drawer').getByRole('button', { name: 'Home' }).click();
      await page.getByRole('tab', { name: 'Online' }).click();
      await page.locator('.online-entry', { hasText: FULL.name }).locator('.online-entry-card').click();
      const details = page.getByRole('dialog', { name: FULL.name });
      await expect(details).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `test-results/reach-details-${viewport.width}.png` });
      const scroller = details.locator('.online-details-scroll');
      const close = details.getByRole('button', { name: 'Close' });
      // The overflow is a precondition: if everything fitted, a reachable button would prove
      // nothing. A top of 0 shows that nothing has been scrolled yet.
      expect(await scrollState(scroller)).toEqual({ top: 0, overflows: true });
      expect(await inReach(close)).toBe(true);

      // The browser clamps the position to the furthest possible one, so passing the full height
      // is enough to reach the end.
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const date = details.getByText(FULL.dateupdate);
      // Compares the bottom of one element with the top of the next: link, date, then Close. Edges
      // may touch but not overlap.
      expect(await bottom(details.locator('[data-field="facebook"]'))).toBeLessThanOrEqual(await top(date));
      expect(await bottom(date)).toBeLessThanOrEqual(await top(close));
      expect(await inReach(close)).toBe(true);
      await close.click();
      await expect(details).toHaveCount(0);
    });

    test('a receipt shows its document actions without scrolling, after the stamp and signature', async ({
      app: page,
    }) => {
      await signIn(page);
      // Three lines: longer than the tallest of the screens.
      const sheet = await fillNewReceipt(page, en, [
        ['Cement CPJ 45', '10', '4500'],
        ['Sand', '2', '12500'],
        ['Iron bars 12 mm', '40', '3500'],
      ]);
      await sheet.getByRole('button', { name: 'Save' }).click();
      await pressAlert(page, 'Action performed successfully', 'OK');
      await page.locator('.receipt-item').first().click();
      const view = shown(page).locator('.receipt-view');
      await expect(view).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `test-results/reach-receipt-${viewport.width}.png` });
      const scroller = view.locator('.receipt-view-scroll');
      const actions = ['Save PDF', 'See PDF', 'Share PDF'].map((name) => view.getByRole('button', { name }));
      expect(await scrollState(scroller)).toEqual({ top: 0, overflows: true });
      // Each action is tested on its own, so one pushed off the side of the narrowest screen fails
      // even when the other two fit.
      for (const action of actions) expect(await inReach(action)).toBe(true);
      // Compares the left edges with a sorted copy, which is equal only if they already ascend:
      // 10, 130, 250 passes and 130, 10, 250 fails. The spread matters because `sort` reorders the
      // array it is called on.
      const leftToRight = await Promise.all(actions.map(async (action) => (await action.boundingBox())?.x));
      expect(leftToRight).toEqual([...leftToRight].sort((a, b) => Number(a) - Number(b)));

      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      const remove = view.getByRole('button', { name: 'Delete' });
      const finish = view.locator('.receipt-view-panel');
      // At the end of the scroll the order from top to bottom is the last line card, Delete, the
      // stamp and signature panel, then the document actions.
      expect(await bottom(view.locator('.receipt-view-card').last())).toBeLessThanOrEqual(await top(remove));
      expect(await bottom(remove)).toBeLessThanOrEqual(await top(finish));
      expect(await bottom(finish)).toBeLessThanOrEqual(await top(expectDefined(actions[0], 'three actions')));
      // The actions must still be reachable after scrolling, not only when the screen opens.
      for (const action of actions) expect(await inReach(action)).toBe(true);
    });
  });
}
