import { beforeEach, describe, expect, it } from 'vitest';
import { eventually, type TestServices } from '../app/testing';
import { expectDefined } from '../lib/defined';
import { rawMultipartParts, recordingServerOfFile } from '../service/testing';
import type { CompanyModel } from './CompanyModel';
import { cardRows, companyServices, openCompanyTab, refocus, storeCard, storeUser } from './testing';

/**
 * The card as the service sends it: ids and the sector are texts, and the description is null. The
 * tests on storing and reading back rely on these forms being turned into numbers and empty texts.
 */
const RECORD = {
  id: 31,
  sector: '6',
  logo: 'abc.png',
  name: 'Bâtir SA',
  country: 'Burkina Faso',
  city: 'Ouagadougou',
  address: 'Avenue Kwame',
  phone1: '+22670000000',
  phone2: '',
  whatsapp: '+22670000001',
  email: 'info@batir.bf',
  domain: 'Building',
  description: null,
  webpage: 'www.batir.bf',
  facebook: '',
  dateupdate: '2025-03-01 10:00:00',
  onlineid: '31',
  userid: '7',
};
const found = { body: JSON.stringify({ itemCount: 1, body: [RECORD] }) };
const notFound = { body: JSON.stringify({ itemCount: 0, body: [] }) };

const service = recordingServerOfFile((started) => {
  // Clearing comes before the two default replies, since afterwards it would wipe them too. By
  // default the service finds no card, so a stored card stays as arranged until a test sets
  // another reply.
  started.answers.clear();
  started.answers.set('company_read_one.php', notFound);
  started.answers.set('check_app_update.php', { body: JSON.stringify({ action: false }) });
});

const ALERTS = {
  createAccount: 'Sorry ...\nYou need to create a user account before, this to better secure your data',
  sendFailed: 'Sorry ... \nAction failed, Try again !',
  success: 'Congratulation ... Action performed successfully',
};

/** The tab of a phone with the given account and card, once its first load is done. */
async function tabWith(arrange: { userid?: number | string; card?: Parameters<typeof storeCard>[1] } = {}) {
  // The account and the card are stored before the tab opens, because the first load reads them.
  const services = await companyServices(service.api);
  if (arrange.userid !== undefined) await storeUser(services, arrange.userid);
  if (arrange.card) await storeCard(services, arrange.card);
  const model = await openCompanyTab(services);
  await eventually(() => expect(service.to('check_app_update.php')).toHaveLength(1));
  // A published card of an account is read back at the focus: that read is over before the test goes on.
  if (Number(arrange.card?.onlineid ?? 0) !== 0 && Number(arrange.userid) > 0) {
    // Exactly one read is expected here, so tests that refocus later count two.
    await eventually(() => expect(service.to('company_read_one.php')).toHaveLength(1));
    await services.settle();
  }
  return { services, model };
}

/** The editor opened, the fields typed, "Save" and its confirmation's "Yes" pressed. */
function saveFromEditor(services: TestServices, model: CompanyModel, typed: Partial<CompanyModel['editValues']> = {}) {
  // An editor that a test has already opened is left as it is; the logo tests open it first to
  // pick a file.
  if (!model.state.companyUpdaterShown) model.onEditPress();
  for (const [field, value] of Object.entries(typed)) {
    model.onEditValueChange(field as keyof CompanyModel['editValues'], value);
  }
  model.onEditorSavePress();
  // The wording and the "Yes" button are English, so a test in another language presses its own
  // buttons instead of calling this helper.
  expect(services.platform.alerts.current?.message).toBe('Do you want to save these changes ?');
  services.platform.alerts.press('Yes');
}

