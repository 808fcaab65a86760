/*
 * Walks through the app's screens at two sizes and in two languages, and collects the texts that
 * don't fit. Each screen goes through `audit`, which takes a picture, hands the page to cutTexts
 * and adds what it finds to one list; that list has to be empty at the end. Texts that are allowed
 * to be cut come back apart, and those of the directory are then looked up in the entry's details.
 * The journey has to run in order, since later screens show the account, company and receipts made
 * on earlier ones.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { type BrowserContext, devices } from '@playwright/test';
import { E2E_PORT } from '../playwright.config';
import { startTestService, type TestService } from '../server/testService';
import { en } from '../src/i18n/en';
import { fr } from '../src/i18n/fr';
import {
  ALERT_CONFIRM,
  PAYMENT_METHOD,
  PROFILE_LOGIN_TEXT,
  PROFILE_USER_ITEM,
  RECEIPT_INPUT,
  RECEIPT_SEARCH_CHOICES,
} from '../src/i18n/positions';
import { pick, text } from '../src/i18n/texts';
import { alertDialog, expect, openApp, openDrawer, pressBack, test, uniqueName } from './fixtures';
import { fillNewReceipt, type LanguageTable, settled, shown } from './steps';
import { type CutText, cutTexts } from './textFit';

// Every screen at the phone's own size and at 200 % zoom (half the CSS width at twice the pixel
// ratio), in both languages: no text that matters is cut, run together or pushed off the screen.
// Each screen leaves a screenshot in test-results/zoom/.

const SIZES = [
  { size: '412x915', viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 },
  { size: 'zoom200', viewport: { width: 206, height: 458 }, deviceScaleFactor: 2 },
];
/**
 * `tag` sets the browser's locale, and `table` holds the texts the journey looks for; the two have
 * to name the same language, or the buttons wouldn't be found.
 */
const LANGUAGES: { tag: string; table: LanguageTable }[] = [
  { tag: 'en-US', table: en },
  { tag: 'fr-FR', table: fr },
];
const PASSWORD = 'Zoom-2025';
/**
 * Entries chosen to strain the tiles: a long name with a full address, names in Arabic script,
 * which runs from right to left, and a short entry with few fields.
 */
const COMPANIES = [
  {
    name: 'Quincaillerie Bâtir & Fils',
    sector: 6,
    country: "Côte d'Ivoire",
    city: 'Yamoussoukro',
    address: 'Boulevard de la République, Plateau',
    phone1: '+225 07 08 09 10',
    email: 'contact@quincaillerie-batir.ci',
    webpage: 'www.quincaillerie-batir.ci',
    dateupdate: '14/03/2026 09:30:00',
  },
  {
    name: 'مؤسسة النور للتجارة العامة',
    sector: 9,
    country: 'United Arab Emirates',
    city: 'دبي',
    address: 'شارع الشيخ زايد',
    phone1: '+971 4 000 0000',
    dateupdate: '15/03/2026 10:00:00',
  },
  { name: 'Awa & Fils', sector: 7, country: 'Mali', city: 'Bamako', dateupdate: '16/03/2026 11:00:00' },
];

/**
 * Texts that may be cut: those of a directory entry, as long as its details show them whole, and
 * the addressee and object of a receipt in the list, each kept to one line there.
 */
const MAY_CUT = '.online-entry, .receipt-item-to, .receipt-item-object';

let service: TestService;
test.beforeAll(async () => {
  service = await startTestService({ staticDir: resolve(`test-results/e2e-dist-${E2E_PORT}`) });
  await service.seed(COMPANIES);
});
test.afterAll(() => service.close());

/**
 * One line for each cut text, with the element and the reason, so that the failure message can be
 * read without opening the pictures.
 */
const describe = (cut: CutText[]) => cut.map((c) => `"${c.text}" (${c.at}): ${c.why}`);

