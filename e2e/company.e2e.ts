/*
 * Tests the company card across phones that share one account. A "phone" is a browser context with
 * storage and cookies of its own, so what one learns of another's changes has to pass through the
 * service. signUp and logIn both start on the Registration screen and end on the Company tab once
 * its "Edit" button shows, which the card steps rely on. The last group runs a separate service
 * that announces a newer version, and checks the alert and the band this brings.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, devices, type Page } from '@playwright/test';
import { E2E_PORT } from '../playwright.config';
import { startTestService, type TestService } from '../server/testService';
import { alertDialog, expect, openApp, test, uniqueName } from './fixtures';
import { pressAlert, shown } from './steps';

const LOGO = fileURLToPath(new URL('./fixtures/account-photo.png', import.meta.url));
/**
 * One password for all accounts here: signUp registers with it and logIn types it, so a second
 * phone needs only the username.
 */
const PASSWORD = 'Company-2025';

/**
 * These return locators, not elements. Each use searches the page again, so they stay valid when
 * the editor closes and reopens or the card changes.
 */
const editor = (page: Page) => page.getByRole('dialog', { name: 'Fill all the fields and then save' });
const companyTab = (page: Page) => page.locator('.company-tab');
/**
 * Finds a value by the field's key, such as "city", and not by its label on screen.
 */
const cardValue = (page: Page, field: string) => companyTab(page).locator(`[data-field="${field}"] dd`);

/** A new account through the Registration screen; the app then shows the Company tab. */
async function signUp(page: Page): Promise<string> {
  // The name is returned because it is the only part of the account that differs between calls; a
  // second phone logs in with it.
  const username = uniqueName('owner');
  await shown(page).getByLabel('USERNAME').fill(username);
  await shown(page).getByLabel('EMAIL').fill(`${username}@example.com`);
  await shown(page).getByLabel('PASSWORD', { exact: true }).fill(PASSWORD);
  await shown(page).getByRole('button', { name: 'Validate' }).click();
  await pressAlert(page, 'Action performed successfully', 'OK');
  // Seeing "Edit" confirms that the Company tab has replaced the form, so callers can go straight
  // to the card.
  await expect(companyTab(page).getByRole('button', { name: 'Edit' })).toBeVisible();
  return username;
}

async function logIn(page: Page, username: string) {
  // Begins with the link on the Registration screen, so it fits a freshly opened phone and not a
  // page already on Login.
  await page.getByRole('button', { name: 'Log in here !' }).click();
  await shown(page).getByLabel('USERNAME').fill(username);
  await shown(page).getByLabel('PASSWORD', { exact: true }).fill(PASSWORD);
  await shown(page).getByRole('button', { name: 'Log In' }).click();
  await pressAlert(page, 'Action performed successfully', 'OK');
  await expect(companyTab(page).getByRole('button', { name: 'Edit' })).toBeVisible();
}

/** A second phone: a fresh browser profile of the same kind. */
async function newPhone(browser: Browser, baseURL: string): Promise<Page> {
  // The new context shares no cookies or stored data with the first phone. The base address is a
  // parameter, so the same helper can open a phone on another service.
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, serviceWorkers: 'block' });
  const page = await context.newPage();
  // Registered before the app opens, so errors during its start also fail the test.
  page.on('pageerror', (error) => {
    throw error;
  });
  await openApp(page);
  return page;
}

/** The served logo of the card, once it has loaded in place of the app icon. */
async function cardLogo(page: Page): Promise<string> {
  // The data-loaded mark keeps the placeholder icon from matching. The width check then confirms
  // that the picture was decoded, and the returned address lets two phones be compared.
  const logo = companyTab(page).locator('.company-logo-block img[data-loaded="true"]');
  await expect(logo).toBeVisible();
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  return String(await logo.getAttribute('src'));
}