describe('the card as loaded', () => {
  it('shows the empty card with "---", the import block, and asks the service only for the announcement', async () => {
    const { model, services } = await tabWith();
    expect(model.cardValue('sector')).toBe('---');
    expect(model.cardValue('name')).toBe('');
    expect(model.cardLogoAddress()).toBeNull();
    expect(model.isPublished()).toBe(false);
    expect(services.context.value.companyIdentity).toMatchObject({ name: '', onlineid: 0 });
    // The full list of requests is compared, so a card read sent without an account or a published
    // card would fail here.
    expect(service.requests.map((r) => r.url)).toEqual(['/php-rest-api/api/check_app_update.php?platform=android']);
    // With no logo address there is nothing to enlarge, and the press leaves the viewer closed.
    model.onCardLogoPress();
    expect(model.state.isModalImageShown).toBe(false);
  });

  it('shows a published card with its sector by name, its served logo in the viewer, and no import block', async () => {
    const { model, services } = await tabWith({
      userid: 7,
      card: { name: 'Bâtir SA', sector: '6', logo: 'abc.png', onlineid: 31, userid: 7 },
    });
    expect(model.cardValue('sector')).toBe('BPW/Construction');
    expect(model.isPublished()).toBe(true);
    expect(model.editValues.name).toBe('Bâtir SA');
    model.onCardLogoPress();
    const logo = `${services.config.apipath.folder_logo}abc.png`;
    expect(model.state).toMatchObject({ isModalImageShown: true, urlsModalImageShown: [{ url: logo }] });
    expect(services.platform.vibration.calls).toEqual([50]);
    // The card keeps the sector as "6" and looks its name up when asked, so the same card reads
    // differently once the language changes, without a new load.
    services.context.value.setLocale('fr-FR');
    expect(model.cardValue('sector')).toBe('BTP/Construction');
  });

  it('does not publish a local card without a name', async () => {
    await tabWith({ userid: 7, card: { name: '', city: 'Bobo' } });
    expect(service.to('company_create.php')).toHaveLength(0);
  });

  it('asks for an account at each focus while a named local card waits to be published without one', async () => {
    const { services } = await tabWith({ card: { name: 'Bâtir SA' } });
    expect(services.platform.alerts.shown.map((a) => a.message)).toEqual([ALERTS.createAccount]);
    services.platform.alerts.press('OK');
    expect(services.nav.state.drawerRoute).toBe('Profile');
    // "OK" has moved the user to Profile, so going back to Company is a second focus and adds a
    // second alert to the list.
    services.nav.navigate('Company');
    await services.settle();
    expect(services.platform.alerts.shown.map((a) => a.message)).toEqual([ALERTS.createAccount, ALERTS.createAccount]);
    expect(service.to('company_create.php')).toHaveLength(0);
  });
});

