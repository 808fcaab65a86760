/*
 * Drives the Company tab's model against one service shared by the tests, and compares what that
 * service answers, what the phone's table holds and what the tab shows. Each test registers its
 * own account and builds its own phone, so cards of different tests stay apart in the shared
 * service. The account row goes in before the tab opens, because the first focus runs the load.
 * Saving then goes through two alerts: "Yes" lets the save go on, and "OK" on the success alert
 * makes the tab take in the stored card.
 */
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  companyForm,
  getJson,
  imageFile,
  PNG_1X1,
  postForm,
  registerAccount,
  startTestService,
  type TestService,
  userReadUrl,
} from '../../server/testService';
import type { LoginModel } from '../accounts/LoginModel';
import { eventually, type TestServices } from '../app/testing';
import { expectDefined } from '../lib/defined';
import type { CompanyModel } from './CompanyModel';
import { LOGO_MAX_SIDE, LOGO_UPLOAD_LIMIT_BYTES } from './logoUpload';
import { cardRows, companyServices, openCompanyTab, refocus, storeCard, storeUser as storeUserRow } from './testing';

// The whole chain against the stand-in service: publish, read back, store the service's copy.

let service: TestService;
beforeAll(async () => {
  // Every phone of these tests signs in from the one loopback address, some many times.
  service = await startTestService({ limits: { passwordChecksPerClient: 1000 } });
});
afterAll(() => service.close());

/**
 * The counter gives owner1, owner2 and so on, so no name is registered twice at the shared
 * service. The map leads back from an account's number to the name its sign-in needs.
 */
let accounts = 0;
const userNames = new Map<number, string>();
async function account(): Promise<number> {
  const username = `owner${++accounts}`;
  const body = await registerAccount(service, username, 'secret-pass');
  // The key must be a number: a Map does not convert keys, so an id kept as "7" would not be found
  // by 7.
  userNames.set(Number(body.id), username);
  return Number(body.id);
}

/** The phone's account row, and the phone signed in to the service as the app's log-in leaves it. */
async function storeUser(services: TestServices, userid: number): Promise<void> {
  await storeUserRow(services, userid);
  // Goes through the phone's own http port, so the session belongs to this phone. A plain fetch
  // counts as another phone, which the test with twenty sign-ins relies on.
  await services.platform.http.get(userReadUrl(service, userNames.get(userid) ?? '', 'secret-pass'));
}

const SUCCESS = 'Congratulation ... Action performed successfully';

/**
 * Looks only at the alert now on screen. To count successes over a whole test, use alerts.shown,
 * which also keeps those already answered.
 */
const successShown = (services: TestServices) =>
  eventually(() => expect(services.platform.alerts.current?.message).toBe(SUCCESS));

/**
 * Holds exactly the editor's eleven text fields, so it can be compared whole with editValues. The
 * name carries "&", "=", "+" and an accent, and the description a line break, which a wrongly
 * encoded form would damage. "12" passes the phone rule without "+" because it has only two
 * characters.
 */
const TYPED = {
  name: 'Bâtir & Fils = SA+',
  city: 'Ouagadougou',
  address: 'Avenue Kwame Nkrumah',
  phone1: '+22670000000',
  phone2: '12',
  whatsapp: '+22670000001',
  email: 'info@batir.bf',
  domain: 'Building',
  description: 'Two lines\nof text',
  webpage: 'www.batir.bf',
  facebook: 'https://facebook.com/batir',
};

/**
 * Returns with the success alert still open, so the caller presses "OK" when it needs the tab
 * redrawn. A logo picked beforehand survives the second press on Edit made here.
 */
async function publishFromEditor(services: TestServices, model: CompanyModel) {
  model.onEditPress();
  for (const [field, value] of Object.entries(TYPED)) model.onEditValueChange(field as keyof typeof TYPED, value);
  // The sector is stored as the decimal text of its index, so the row is later compared with "6",
  // not 6.
  model.onSectorChange('6');
  model.onCountryChange('Burkina Faso');
  model.onEditorSavePress();
  services.platform.alerts.press('Yes');
  await successShown(services);
}

/** Publishes a card for the account straight at the service, as another phone would have. */
async function publishedElsewhere(userid: number, name: string) {
  // Uses the account's session at the service, not a phone's: two tests call this before their
  // phone has signed in.
  const { json } = await postForm(
    service.api('company_create.php'),
    companyForm({ name, city: 'Bobo', userid: String(userid) }, imageFile(PNG_1X1)),
    service.sessionOf(userid),
  );
  expect(json.message).toBe('YES');
  const read = await getJson(service.api(`company_read_one.php?is_deleted=0&userid=${userid}`));
  return read.json.body[0];
}

