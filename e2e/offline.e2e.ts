/*
 * Visits the app once with its service worker running, then cuts the network and goes on from a
 * reload to a drawn PDF page. Signing in comes before the cut, so the offline part starts with an
 * account.
 */
import { expect, openApp, test } from './fixtures';
import { keptForOffline, shown, signIn, writeAndOpenReceipt } from './steps';

test.use({ serviceWorkers: 'allow' });

test('once visited, the app starts, stores a receipt and makes its PDF without a network', async ({
  page,
  context,
}) => {
  // What the service worker fetches for its precache, and in which coding the server sent it.
  const precached: { path: string; coding: string | undefined }[] = [];
  // Attached before the app opens, or the first precache responses would be missed. The page's own
  // requests have no service worker and are left out.
  context.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (response.request().serviceWorker() && path.startsWith('/assets/'))
      precached.push({ path, coding: response.headers()['content-encoding'] });
  });
  await openApp(page);
  await keptForOffline(page);
  // Every text-like file (code, styles, the engine, the fonts) came brotli-compressed.
  const compressible = precached.filter(({ path }) => /\.(js|mjs|css|wasm|ttf)$/.test(path));
  // Without this, an empty list would pass the next check.
  expect(compressible.length).toBeGreaterThan(10);
  expect(compressible.filter(({ coding }) => coding !== 'br')).toEqual([]);
  await signIn(page, 'offline');

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('html[data-ready="true"]')).toBeAttached();
  await expect(page.locator('.title-bar-title:visible')).toHaveText('Kivora');

  await writeAndOpenReceipt(page);
  await shown(page).getByRole('button', { name: 'See PDF' }).click();
  await expect(page.locator('.pdf-page[data-page="1"][data-drawn="true"]')).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: 'test-results/offline-pdf.png' });
});