describe('publishing from the editor', () => {
  beforeEach(() => {
    // The service accepts with a capital "YES"; the refusal test below answers "yes" and expects a
    // failure.
    service.answers.set('company_create.php', { body: '{"message":"YES"}' });
    service.answers.set('company_update.php', { body: '{"message":"YES"}' });
  });

  // Zero means never published, whether stored as a number or a text, and leads to a create; any
  // other id used here leads to an update.
  it.each([
    [0, 'company_create.php'],
    ['0', 'company_create.php'],
    [31, 'company_update.php'],
    ['31', 'company_update.php'],
  ])('a card whose onlineid is %j goes to %s', async (onlineid, endpoint) => {
    // A stored text is read back as its number.
    const { services, model } = await tabWith({ userid: 7, card: { name: '', onlineid } });
    // The stored card has no name, so nothing is published at the focus and the request counted
    // next comes from this save.
    saveFromEditor(services, model, { name: 'Bâtir SA' });
    await eventually(() => expect(service.to(endpoint)).toHaveLength(1));
    const parts = rawMultipartParts(expectDefined(service.to(endpoint)[0], 'the card was sent'));
    expect(parts.find((p) => p.name === 'onlineid')).toMatchObject({ value: String(onlineid) });
    expect(parts.find((p) => p.name === 'userid')).toMatchObject({ value: '7' });
    // The chain reads the card back next: that read must not reach the next test's service.
    await eventually(() => expect(services.platform.alerts.current?.message).toBe(ALERTS.sendFailed));
  });

  // A number is refused when it has three characters or more and does not begin with "+". In the
  // fourth row "12" is too short to be judged, so "ab3" is the one named; in the last row "+x"
  // passes on its sign alone. The numbers are checked in the order first, second, WhatsApp, and
  // the alert names the first refused.
  it.each([
    ['an eight-digit first number', ['70000000', '', ''], '70000000'],
    ['an invalid second number after a valid first', ['+22670000000', '70000001', ''], '70000001'],
    ['several invalid numbers: only the first', ['123', '456', '789'], '123'],
    ['an invalid WhatsApp number', ['', '12', 'ab3'], 'ab3'],
    ['short, empty and "+" numbers', ['12', '', '+x'], null],
  ])('%s', async (_case, [phone1, phone2, whatsapp], named) => {
    const { services, model } = await tabWith({ userid: 7 });
    saveFromEditor(services, model, { name: 'Bâtir SA', phone1, phone2, whatsapp });
    if (named === null) {
      await eventually(() => expect(service.to('company_create.php')).toHaveLength(1));
      await eventually(() => expect(services.platform.alerts.current?.message).toBe(ALERTS.sendFailed));
      return;
    }
    expect(services.platform.alerts.current).toMatchObject({
      title: 'Invalid Phone Number',
      message: `Sorry...\n${named} is not valid, must start by '+'.\nYou forgot the Country Code.`,
      buttons: [{ text: 'OK' }],
    });
    // Any request still on its way gets time to arrive, so the zero below means that nothing was
    // sent.
    await services.settle();
    expect(service.to('company_create.php')).toHaveLength(0);
    expect(model.state).toMatchObject({ companyUpdaterShown: true, isLoading: false });
    expect(model.editValues).toMatchObject({ phone1, phone2, whatsapp });
  });

  // The name is judged without its surrounding white space, and being published already does not
  // excuse a card from having one. The French row also shows that the alert's title and the field
  // it names follow the language.
  it.each([
    ['en-US', 'a card never published, with no name', 0, '', 'Yes', 'Company Name Required', 'COMPANY NAME'],
    ['en-US', 'a published card, its name only spaces', 31, ' \n\t ', 'Yes', 'Company Name Required', 'COMPANY NAME'],
    ['fr-FR', 'a card never published, with no name', 0, '', 'Oui', "Nom de l'entreprise requis", 'NOM ENTREPRISE'],
  ])('in %s, %s: an alert names the field, nothing is sent, the editor stays', async (...row) => {
    const [locale, _case, onlineid, name, yes, title, field] = row;
    const { services, model } = await tabWith({ userid: 7, card: { name: '', city: 'Bobo', onlineid, userid: 7 } });
    services.context.value.setLocale(locale);
    model.onEditPress();
    model.onEditValueChange('name', name);
    // Save and its confirmation are pressed by hand, because the button reads "Oui" in the French
    // row.
    model.onEditorSavePress();
    services.platform.alerts.press(yes);
    expect(services.platform.alerts.current?.title).toBe(title);
    expect(services.platform.alerts.current?.message).toContain(field);
    await services.settle();
    // Only POST requests count: the published card is also read with a request of its own, which
    // is expected.
    expect(service.requests.filter((request) => request.method === 'POST')).toEqual([]);
    expect(model.state).toMatchObject({ companyUpdaterShown: true, isLoading: false });
    expect(model.editValues).toMatchObject({ name, city: 'Bobo' });
  });

  // An account numbered 0 is stored on the phone but counts as none for publishing. The editor
  // stays open behind the alert, so nothing typed is lost on the way to Profile.
  it.each([
    ['no account', undefined],
    ['the maintenance account (userid 0)', 0],
  ])('with %s asks for an account, sends nothing, keeps the editor; "OK" opens Profile', async (_case, userid) => {
    const { services, model } = await tabWith({ userid });
    saveFromEditor(services, model, { name: 'Bâtir SA' });
    expect(services.platform.alerts.current).toMatchObject({ title: 'Create Account', message: ALERTS.createAccount });
    await services.settle();
    expect(service.to('company_create.php')).toHaveLength(0);
    expect(model.state.companyUpdaterShown).toBe(true);
    services.platform.alerts.press('OK');
    expect(services.nav.state.drawerRoute).toBe('Profile');
  });

  // Three ways a publish can fail after the card was sent or answered, all with the same outcome
  // for the user.
  it.each([
    ['accepted, but the read-back finds nothing', { body: '{"message":"YES"}' }, notFound],
    ['refused', { body: '{"message":"yes"}' }, found],
    ['answered with no JSON', { status: 500, body: '<html>' }, found],
  ])('%s: the failure alert, the card unchanged, the editor open with what was typed', async (_case, publish, read) => {
    service.answers.set('company_update.php', publish);
    const card = { name: 'Old name', city: 'Bobo', onlineid: 31, userid: 7 };
    const { services, model } = await tabWith({ userid: 7, card });
    const before = await cardRows(services);
    // Set only now, because this reply at the first focus would have brought the service's values
    // into the stored card. In the two rows that find a card, the service holds another city than
    // "Bobo", yet the stored row must stay as it was: nothing read during a failed save is kept.
    service.answers.set('company_read_one.php', read);
    saveFromEditor(services, model, { name: 'New name' });
    await eventually(() => expect(services.platform.alerts.current?.message).toBe(ALERTS.sendFailed));
    expect(services.platform.alerts.current?.options).toEqual({ cancelable: false });
    // The overlay stays up behind the alert, which cannot be dismissed otherwise; pressing "OK" is
    // what lifts it.
    expect(model.state.isLoading).toBe(true);
    services.platform.alerts.press('OK');
    expect(model.state).toMatchObject({ isLoading: false, companyUpdaterShown: true });
    expect(model.editValues.name).toBe('New name');
    expect(await cardRows(services)).toEqual(before);
  });
});