describe('publishing the card', () => {
  it('stores the service\'s record, closes the editor, and "OK" redraws the card with it', async () => {
    const userid = await account();
    const services = await companyServices(service.api(''));
    await storeUser(services, userid);
    const model = await openCompanyTab(services);
    const path = await services.platform.files.writeFile('logo.png', PNG_1X1);
    // The answer is queued before the picker opens, since the picker takes it from this list.
    services.platform.imagePicker.libraryAnswers.push({ path });
    model.onEditPress();
    await model._pickerCompanyLogo();
    await publishFromEditor(services, model);
    // Checked while the success alert is still open: the editor closes and loading ends without
    // waiting for "OK".
    expect(model.state).toMatchObject({ companyUpdaterShown: false, isLoading: false });

    const { json } = await getJson(service.api(`company_read_one.php?is_deleted=0&userid=${userid}`));
    const published = json.body[0];
    const [stored] = await cardRows(services);
    const row = expectDefined(stored, 'the card is stored');
    // The logo must be the name the service gave the picture, not the path of the local pick.
    expect(row).toMatchObject({ ...TYPED, sector: '6', country: 'Burkina Faso', logo: published.logo });
    expect(row).toMatchObject({ onlineid: Number(published.onlineid), userid, is_deleted: 0 });
    expect(row.dateadd).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/);
    // storedCompany writes one time into both dates, so they are equal even after an update.
    expect(row.dateupdate).toBe(row.dateadd);
    expect(published.logo).toMatch(/\.png$/);

    services.platform.alerts.press('OK');
    await eventually(() => expect(model.state.companyIdData.logo).toBe(published.logo));
    expect(model.isPublished()).toBe(true);
    expect(services.context.value.companyIdentity.name).toBe(TYPED.name);
    const served = await fetch(model.cardLogoAddress() ?? '');
    expect(served.headers.get('content-type')).toBe('image/png');
    // The pick stays selected while the preview shows the published logo.
    expect(model._companyLogoReviewToShow()).toEqual({ kind: 'served', url: model.cardLogoAddress() });

    // Published now: the next save updates the same company.
    model.onEditPress();
    model.onEditValueChange('city', 'Bobo-Dioulasso');
    model.onEditorSavePress();
    services.platform.alerts.press('Yes');
    await successShown(services);
    const rows = await cardRows(services);
    // One row with the same id and onlineid shows that the second save updated the card on both
    // sides instead of creating another.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: row.id, city: 'Bobo-Dioulasso', onlineid: row.onlineid });
  });

  it('sends a camera-sized picture as a copy scaled down on the phone, which the service takes', async () => {
    const userid = await account();
    const services = await companyServices(service.api(''));
    await storeUser(services, userid);
    const model = await openCompanyTab(services);
    // 6 MiB is 6,291,456 bytes, above the limit of 5,242,880. Only the eight bytes of the PNG
    // signature are set; the rest stay zero.
    const photo = new Uint8Array(6 * 1024 * 1024);
    photo.set(PNG_1X1.subarray(0, 8));
    // Guards the test itself: if the limit were raised past this size, no scaling would happen and
    // the checks below would lose their point.
    expect(photo.length).toBeGreaterThan(LOGO_UPLOAD_LIMIT_BYTES);
    const path = await services.platform.files.writeFile('photo-20250301-101500.png', photo);
    services.platform.imagePicker.libraryAnswers.push({ path });
    model.onEditPress();
    await model._pickerCompanyLogo();
    await publishFromEditor(services, model);
    expect(services.platform.images.calls).toEqual([{ path, maxSide: LOGO_MAX_SIDE }]);
    const [stored] = await cardRows(services);
    const row = expectDefined(stored, 'the card is stored');
    expect(row.logo).toMatch(/\.png$/);
    // The scaled copy was only for sending; the pick itself is kept for later saves.
    const listed = await services.platform.files.listFiles();
    expect(listed).toEqual([path]);
    expect(existsSync(path)).toBe(true);
  });
});

