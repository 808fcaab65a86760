import type { Page } from '@playwright/test';
import { en } from '../src/i18n/en';
import { fr } from '../src/i18n/fr';
import { PROFILE_LOGIN_TEXT, PROFILE_USER_ITEM, RECEIPT_INPUT } from '../src/i18n/positions';
import { pick, text } from '../src/i18n/texts';
import type { TranslationValue } from '../src/i18n/types';
import { alertDialog, expect, openDrawer, uniqueName } from './fixtures';

// Steps that several journeys take the same way a user does.

/** The screen on top of the current drawer entry (the others stay drawn, hidden). */
export const shown = (page: Page) => page.locator('.drawer-entry-host:not([hidden]) .stack-layer:not([hidden])');

/** Presses a button of the alert that shows `text` (its title or its message), and waits for it to close. */
export async function pressAlert(page: Page, text: string, button = 'OK') {
  await expect(alertDialog(page)).toContainText(text);
  await alertDialog(page).getByRole('button', { name: button, exact: true }).click();
  // The next alert may already stand in its place: only this one must be gone.
  await expect(alertDialog(page).filter({ hasText: text })).toHaveCount(0);
}

/** An account on the stand-in service (with a photo when one is given), signed in on the Login screen. */
export async function signIn(
  page: Page,
  prefix = 'user',
  userphoto?: { name: string; mimeType: string; buffer: Buffer },
): Promise<string> {
  const username = uniqueName(prefix);
  const password = 'Receipts-2025';
  const reply = await page.request.post('/php-rest-api/api/user_create.php', {
    multipart: {
      firstname: 'Awa',
      lastname: 'Traore',
      gender: 'F',
      username,
      usercode: '',
      email: `${username}@example.com`,
      phone: '+225 07 00 00 00',
      city: 'Abidjan',
      country: 'CI',
      password,
      is_connected: '1',
      ...(userphoto ? { userphoto } : {}),
    },
  });
  expect((await reply.json()).action).toBe(true);
  await page.getByRole('button', { name: 'Log in here !' }).click();
  await shown(page).getByLabel('USERNAME').fill(username);
  await shown(page).getByLabel('PASSWORD', { exact: true }).fill(password);
  await shown(page).getByRole('button', { name: 'Log In' }).click();
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('tab', { name: 'Invoice' })).toBeVisible();
  return username;
}

/** A two-line receipt written on the Invoice tab, then opened from the list. */
export async function writeAndOpenReceipt(page: Page): Promise<void> {
  const sheet = await fillNewReceipt(page);
  await sheet.getByRole('button', { name: 'Save' }).click();
  await pressAlert(page, 'Action performed successfully', 'OK');
  await page.locator('.receipt-item').first().click();
  await expect(page.locator('.title-bar-title:visible')).toHaveText('Your Receipt');
}

/** One receipt line as typed: designation, quantity, unit amount. */
export type TypedLine = readonly [string, string, string];

const TWO_LINES: readonly TypedLine[] = [
  ['Cement CPJ 45', '10', '4500'],
  ['Sand', '2', '12500'],
];

/** The English or the French table: each holds every English key, the French one by its type. */
export type LanguageTable = Readonly<Record<keyof typeof en, TranslationValue>>;

/**
 * The receipt writer opened on the Invoice tab and filled with lines and a header, not saved yet;
 * every label read from `table`, the texts of the language on screen.
 */
export async function fillNewReceipt(
  page: Page,
  table: LanguageTable = en,
  lines = TWO_LINES,
  reference = '2025-0042',
) {
  const say = (key: keyof typeof en) => text([...[table[key]]].flat());
  const label = (index: number) => pick([...[table.receiptInputData]].flat(), index);
  await page.getByRole('tab', { name: say('homeTabReceipt') }).click();
  await page.getByRole('button', { name: say('receiptNewText') }).click();
  const sheet = page.getByRole('dialog', { name: say('receiptSaveTitle') });
  for (const [designation, quantity, unit] of lines) {
    await sheet.getByLabel(label(RECEIPT_INPUT.designation)).fill(designation);
    await sheet.getByLabel(label(RECEIPT_INPUT.quantity)).fill(quantity);
    await sheet.getByLabel(label(RECEIPT_INPUT.amountUnit)).fill(unit);
    await expect(sheet.getByLabel(label(RECEIPT_INPUT.amountTotal))).not.toHaveValue('0');
    await sheet.getByRole('button', { name: say('appValidateText') }).click();
  }
  // The header stays open from the writer's last use.
  const header = sheet.getByRole('button', { name: say('receiptWritingContinue').trim() });
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  await sheet.getByLabel(label(RECEIPT_INPUT.type)).fill('Final Invoice');
  await sheet.getByLabel(label(RECEIPT_INPUT.currency)).fill('FCFA');
  await sheet.getByRole('button', { name: label(RECEIPT_INPUT.date) }).click();
  const picker = page.locator('.date-picker');
  await picker.locator('input[type="date"]').fill('2025-03-14');
  await picker.getByRole('button', { name: say('appTextOk') }).click();
  await sheet.getByLabel(label(RECEIPT_INPUT.reference)).fill(reference);
  await sheet.getByLabel(label(RECEIPT_INPUT.object)).fill('Purchase of materials');
  await sheet.getByLabel(label(RECEIPT_INPUT.to)).fill('Bâtir SA');
  await sheet.getByLabel(label(RECEIPT_INPUT.signatoryName)).fill('Awa Traore');
  await sheet.getByLabel(label(RECEIPT_INPUT.signatoryTitle)).fill('Manager');
  return sheet;
}