describe('the published card read back at each focus', () => {
  // RECORD as the phone stores it.
  const { id: _id, dateupdate: _date, ...fields } = RECORD;
  const CARD = { ...fields, description: '', onlineid: 31, userid: 7 };
  // A reply holding RECORD with only the named fields changed, so a difference in the stored card
  // can come from nothing else.
  const served = (changes: Record<string, unknown>) => ({
    body: JSON.stringify({ itemCount: 1, body: [{ ...RECORD, ...changes }] }),
  });
  // Publishing uses POST, so an empty list proves that a read-back did not send the card again.
  const posts = () => service.requests.filter((request) => request.method === 'POST');

  it.each([
    ['changed on another phone', served({ city: 'Koudougou', logo: 'new.png' }), true, { city: 'Koudougou' }],
    ['as the phone holds it', served({}), true, null],
    ['unreadable', { status: 502, body: '<html>' }, true, null],
    ['not asked for while offline', served({}), false, null],
  ])('%s: the card takes what differs, with no overlay and no alert', async (_case, reply, online, changed) => {
    const { services, model } = await tabWith({ userid: 7, card: CARD });
    // Taken after the first focus, whose read found no card, so this is still the card as
    // arranged.
    const [stored] = await cardRows(services);
    const before = expectDefined(stored, 'the card is stored');
    service.answers.set('company_read_one.php', reply);
    services.platform.onlineStatus.setOnline(online);
    await refocus(services);
    // Online, the refocus adds a second read to the one made at opening; offline, the count stays
    // at one.
    await eventually(() => expect(service.to('company_read_one.php')).toHaveLength(online ? 2 : 1));
    await services.settle();
    const [row] = await cardRows(services);
    // The row keeps the phone's own id even when its fields change. When nothing differs or the
    // reply cannot be read, the whole row must be equal to the earlier one.
    expect(row).toEqual(changed ? expect.objectContaining({ ...changed, id: before.id, onlineid: 31 }) : before);
    if (changed) expect(model.state).toMatchObject({ companyIdData: changed, pathCompanyLogo: 'new.png' });
    if (changed) expect(model.editValues).toMatchObject(changed);
    // Reading back is silent: even the unreadable reply, which would raise an alert during a save,
    // shows nothing here.
    expect(services.platform.alerts.shown).toEqual([]);
    expect(model.state.isLoading).toBe(false);
    expect(posts()).toEqual([]);
  });

  // The read is merged field by field. The description and sector were touched and stay, while the
  // city and country were not and follow the service, so a whole-card overwrite would fail here.
  it('an editor opened before the read came back keeps what was typed and takes the rest', async () => {
    const { services, model } = await tabWith({ userid: 7, card: CARD });
    model.onEditPress();
    model.onEditValueChange('description', 'Typed before the read');
    model.onSectorChange('3');
    service.answers.set('company_read_one.php', served({ city: 'Koudougou', sector: '9', country: 'Mali' }));
    await refocus(services);
    await eventually(() => expect(model.state.companyIdData.city).toBe('Koudougou'));
    expect(model.editValues).toMatchObject({ city: 'Koudougou', description: 'Typed before the read' });
    expect(model.state).toMatchObject({ companyUpdaterShown: true, sector: '3', country: 'Mali' });
  });

  // A save of a published card reads the service's copy before sending. If that read fails nothing
  // is sent, because the phone could then overwrite newer values with its old ones.
  it.each([
    ['the service holds a newer card', served({ city: 'Koudougou', whatsapp: '+22670000009' }), 1],
    ['the read fails', { body: 'down' }, 0],
  ])('a save first reads the card: %s', async (_case, reply, sent) => {
    // A refused update ends both rows in the same alert, so only the number of POST requests tells
    // them apart.
    service.answers.set('company_update.php', { body: '{"message":"NO"}' });
    const { services, model } = await tabWith({ userid: 7, card: CARD });
    service.answers.set('company_read_one.php', reply);
    saveFromEditor(services, model, { description: 'Typed here' });
    await eventually(() => expect(services.platform.alerts.current?.message).toBe(ALERTS.sendFailed));
    expect(posts()).toHaveLength(sent);
    if (sent === 0) return;
    const post = expectDefined(posts()[0], 'the card was sent');
    // Gathers the parts by name; a part that is a file becomes false, as only text values are
    // compared.
    const parts = Object.fromEntries(rawMultipartParts(post).map((p) => [p.name, p.kind === 'text' && p.value]));
    // Only the description was typed here, so the city and WhatsApp number sent are the service's
    // newer ones and not those the phone had stored.
    expect(parts).toMatchObject({ description: 'Typed here', city: 'Koudougou', whatsapp: '+22670000009' });
    expect(parts).toMatchObject({ name: 'Bâtir SA', sector: '6', country: 'Burkina Faso' });
  });
});