describe('the import and the automatic read', () => {
  it('"Import here" on a phone without a card inserts the published one', async () => {
    const userid = await account();
    const services = await companyServices(service.api(''));
    await storeUser(services, userid);
    const model = await openCompanyTab(services);
    // The automatic read has to end before the card is published elsewhere; otherwise it could
    // fetch the card itself and the button would prove nothing.
    await eventually(() => expect(model.state.isLoading).toBe(false));
    expect(services.platform.alerts.shown).toHaveLength(0);
    const published = await publishedElsewhere(userid, 'From the first phone');
    model.onImportPress();
    await successShown(services);
    const rows = await cardRows(services);
    expect(rows).toEqual([expect.objectContaining({ id: 1, name: 'From the first phone', logo: published.logo })]);
    services.platform.alerts.press('OK');
    await eventually(() => expect(model.isPublished()).toBe(true));
  });

  it('"Import here" on a phone with a local card rewrites that row', async () => {
    const userid = await account();
    await publishedElsewhere(userid, 'From the first phone');
    const services = await companyServices(service.api(''));
    await storeUser(services, userid);
    // The id 5 differs from the 1 a first insert gets, so finding it again proves a rewrite. The
    // "99" must give way to "", because the service's record replaces the whole card.
    await storeCard(services, { id: 5, name: '', city: 'Typed here', phone2: '99' });
    const model = await openCompanyTab(services);
    model.onImportPress();
    await successShown(services);
    const rows = await cardRows(services);
    expect(rows).toEqual([
      expect.objectContaining({ id: 5, name: 'From the first phone', city: 'Bobo', phone2: '', userid }),
    ]);
  });

  it('reads the published card by itself when the phone has none', async () => {
    const userid = await account();
    await publishedElsewhere(userid, 'Read by itself');
    const services = await companyServices(service.api(''));
    await storeUser(services, userid);
    // Nothing is pressed after this: the load run by the first focus has to find and store the
    // card.
    await openCompanyTab(services);
    await successShown(services);
    expect(await cardRows(services)).toEqual([expect.objectContaining({ name: 'Read by itself' })]);
  });

  it("publishes a named local card by itself, and stops once it holds the service's number", async () => {
    const userid = await account();
    const services = await companyServices(service.api(''));
    await storeUser(services, userid);
    // An onlineid of 0 means the card has no number at the service yet. "7000" would fail the
    // phone rule, being longer than two characters without a "+".
    await storeCard(services, { name: 'Local only', phone1: '7000', onlineid: 0 });
    const model = await openCompanyTab(services);
    await successShown(services);
    const [stored] = await cardRows(services);
    const row = expectDefined(stored, 'the card is stored');
    // The phone rule is the editor's: a card published by itself is sent as stored.
    expect(row).toMatchObject({ name: 'Local only', phone1: '7000', userid });
    expect(row.onlineid).not.toBe(0);
    services.platform.alerts.press('OK');
    await eventually(() => expect(model.isPublished()).toBe(true));
    // A second focus runs the automatic step again. With onlineid now set it must not publish, so
    // the count of successes stays at one.
    await refocus(services);
    await services.settle();
    expect(services.platform.alerts.shown.filter((alert) => alert.message === SUCCESS)).toHaveLength(1);
  });
});

