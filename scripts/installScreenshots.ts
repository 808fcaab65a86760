// `npx tsx scripts/installScreenshots.ts`: takes the screenshots that the install sheet shows
// (the manifest's `screenshots`) from the built app, on the stand-in service with a small demo
// data set: a signed-in shop owner, a few receipts and a seeded directory. The PNGs go to
// public/screenshots/, each at exactly the size the manifest gives (one CSS pixel a pixel).

import { execSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { createKivoraServer } from '../server/app';
import { seedDirectory } from '../server/seed';
import { en } from '../src/i18n/en';
import { RECEIPT_INPUT } from '../src/i18n/positions';
import { pick, text } from '../src/i18n/texts';
import { expectDefined } from '../src/lib/defined';

/**
 * An entry describes a picture but does not drive its capture: `main` repeats the file names and
 * viewport sizes as literals, so a change here must be made there too.
 */
export interface InstallScreenshot {
  file: string;
  width: number;
  height: number;
  formFactor: 'narrow' | 'wide';
  label: string;
}

export const INSTALL_SCREENSHOTS: readonly InstallScreenshot[] = [
  { file: 'receipts-narrow.png', width: 412, height: 915, formFactor: 'narrow', label: 'Receipts and invoices' },
  { file: 'writer-narrow.png', width: 412, height: 915, formFactor: 'narrow', label: 'A new receipt being written' },
  { file: 'directory-narrow.png', width: 412, height: 915, formFactor: 'narrow', label: 'The business directory' },
  { file: 'receipts-wide.png', width: 1280, height: 800, formFactor: 'wide', label: 'Receipts and invoices' },
];

/** The install sheet is no place for a large download. */
export const SCREENSHOT_MAX_BYTES = 150 * 1024;

/**
 * An entry of `en` may be one string or a list. Wrapping it and then flattening gives `text` a
 * flat list in both cases: 'a' becomes ['a'], and ['a', 'b'] stays as it is.
 */
const say = (key: keyof typeof en) => text([...[en[key]]].flat());
const field = (index: number) => pick([...[en.receiptInputData]].flat(), index);

/**
 * Each line holds designation, quantity and unit amount in that order, as the text typed into the
 * form. `day` must be yyyy-mm-dd, the only form a date input accepts from `fill`.
 */
interface DemoReceipt {
  to: string;
  object: string;
  reference: string;
  day: string;
  lines: readonly (readonly [string, string, string])[];
}

/**
 * Every call of `demoPhone` writes the whole list through the interface. The first entry also
 * lends its header values to the unsaved receipt in `main`, so the list must not be empty.
 */
const RECEIPTS: readonly DemoReceipt[] = [
  {
    to: 'Bâtir SA',
    object: 'Building materials',
    reference: '2025-0041',
    day: '2025-03-10',
    lines: [
      ['Cement CPJ 45', '10', '4500'],
      ['Sand', '2', '12500'],
    ],
  },
  {
    to: 'Hôtel du Plateau',
    object: 'Paint and brushes',
    reference: '2025-0042',
    day: '2025-03-12',
    lines: [
      ['Wall paint 20 L', '4', '27000'],
      ['Brush set', '3', '3500'],
    ],
  },
  {
    to: 'Koné & Fils',
    object: 'Plumbing repair',
    reference: '2025-0043',
    day: '2025-03-14',
    lines: [
      ['PVC pipe 3 m', '6', '2800'],
      ['Labour', '1', '15000'],
    ],
  },
  {
    to: 'École Les Palmiers',
    object: 'Classroom benches',
    reference: '2025-0044',
    day: '2025-03-17',
    lines: [['Bench, two seats', '15', '18000']],
  },
  {
    to: 'Diallo Transport',
    object: 'Tyres',
    reference: '2025-0045',
    day: '2025-03-19',
    lines: [
      ['Tyre 215/75 R16', '4', '65000'],
      ['Fitting', '4', '2500'],
    ],
  },
  {
    to: 'Maquis Chez Fatou',
    object: 'Kitchen equipment',
    reference: '2025-0046',
    day: '2025-03-21',
    lines: [
      ['Gas cooker, 4 burners', '1', '145000'],
      ['Gas bottle 12 kg', '2', '21000'],
    ],
  },
];

/** Fills the writer, opened already, with a receipt's lines and header. */
async function typeReceipt(page: Page, receipt: DemoReceipt, save: boolean): Promise<void> {
  const sheet = page.getByRole('dialog', { name: say('receiptSaveTitle') });
  // The same three inputs serve each line in turn, so a line has to be validated before the next
  // one is filled in.
  for (const [designation, quantity, unit] of receipt.lines) {
    await sheet.getByLabel(field(RECEIPT_INPUT.designation)).fill(designation);
    await sheet.getByLabel(field(RECEIPT_INPUT.quantity)).fill(quantity);
    await sheet.getByLabel(field(RECEIPT_INPUT.amountUnit)).fill(unit);
    await sheet.getByRole('button', { name: say('appValidateText') }).click();
  }
  // Without saving, the writer stays open with its lines entered and its header untouched, which
  // is the state that the writer picture shows.
  if (!save) return;
  const header = sheet.getByRole('button', { name: say('receiptWritingContinue').trim() });
  // The button toggles the header, so a click while it is open would hide the fields needed below.
  // A missing `aria-expanded` counts as closed.
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  await sheet.getByLabel(field(RECEIPT_INPUT.type)).fill('Invoice');
  await sheet.getByLabel(field(RECEIPT_INPUT.currency)).fill('FCFA');
  await sheet.getByRole('button', { name: field(RECEIPT_INPUT.date) }).click();
  // The picker is looked up from the page, not from within the writer's dialog.
  const picker = page.locator('.date-picker');
  await picker.locator('input[type="date"]').fill(receipt.day);
  await picker.getByRole('button', { name: say('appTextOk') }).click();
  await sheet.getByLabel(field(RECEIPT_INPUT.reference)).fill(receipt.reference);
  await sheet.getByLabel(field(RECEIPT_INPUT.object)).fill(receipt.object);
  await sheet.getByLabel(field(RECEIPT_INPUT.to)).fill(receipt.to);
  await sheet.getByLabel(field(RECEIPT_INPUT.signatoryName)).fill('Awa Traoré');
  await sheet.getByLabel(field(RECEIPT_INPUT.signatoryTitle)).fill('Manager');
  await sheet.getByRole('button', { name: say('appSaveText') }).click();
  // The alert after saving has to be dismissed before the caller can open the writer for the next
  // receipt.
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
}

/** A shop owner's account on the service, signed in, with the demo receipts written. */
async function demoPhone(browser: Browser, origin: string, viewport: { width: number; height: number }) {
  // A context of its own gives each call separate cookies and storage, so the second account
  // starts signed out. Widths under 600 get mobile and touch behaviour: 412 does, 1280 does not.
  // The scale factor of 1 makes a 412 by 915 viewport a PNG of exactly that size.
  const context = await browser.newContext({
    baseURL: origin,
    viewport,
    deviceScaleFactor: 1,
    isMobile: viewport.width < 600,
    hasTouch: viewport.width < 600,
    serviceWorkers: 'block',
    locale: 'en-US',
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.locator('html[data-ready="true"]').waitFor({ state: 'attached' });
  // Both accounts live on the same server, so the width keeps their names and e-mail addresses
  // apart: awa412 and awa1280.
  const username = `awa${viewport.width}`;
  const password = 'Receipts-2025';
  const created = await page.request.post('/php-rest-api/api/user_create.php', {
    multipart: {
      ...{ firstname: 'Awa', lastname: 'Traoré', gender: 'F', username, usercode: '' },
      ...{ email: `${username}@example.com`, phone: '+225 07 00 00 00', city: 'Abidjan', country: 'CI' },
      ...{ password, is_connected: '1' },
    },
  });
  // Stopping here names the cause, where a refused account would otherwise show up later as a
  // sign-in that times out.
  if (!(await created.json()).action) throw new Error('the demo account was refused');
  await page.getByRole('button', { name: 'Log in here !' }).click();
  const form = page.locator('.drawer-entry-host:not([hidden]) .stack-layer:not([hidden])');
  await form.getByLabel('USERNAME').fill(username);
  // Labels match by substring and without regard to case unless `exact` is set, so another label
  // containing the word could match as well.
  await form.getByLabel('PASSWORD', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Log In' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  // The online copy's explanation, shown once at the first sign-in.
  const explained = pick(en.onlineCopyExplainAlert, 0);
  await page.getByRole('alertdialog').filter({ hasText: explained }).getByRole('button', { name: 'OK' }).click();
  await page.getByRole('tab', { name: say('homeTabReceipt') }).click();
  for (const receipt of RECEIPTS) {
    await page.getByRole('button', { name: say('receiptNewText') }).click();
    await typeReceipt(page, receipt, true);
  }
  // `nth` counts from zero, so with six receipts this waits for index 5, which exists only once at
  // least six rows are listed.
  await page
    .locator('.receipt-item')
    .nth(RECEIPTS.length - 1)
    .waitFor();
  return page;
}

/** Waits until nothing moves (a sheet sliding, a list settling), so the picture is what stays. */
async function still(page: Page): Promise<void> {
  // Only animations present at this moment are awaited, and each must come to an end: one that
  // repeats forever would never settle its promise.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
  // The directory's logos are CSS backgrounds, which give no load event to wait for.
  await page.waitForTimeout(300);
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'kivora-screenshots-'));
  const built = join(folder, 'dist');
  const dataDir = join(folder, 'data');
  const out = resolve('public/screenshots');
  mkdirSync(out, { recursive: true });
  execSync(`npx vite build --logLevel warn --outDir "${built}" --emptyOutDir`, { stdio: 'inherit' });
  await seedDirectory(dataDir, 30, { seed: 7, logoShare: 0.6 });
  const server = createKivoraServer({ dataDir, staticDir: built, publicUrl: 'http://localhost' });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const origin = `http://localhost:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  const shot = async (page: Page, file: string) => {
    await still(page);
    await page.screenshot({ path: join(out, file) });
  };
  try {
    const phone = await demoPhone(browser, origin, { width: 412, height: 915 });
    await shot(phone, 'receipts-narrow.png');
    // This loads the app again in the same context, so the account's cookies and storage carry
    // over, and the query opens the writer.
    await phone.goto('/?open=new-receipt');
    await phone.getByRole('dialog', { name: say('receiptSaveTitle') }).waitFor();
    // The new lines come after the spread and so replace those of the first demo receipt: 12 at
    // 6500 and 2 at 1800.
    await typeReceipt(
      phone,
      {
        ...expectDefined(RECEIPTS[0], 'a demo receipt'),
        lines: [
          ['Roofing sheet', '12', '6500'],
          ['Nails 1 kg', '2', '1800'],
        ],
      },
      false,
    );
    await shot(phone, 'writer-narrow.png');
    // The phone's back button closes the writer, which covers the tabs.
    await phone.goBack();
    // Waiting for the dialog to leave the page ensures that the tab click below is not caught by
    // the closing writer.
    await phone.getByRole('dialog', { name: say('receiptSaveTitle') }).waitFor({ state: 'detached' });
    await phone.getByRole('tab', { name: say('homeTabOnline') }).click();
    await phone.locator('.online-entry').first().waitFor();
    await shot(phone, 'directory-narrow.png');
    const desk = await demoPhone(browser, origin, { width: 1280, height: 800 });
    await shot(desk, 'receipts-wide.png');
  } finally {
    // This order also holds after a failure. The browser goes first, then the server stops
    // accepting connections and drops those still open, which would otherwise delay its closing.
    // The folder goes last, since the server works from the build and data in it.
    await browser.close();
    server.close();
    server.closeAllConnections();
    rmSync(folder, { recursive: true, force: true });
  }
  // Reading the sizes also checks the list against the captures: a listed file that does not exist
  // makes `statSync` throw.
  for (const { file } of INSTALL_SCREENSHOTS) console.log(`${file}: ${statSync(join(out, file)).size} bytes`);
}

// Importing this module for its list or size limit starts no build or browser; only running it as
// the script does.
if (import.meta.url === `file://${process.argv[1]}`) await main();