describe('the logo part', () => {
  beforeEach(() => {
    service.answers.set('company_create.php', { body: '{"message":"NO"}' });
  });

  // Types a name before saving, because an unnamed card is stopped before anything is sent, then
  // returns the logo part of the single create request.
  async function sentLogoPart(services: TestServices, model: CompanyModel) {
    saveFromEditor(services, model, { name: 'Bâtir SA' });
    await eventually(() => expect(service.to('company_create.php')).toHaveLength(1));
    const post = expectDefined(service.to('company_create.php')[0], 'the card was sent');
    return rawMultipartParts(post).find((part) => part.name === 'logo');
  }

  // The content type is built from the file's extension as written: "jpg" gives image/jpg, not
  // image/jpeg, and "PNG" keeps its capitals.
  it.each([
    ['logo.jpeg', 'image/jpeg'],
    ['logo.jpg', 'image/jpg'],
    ['logo.png', 'image/png'],
    ['logo.webp', 'image/webp'],
    ['LOGO.PNG', 'image/PNG'],
  ])('a picked %s goes under its name as %s, with its bytes', async (fileName, contentType) => {
    const { services, model } = await tabWith({ userid: 7 });
    const bytes = new Uint8Array([1, 2, 3, 4]);
    const path = await services.platform.files.writeFile(fileName, bytes);
    // The picker's answer is queued before the pick that uses it; the cancelled pick further down
    // queues none.
    services.platform.imagePicker.libraryAnswers.push({ path });
    model.onEditPress();
    await model._pickerCompanyLogo();
    expect(model._companyLogoReviewToShow()).toMatchObject({ kind: 'picked' });
    expect(await sentLogoPart(services, model)).toEqual({ name: 'logo', kind: 'file', fileName, contentType, bytes });
  });

  it('goes as an empty text after the pick is deleted; the preview goes from the served logo to the app icon', async () => {
    const { services, model } = await tabWith({ userid: 7, card: { name: '', logo: 'abc.png' } });
    model.onEditPress();
    const served = `${services.config.apipath.folder_logo}abc.png`;
    expect(model._companyLogoReviewToShow()).toEqual({ kind: 'served', url: served });
    const path = await services.platform.files.writeFile('logo.png', new Uint8Array([1]));
    services.platform.imagePicker.libraryAnswers.push({ path });
    await model._pickerCompanyLogo();
    model.onLogoDeletePress();
    expect(services.platform.alerts.current?.message).toBe('Do you want to permanently delete this Item ?');
    services.platform.alerts.press('Yes');
    // Deleting clears the served logo along with the picked file, so the preview does not fall
    // back to abc.png. The part is still sent, as an empty text.
    expect(model._companyLogoReviewToShow()).toEqual({ kind: 'appIcon' });
    expect(await sentLogoPart(services, model)).toEqual({ name: 'logo', kind: 'text', value: '' });
  });

  it('a cancelled pick changes nothing', async () => {
    const { model } = await tabWith({ userid: 7 });
    model.onEditPress();
    await model._pickerCompanyLogo();
    expect(model.state).toMatchObject({ pickerCompanyLogo: '', pathCompanyLogo: '' });
  });
});