describe('a save refused because the sign-in at the service has ended', () => {
  it.each([
    ['a phone restored from a backup, with no session', async () => undefined],
    [
      'a phone signed out by twenty sign-ins on other phones',
      async (services: TestServices, userid: number) => {
        const signIn = userReadUrl(service, userNames.get(userid) ?? '', 'secret-pass');
        await services.platform.http.get(signIn);
        // Awaited one by one after the phone's own sign-in, which leaves the phone's session the
        // oldest of the twenty-one.
        for (let i = 0; i < 20; i++) await fetch(signIn);
      },
    ],
  ])('%s: says to log in again, and after the log-in the same save goes through', async (_case, arrange) => {
    const userid = await account();
    const services = await companyServices(service.api(''));
    // Stores the bare row, without the sign-in that this file's storeUser adds; each case arranges
    // its own session.
    await storeUserRow(services, userid);
    await arrange(services, userid);
    const model = await openCompanyTab(services);
    model.onEditPress();
    // Typed by hand because publishFromEditor waits for a success, and this first save is refused.
    for (const [field, value] of Object.entries(TYPED)) model.onEditValueChange(field as keyof typeof TYPED, value);
    model.onCountryChange('Burkina Faso');
    model.onEditorSavePress();
    services.platform.alerts.press('Yes');
    await eventually(() => expect(services.platform.alerts.current?.title).toBe('Log In Again'));
    expect(services.platform.alerts.current?.options).toEqual({ cancelable: false });
    services.platform.alerts.press('Log In');
    expect(model.state.isLoading).toBe(false);
    await services.settle();
    // The phone holds the account, yet the Login screen keeps its form for the log-in.
    expect(services.nav.state.drawerRoute).toBe('Login');
    const login = services.nav.modelOf<LoginModel>('Login');
    // The log-in needs the account's name at the service; the phone's stored row says "awa" for
    // any account.
    login?.onUsernameChange(userNames.get(userid) ?? '');
    login?.onPasswordChange('secret-pass');
    await login?.logIn();
    services.platform.alerts.press('OK');
    await eventually(() => expect(services.nav.state.drawerRoute).toBe('Home'));
    await services.settle();

    expect(model.state).toMatchObject({ companyUpdaterShown: true, country: 'Burkina Faso' });
    // The same model kept the typed values through the log-in, so the second save needs nothing
    // retyped.
    expect(model.editValues).toEqual(TYPED);
    model.onEditorSavePress();
    services.platform.alerts.press('Yes');
    await successShown(services);
    expect(await cardRows(services)).toEqual([expect.objectContaining({ ...TYPED, country: 'Burkina Faso', userid })]);
  });
});

describe('two phones of one account', () => {
  it.each([
    ['after its tab gains the focus again', true],
    ['with its tab open since the import', false],
  ])("the second phone's edit keeps the first phone's changes: %s", async (_case, refocused) => {
    const userid = await account();
    const phoneA = await companyServices(service.api(''));
    await storeUser(phoneA, userid);
    const tabA = await openCompanyTab(phoneA);
    await publishFromEditor(phoneA, tabA);
    phoneA.platform.alerts.press('OK');
    const phoneB = await companyServices(service.api(''));
    await storeUser(phoneB, userid);
    const tabB = await openCompanyTab(phoneB);
    // The second phone has no card, so opening its tab imports the published one without a press.
    await successShown(phoneB);
    phoneB.platform.alerts.press('OK');
    await eventually(() => expect(tabB.isPublished()).toBe(true));

    // The first phone changes the city and the logo.
    const path = await phoneA.platform.files.writeFile('new-logo.png', PNG_1X1);
    phoneA.platform.imagePicker.libraryAnswers.push({ path });
    tabA.onEditPress();
    await tabA._pickerCompanyLogo();
    tabA.onEditValueChange('city', 'Bobo-Dioulasso');
    tabA.onEditorSavePress();
    phoneA.platform.alerts.press('Yes');
    // Two successes are awaited: the first publication and this change.
    await eventually(() => expect(phoneA.platform.alerts.shown.filter((a) => a.message === SUCCESS)).toHaveLength(2));
    const changed = (await getJson(service.api(`company_read_one.php?is_deleted=0&userid=${userid}`))).json.body[0];
    expect(changed.city).toBe('Bobo-Dioulasso');

    if (refocused) {
      await refocus(phoneB);
      // Before any edit, quietly.
      await eventually(() => expect(tabB.state.companyIdData).toMatchObject({ city: 'Bobo-Dioulasso' }));
      expect(tabB.state.companyIdData.logo).toBe(changed.logo);
      // The one alert is the import's; the read on focus raised none.
      expect(phoneB.platform.alerts.shown).toHaveLength(1);
    }
    tabB.onEditPress();
    tabB.onEditValueChange('description', 'Edited on the second phone');
    tabB.onEditorSavePress();
    phoneB.platform.alerts.press('Yes');
    await eventually(() => expect(phoneB.platform.alerts.shown.filter((a) => a.message === SUCCESS)).toHaveLength(2));
    const { json } = await getJson(service.api(`company_read_one.php?is_deleted=0&userid=${userid}`));
    // Only the description was edited here. Sending the second phone's older card whole would
    // bring back "Ouagadougou" and the former logo, most visibly in the case without a refocus.
    expect(json.body[0]).toMatchObject({
      city: 'Bobo-Dioulasso',
      logo: changed.logo,
      description: 'Edited on the second phone',
      name: TYPED.name,
    });
    expect(await cardRows(phoneB)).toEqual([expect.objectContaining({ city: 'Bobo-Dioulasso', logo: changed.logo })]);
  });
});