/** Strokes across the pad, as a finger would draw them. */
export async function drawSignature(page: Page): Promise<void> {
  await settled(page);
  const box = await page.locator('.signature-pad').boundingBox();
  if (!box) throw new Error('no signature pad');
  const at = (x: number, y: number) => [box.x + box.width * x, box.y + box.height * y] as const;
  await page.mouse.move(...at(0.15, 0.6));
  await page.mouse.down();
  for (const [x, y] of [
    [0.25, 0.3],
    [0.35, 0.7],
    [0.45, 0.35],
    [0.55, 0.65],
    [0.7, 0.4],
    [0.85, 0.55],
  ] as const) {
    await page.mouse.move(...at(x, y), { steps: 8 });
  }
  await page.mouse.up();
}

/** Waits for the page's running transitions (a sheet sliding in) to end, so that boxes are where they stay. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** Waits until the service worker has kept every built file (the PDF code and fonts included) for offline use. */
export async function keptForOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const { files } = (await (await fetch('/precache.json')).json()) as { files: string[] };
    for (let i = 0; i < 100; i++) {
      // The build's own cache: the fonts fetched on first need have one of their own.
      const name = (await caches.keys()).find((cache) => cache.startsWith('kivora-app-'));
      const kept = name ? await (await caches.open(name)).keys() : [];
      if (kept.length >= files.length) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('the app was not kept for offline use');
  });
}

/** The maintenance login of the journeys' service: it writes the phone's account row without any service request. */
export async function maintenanceLogIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Log in here !' }).click();
  const login = page.locator('.drawer-entry-host:not([hidden])');
  await login.getByLabel('USERNAME').fill('maintenance');
  await login.getByLabel('PASSWORD', { exact: true }).fill('e2e-maintenance-secret');
  await login.getByRole('button', { name: 'Log In' }).click();
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('.title-bar-title:visible')).toHaveText('Kivora');
}

/** The names of the files kept in the app's origin-private file folder, sorted. */
export const storedFileNames = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('files', { create: true });
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });

/** Settings → Language → French, from any screen with the drawer; the alert is closed. */
export async function switchToFrench(page: Page): Promise<void> {
  await openDrawer(page);
  await page.locator('.drawer').getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('button', { name: /Français : fr-FR/ }).click();
  await pressAlert(page, 'Current App Language set to: fr-FR', 'OK');
}

/** French from here on, back on Home's Receipt tab through the drawer. */
export async function switchToFrenchReceipts(page: Page): Promise<void> {
  await switchToFrench(page);
  await openDrawer(page);
  await page
    .locator('.drawer')
    .getByRole('button', { name: text([...[fr.drawerHome]].flat()) })
    .click();
  await page.getByRole('tab', { name: text([...[fr.homeTabReceipt]].flat()) }).click();
}

/** An account on the stand-in service, signed in on the Login screen in the language on screen. */
export async function signInShown(page: Page, table: LanguageTable, prefix = 'user'): Promise<void> {
  const entry = (key: keyof typeof en, index: number) => pick([...[table[key]].flat()], index);
  const username = uniqueName(prefix);
  const password = 'Payments-2025';
  const reply = await page.request.post('/php-rest-api/api/user_create.php', {
    multipart: { username, email: `${username}@example.com`, password, is_connected: '1' },
  });
  expect((await reply.json()).action).toBe(true);
  await page.getByRole('button', { name: text([...[table.registerText2]].flat()) }).click();
  await shown(page).getByLabel(entry('profileUserItem', PROFILE_USER_ITEM.username), { exact: true }).fill(username);
  await shown(page).getByLabel(entry('profileUserItem', PROFILE_USER_ITEM.password), { exact: true }).fill(password);
  await shown(page)
    .getByRole('button', { name: entry('profileLoginText', PROFILE_LOGIN_TEXT.button) })
    .click();
  await alertDialog(page).getByRole('button').first().click();
  await expect(page.getByRole('tab', { name: text([...[table.homeTabReceipt]].flat()) })).toBeVisible();
}
