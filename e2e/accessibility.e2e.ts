/*
 * Walks through the app once per language, from registration to a login attempt after logging out,
 * and audits the screens on the way. An audit waits for the page to settle, then gathers what axe
 * and the control checks report without failing, so a single run lists the problems of the whole
 * walk; the assertions stand at the end. The steps form one ordered journey in which later screens
 * need earlier data: the saved receipt is the one later searched, viewed, signed and copied. The
 * tests share one service, and a counter of excused nodes that each test resets.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { E2E_PORT } from '../playwright.config';
import { startTestService, type TestService } from '../server/testService';
import { en } from '../src/i18n/en';
import { fr } from '../src/i18n/fr';
import {
  ALERT,
  ALERT_CONFIRM,
  CHECK_UPDATE,
  COMPANY_ID_DATA,
  COMPANY_LISTE_SORT,
  PAYMENT_METHOD,
  PROFILE_LOG_OUT,
  PROFILE_LOGIN_TEXT,
  PROFILE_USER_ITEM,
  RECEIPT_INPUT,
  RECEIPT_SEARCH_CHOICES,
} from '../src/i18n/positions';
import { pick, text } from '../src/i18n/texts';
import type { TranslationTable } from '../src/i18n/types';
import { alertDialog, expect, openApp, openDrawer, pressBack, test, uniqueName } from './fixtures';
import { drawSignature, type LanguageTable, settled } from './steps';

// Every screen and overlay of the app, in each of its languages, checked by axe and by the
// app's own rules for a phone: every control named in the language on screen, reachable from the
// keyboard, and at least 44 by 44 pixels (WCAG's target size, the one Android's guidelines round up).

const PHOTO = fileURLToPath(new URL('./fixtures/account-photo.png', import.meta.url));
const MIN_TARGET = 44;

/**
 * The one rule let through, on one element only. The Home tab labels not selected are drawn in
 * the light grey rgb(180, 180, 180) on the teal bar that the navigation's design fixes: 3.22:1,
 * below the 4.5:1 of normal text. The colours stay as designed; any other contrast failure, or
 * this one in another colour, still fails.
 */
const KNOWN_EXCEPTIONS = [{ rule: 'color-contrast', selector: '.tab-bar .tab-label:not(.is-current)', fg: '#b4b4b4' }];

/**
 * The tag sets the browser's locale, the table gives the texts expected on screen, and the other
 * table gives the texts that must not name a control.
 */
const LANGUAGES: { tag: string; table: LanguageTable; other: LanguageTable }[] = [
  { tag: 'en-US', table: en, other: fr },
  { tag: 'fr-FR', table: fr, other: en },
];

interface Finding {
  screen: string;
  problem: string;
}

/** Every text of a table, blanks trimmed, for telling which language a name is in. */
function textsOf(table: TranslationTable): Set<string> {
  const all = new Set<string>();
  for (const value of Object.values(table)) {
    // A table value is either one text or a list of them, and both end up as single entries. They
    // are trimmed because the labels compared with them are trimmed too.
    for (const entry of Array.isArray(value) ? value : [value]) all.add(String(entry).trim());
  }
  return all;
}

