import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, devices, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { en } from '../src/i18n/en';
import { fr } from '../src/i18n/fr';
import { ONLINE_COPY_OFFER, ONLINE_COPY_STATE, PROFILE_LOGIN_TEXT, PROFILE_USER_ITEM } from '../src/i18n/positions';
import { pick, text } from '../src/i18n/texts';
import { alertDialog, dataDir, expect, openApp, openDrawer, pressBack, test, uniqueName } from './fixtures';
import { drawSignature, fillNewReceipt, type LanguageTable, pressAlert, shown } from './steps';

// The online copy from one phone to another: phone A registers, writes a receipt with a payment,
// a stamp and a signature, and copies it; phone B, a fresh browser profile, logs in, is offered
// the copy and restores it. What the service stored is read from its own database file: the
// receipts' texts are nowhere in it. Screenshots of each step, English on A, French on B.

const SHOTS = 'test-results/online-copy';
const PHOTO = fileURLToPath(new URL('./fixtures/account-photo.png', import.meta.url));
const PASSWORD = 'Copies-2026';
const PHONE = { ...devices['Pixel 7'], viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true };
// Texts of the receipt that only the phones may read.
const SECRET_TEXTS = ['Cement CPJ 45', 'Purchase of materials', 'Awa Traore', 'Final Invoice'];

test.use({ ...PHONE, copyExplained: false });

const say = (table: LanguageTable, key: keyof typeof en) => text([...[table[key]]].flat()).trim();
const entry = (table: LanguageTable, key: keyof typeof en, index: number) =>
  pick([...[table[key]]].flat(), index).trim();

async function newPhone(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  await openApp(page);
  return page;
}

async function drawerTo(page: Page, name: string | RegExp) {
  await openDrawer(page);
  await page.locator('.drawer').getByRole('button', { name }).click();
}

/** Every file of the service's database (its write-ahead log included), as they are on disk. */
function serviceDatabaseBytes(): Buffer {
  const files = readdirSync(dataDir).filter((name) => name.startsWith('service.db'));
  expect(files).toContain('service.db');
  return Buffer.concat(files.map((name) => readFileSync(join(dataDir, name))));
}

