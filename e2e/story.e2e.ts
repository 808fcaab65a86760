/*
 * Plays one long journey in which each stage builds on the records left by those before it, so the
 * order of the steps matters. A service is started from the built app and seeded before the test,
 * and closed after it. Labels are read through `say` and `entry` from a language table, which lets
 * the same helpers serve before and after the switch to French. The backup is taken when four
 * receipts exist; a fifth is written later, so the second phone must show four.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, devices, type Page } from '@playwright/test';
import { E2E_PORT } from '../playwright.config';
import { startTestService, type TestService } from '../server/testService';
import { en } from '../src/i18n/en';
import { fr } from '../src/i18n/fr';
import { ALERT_CONFIRM, PROFILE_LOG_OUT, PROFILE_LOGIN_TEXT, PROFILE_USER_ITEM } from '../src/i18n/positions';
import { pick, text } from '../src/i18n/texts';
import { alertDialog, expect, openApp, openDrawer, pressBack, test, uniqueName } from './fixtures';
import { drawSignature, fillNewReceipt, keptForOffline, type LanguageTable, pressAlert, shown } from './steps';

// The whole story of a shop owner on one phone, then on a second one restored from the backup:
// an Android phone's screen with touch, from a fresh browser profile, against a service of its own
// whose directory already holds another company. Every step leaves a screenshot in SHOTS.

/** Where the story's screenshots are kept (git ignores test-results/). */
const SHOTS = 'test-results/story';
/**
 * One picture serves as the account photo, the company logo and the stamp.
 */
const PHOTO = fileURLToPath(new URL('./fixtures/account-photo.png', import.meta.url));
const PASSWORD = 'Story-2025';
/**
 * The later keys win over the device's own, so the screen is 412 by 915 whatever size the
 * descriptor gives.
 */
const PHONE = { ...devices['Pixel 7'], viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true };
/**
 * The ampersand in the name matters: the WhatsApp link checked later must carry it encoded. The
 * name and `dateupdate` are also looked for in the directory.
 */
const OTHER = {
  name: 'Awa & Fils',
  sector: 7,
  country: "Côte d'Ivoire",
  city: 'Abidjan',
  phone1: '+225 07 08 09 10',
  whatsapp: '+22507080910',
  dateupdate: '02/03/2026 09:30:00',
};

test.use(PHONE);

let service: TestService;
test.beforeAll(async () => {
  // The folder name carries the port from the Playwright configuration, so the built app must
  // already stand in the folder of that port.
  service = await startTestService({ staticDir: resolve(`test-results/e2e-dist-${E2E_PORT}`) });
  await service.seed([OTHER]);
});
test.afterAll(() => service.close());

/**
 * A table value may be one text or a list of them. Wrapping it in an array and flattening gives a
 * list either way: 'a' becomes ['a'], and ['a', 'b'] stays ['a', 'b'].
 */
const say = (table: LanguageTable, key: keyof typeof en) => text([...[table[key]]].flat()).trim();
/**
 * One part of a text that holds several, chosen by its position; a position that shifts in the
 * tables would make the steps look for the wrong label.
 */
const entry = (table: LanguageTable, key: keyof typeof en, index: number) =>
  pick([...[table[key]]].flat(), index).trim();
const title = (page: Page) => page.locator('.title-bar-title:visible');
/**
 * Needs the `pdftotext` command on the machine. The '-' sends the text to standard output, and a
 * missing command or a failing exit throws, which fails the test.
 */
const pdfText = (path: string) => execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });

/** A fresh phone: a new browser profile of the story's kind, the app opened on it. */
async function newPhone(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // Set before the app is opened, so that an uncaught error during the start itself also stops the
  // story instead of passing unnoticed.
  page.on('pageerror', (error) => {
    throw error;
  });
  await openApp(page, `${service.base}/`);
  return page;
}

/**
 * A string matches any button whose name contains it, whatever the case; a pattern can be given
 * where that is too loose.
 */
async function drawerTo(page: Page, name: string | RegExp) {
  await openDrawer(page);
  await page.locator('.drawer').getByRole('button', { name }).click();
}