/** Controls on screen that are too small, unnamed, out of the keyboard's reach, or named in another language. */
async function controlFindings(page: Page, foreign: string[]): Promise<string[]> {
  // The callback runs inside the browser and sees nothing of this module. What it needs travels as
  // a serialised argument, so the foreign texts go over as an array and become a Set there.
  return page.evaluate(
    ({ min, foreign }) => {
      const other = new Set(foreign);
      const found: string[] = [];
      // The last part leaves out tabindex="-1", but a native button with that value still matches
      // through 'button', so the keyboard check below can report it.
      const controls = document.querySelectorAll<HTMLElement>(
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [tabindex]:not([tabindex="-1"])',
      );
      for (const el of controls) {
        // closest() looks at the element and its ancestors, so a control inside a hidden or inert
        // layer is skipped along with that layer.
        if (el.closest('[hidden], [aria-hidden="true"], [inert]')) continue;
        const style = getComputedStyle(el);
        // Visibility is inherited, so the element's own style is enough for it. Display is not: a
        // control under an ancestor with display none passes here and is dropped by the empty-box
        // test below.
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        // A box drawn small inside its label is pressed through the whole label.
        const target = el instanceof HTMLInputElement && el.type === 'checkbox' ? (el.closest('label') ?? el) : el;
        const box = target.getBoundingClientRect();
        // Only a box empty both ways counts as not drawn. One with a width but no height stays and
        // is reported as too small.
        if (box.width === 0 && box.height === 0) continue;
        const what = `<${el.tagName.toLowerCase()} class="${el.className}">${(el.textContent ?? '').trim().slice(0, 30)}`;
        // The input of a file chooser is pressed through its own button.
        if (el instanceof HTMLInputElement && el.type === 'file') continue;
        // The half pixel allows for fractional layout and agrees with the rounded message: 43.6
        // passes, while 43.4 fails and is reported as 43.
        if (box.width < min - 0.5 || box.height < min - 0.5)
          found.push(`${what} is ${Math.round(box.width)}x${Math.round(box.height)} px`);
        // A disabled control is exempt, as it takes no focus. On elements without that property
        // the value is undefined, which counts as enabled.
        if (el.tabIndex < 0 && !(el as HTMLButtonElement).disabled)
          found.push(`${what} cannot be reached with the keyboard`);
        const label = el.getAttribute('aria-label')?.trim();
        // Only an exact match of the whole label counts; a label that merely contains a foreign
        // word is not reported.
        if (label && other.has(label)) found.push(`${what} is named "${label}" in the other language`);
      }
      return found;
    },
    { min: MIN_TARGET, foreign },
  );
}

/** Nodes let through by `KNOWN_EXCEPTIONS`, counted so that an exception no longer needed is seen. */
let excused = 0;

/**
 * Returns one line per failing node, not per rule, so a rule broken in three places gives three
 * findings. Excused nodes are counted on the way.
 */
async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const violation of results.violations) {
    // Axe also grades violations as minor or moderate; those are passed over.
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const known = KNOWN_EXCEPTIONS.find((e) => e.rule === violation.id);
      // A matching rule alone excuses nothing: each node must also match the selector and have the
      // expected text colour, or it is reported like any other.
      if (known) {
        const selector = String(node.target[0]);
        // Axe names the node by a selector, so the page is asked whether that element falls under
        // the exception. A selector that finds nothing counts as no match and the node is
        // reported.
        const matches = await page.evaluate(
          ([target, scope]) => document.querySelector(target)?.matches(scope) ?? false,
          [selector, known.selector] as const,
        );
        // The contrast check attaches the colours it compared to its result. If that data is
        // absent the colour is undefined, which cannot equal the exception's, so the node is still
        // reported.
        const fg = (node.any[0]?.data as { fgColor?: string } | undefined)?.fgColor;
        if (matches && fg === known.fg) {
          excused++;
          continue;
        }
      }
      found.push(`${violation.id} (${violation.impact}): ${node.target.join(' ')} ${node.failureSummary ?? ''}`);
    }
  }
  return found;
}

/**
 * Assigned in beforeAll and shared by the tests of both languages, so accounts created by one are
 * still there for the other; hence the unique user names.
 */
let service: TestService;