test('a card published with a logo, seen in the viewer, and imported on a second phone', async ({
  app: page,
  browser,
  baseURL,
}) => {
  const username = await signUp(page);
  await expect(cardValue(page, 'sector')).toHaveText('---');
  await expect(companyTab(page).getByRole('button', { name: 'Import here' })).toBeVisible();

  // The second phone signs in before the card exists, so its own read finds nothing.
  const phone2 = await newPhone(browser, String(baseURL));
  // This phone stays signed in, with no card, until the first one has published; only then is
  // "Import here" pressed on it.
  await logIn(phone2, username);
  await expect(companyTab(phone2).getByRole('button', { name: 'Import here' })).toBeVisible();

  await companyTab(page).getByRole('button', { name: 'Edit' }).click();
  const form = editor(page);
  await expect(form).toBeVisible();
  await expect(form.getByLabel('COMPANY NAME')).toHaveAttribute('placeholder', 'COMPANY NAME');
  await expect(form.getByLabel('COMPANY PHONE 1')).toHaveAttribute('placeholder', 'COMPANY PHONE 1');
  await expect(form.getByText('COMPANY PHONE 1 (ex: +226******)')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  // Searched inside the form, since the Company tab has an "Edit" button too; this one opens the
  // file chooser for the logo.
  await form.getByRole('button', { name: 'Edit' }).click();
  await (await chooser).setFiles(LOGO);
  const crop = page.locator('.picker-host');
  await expect(crop.locator('.picker-crop img')).toBeVisible();
  await crop.getByRole('button', { name: 'Validate' }).click();
  await expect(crop).toHaveCount(0);
  // A blob: address belongs to the page itself, so at this point the logo is a local preview.
  // After the save, the card must show one with /companylogo/ in it.
  await expect(form.locator('img.company-logo[src^="blob:"]')).toBeVisible();

  await form.getByLabel('ECONOMIC SECTOR').selectOption({ label: 'BPW/Construction' });
  await form.getByLabel('COMPANY NAME').fill('Bâtir & Fils');
  await form.getByLabel('COMPANY COUNTRY').selectOption("Côte d'Ivoire");
  await form.getByLabel('COMPANY CITY').fill('Abidjan');
  await form.getByLabel('COMPANY PHONE 1').fill('0700000000');
  await form.getByRole('button', { name: 'Save' }).click();
  await pressAlert(page, 'Do you want to save these changes ?', 'Yes');
  // The number lacks its country code: nothing is sent and the typed text stays.
  await pressAlert(page, '0700000000 is not valid', 'OK');
  await expect(form.getByLabel('COMPANY NAME')).toHaveValue('Bâtir & Fils');
  // The same digits with +225 in front: 0700000000 becomes +2250700000000. The refused attempt is
  // over, so the save has to be confirmed again.
  await form.getByLabel('COMPANY PHONE 1').fill('+2250700000000');
  await form.getByRole('button', { name: 'Save' }).click();
  await pressAlert(page, 'Do you want to save these changes ?', 'Yes');
  await pressAlert(page, 'Action performed successfully', 'OK');
  await expect(form).toHaveCount(0);

  await expect(cardValue(page, 'name')).toHaveText('Bâtir & Fils');
  await expect(cardValue(page, 'sector')).toHaveText('BPW/Construction');
  await expect(cardValue(page, 'country')).toHaveText("Côte d'Ivoire");
  // The import is offered while the phone has no card, as seen at the start, and goes away once
  // one is there.
  await expect(companyTab(page).getByRole('button', { name: 'Import here' })).toHaveCount(0);
  const logo = await cardLogo(page);
  expect(logo).toContain('/companylogo/');
  await companyTab(page).locator('.company-logo-button').click();
  const viewer = page.locator('.image-viewer');
  await expect(viewer.locator('img')).toHaveAttribute('src', logo);
  // The browser's back step must close the viewer alone and leave the Company tab in place, since
  // the test goes on from there.
  await page.goBack();
  await expect(viewer).toHaveCount(0);

  // The second phone brings the same card over.
  await companyTab(phone2).getByRole('button', { name: 'Import here' }).click();
  await pressAlert(phone2, 'Action performed successfully', 'OK');
  await expect(cardValue(phone2, 'name')).toHaveText('Bâtir & Fils');
  await expect(cardValue(phone2, 'phone1')).toHaveText('+2250700000000');
  // The same address on both phones shows that the import refers to the published logo and not to
  // a copy under another name.
  expect(await cardLogo(phone2)).toBe(logo);
  await expect(companyTab(phone2).getByRole('button', { name: 'Import here' })).toHaveCount(0);
  await phone2.context().close();
});

test('a save refused for an ended sign-in leads to Login, and after the log-in the same save goes through', async ({
  app: page,
}) => {
  const username = await signUp(page);
  await companyTab(page).getByRole('button', { name: 'Edit' }).click();
  const form = editor(page);
  await form.getByLabel('COMPANY NAME').fill('Kora Couture');
  await form.getByLabel('COMPANY COUNTRY').selectOption('Mali');
  await form.getByLabel('COMPANY CITY').fill('Bamako');
  // The service's session ends (here the browser's cookies are cleared); the phone keeps the account.
  await page.context().clearCookies();
  // The confirmation comes before the request, so the ended session shows only after "Yes", as a
  // request to log in again.
  await form.getByRole('button', { name: 'Save' }).click();
  await pressAlert(page, 'Do you want to save these changes ?', 'Yes');
  await pressAlert(page, 'Log in again', 'Log In');

  await expect(page.locator('.title-bar-title:visible')).toHaveText('Sign into your account !');
  // Typed out here because logIn starts from the Registration screen, while the refused save has
  // already led to Login.
  await shown(page).getByLabel('USERNAME').fill(username);
  await shown(page).getByLabel('PASSWORD', { exact: true }).fill(PASSWORD);
  await shown(page).getByRole('button', { name: 'Log In' }).click();
  await pressAlert(page, 'Action performed successfully', 'OK');

  // Nothing is pressed to open the editor: it must come back by itself after the log-in, with the
  // typed values still in it.
  await expect(form).toBeVisible();
  await expect(form.getByLabel('COMPANY NAME')).toHaveValue('Kora Couture');
  await expect(form.getByLabel('COMPANY CITY')).toHaveValue('Bamako');
  await form.getByRole('button', { name: 'Save' }).click();
  await pressAlert(page, 'Do you want to save these changes ?', 'Yes');
  await pressAlert(page, 'Action performed successfully', 'OK');
  await expect(form).toHaveCount(0);
  await expect(cardValue(page, 'name')).toHaveText('Kora Couture');
  await expect(cardValue(page, 'country')).toHaveText('Mali');
  await expect(cardValue(page, 'city')).toHaveText('Bamako');
});

test("an edit on a second phone keeps the first phone's changes", async ({ app: page, browser, baseURL }) => {
  // Waits for the editor to disappear, because edit looks at once whether one is open and would
  // otherwise type into the closing form.
  const save = async (phone: Page) => {
    await editor(phone).getByRole('button', { name: 'Save' }).click();
    await pressAlert(phone, 'Do you want to save these changes ?', 'Yes');
    await pressAlert(phone, 'Action performed successfully', 'OK');
    await expect(editor(phone)).toHaveCount(0);
  };
  const edit = async (phone: Page, field: string, value: string) => {
    // Opens the editor only if none is open, so several fields can be changed before one save, and
    // an editor opened earlier is used as it stands.
    if ((await editor(phone).count()) === 0) await companyTab(phone).getByRole('button', { name: 'Edit' }).click();
    await editor(phone).getByLabel(field).fill(value);
  };
  // Leaving the tab and returning makes the phone look for changes; the page is not reloaded.
  const backToCompanyTab = async (phone: Page) => {
    await phone.getByRole('tab', { name: 'Invoice' }).click();
    await phone.getByRole('tab', { name: 'Company' }).click();
  };
  const username = await signUp(page);
  await edit(page, 'COMPANY NAME', 'Sahel Tissus');
  await edit(page, 'COMPANY CITY', 'Abidjan');
  await save(page);
  const phone2 = await newPhone(browser, String(baseURL));
  await logIn(phone2, username);
  // logIn has already answered its own success alert. This second one comes with the card, which
  // arrives on this phone without "Import here" being pressed.
  await pressAlert(phone2, 'Action performed successfully', 'OK');
  await expect(cardValue(phone2, 'city')).toHaveText('Abidjan');

  await edit(page, 'COMPANY CITY', 'Yamoussoukro');
  await save(page);
  // Back on its tab, the second phone shows the first one's change by itself, before any edit.
  await backToCompanyTab(phone2);
  await expect(cardValue(phone2, 'city')).toHaveText('Yamoussoukro');
  // The refresh has to be silent: the new city appears without an alert.
  await expect(alertDialog(phone2)).toHaveCount(0);

  // An editor opened before the first phone's next change still sends that change on.
  await companyTab(phone2).getByRole('button', { name: 'Edit' }).click();
  await edit(page, 'COMPANY ADDRESS', 'Rue 12, Plateau');
  await save(page);
  // The editor on the second phone is already open and was filled before the address existed. A
  // save that sent all its fields as they stood would blank the address again.
  await edit(phone2, 'COMAGNY DESCRIPTION', 'Tailoring and wax prints');
  await save(phone2);
  await expect(cardValue(phone2, 'address')).toHaveText('Rue 12, Plateau');

  // The first phone must end up with all three changes: its own city and address, and the
  // description from the second phone.
  await backToCompanyTab(page);
  await expect(cardValue(page, 'description')).toHaveText('Tailoring and wax prints');
  await expect(cardValue(page, 'city')).toHaveText('Yamoussoukro');
  await expect(cardValue(page, 'address')).toHaveText('Rue 12, Plateau');
  await phone2.context().close();
});

test.describe('a service that announces a newer version', () => {
  // Set in beforeAll, read by the test for its address, and closed in afterAll.
  let announcing: TestService;
  // The same text is given to the service and expected on screen, in the band and in the alert.
  const MESSAGE = 'The service stops on Sunday from 02:00 to 04:00 for maintenance of the servers and the network.';

  test.beforeAll(async () => {
    // A service of its own, on a loopback port the system picks, serving the journeys' build.
    announcing = await startTestService({
      staticDir: resolve(`test-results/e2e-dist-${E2E_PORT}`),
      latestVersionCode: 11,
      updateMessage: MESSAGE,
    });
  });
  // Returning the promise makes the runner wait until the service has closed.
  test.afterAll(() => announcing.close());

  test('shows the update alert, the band with its update line and announcement, never over "Edit"', async ({
    browser,
  }) => {
    // The page is opened on this service's address instead of the configured one, so the
    // announcement reaches this test alone.
    const page = await newPhone(browser, announcing.base);
    // Set on the context, so it also covers the popup, and before any press, so the store address
    // is answered locally without leaving the machine.
    await page.context().route('https://play.google.com/**', (route) => route.fulfill({ body: 'store page' }));
    await signUp(page);
    await expect(alertDialog(page)).toContainText('A new nice version of your App is available');
    // A list compares number, order and text of the buttons, so an extra or moved button fails.
    await expect(alertDialog(page).getByRole('button')).toHaveText(['Yes', 'Cancel', 'Later']);
    // Awaited from before the press, as the popup may open immediately.
    const store = page.waitForEvent('popup');
    await alertDialog(page).getByRole('button', { name: 'Later' }).click();
    expect((await store).url()).toContain('play.google.com/store/apps/details?id=');
    await expect(alertDialog(page)).toHaveCount(0);

    const band = companyTab(page).locator('.company-band');
    await expect(band.getByRole('button', { name: 'New App available. Update now ?' })).toBeVisible();
    await expect(band.locator('.company-band-message')).toHaveText(MESSAGE);
    // Scrolled into view, "Edit" stands wholly above the band, which never lies over the card.
    const editButton = companyTab(page).getByRole('button', { name: 'Edit' });
    await editButton.scrollIntoViewIfNeeded();
    const edit = await editButton.boundingBox();
    const bandBox = await band.boundingBox();
    // A box is null when its element is not visible, and the check then fails as well. With "Edit"
    // at 500 and 40 high, its lower edge is 540: a band starting at 540 passes, one at 539 does
    // not.
    expect(edit && bandBox && edit.y + edit.height <= bandBox.y).toBe(true);
    // A trial click runs the usual checks, including that nothing covers the button, without
    // pressing it, so the editor stays closed.
    await editButton.click({ trial: true });

    // Pressing the announcement in the band opens it in an alert, which is closed before the band
    // itself is.
    await band.locator('.company-band-message').click();
    await expect(alertDialog(page)).toContainText(MESSAGE);
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    await band.getByRole('button', { name: 'Close' }).click();
    await expect(band).toHaveCount(0);

    // Back on the tab, the next check brings the band and the alert again.
    await page.getByRole('tab', { name: 'Invoice' }).click();
    await page.getByRole('tab', { name: 'Company' }).click();
    await expect(alertDialog(page)).toContainText('A new nice version of your App is available');
    // "Cancel" dismisses the alert only; the band has to remain.
    await alertDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(band).toBeVisible();
    // newPhone creates the context but leaves closing it to the caller.
    await page.context().close();
  });
});
