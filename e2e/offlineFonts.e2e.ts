import { execFileSync } from 'node:child_process';
import { en } from '../src/i18n/en';
import { fr } from '../src/i18n/fr';
import { pick } from '../src/i18n/texts';
import { alertDialog, expect, openApp, test } from './fixtures';
import { fillNewReceipt, keptForOffline, pressAlert, shown, signIn, writeAndOpenReceipt } from './steps';

// The offline cache carries the Latin letters only: a document in another writing fetches its
// face the first time, and a phone that never did says so while offline.
test.use({ serviceWorkers: 'allow' });

const poppler = (...args: string[]) => execFileSync(args[0] ?? '', args.slice(1), { encoding: 'utf8' });
const TITLE = pick(en.printFontsMissingAlert, 0);
const MESSAGE = pick(en.printFontsMissingAlert, 1);

test('a Devanagari receipt offline on a phone that never needed the face says so, and prints once online', async ({
  page,
  context,
}) => {
  expect(pick(fr.printFontsMissingAlert, 0)).not.toBe(TITLE);
  await openApp(page);
  await keptForOffline(page);
  await signIn(page, 'script');

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('html[data-ready="true"]')).toBeAttached();
  const sheet = await fillNewReceipt(page, en, [['चाय पत्ती', '2', '1500']], '2025-0077');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await pressAlert(page, 'Action performed successfully', 'OK');
  await page.locator('.receipt-item').first().click();
  const view = shown(page).locator('.receipt-view');
  await expect(view.locator('.receipt-view-card').first()).toContainText('चाय पत्ती');

  const see = view.getByRole('button', { name: 'See PDF' });
  await see.click();
  await expect(alertDialog(page)).toContainText(TITLE);
  await expect(alertDialog(page)).toContainText(MESSAGE);
  await page.screenshot({ path: 'test-results/offline-fonts-missing.png' });
  await pressAlert(page, TITLE, 'OK');
  await expect(see).not.toHaveAttribute('aria-busy', 'true');
  await expect(page.locator('.pdf-page')).toHaveCount(0);

  // Online, the same press fetches the face, keeps it and prints.
  await context.setOffline(false);
  const shared = page.waitForEvent('download');
  await view.getByRole('button', { name: 'Share PDF' }).click();
  const path = await (await shared).path();
  await pressAlert(page, 'The PDF has been downloaded instead', 'OK');
  expect(poppler('pdffonts', path)).toMatch(/\+NotoSansDevanagari-Regular\s+CID TrueType/);
  const text = poppler('pdftotext', path, '-');
  for (const part of ['N°: 2025-0077', '3 000', 'Bâtir SA', 'Manager']) expect(text).toContain(part);
  expect(await page.evaluate(async () => (await (await caches.open('kivora-fonts')).keys()).length)).toBe(2);

  // Kept from then on: offline again, the document prints and is seen.
  await context.setOffline(true);
  await see.click();
  await expect(page.locator('.pdf-page[data-page="1"][data-drawn="true"]')).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: 'test-results/offline-fonts-kept.png' });
});

test.describe('on a Persian phone', () => {
  test.use({ locale: 'fa-IR' });

  test('the idle warm-up keeps the face of the speller, so the first receipt prints offline', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await keptForOffline(page);
    await signIn(page, 'persian');
    // Online and idle after start: the print worker fetched and kept the Arabic faces.
    await expect
      // The two weights are fetched side by side: kept in whichever order they arrive.
      .poll(
        () => page.evaluate(async () => (await (await caches.open('kivora-fonts')).keys()).map((r) => r.url).sort()),
        {
          timeout: 30_000,
        },
      )
      .toEqual([
        expect.stringContaining('NotoNaskhArabic_400Regular'),
        expect.stringContaining('NotoNaskhArabic_700Bold'),
      ]);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('html[data-ready="true"]')).toBeAttached();
    await writeAndOpenReceipt(page);
    const shared = page.waitForEvent('download');
    await shown(page).locator('.receipt-view').getByRole('button', { name: 'Share PDF' }).click();
    const path = await (await shared).path();
    await pressAlert(page, 'The PDF has been downloaded instead', 'OK');
    expect(poppler('pdffonts', path)).toMatch(/\+NotoNaskhArabic-Regular\s+CID TrueType/);
  });
});