test.beforeAll(async () => {
  // A service of its own that announces a newer version (the band and its alert) and holds a
  // directory, serving the journeys' build.
  service = await startTestService({
    staticDir: resolve(`test-results/e2e-dist-${E2E_PORT}`),
    latestVersionCode: 11,
    updateMessage: 'The service stops on Sunday from 02:00 to 04:00 for maintenance.',
  });
  // Two different sectors and two different countries give both choosers something to tell apart.
  // The first company has its contact fields filled, since its details dialog is the one opened
  // and audited.
  await service.seed([
    {
      name: 'Awa & Fils',
      sector: 7,
      country: "Côte d'Ivoire",
      city: 'Abidjan',
      phone1: '+225 07 08 09 10',
      whatsapp: '+22507080910',
      email: 'contact@awa-fils.ci',
      webpage: 'www.awa-fils.ci',
      facebook: 'https://www.facebook.com/awafils',
    },
    { name: 'Sahel Transports', sector: 31, country: 'Mali', city: 'Bamako', phone1: '+223 20 00 00 00' },
  ]);
});
test.afterAll(() => service.close());

for (const { tag, table, other } of LANGUAGES) {
  test.describe(`in ${tag}`, () => {
    // The app is given no language by the test: it has to follow the browser's locale, which the
    // check on the root element confirms right after opening.
    test.use({ locale: tag });

    test('every screen and overlay: no serious or critical violation, every control named and large enough', async ({
      page,
    }) => {
      // One test covers the entire walk with an axe run at every stop, so it gets two minutes.
      test.setTimeout(120_000);
      // The counter lives at module level; without this reset, nodes excused in the first language
      // could satisfy the final check of the second.
      excused = 0;
      // An uncaught error in the page's own scripts becomes a failure of the test instead of
      // passing unseen.
      page.on('pageerror', (error) => {
        throw error;
      });
      // Links to these outside sites are answered locally, so the walk needs no network and does
      // not depend on them.
      await page
        .context()
        .route(/^https:\/\/(wa\.me|play\.google\.com)\//, (route) => route.fulfill({ body: 'opened' }));
      const mine = textsOf(table);
      // A text found in both tables cannot show which language a name is in, so it is removed; so
      // are single characters. What remains belongs to the other language alone.
      const foreign = [...textsOf(other)].filter((entry) => !mine.has(entry) && entry.length > 1);
      const findings: Finding[] = [];
      const audited: string[] = [];
      // Audits whatever is on screen at the call, so every step must first bring its screen or
      // overlay up. The name given is used only to label findings and to count the stops.
      const audit = async (screen: string) => {
        // Overlays fade in: the colours axe reads are the settled ones.
        await settled(page);
        for (const problem of [...(await axeFindings(page)), ...(await controlFindings(page, foreign))])
          findings.push({ screen, problem });
        audited.push(screen);
      };
      // Wrapping the value in an array and flattening it gives a list whether the table holds one
      // text or several, so both helpers serve either kind of key.
      const say = (key: keyof typeof en) => text([...[table[key]].flat()]).trim();
      const entry = (key: keyof typeof en, index: number) => pick([...[table[key]].flat()], index).trim();
      // Covered screens stay in the document with a hidden attribute. Without these two filters a
      // button name could match on several layers at once, and Playwright refuses to act on more
      // than one match.
      const shown = () => page.locator('.drawer-entry-host:not([hidden]) .stack-layer:not([hidden])');
      // The alert is audited before its button is pressed, as the press ends this step of the
      // flow.
      const pressIn = async (screen: string, button: string) => {
        await expect(alertDialog(page)).toBeVisible();
        await audit(screen);
        await alertDialog(page).getByRole('button', { name: button, exact: true }).click();
      };
      // The parameter hides the entry() helper above, so inside this function the name means the
      // drawer button's text or pattern.
      const drawerTo = async (entry: RegExp | string) => {
        await openDrawer(page);
        await page.locator('.drawer').getByRole('button', { name: entry }).click();
      };

      await openApp(page, `${service.base}/`);
      // A screen reader speaks the page in the language its root names.
      const spoken = () => page.evaluate(() => document.documentElement.lang);
      // Polled, because the app may set the attribute only after its scripts have run. Only the
      // language part is compared: 'fr-FR' becomes 'fr'.
      await expect.poll(spoken).toBe(tag.slice(0, 2));

      // Registration, its photo chooser and the crop step.
      const username = uniqueName('a11y');
      await audit('Registration');
      await shown()
        .getByRole('button', { name: say('profilePhotoText') })
        .click();
      await expect(alertDialog(page)).toBeVisible();
      await audit('Photo chooser alert');
      // The wait is set up before the click and awaited after it. Started later, it could miss the
      // event and hang until the timeout.
      const chooser = page.waitForEvent('filechooser');
      await alertDialog(page).getByRole('button').first().click();
      await (await chooser).setFiles(PHOTO);
      await expect(page.locator('.picker-host .picker-crop img')).toBeVisible();
      await audit('Crop step');
      await page
        .locator('.picker-host')
        .getByRole('button', { name: say('appValidateText') })
        .click();
      // The exact option matters for labels: by default Playwright also accepts a label that
      // merely contains the text.
      await shown().getByLabel(entry('profileUserItem', PROFILE_USER_ITEM.username), { exact: true }).fill(username);
      await shown()
        .getByLabel(entry('profileUserItem', PROFILE_USER_ITEM.email), { exact: true })
        .fill(`${username}@example.com`);
      await shown()
        .getByLabel(entry('profileUserItem', PROFILE_USER_ITEM.password), { exact: true })
        .fill('Access-2025');
      await shown()
        .getByRole('button', { name: say('appValidateText') })
        .click();
      await pressIn('Success alert', entry('appAlertSuccess', ALERT.button));

      // Home: the update alert, the Company tab with its band, the editor and the viewer.
      await pressIn('Update alert', entry('appCheckUpdateAlert', CHECK_UPDATE.cancel));
      await expect(page.locator('.company-band')).toBeVisible();
      await audit('Company tab with the update band');
      await page.locator('.company-edit-button').click();
      const editor = page.getByRole('dialog', { name: say('companyUpdterTitle') });
      await expect(editor).toBeVisible();
      await audit('Company editor');
      // Same order as for the account photo: listen first, click second, hand over the file third.
      const logoChooser = page.waitForEvent('filechooser');
      await editor.getByRole('button', { name: say('appChangeText') }).click();
      await (await logoChooser).setFiles(PHOTO);
      await page
        .locator('.picker-host')
        .getByRole('button', { name: say('appValidateText') })
        .click();
      await editor.getByLabel(entry('companyIdData', COMPANY_ID_DATA.name), { exact: true }).fill('Bâtir & Fils');
      await editor.getByLabel(entry('companyIdData', COMPANY_ID_DATA.phone1)).fill('+2250700000000');
      await editor.getByRole('button', { name: say('appSaveText') }).click();
      // Saving passes through two alerts, a question and then a success message. The editor is
      // expected to be gone only after both are answered.
      await pressIn('Confirm alert', entry('appAlertConfirm', ALERT_CONFIRM.yes));
      await alertDialog(page)
        .getByRole('button', { name: entry('appAlertSuccess', ALERT.button), exact: true })
        .click();
      await expect(editor).toHaveCount(0);
      // A finished check brings its alert again once the card is read back.
      const update = alertDialog(page).filter({ hasText: entry('appCheckUpdateAlert', CHECK_UPDATE.title) });
      // count() reads the page at this moment and does not wait, which suits an alert that may or
      // may not have come up.
      if (await update.count())
        await update.getByRole('button', { name: entry('appCheckUpdateAlert', CHECK_UPDATE.cancel) }).click();
      // Waits for the logo to be loaded, not just present, so the viewer opened next has an image
      // to show.
      await expect(page.locator('.company-logo-block img[data-loaded="true"]')).toBeVisible();
      await page.locator('.company-logo-button').click();
      await expect(page.locator('.image-viewer img')).toBeVisible();
      await audit('Image viewer');
      await pressBack(page);
      await expect(page.locator('.image-viewer')).toHaveCount(0);

      // The Invoice tab, the writer with the date picker, the receipt view with the signature sheet, the PDF viewer.
      await page.getByRole('tab', { name: say('homeTabReceipt') }).click();
      await expect(page.locator('.receipt-bar')).toBeVisible();
      await audit('Invoice tab, empty');
      await page.getByRole('button', { name: say('receiptNewText') }).click();
      const writer = page.getByRole('dialog', { name: say('receiptSaveTitle') });
      await expect(writer).toBeVisible();
      await audit('Receipt writer, lines');
      await writer.getByLabel(entry('receiptInputData', RECEIPT_INPUT.designation), { exact: true }).fill('Cement');
      await writer.getByLabel(entry('receiptInputData', RECEIPT_INPUT.quantity), { exact: true }).fill('10');
      await writer.getByLabel(entry('receiptInputData', RECEIPT_INPUT.amountUnit), { exact: true }).fill('4500');
      // Validating adds the line of 10 at 4,500; the continue button then moves the writer from
      // its lines to its header.
      await writer.getByRole('button', { name: say('appValidateText') }).click();
      await writer.getByRole('button', { name: say('receiptWritingContinue') }).click();
      await audit('Receipt writer, header');
      await writer.getByRole('button', { name: entry('receiptInputData', RECEIPT_INPUT.date) }).click();
      await expect(page.locator('.date-picker')).toBeVisible();
      await audit('Date picker');
      // A native date input takes the year-month-day form whatever the locale, so the same value
      // serves both languages.
      await page.locator('.date-picker input[type="date"]').fill('2025-03-14');
      await page
        .locator('.date-picker')
        .getByRole('button', { name: say('appTextOk') })
        .click();
      // Some of these values are used again later: the customer's name is searched for and
      // suggested, and the currency is one of the two in the summary.
      for (const [field, value] of [
        [RECEIPT_INPUT.type, 'Final Invoice'],
        [RECEIPT_INPUT.currency, 'FCFA'],
        [RECEIPT_INPUT.reference, '2025-0042'],
        [RECEIPT_INPUT.object, 'Materials'],
        [RECEIPT_INPUT.to, 'Bâtir SA'],
        [RECEIPT_INPUT.signatoryName, 'Awa Traore'],
        [RECEIPT_INPUT.signatoryTitle, 'Manager'],
      ] as const) {
        await writer.getByLabel(entry('receiptInputData', field)).fill(value);
      }
      await writer.getByRole('button', { name: say('appSaveText') }).click();
      await alertDialog(page)
        .getByRole('button', { name: entry('appAlertSuccess', ALERT.button), exact: true })
        .click();
      await expect(page.locator('.receipt-item')).toHaveCount(1);
      await audit('Invoice tab with a receipt');
      const searchChoice = (choice: keyof typeof RECEIPT_SEARCH_CHOICES) =>
        page.getByRole('button', { name: entry('receiptSearchChoices', RECEIPT_SEARCH_CHOICES[choice]), exact: true });
      // Typed without the accent, yet it must still find the customer 'Bâtir SA'. The unpaid
      // filter is then added, and the single receipt has to pass both.
      await page.getByRole('searchbox', { name: say('receiptSearchText') }).fill('batir');
      await searchChoice('unpaid').click();
      await expect(searchChoice('unpaid')).toHaveAttribute('aria-pressed', 'true');
      await expect(page.locator('.receipt-item')).toHaveCount(1);
      await audit('Invoice tab, searching');
      // Both the text and the filter are undone, so the later steps work on the full list again.
      await page.getByRole('button', { name: say('receiptSearchClearText') }).click();
      await searchChoice('all').click();
      await page.locator('.receipt-item').click();
      const view = shown().locator('.receipt-view');
      await expect(view).toBeVisible();
      await audit('Receipt view');
      await view.getByRole('button', { name: say('paymentRecordText') }).click();
      const payment = page.getByRole('dialog', { name: say('paymentRecordText') });
      await payment
        .getByLabel(say('paymentMethodLabel'))
        .selectOption({ label: entry('paymentMethodText', PAYMENT_METHOD.mobile) });
      await audit('Payment sheet');
      // Closed without recording a payment: the sheet is opened only to be audited with the mobile
      // method chosen.
      await payment.getByRole('button', { name: say('appCloseText') }).click();
      await expect(payment).toHaveCount(0);
      await view.getByRole('button', { name: say('companySignatureDraw') }).click();
      await expect(page.locator('.signature-pad')).toBeVisible();
      // The strokes come before the audit, so the sheet is checked with a signature on it, and
      // before validating, which puts the signature to use.
      await drawSignature(page);
      await audit('Signature sheet');
      await page
        .getByRole('dialog', { name: say('companySignatureDraw') })
        .getByRole('button', { name: say('appValidateText') })
        .click();
      await alertDialog(page).getByRole('button').first().click();
      await view.getByRole('button', { name: say('appSeePdfText') }).click();
      // Waits until the first page is marked as drawn, not merely present, and allows thirty
      // seconds for the document to be made and rendered.
      await expect(page.locator('.pdf-page[data-page="1"][data-drawn="true"]')).toBeVisible({ timeout: 30_000 });
      await audit('PDF viewer');
      await pressBack(page);
      await expect(view).toBeVisible();
      // A copy of the receipt in the writer, its lines with their Correct control, earlier customers offered.
      await view.getByRole('button', { name: say('receiptDuplicateText') }).click();
      await expect(writer.getByRole('button', { name: say('receiptCorrectLineText') })).toBeVisible();
      // One letter is enough to bring up the customer saved with the first receipt, which is why
      // this step must follow that save.
      await writer.getByLabel(entry('receiptInputData', RECEIPT_INPUT.to)).fill('b');
      await expect(writer.getByRole('list', { name: say('receiptCustomerSuggestionsText') })).toBeVisible();
      await audit('Receipt writer, a copy with earlier customers');
      // The copy is closed without saving; a saved one would make three receipts where the list is
      // later expected to hold two.
      await writer.getByRole('button', { name: say('appCloseText') }).click();
      await expect(writer).toHaveCount(0);

      // The summary, with a second receipt in another currency for its chooser (the header is kept).
      await page.getByRole('button', { name: say('receiptNewText') }).click();
      await writer.getByLabel(entry('receiptInputData', RECEIPT_INPUT.designation), { exact: true }).fill('Sand');
      await writer.getByLabel(entry('receiptInputData', RECEIPT_INPUT.quantity), { exact: true }).fill('2');
      await writer.getByLabel(entry('receiptInputData', RECEIPT_INPUT.amountUnit), { exact: true }).fill('12500');
      await writer.getByRole('button', { name: say('appValidateText') }).click();
      // Only the currency is changed, since the other header fields keep the first receipt's
      // values. With FCFA on one and EUR on the other, the summary shows two currencies.
      await writer.getByLabel(entry('receiptInputData', RECEIPT_INPUT.currency)).fill('EUR');
      await writer.getByRole('button', { name: say('appSaveText') }).click();
      await alertDialog(page)
        .getByRole('button', { name: entry('appAlertSuccess', ALERT.button), exact: true })
        .click();
      await expect(page.locator('.receipt-item')).toHaveCount(2);
      await page
        .locator('.receipt-bar')
        .getByRole('button', { name: say('summaryTitle') })
        .click();
      await expect(shown().locator('.summary-currency')).toHaveCount(2);
      await audit('Summary');
      await pressBack(page);

      // The Online tab, both choosers and a company's details.
      await page.getByRole('tab', { name: say('homeTabOnline') }).click();
      await expect(page.locator('.online-entry', { hasText: 'Awa & Fils' })).toBeVisible();
      await audit('Online tab');
      // The loop's value serves three times: as the button's data attribute, as the key of the
      // chooser's title and as the name of the audit.
      for (const filter of ['sector', 'country'] as const) {
        await page.locator(`.online-bar-button[data-filter="${filter}"]`).click();
        const sort = entry('appCompanyListeSort', COMPANY_LISTE_SORT[filter]);
        const sorter = page.getByRole('dialog', {
          name: `${entry('appCompanyListeSort', COMPANY_LISTE_SORT.prefix)} ${sort}`,
        });
        await expect(sorter).toBeVisible();
        await audit(`${filter} chooser`);
        await pressBack(page);
        // The chooser must be gone before the next one opens, or the second audit could include
        // what is left of the first.
        await expect(sorter).toHaveCount(0);
      }
      await page.locator('.online-entry', { hasText: 'Awa & Fils' }).locator('.online-entry-card').click();
      await expect(page.getByRole('dialog', { name: 'Awa & Fils' })).toBeVisible();
      await audit('Company details');
      await pressBack(page);

      // The drawer and its screens.
      await openDrawer(page);
      await audit('Drawer');
      await page
        .locator('.drawer')
        .getByRole('button', { name: say('drawerSetting') })
        .click();
      await audit('Settings');
      await page.getByRole('button', { name: say('settingLanguage') }).click();
      await expect(page.getByRole('dialog', { name: say('settingLanguage') })).toBeVisible();
      await audit('Language list');
      await pressBack(page);
      await drawerTo(say('drawerHelp'));
      await audit('Help');
      await drawerTo(say('drawerAbout'));
      await audit('About');
      await drawerTo(say('drawerProfile'));
      // Several screens keep their title bar in the document, so only the visible one is compared.
      // This also confirms that the drawer led to the right place.
      await expect(page.locator('.title-bar-title:visible')).toHaveText(say('profileTitle'));
      await audit('Profile');
      await shown()
        .getByRole('button', { name: say('profileSeeInfoText') })
        .click();
      await audit('Profile, account info');
      await shown()
        .getByRole('button', { name: say('appCloseText') })
        .click();
      await shown()
        .getByRole('button', { name: say('profileUpdateText') })
        .click();
      await expect(shown().locator('.profile-area')).toBeVisible();
      await audit('Profile, update area');
      // Cancelled rather than saved, so the account keeps its values for the log-out that follows.
      await shown()
        .locator('.profile-area')
        .getByRole('button', { name: say('appCancelText') })
        .click();
      await shown()
        .getByRole('button', { name: entry('profileLogOut', PROFILE_LOG_OUT.button) })
        .click();
      // The question is audited and accepted, and the alert after it closed without an audit; only
      // then is the login title expected.
      await pressIn('Log-out question', entry('appAlertConfirm', ALERT_CONFIRM.yes));
      await alertDialog(page).getByRole('button').first().click();
      await expect(page.locator('.title-bar-title:visible')).toHaveText(say('loginTitle'));
      await audit('Login');
      await shown()
        .getByRole('button', { name: say('passwordForgetText') })
        .click();
      await expect(page.locator('.title-bar-title:visible')).toHaveText(say('forgetPasswordTitle'));
      await audit('Password recovery');
      await pressBack(page);
      // Pressed without this walk having filled in any login field, so that the failure alert
      // comes up as the last stop.
      await shown()
        .getByRole('button', { name: entry('profileLoginText', PROFILE_LOGIN_TEXT.button) })
        .click();
      await pressIn('Failure alert', say('appTextOk'));

      // A guard on the walk itself: if audits were dropped, an empty list of findings would prove
      // little.
      expect(audited.length).toBeGreaterThan(25);
      // Compared with an empty list rather than by length, so a failure prints each screen with
      // its problem.
      expect(findings).toEqual([]);
      // Fails once no node needs the exception any more, so that a stale entry in the list does
      // not stay unnoticed.
      expect(excused).toBeGreaterThan(0);
    });
  });
}