function storedCopies(username: string): { phone_name: string; bytes: Buffer }[] {
  const db = new Database(join(dataDir, 'service.db'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare(
        'SELECT c.phone_name, c.bytes FROM online_copy c JOIN account a ON a.id = c.account_id WHERE a.username = ?',
      )
      .all(username) as { phone_name: string; bytes: Buffer }[];
  } finally {
    db.close();
  }
}

test('a copy made on one phone is offered to and restored on another', async ({ browser }) => {
  test.setTimeout(180_000);
  mkdirSync(SHOTS, { recursive: true });
  const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
  const username = uniqueName('copy');

  // Phone A registers: the copy explains itself once.
  const contextA = await browser.newContext({ ...PHONE });
  const a = await newPhone(contextA);
  await shown(a).getByLabel('USERNAME').fill(username);
  await shown(a).getByLabel('EMAIL').fill(`${username}@example.com`);
  await shown(a).getByLabel('PASSWORD', { exact: true }).fill(PASSWORD);
  await shown(a).getByRole('button', { name: 'Validate' }).tap();
  await pressAlert(a, 'Alert Success');
  await expect(alertDialog(a)).toContainText(entry(en, 'onlineCopyExplainAlert', 1));
  await shot(a, '01-explained-en');
  await pressAlert(a, entry(en, 'onlineCopyExplainAlert', 1), 'OK');

  // A receipt with a stamp, a signature and a payment.
  const sheet = await fillNewReceipt(a);
  await sheet.getByRole('button', { name: 'Save' }).tap();
  await pressAlert(a, 'Action performed successfully', 'OK');
  await a.locator('.receipt-item').first().tap();
  const view = shown(a).locator('.receipt-view');
  const stampChooser = a.waitForEvent('filechooser');
  await view.getByRole('button', { name: 'Your Stamp ?' }).tap();
  await (await stampChooser).setFiles(PHOTO);
  await a.locator('.picker-host').getByRole('button', { name: 'Validate' }).tap();
  await expect(view.getByRole('img', { name: 'Your Stamp ?' })).toBeVisible();
  await view.getByRole('button', { name: 'Your Signature ?' }).tap();
  await drawSignature(a);
  await a.getByRole('dialog', { name: 'Your Signature ?' }).getByRole('button', { name: 'Validate' }).tap();
  await pressAlert(a, 'Congratulation ... Action performed successfully', 'ok');
  await expect(view.getByRole('img', { name: 'Your Signature ?' })).toBeVisible();
  await view.locator('.receipt-payments').getByRole('button', { name: 'Record a payment' }).tap();
  const paymentSheet = a.getByRole('dialog', { name: 'Record a payment' });
  await paymentSheet.getByLabel('Amount', { exact: true }).fill('10000');
  await paymentSheet.getByRole('button', { name: 'Save' }).tap();
  await expect(view.locator('.receipt-payments .payment-mark')).toHaveText('Partly paid');

  // Settings: a copy at once, and where it stands.
  await pressBack(a);
  await drawerTo(a, 'Settings');
  const line = a.locator('.online-copy-line');
  await a.getByRole('button', { name: say(en, 'onlineCopyNowText') }).tap();
  await expect(line).toHaveText(entry(en, 'onlineCopyStateText', ONLINE_COPY_STATE.savedJustNow));
  await expect(a.getByRole('switch', { name: say(en, 'onlineCopySwitchText') })).toBeChecked();
  await expect(a.locator('.online-copy-entry')).toHaveCount(1);
  await shot(a, '02-settings-saved-en');
  await a.getByRole('button', { name: 'Language' }).tap();
  await a.getByRole('button', { name: /Français : fr-FR/ }).tap();
  await pressAlert(a, 'Current App Language set to: fr-FR', 'OK');
  await expect(line).toHaveText(entry(fr, 'onlineCopyStateText', ONLINE_COPY_STATE.savedJustNow));
  await shot(a, '03-settings-saved-fr');

  // What the service holds: a sealed copy, and none of the receipt's texts anywhere.
  const copies = storedCopies(username);
  expect(copies).toHaveLength(1);
  expect(copies[0]?.bytes.subarray(0, 8).toString('latin1')).toBe('KVCOPY1\n');
  const stored = serviceDatabaseBytes();
  for (const secret of SECRET_TEXTS) {
    expect(stored.includes(Buffer.from(secret, 'utf8')), secret).toBe(false);
    expect(copies[0]?.bytes.includes(Buffer.from(secret, 'utf8')), secret).toBe(false);
  }

  // Phone B, a fresh profile in French, logs in and is offered the copy.
  const contextB = await browser.newContext({ ...PHONE, locale: 'fr-FR' });
  const b = await newPhone(contextB);
  await expect(b.locator('.title-bar-title:visible')).toHaveText(say(fr, 'registerTitle'));
  await shown(b)
    .getByRole('button', { name: say(fr, 'registerText2') })
    .tap();
  await shown(b)
    .getByLabel(entry(fr, 'profileUserItem', PROFILE_USER_ITEM.username), { exact: true })
    .fill(username);
  await shown(b)
    .getByLabel(entry(fr, 'profileUserItem', PROFILE_USER_ITEM.password), { exact: true })
    .fill(PASSWORD);
  await shown(b)
    .getByRole('button', { name: entry(fr, 'profileLoginText', PROFILE_LOGIN_TEXT.button) })
    .tap();
  await pressAlert(b, entry(fr, 'appAlertSuccess', 0), entry(fr, 'appAlertSuccess', 2));
  await expect(alertDialog(b)).toContainText(entry(fr, 'onlineCopyExplainAlert', 1));
  await shot(b, '04-explained-fr');
  await pressAlert(b, entry(fr, 'onlineCopyExplainAlert', 1), 'OK');
  await expect(alertDialog(b)).toContainText(
    /^Copie en ligne.*Une copie en ligne du .+ contient 1 reçu\(s\)\. La restaurer \?/s,
  );
  await shot(b, '05-offer-fr');
  await pressAlert(b, 'contient 1 reçu(s)', entry(fr, 'onlineCopyOfferAlert', ONLINE_COPY_OFFER.restore));
  await pressAlert(b, entry(fr, 'onlineCopyRestoredAlert', 1), 'OK');

  // The app starts again on the copy: the receipt with its stamp, signature and payment.
  await expect(b.locator('html[data-ready="true"]')).toBeAttached();
  await b.getByRole('tab', { name: say(fr, 'homeTabReceipt') }).tap();
  await expect(b.locator('.receipt-item')).toHaveCount(1);
  await b.locator('.receipt-item').first().tap();
  const restored = shown(b).locator('.receipt-view');
  await expect(restored.locator('.receipt-view-card')).toHaveCount(2);
  await expect(restored.locator('.receipt-view-card').first()).toContainText('Cement CPJ 45');
  await expect(restored).toContainText('Bâtir SA');
  await expect(restored.getByRole('img', { name: say(fr, 'companyStampImport') })).toBeVisible();
  await expect(restored.getByRole('img', { name: say(fr, 'companySignatureDraw') })).toBeVisible();
  await expect(restored.locator('.receipt-payment')).toContainText('10 000 FCFA');
  await shot(b, '06-restored-fr');

  await contextB.close();
  await contextA.close();
});