/** Saves the receipt the writer holds and waits for the list to show it at the top. */
async function saveReceipt(page: Page, table: LanguageTable, sheet: ReturnType<Page['getByRole']>) {
  await sheet.getByRole('button', { name: say(table, 'appSaveText') }).click();
  // Part 1 of the success text is what the alert must show, and part 2 is the name of the button
  // that closes it.
  await pressAlert(page, entry(table, 'appAlertSuccess', 1), entry(table, 'appAlertSuccess', 2));
}

test('a shop owner from registration to a phone restored from the backup', async ({ browser }, testInfo) => {
  // The whole journey is a single test, so it gets four minutes.
  test.setTimeout(240_000);
  mkdirSync(SHOTS, { recursive: true });
  let step = 0;
  // One counter runs through both phones, so the files sort in the order of the story: the first
  // is 01-registration.png, the next 02-company-editor.png. The two-digit padding keeps 10 after
  // 09.
  const shot = async (page: Page, name: string) => {
    step++;
    await page.screenshot({ path: `${SHOTS}/${String(step).padStart(2, '0')}-${name}.png` });
  };
  // The phone keeps the app for offline use, as an installed app is kept.
  const context = await browser.newContext({ ...PHONE, baseURL: service.base, serviceWorkers: 'allow' });
  // What the app hands to other apps is answered here: nothing outside the machine is fetched.
  const handed: string[] = [];
  // Set on the context and not on the page, because the link opens in a page of its own, which a
  // page's route would not cover.
  await context.route(/^https:\/\/wa\.me\//, (route) => {
    handed.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' });
  });
  const page = await newPhone(context);
  // The offline steps near the end rely on these files, so the wait is done here, while the
  // network is still up.
  await keptForOffline(page);
  const username = uniqueName('story');

  // Registration with a photo.
  await expect(title(page)).toHaveText(say(en, 'registerTitle'));
  await shown(page).getByLabel('USERNAME').fill(username);
  await shown(page).getByLabel('EMAIL').fill(`${username}@example.com`);
  await shown(page).getByLabel('PASSWORD', { exact: true }).fill(PASSWORD);
  await shown(page).getByRole('button', { name: "profile's photo" }).tap();
  // The wait is started before the tap that opens the chooser and awaited only afterwards.
  // Awaiting it here would block, since nothing has been tapped yet. The other choosers, downloads
  // and new pages follow the same order.
  const photoChooser = page.waitForEvent('filechooser');
  await alertDialog(page).getByRole('button', { name: 'GALLERIE' }).tap();
  await (await photoChooser).setFiles(PHOTO);
  await page.locator('.picker-host').getByRole('button', { name: 'Validate' }).tap();
  await expect(shown(page).locator('.account-photo-preview img')).toBeVisible();
  await shot(page, 'registration');
  await shown(page).getByRole('button', { name: 'Validate' }).tap();
  await pressAlert(page, 'Alert Success');
  await expect(title(page)).toHaveText('Kivora');

  // The company card, published with a logo.
  const card = page.locator('.company-tab');
  await card.getByRole('button', { name: 'Edit' }).tap();
  const editor = page.getByRole('dialog', { name: 'Fill all the fields and then save' });
  const logoChooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Edit' }).tap();
  await (await logoChooser).setFiles(PHOTO);
  await page.locator('.picker-host').getByRole('button', { name: 'Validate' }).tap();
  await editor.getByLabel('ECONOMIC SECTOR').selectOption({ label: 'BPW/Construction' });
  await editor.getByLabel('COMPANY NAME').fill('Bâtir & Fils');
  await editor.getByLabel('COMPANY COUNTRY').selectOption("Côte d'Ivoire");
  await editor.getByLabel('COMPANY CITY').fill('Abidjan');
  await editor.getByLabel('COMPANY PHONE 1').fill('+2250700000000');
  await shot(page, 'company-editor');
  await editor.getByRole('button', { name: 'Save' }).tap();
  await pressAlert(page, 'Do you want to save these changes ?', 'Yes');
  await pressAlert(page, 'Action performed successfully', 'OK');
  await expect(card.locator('[data-field="name"] dd')).toHaveText('Bâtir & Fils');
  await expect(card.locator('.company-logo-block img[data-loaded="true"]')).toBeVisible();
  await shot(page, 'company-card');

  // Three receipts, the second with a decimal comma.
  for (const [lines, reference] of [
    [[['Cement CPJ 45', '10', '4500']], '2025-0041'],
    [[['Paint, white', '2,5', '1000']], '2025-0042'],
    [[['Sand', '2', '12500']], '2025-0043'],
  ] as const) {
    const sheet = await fillNewReceipt(page, en, lines, reference);
    await saveReceipt(page, en, sheet);
  }
  await expect(page.locator('.receipt-item')).toHaveCount(3);
  // The newest receipt comes first: 2 × 12500 = 25 000, then 2,5 × 1000 = 2 500, then 10 × 4500 =
  // 45 000. A list of texts checks the number of items and their order too.
  await expect(page.locator('.receipt-item-total')).toHaveText(['25 000', '2 500', '45 000']);
  await shot(page, 'three-receipts');

  // The one with the decimal comma: stamped, signed and shared as a PDF.
  await page.locator('.receipt-item').nth(1).tap();
  await expect(title(page)).toHaveText('Your Receipt');
  const view = shown(page).locator('.receipt-view');
  const stampChooser = page.waitForEvent('filechooser');
  await view.getByRole('button', { name: 'Your Stamp ?' }).tap();
  await (await stampChooser).setFiles(PHOTO);
  await page.locator('.picker-host').getByRole('button', { name: 'Validate' }).tap();
  await expect(view.getByRole('img', { name: 'Your Stamp ?' })).toBeVisible();
  await view.getByRole('button', { name: 'Your Signature ?' }).tap();
  await drawSignature(page);
  await shot(page, 'signature');
  await page.getByRole('dialog', { name: 'Your Signature ?' }).getByRole('button', { name: 'Validate' }).tap();
  await pressAlert(page, 'Congratulation ... Action performed successfully', 'ok');
  await expect(view.getByRole('img', { name: 'Your Signature ?' })).toBeVisible();
  await shot(page, 'stamped-and-signed');
  // Headless Chromium has no share sheet: the PDF comes as a download.
  const shared = page.waitForEvent('download');
  await view.getByRole('button', { name: 'Share PDF' }).tap();
  // `path()` resolves only when the download has finished, so the text is read from a complete
  // file.
  const pdf = pdfText(await (await shared).path());
  // The quantity typed as '2,5' must come out as '2.5', and the total both in figures and in
  // words.
  for (const part of [
    'N°: 2025-0042',
    'Paint, white',
    '2.5',
    '2 500',
    'Two Thousand Five Hundred FCFA',
    'Bâtir & Fils',
  ]) {
    expect(pdf).toContain(part);
  }
  await shot(page, 'pdf-shared');
  await pressAlert(page, 'The PDF has been downloaded instead', 'OK');

  // A part paid in cash; then the receipt duplicated for a second delivery, and both found by search.
  const payments = view.locator('.receipt-payments');
  await payments.getByRole('button', { name: 'Record a payment' }).tap();
  const paymentSheet = page.getByRole('dialog', { name: 'Record a payment' });
  // The sheet proposes the full amount due. Paying 1000 of the 2 500 leaves 1 500, hence the
  // partly paid mark.
  await expect(paymentSheet.getByLabel('Amount', { exact: true })).toHaveValue('2 500');
  await paymentSheet.getByLabel('Amount', { exact: true }).fill('1000');
  await paymentSheet.getByRole('button', { name: 'Save' }).tap();
  await pressAlert(page, 'Congratulation ... Action performed successfully', 'OK');
  await expect(payments.locator('.payment-mark')).toHaveText('Partly paid');
  await expect(payments).toContainText('Still due : 1 500 FCFA');
  await shot(page, 'payment-recorded');
  await view.getByRole('button', { name: 'Duplicate' }).tap();
  const copy = page.getByRole('dialog', { name: say(en, 'receiptSaveTitle') });
  // The copy is made from 2025-0042 but takes the number after the last one written, 2025-0043.
  await expect(copy.getByLabel('REFERENCE')).toHaveValue('2025-0044');
  await expect(copy).toContainText('Paint, white');
  await shot(page, 'duplicate');
  await saveReceipt(page, en, copy);
  // The copy is listed first with the same total as its original, which is now third.
  await expect(page.locator('.receipt-item-total')).toHaveText(['2 500', '25 000', '2 500', '45 000']);
  const search = page.getByRole('searchbox', { name: 'Search receipts' });
  await search.pressSequentially('paint');
  await expect(page.locator('.receipt-item-total')).toHaveText(['2 500', '2 500']);
  // Both matches hold the same line, but the payment stays with the original: the copy, listed
  // first, is unpaid.
  await expect(page.locator('.receipt-item .payment-mark')).toHaveText(['Unpaid', 'Partly paid']);
  await shot(page, 'search');
  // The filter has to go before the count, which is about the whole list of four.
  await page.getByRole('button', { name: 'Clear the search' }).tap();
  await expect(page.locator('.receipt-item')).toHaveCount(4);

  // The directory, and a company's WhatsApp link.
  await page.getByRole('tab', { name: 'Online' }).tap();
  const other = page.locator('.online-entry', { hasText: OTHER.name });
  await expect(other).toBeVisible();
  await expect(page.locator('.online-entry', { hasText: 'Bâtir & Fils' })).toBeVisible();
  await shot(page, 'directory');
  await other.locator('.online-entry-card').tap();
  const details = page.getByRole('dialog', { name: OTHER.name });
  await expect(details).toContainText(OTHER.dateupdate);
  await shot(page, 'company-details');
  // The chat opens as a new page of the context. It is closed at once, and the story goes on in
  // the first page.
  const chat = context.waitForEvent('page');
  await details.locator('.online-contact-whatsapp').tap();
  await (await chat).close();
  // Exactly one link must have been opened. The ampersand appears as %26, since a bare one would
  // end the `text` parameter after 'Awa'.
  expect(handed).toEqual(['https://wa.me/+22507080910?text=Hello%20!%20Awa%20%26%20Fils']);
  await pressBack(page);
  await expect(details).toHaveCount(0);

  // French from here on.
  await drawerTo(page, 'Settings');
  await page.getByRole('button', { name: 'Language' }).tap();
  await page.getByRole('button', { name: /Français : fr-FR/ }).tap();
  await pressAlert(page, 'Current App Language set to: fr-FR', 'OK');
  // From this point the first phone's labels come from the `fr` table, as the English ones no
  // longer match.
  await expect(title(page)).toHaveText(say(fr, 'settingTitle'));
  await expect(page.getByRole('button', { name: say(fr, 'settingBackupText') })).toBeVisible();
  await shot(page, 'settings-in-french');

  // The backup, kept off the phone.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: say(fr, 'settingBackupText') }).tap();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^kivora-backup-\d{8}-\d{6}\.db$/);
  const backup = testInfo.outputPath(download.suggestedFilename());
  // Waits for the download to end and copies it into this test's output folder, where the second
  // phone picks it up.
  await download.saveAs(backup);
  await expect(alertDialog(page)).toBeVisible();
  await shot(page, 'backup');
  await alertDialog(page)
    .getByRole('button', { name: say(fr, 'appTextOk') })
    .tap();

  // Log out, and back in.
  await drawerTo(page, say(fr, 'drawerProfile'));
  await shown(page)
    .getByRole('button', { name: entry(fr, 'profileLogOut', PROFILE_LOG_OUT.button) })
    .tap();
  // The confirmation is closed first; the alert that follows reports the result, here recognised
  // by part 0 of the success text.
  await pressAlert(
    page,
    entry(fr, 'profileLogOut', PROFILE_LOG_OUT.question),
    entry(fr, 'appAlertConfirm', ALERT_CONFIRM.yes),
  );
  await pressAlert(page, entry(fr, 'appAlertSuccess', 0), entry(fr, 'appAlertSuccess', 2));
  await expect(title(page)).toHaveText(say(fr, 'loginTitle'));
  await shot(page, 'logged-out');
  await shown(page)
    .getByLabel(entry(fr, 'profileUserItem', PROFILE_USER_ITEM.username))
    .fill(username);
  await shown(page)
    .getByLabel(entry(fr, 'profileUserItem', PROFILE_USER_ITEM.password), { exact: true })
    .fill(PASSWORD);
  await shown(page)
    .getByRole('button', { name: entry(fr, 'profileLoginText', PROFILE_LOGIN_TEXT.button) })
    .tap();
  await pressAlert(page, entry(fr, 'appAlertSuccess', 0), entry(fr, 'appAlertSuccess', 2));
  await expect(title(page)).toHaveText('Kivora');
  await shot(page, 'logged-in-again');

  // No network: a receipt is still written and made into a PDF.
  await context.setOffline(true);
  await expect(page.locator('.offline-mark:visible')).toBeVisible();
  // Written after the backup, so this fifth receipt exists on the first phone only.
  const sheet = await fillNewReceipt(page, fr, [['Gravier', '3', '8000']], '2025-0045');
  await saveReceipt(page, fr, sheet);
  await expect(page.locator('.receipt-item')).toHaveCount(5);
  await page.locator('.receipt-item').first().tap();
  await shown(page)
    .locator('.receipt-view')
    .getByRole('button', { name: say(fr, 'appSeePdfText') })
    .tap();
  // The page counts as shown only once it is marked as drawn, and gets 30 seconds for that instead
  // of the usual limit.
  await expect(page.locator('.pdf-page[data-page="1"][data-drawn="true"]')).toBeVisible({ timeout: 30_000 });
  await shot(page, 'offline-pdf');
  // Two presses undo the two openings: the first leaves the PDF, the second the receipt.
  await pressBack(page);
  await pressBack(page);
  await context.setOffline(false);
  await expect(page.locator('.offline-mark')).toHaveCount(0);
  await shot(page, 'online-again');

  // A fresh phone: the backup restored, and everything found on it.
  const secondContext = await browser.newContext({ ...PHONE, baseURL: service.base, serviceWorkers: 'block' });
  const second = await newPhone(secondContext);
  // The new profile does not have the French setting of the first phone, so the labels are English
  // again.
  await drawerTo(second, 'Settings');
  const restoring = second.waitForEvent('filechooser');
  await second.getByRole('button', { name: 'Restore a backup' }).tap();
  await (await restoring).setFiles(backup);
  // Four and not five: the count is that of the moment the backup was taken.
  await expect(alertDialog(second)).toContainText('4 receipt(s)');
  await expect(alertDialog(second)).toContainText('Company: Bâtir & Fils');
  await shot(second, 'restore-confirmation');
  await pressAlert(second, 'It replaces all the data on this phone.', 'Restore');
  await pressAlert(second, 'The backup has been restored.', 'OK');
  await expect(second.locator('html[data-ready="true"]')).toBeAttached();
  await expect(second.locator('.company-tab [data-field="name"] dd')).toHaveText('Bâtir & Fils');
  await second.getByRole('tab', { name: 'Invoice' }).tap();
  // The same list, in the same order, as right after the duplication on the first phone.
  await expect(second.locator('.receipt-item-total')).toHaveText(['2 500', '25 000', '2 500', '45 000']);
  // Index 2 is the original with its cash payment; the unpaid copy with the same total stands at
  // index 0, so opening the wrong one would miss the payment and the stamp.
  await expect(second.locator('.receipt-item .payment-mark').nth(2)).toHaveText('Partly paid');
  await shot(second, 'restored-receipts');
  await second.locator('.receipt-item').nth(2).tap();
  const restored = shown(second).locator('.receipt-view');
  // The lines, the stamp, the signature and the payment all come with the backup.
  await expect(restored.locator('.receipt-view-card')).toContainText('Paint, white');
  await expect(restored.locator('.receipt-view-card')).toContainText('QUANTITY : 2.5');
  await expect(restored.getByRole('img', { name: 'Your Stamp ?' })).toBeVisible();
  await expect(restored.getByRole('img', { name: 'Your Signature ?' })).toBeVisible();
  await expect(restored.locator('.receipt-payment')).toContainText('1 000 FCFA');
  await shot(second, 'restored-receipt');
  await pressBack(second);
  await drawerTo(second, /Account \/ Profile/);
  await expect(title(second)).toHaveText('Profile');
  await shown(second).getByRole('button', { name: 'See Account Info' }).tap();
  // The user name is unique to this run, so finding it here shows that the account came over as
  // well.
  await expect(shown(second).locator('.profile-info')).toContainText(username);
  await shot(second, 'restored-profile');
  await secondContext.close();
  await context.close();
});