describe('the back button', () => {
  it('closes the editor first, then asks before the app is closed', async () => {
    const { services, model } = await tabWith();
    model.onEditPress();
    // True means the press was handled, so it closes the editor and goes no further; only the next
    // press leads to the question about closing the app.
    expect(services.platform.back.press()).toBe(true);
    expect(model.state.companyUpdaterShown).toBe(false);
    services.platform.back.press();
    expect(services.platform.alerts.current?.message).toBe('Do you want to close App ?');
  });
});

describe('the import from a scripted service', () => {
  // An import replaces the card and does not merge it: the typed city gives way to an empty text
  // because the service sent null. The count may also come as the text "1". One row in the result
  // shows that the existing card was updated and not joined by a second.
  it('stores a missing or null text as the empty text, and numbers given as text as numbers', async () => {
    const { facebook: _missing, ...withoutFacebook } = RECORD;
    const { services, model } = await tabWith({ userid: 7, card: { name: '', city: 'Typed' } });
    service.answers.set('company_read_one.php', {
      body: JSON.stringify({ itemCount: '1', body: [{ ...withoutFacebook, city: null }] }),
    });
    model.onImportPress();
    await eventually(() => expect(services.platform.alerts.current?.message).toBe(ALERTS.success));
    expect(await cardRows(services)).toEqual([
      expect.objectContaining({ sector: '6', city: '', description: '', facebook: '', onlineid: 31, userid: 7 }),
    ]);
  });
});

describe('the local save that fails', () => {
  // A trigger makes SQLite refuse the write. ABORT raises an error with the given text, whereas
  // IGNORE skips the row without any error, so that case can only be noticed by the number of rows
  // changed.
  const refusing = (event: string, raise: string) =>
    `CREATE TRIGGER refuse BEFORE ${event} ON tablecompanyid BEGIN SELECT RAISE(${raise}); END`;
  const FAILURE = { title: 'Alert Failure', message: 'Sorry ... Failure! The action failed. Try again' };

  it.each([
    ['the read', 'DROP TABLE tablecompanyid', /^_companyCheckSaveOrUpdate: .*no such table/, true],
    ['the insert', refusing('INSERT', "ABORT, 'refused'"), /^_insertCompanyIdData: .*refused/, false],
    ['the update', refusing('UPDATE', "ABORT, 'refused'"), /^_updateCompanyIdData: .*refused/, false],
    ['a write that changes no row', refusing('INSERT', 'IGNORE'), null, false],
  ])('%s: the failure alert, the log line, and the editor open only when the read failed', async (...row) => {
    const [_case, arrange, logged, editorOpen] = row;
    // The update row needs a card to update; the others start without one, so the import goes on
    // to insert.
    const card = arrange.includes('UPDATE') ? { name: '', city: 'Typed' } : undefined;
    const { services, model } = await tabWith({ userid: 7, card });
    // Run once the tab has loaded, so the failure falls on the import and not on the first load.
    await services.sql(arrange);
    service.answers.set('company_read_one.php', found);
    model.onEditPress();
    model.onImportPress();
    await eventually(() => expect(services.platform.alerts.current).toMatchObject(FAILURE));
    // The editor was open before the import. It stays open only if the stored card could not be
    // read; a failed write comes after it has closed.
    expect(model.state).toMatchObject({ isLoading: false, companyUpdaterShown: editorOpen });
    // Lines from the announcement check are set aside, since the comparison is with the exact
    // list. The skipped write expects no line at all, as no error was raised, though the alert is
    // the same.
    const lines = services.platform.log.lines.filter((line) => !line.startsWith('_checkAppUpdateApi'));
    expect(lines).toEqual(logged ? [expect.stringMatching(logged)] : []);
  });
});