// Two sizes by two languages give four tests. The zoomed size halves 412 × 915 to 206 × 458, the
// height being rounded up from 457.5.
for (const { size, viewport, deviceScaleFactor } of SIZES) {
  for (const { tag, table } of LANGUAGES) {
    test(`${size}, ${tag}: every screen shows its texts whole`, async ({ browser }) => {
      test.setTimeout(120_000);
      const shots = `test-results/zoom/${size}-${tag}`;
      mkdirSync(shots, { recursive: true });
      // The phone's settings are spread first, so the viewport and pixel ratio that follow replace
      // its own. Service workers are blocked, so no worker can answer with files kept from
      // earlier.
      const context: BrowserContext = await browser.newContext({
        ...devices['Pixel 7'],
        viewport,
        deviceScaleFactor,
        locale: tag,
        baseURL: service.base,
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      // An uncaught error in the page wouldn't stop the journey by itself; thrown again here, it
      // makes the run fail.
      page.on('pageerror', (error) => {
        throw error;
      });
      // Some table entries are a single text and others a list. Wrapping the value and flattening
      // it gives a plain list either way: "a" becomes ["a"], and ["a", "b"] stays as it is.
      const say = (key: keyof typeof en) => text([...[table[key]].flat()]).trim();
      // Takes one text out of a list entry by its position, where `say` uses the entire entry.
      const entry = (key: keyof typeof en, index: number) => pick([...[table[key]].flat()], index).trim();
      // Filled by each audit and checked once at the end, so one run reports the cut texts of all
      // the screens instead of stopping at the first.
      const findings: string[] = [];
      let step = 0;
      // Waits for the page to settle, since a text measured in the middle of a transition could
      // seem cut. The pictures are numbered in the order of the journey, as in 01-registration and
      // 02-login. The allowed cuts are returned for the caller to follow up; the directory step is
      // the one that does so.
      const audit = async (screen: string) => {
        await settled(page);
        step++;
        await page.screenshot({ path: `${shots}/${String(step).padStart(2, '0')}-${screen}.png` });
        const { cut, allowedCut } = await cutTexts(page, MAY_CUT);
        findings.push(...describe(cut).map((line) => `${screen}: ${line}`));
        return allowedCut;
      };
      // Presses the first button whatever its language, then waits until the alert has gone, as it
      // would otherwise cover the next screen.
      const okAlert = async () => {
        await alertDialog(page).getByRole('button').first().click();
        await expect(alertDialog(page)).toHaveCount(0);
      };
      const drawerTo = async (name: string) => {
        await openDrawer(page);
        await page.locator('.drawer').getByRole('button', { name }).click();
      };

      await openApp(page, '/');
      await audit('registration');
      await shown(page)
        .getByRole('button', { name: say('registerText2') })
        .click();
      await expect(shown(page).getByLabel(entry('profileUserItem', PROFILE_USER_ITEM.username))).toBeVisible();
      await audit('login');

      // An account made on the service, signed in on this phone.
      const username = uniqueName('zoom');
      // The account is made by a direct request, so the registration form is audited but never
      // filled in. The password has to be the one typed into the login form below.
      const created = await page.request.post('/php-rest-api/api/user_create.php', {
        multipart: { username, email: `${username}@example.com`, password: PASSWORD, is_connected: '1' },
      });
      expect((await created.json()).action).toBe(true);
      const label = (index: number) => entry('profileUserItem', index);
      await shown(page).getByLabel(label(PROFILE_USER_ITEM.username), { exact: true }).fill(username);
      await shown(page).getByLabel(label(PROFILE_USER_ITEM.password), { exact: true }).fill(PASSWORD);
      await shown(page)
        .getByRole('button', { name: entry('profileLoginText', PROFILE_LOGIN_TEXT.button) })
        .click();
      await okAlert();

      // The Company tab: the editor, then the published card.
      const card = page.locator('.company-tab');
      await expect(card).toBeVisible();
      await card.locator('.company-edit-button').click();
      const editor = page.getByRole('dialog', { name: say('companyUpdterTitle') });
      await expect(editor).toBeVisible();
      await editor.locator('#company-edit-name').fill('Quincaillerie Bâtir & Fils du Plateau');
      await editor.locator('#company-edit-country').selectOption("Côte d'Ivoire");
      await editor.locator('#company-edit-city').fill('Yamoussoukro');
      await editor.locator('#company-edit-address').fill('Boulevard de la République, immeuble Les Palmiers');
      await editor.locator('#company-edit-phone1').fill('+2250700000000');
      await editor.locator('#company-edit-email').fill('contact@quincaillerie-batir-et-fils.ci');
      await editor.locator('#company-edit-webpage').fill('www.quincaillerie-batir-et-fils.ci');
      // Filling in the fields may have scrolled the form; back at the top, the picture starts with
      // its first field.
      await editor.locator('.company-editor-form').evaluate((el) => el.scrollTo(0, 0));
      await audit('company-editor');
      await editor.getByRole('button', { name: say('appSaveText') }).click();
      // Saving brings two alerts in turn: a question to confirm, then the result, which okAlert
      // closes.
      await expect(alertDialog(page)).toBeVisible();
      await alertDialog(page)
        .getByRole('button', { name: entry('appAlertConfirm', ALERT_CONFIRM.yes), exact: true })
        .click();
      await okAlert();
      await expect(editor).toHaveCount(0);
      await expect(card.locator('[data-field="name"] dd')).toHaveText('Quincaillerie Bâtir & Fils du Plateau');
      await card.locator('.company-scroll').evaluate((el) => el.scrollTo(0, 0));
      await audit('company-tab');

      // The Invoice tab: the writer, the list with a large total, a receipt.
      const sheet = await fillNewReceipt(page, table, [['Ciment CPJ 45, sacs de 50 kg', '1210', '125000']]);
      await audit('receipt-writer');
      await sheet.getByRole('button', { name: say('appSaveText') }).click();
      await okAlert();
      await expect(page.locator('.receipt-item-total')).toHaveText(['151 250 000']);
      await audit('receipt-list');
      const searchChoice = (choice: keyof typeof RECEIPT_SEARCH_CHOICES) =>
        page.getByRole('button', { name: entry('receiptSearchChoices', RECEIPT_SEARCH_CHOICES[choice]), exact: true });
      // The search and the unpaid filter together match nothing, which brings up the empty message
      // so that it can be audited as well.
      await page.getByRole('searchbox', { name: say('receiptSearchText') }).fill('Quincaillerie du Plateau');
      await searchChoice('unpaid').click();
      await expect(page.locator('.receipt-empty')).toHaveText(say('receiptSearchNoMatchText'));
      await audit('receipt-search');
      // Both the search text and the filter have to be reset, or the receipt needed for the next
      // screens would stay hidden.
      await page.getByRole('button', { name: say('receiptSearchClearText') }).click();
      await searchChoice('all').click();
      await expect(page.locator('.receipt-item')).toHaveCount(1);
      await page.locator('.receipt-item').first().click();
      const view = shown(page).locator('.receipt-view');
      await expect(view).toBeVisible();
      await audit('receipt-view');
      await view.getByRole('button', { name: say('paymentRecordText') }).click();
      const payment = page.getByRole('dialog', { name: say('paymentRecordText') });
      await payment
        .getByLabel(say('paymentMethodLabel'))
        .selectOption({ label: entry('paymentMethodText', PAYMENT_METHOD.mobile) });
      await audit('payment-sheet');
      // The payment sheet is closed without recording anything; it was opened for its texts alone.
      await payment.getByRole('button', { name: say('appCloseText') }).click();
      await expect(payment).toHaveCount(0);
      await view.getByRole('button', { name: say('companySignatureDraw') }).click();
      const signature = page.getByRole('dialog', { name: say('companySignatureDraw') });
      await expect(page.locator('.signature-pad')).toBeVisible();
      await audit('signature-sheet');
      await signature.getByRole('button', { name: say('appCloseText') }).click();
      await expect(signature).toHaveCount(0);
      await pressBack(page);

      // The summary, with a receipt of this month in a second currency to choose from.
      const field = (index: number) => entry('receiptInputData', index);
      // A reference other than the default receipt's 2025-0042, so that saving doesn't stop at the
      // question about a repeated reference.
      const second = await fillNewReceipt(page, table, [['Peinture à eau', '3', '5000']], '2025-0043');
      // A long currency name, and not the first receipt's: the summary then has two currencies to
      // choose from, one of them hard to fit.
      await second.getByLabel(field(RECEIPT_INPUT.currency)).fill('Francs CFA BCEAO');
      // The date is set to the first of the current month, for example 2026-03-01, which is never
      // in the future and falls within the months the summary covers.
      await second.getByRole('button', { name: field(RECEIPT_INPUT.date) }).click();
      const today = new Date();
      await page
        .locator('.date-picker input[type="date"]')
        .fill(`${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-01`);
      await page
        .locator('.date-picker')
        .getByRole('button', { name: say('appTextOk') })
        .click();
      await second.getByRole('button', { name: say('appSaveText') }).click();
      await okAlert();
      await page
        .locator('.receipt-bar')
        .getByRole('button', { name: say('summaryTitle') })
        .click();
      await expect(shown(page).locator('.summary-currency')).toHaveCount(2);
      await audit('summary');
      await pressBack(page);

      // The directory, and the details of every entry whose tile cuts a text.
      await page.getByRole('tab', { name: say('homeTabOnline') }).click();
      // The three seeded companies and the one published from the editor: 3 + 1 = 4.
      await expect(page.locator('.online-entry')).toHaveCount(COMPANIES.length + 1);
      // Texts without an entry id can't be traced to a tile, so they are left out of the
      // follow-up.
      const tileCuts = (await audit('directory')).filter((cut) => cut.entry !== undefined);
      // A cut name still reads: it has at least half of its card's width, never a sliver beside the logo.
      const nameShares = await page
        .locator('.online-entry-card')
        .evaluateAll((cards) =>
          cards.map((card) => [
            card.querySelector('.online-entry-name')?.textContent ?? '',
            (card.querySelector('.online-entry-name')?.clientWidth ?? 0) / card.clientWidth,
          ]),
        );
      // A name 90 pixels wide on a card of 200 has a share of 0.45 and is reported as 45 %. This
      // goes into the common list, since cutTexts lets the tiles' texts be cut and would not fail
      // on it.
      for (const [name, share] of nameShares)
        if (Number(share) < 0.5)
          findings.push(`directory: "${name}" has ${Math.round(Number(share) * 100)} % of its card`);
      // A tile can cut several texts; the set opens its details once for all of them.
      for (const id of new Set(tileCuts.map((cut) => cut.entry))) {
        const tile = page.locator(`.online-entry[data-id="${id}"]`);
        // The text is read from the document, so it is complete even where the tile draws it with
        // an ellipsis, and it can serve as the name of the dialog.
        const name = (await tile.locator('.online-entry-name').textContent()) ?? '';
        await tile.locator('.online-entry-card').click();
        const details = page.getByRole('dialog', { name });
        await expect(details).toBeVisible();
        await audit(`details-${id}`);
        const shownWhole = (await details.locator('dd').allTextContents()).map((value) => value.trim());
        // "Yamoussoukro, Côte d'Ivoire" is split in two, and each part has to equal one of the
        // details' values; being contained in a longer value isn't enough. Unlike the findings, a
        // missing part stops the test at once.
        for (const cut of tileCuts.filter((c) => c.entry === id)) {
          // The tile's place line is the city and the country, each a row of the details.
          for (const part of cut.at.includes('online-entry-place') ? cut.text.split(', ') : [cut.text]) {
            expect(shownWhole, `${cut.text} is shown whole in the details`).toContain(part);
          }
        }
        // The details have to close before the next tile can be pressed.
        await pressBack(page);
        await expect(details).toHaveCount(0);
      }

      // The drawer and its screens.
      await openDrawer(page);
      await audit('drawer');
      // The drawer is already open for its own audit, so its button is pressed directly; drawerTo,
      // used for the profile, opens it first.
      await page
        .locator('.drawer')
        .getByRole('button', { name: say('drawerSetting') })
        .click();
      await expect(page.locator('.settings')).toBeVisible();
      await audit('settings');
      await drawerTo(say('drawerProfile'));
      await expect(shown(page).locator('.profile-base')).toBeVisible();
      await audit('profile');
      await shown(page)
        .getByRole('button', { name: say('profileUpdateText') })
        .click();
      await expect(shown(page).locator('.profile-area')).toBeVisible();
      await audit('profile-update');
      // The update form is cancelled, so the profile's information is audited with the account
      // unchanged.
      await shown(page)
        .locator('.profile-area')
        .getByRole('button', { name: say('appCancelText') })
        .click();
      await expect(shown(page).locator('.profile-area')).toHaveCount(0);
      await shown(page)
        .getByRole('button', { name: say('profileSeeInfoText') })
        .click();
      await expect(shown(page).locator('.profile-info')).toBeVisible();
      await audit('profile-info');

      // Comparing with an empty list, rather than checking a count, makes a failure print each
      // finding with its screen.
      expect(findings).toEqual([]);
      await context.close();
    });
  }
}
