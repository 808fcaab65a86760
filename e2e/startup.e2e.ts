/*
 * Starts the app in a real browser under bad conditions and checks what the user then sees and can
 * still do. Tests that disturb the loading take the plain page and set their routes before the
 * navigation concerned; the others take the `app` fixture and go straight to work. Success is
 * judged by the ready marker on the root element, failure by the text of an alert.
 */
import { alertDialog, expect, openDrawer, pressBack, test } from './fixtures';
import { maintenanceLogIn } from './steps';

const ready = 'html[data-ready="true"]';

test('a start whose engine download fails says so, and its retry opens the app in the same page', async ({ page }) => {
  // The abort has to be in place before the page is opened, or the engine could load before the
  // route exists.
  await page.route('**/*.wasm', (route) => route.abort('blockedbyclient'));
  await page.goto('/');
  const failed = page.getByRole('alert');
  await expect(failed).toContainText('Kivora could not start: its database engine could not be loaded');
  await expect(page.locator(ready)).toHaveCount(0);

  // The block is lifted before the retry, which would otherwise fail the same way.
  await page.unroute('**/*.wasm');
  // Listening begins after the first load, so that load is not counted. A retry that reloaded the
  // page would add its URL here and break the empty list expected below.
  const navigations: string[] = [];
  page.on('framenavigated', (frame) => navigations.push(frame.url()));
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator(ready)).toBeAttached();
  await expect(page.locator('.title-bar-title:visible')).toHaveText('Account Creation');
  expect(navigations).toEqual([]);
});

test('a database worker that stops is replaced by the next database action', async ({ app: page }) => {
  const database = page.workers().find((worker) => worker.url().includes('worker'));
  if (!database) throw new Error('no database worker');
  // Waited for before the worker is closed, so that the message cannot slip by unheard.
  const stopped = page.waitForEvent('console', (message) => message.text().includes('The database worker stopped'));
  await database.evaluate(() => (self as unknown as { close(): void }).close());
  await stopped;

  // The maintenance login writes the phone's account row: it needs a working database.
  await maintenanceLogIn(page);
});

test('the closed screen speaks the language chosen in Settings', async ({ app: page }) => {
  await openDrawer(page);
  await page.locator('.drawer').getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /Language/ }).click();
  await page.getByRole('button', { name: /Français : fr-FR/ }).click();
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('.title-bar-title:visible')).toHaveText('Parametres');

  // Back from Settings shows Home, whose Company tab guards the closing of the app.
  await pressBack(page);
  await expect(page.getByRole('tab', { name: 'Entreprise' })).toBeVisible();
  await pressBack(page);
  await alertDialog(page).getByRole('button', { name: 'OUI' }).click();
  await expect(page.getByRole('alert')).toHaveText(/Kivora est fermé\.\s*Rouvrir/);
});

test.describe('on a French device', () => {
  test.use({ locale: 'fr-FR' });

  test('a failed start and a second tab speak the device language', async ({ page }) => {
    await page.route('**/*.wasm', (route) => route.abort('blockedbyclient'));
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText("Kivora n'a pas pu démarrer");
    await page.unroute('**/*.wasm');
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page.locator(ready)).toBeAttached();

    // A page of the same context shares the first one's storage, and the first stays open: that
    // makes it a second tab, not a second device.
    const second = await page.context().newPage();
    await second.goto('/');
    await expect(second.getByRole('alert')).toContainText('Kivora est déjà ouvert dans un autre onglet');
    await expect(second.getByRole('button', { name: 'Recharger' })).toBeVisible();
  });
});

test('a slow network never holds the start: the kept settings at once, the late ones at the next start', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator(ready)).toBeAttached();
  // The next answers of the server's settings are held until the app has started without them.
  let answer: () => void = () => {};
  // The promise runs its callback at once, so `answer` is already the real resolver when the route
  // is set.
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/app-config.json', async (route) => {
    await held;
    await route.fulfill({ json: { contactEmails: ['late@example.com', 'second@example.com'] } });
  });
  await page.reload();
  await expect(page.locator(ready)).toBeAttached();
  await expect(page.locator('.title-bar-title:visible')).toHaveText('Account Creation');
  await openDrawer(page);
  await expect(page.locator('.drawer .credit-box')).not.toContainText('late@example.com');
  // The stored value is polled before the next reload, which could otherwise come before the late
  // answer is kept.
  answer();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kivora-app-config'))).toContain('late@example.com');

  // No route gives the late address any more, so the drawer must take it from what was stored.
  await page.unroute('**/app-config.json');
  await page.reload();
  await expect(page.locator(ready)).toBeAttached();
  await openDrawer(page);
  await expect(page.locator('.drawer .credit-box')).toContainText('late@example.com');
});
