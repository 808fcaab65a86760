/*
 * Drives the app's picture handling with real image files: a stamp is cropped onto a receipt,
 * leftovers are cleared at a start, and a profile photo is zoomed and dragged. Each test begins on
 * a page that the app fixture has already opened and waited for. Results are read both from the
 * screen and, for kept files, from the browser's own storage, so a picture that looks right but
 * leaves a file behind still fails.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { alertDialog, expect, openApp, test } from './fixtures';
import { pressAlert, shown, signIn, storedFileNames, writeAndOpenReceipt } from './steps';

/**
 * Resolved against this module's URL, so the path holds whatever directory the run starts from.
 */
const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));
/** A 600 by 200 stamp whose two ends are coloured: a square crop would cut both off. */
const WIDE_STAMP = fixture('wide-stamp.png');
const NOT_AN_IMAGE = fixture('not-an-image.png');

/** The picked images kept in the app's origin-private file folder. */
const pickedFiles = async (page: Page) => (await storedFileNames(page)).filter((name) => name.startsWith('photo-'));

async function chooseStamp(page: Page, file: string) {
  // The wait starts before the click and is awaited after it; begun after the click, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await shown(page).getByRole('button', { name: 'Your Stamp ?' }).click();
  await (await chooser).setFiles(file);
}

test('a wide stamp is kept whole; a file that is not an image closes the picker with an alert', async ({
  app: page,
}) => {
  await signIn(page);
  await writeAndOpenReceipt(page);
  const view = shown(page).locator('.receipt-view');

  await chooseStamp(page, WIDE_STAMP);
  const crop = page.locator('.picker-host');
  await expect(crop.locator('.picker-crop img')).toBeVisible();
  // The frame starts on the whole picture.
  const image = await crop.locator('.picker-crop img').boundingBox();
  const frame = await crop.locator('.ReactCrop__crop-selection').boundingBox();
  // Width and height differences are added: a 300 by 100 frame on a 301 by 101 picture gives 2 and
  // passes, a 100 by 100 frame on it gives 202 and fails. A missing box makes the value null,
  // which fails too.
  expect(image && frame && Math.abs(frame.width - image.width) + Math.abs(frame.height - image.height)).toBeLessThan(3);
  await page.screenshot({ path: 'test-results/image-picks-crop-wide-stamp.png' });
  await crop.getByRole('button', { name: 'Validate' }).click();
  await expect(crop).toHaveCount(0);
  const stamp = view.getByRole('img', { name: 'Your Stamp ?' });
  await expect(stamp).toBeVisible();
  // Natural sizes are the stored picture's own pixels, whatever size the page draws it: 600 / 200
  // gives 3, a square crop would give 1.
  const aspect = await stamp.evaluate((img: HTMLImageElement) => img.naturalWidth / img.naturalHeight);
  expect(aspect).toBeGreaterThan(2.9);
  expect(aspect).toBeLessThan(3.1);
  // Stored with the receipt as data: neither the picked file nor its scaled copy is kept.
  await expect.poll(() => pickedFiles(page)).toEqual([]);

  await view.getByRole('button', { name: 'Remove the stamp' }).click();
  await pressAlert(page, 'Do you want to remove the stamp from this receipt ?', 'Yes');
  await expect(stamp).toHaveCount(0);

  await chooseStamp(page, NOT_AN_IMAGE);
  await expect(alertDialog(page)).toContainText('This file is not an image that can be read');
  // Checked while the alert is still up, so the picker has to close by itself and not on OK.
  await expect(crop).toHaveCount(0);
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(alertDialog(page)).toHaveCount(0);
  await expect(view.getByRole('button', { name: 'Your Stamp ?' })).toBeVisible();
  expect(await pickedFiles(page)).toEqual([]);
});

test('a start deletes the picked images and printed receipts an earlier run left', async ({ app: page }) => {
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('files', { create: true });
    // The first two names are the leftovers to delete; notes.txt shows that the start does not
    // simply empty the folder.
    for (const name of ['photo-20261223-101500.jpg', 'receipt-1-20261223-101500.pdf', 'notes.txt']) {
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write('left over');
      await writable.close();
    }
  });
  // The fixture's start came before these files existed, so the app is loaded again.
  await openApp(page);
  await expect.poll(() => storedFileNames(page)).toEqual(['notes.txt']);
});

/** The zoomed picture's transform: its shift and scale. */
const shownTransform = (page: Page) =>
  page.locator('.image-viewer .react-transform-component').evaluate((content) => {
    // e and f are the shift in pixels and a is the horizontal scale; a transform of "none" parses
    // to the identity, hence scale 1.
    const matrix = new DOMMatrix(getComputedStyle(content).transform);
    return { x: Math.round(matrix.e), y: Math.round(matrix.f), scale: Math.round(matrix.a * 100) / 100 };
  });

test('the image viewer zooms, and a zoomed photo pans to its edges', async ({ app: page }) => {
  await signIn(page, 'viewer', { name: 'wide.png', mimeType: 'image/png', buffer: readFileSync(WIDE_STAMP) });
  await page.locator('.title-bar:visible').getByRole('button', { name: 'Menu' }).click();
  await page
    .locator('.drawer')
    .getByRole('button', { name: /Account \/ Profile/ })
    .click();

  await shown(page).locator('.profile-base .profile-photo').click();
  const viewer = page.getByRole('dialog').filter({ has: page.locator('.image-viewer-strip') });
  const picture = viewer.locator('img');
  await expect(picture).toBeVisible();
  expect(await shownTransform(page)).toMatchObject({ scale: 1 });

  const box = await picture.boundingBox();
  if (!box) throw new Error('no picture');
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(async () => (await shownTransform(page)).scale).toBeGreaterThan(1.4);
  const zoomed = await shownTransform(page);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The drag covers 120 px in eight moves, and the picture must follow by more than 60: from a
  // shift of -100 it has to pass -40.
  await page.mouse.move(box.x + box.width / 2 + 120, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect.poll(async () => (await shownTransform(page)).x).toBeGreaterThan(zoomed.x + 60);
  await page.screenshot({ path: 'test-results/image-picks-viewer-panned.png' });

  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toHaveCount(0);
});
