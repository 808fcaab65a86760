/*
 * Runs `OnlineModel` against a service started afresh for each test, with companies seeded into
 * its data directory. A test opens the tab, calls the handlers the screen would call, waits with
 * `readsDone`, then checks the model's state, the requests collected in `sent` and what the
 * platform recorded. A read turns its spinner on before it first waits, so spinners are checked
 * right after a press and lists only after the wait.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SeedCompany, seedCompanies } from '../../server/seed';
import { startTestService, type TestService } from '../../server/testService';
import type { TestServices } from '../app/testing';
import { expectDefined } from '../lib/defined';
import type { OnlineModel } from './OnlineModel';
import { closeServices, holdReplies, onlineServices, openOnlineTab, readsDone } from './testing';

let service: TestService;
let services: TestServices;
let sent: string[];

// The service starts first because the app's services are built on its address.
beforeEach(async () => {
  service = await startTestService();
  ({ services, sent } = await onlineServices(service.base));
});
afterEach(async () => {
  closeServices(services);
  await service.close();
});

/** `count` companies "c0" (oldest) to "c<count-1>" (newest), then the given ones. */
const seed = (count: number, more: SeedCompany[] = []) =>
  seedCompanies(service.dataDir, [...Array.from({ length: count }, (_, i) => ({ name: `c${i}` })), ...more]);
/**
 * The list is newest first: after `seed(3)` this gives c2, c1, c0.
 */
const names = (model: OnlineModel) => model.state.companyDataFromApi.map((company) => company.name);
/**
 * The filters go in exactly as given, so a country that needs percent-encoding must be encoded by
 * the caller.
 */
const query = (page: number, country = '', sector = '') =>
  `company_read.php?is_deleted=0&page=${page}&n_record=50&country=${country}&sector=${sector}`;
const END_ALERT = { title: 'Alert', message: 'All Data already displayed', buttons: [{ text: 'OK' }] };

/**
 * Opening the tab already reads page 1, so a test that starts here has one request in `sent`
 * before it does anything.
 */
async function openTab(): Promise<OnlineModel> {
  const model = openOnlineTab(services);
  await readsDone(model);
  return model;
}

describe('paging', () => {
  it('reads page 1 without filters under the overlay, then appends page 2 under the footer spinner', async () => {
    await seed(120);
    const model = openOnlineTab(services);
    expect(model.state).toMatchObject({ isLoading: true, isLoadingHeaderFlat: true, isLoadingFooterFlat: false });
    await readsDone(model);
    expect(sent).toEqual([query(1)]);
    expect(names(model)).toEqual(Array.from({ length: 50 }, (_, i) => `c${119 - i}`));
    // `page` is the next page to read, and `last_record` is the size of the last reply. "More"
    // reads on only while that size equals the page size of 50.
    expect([model.page, model.last_record]).toEqual([2, 50]);

    model.onMorePress();
    expect(model.state).toMatchObject({ isLoading: false, isLoadingHeaderFlat: false, isLoadingFooterFlat: true });
    await readsDone(model);
    expect(sent.at(-1)).toBe(query(2));
    // The slice spans the seam between the pages: c70 is the last entry of page 1 and c69 the
    // first of page 2.
    expect(names(model).slice(48, 52)).toEqual(['c71', 'c70', 'c69', 'c68']);

    model.onMorePress();
    await readsDone(model);
    expect(names(model)).toHaveLength(120);
    // 120 companies make pages of 50, 50 and 20. The short page still moves `page` on to 4, but
    // its 20 would make another "more" show the end alert.
    expect([model.page, model.last_record]).toEqual([4, 20]);
    // One vibration for each of the two "more" presses; opening the tab gives none.
    expect(services.platform.vibration.calls).toEqual([50, 50]);
  });

  it.each([
    ['a page of 17', 17],
    ['an empty directory', 0],
  ])('after %s, "more" shows the end alert and sends nothing', async (_case, count) => {
    // Both counts end the same way, since neither 17 nor 0 equals the page size.
    await seed(count);
    const model = await openTab();
    expect(names(model)).toHaveLength(count);
    model.onMorePress();
    expect(services.platform.alerts.last).toMatchObject(END_ALERT);
    expect(sent).toEqual([query(1)]);
    expect(model.state.isLoadingFooterFlat).toBe(false);
  });

  it('drops a company that a change moved up onto a later page', async () => {
    await seed(60);
    const model = await openTab();
    // The new company pushes the others down one place, so page 2 now begins with c10, which page
    // 1 already listed.
    await seed(0, [{ name: 'fresh' }]);
    model.onMorePress();
    await readsDone(model);
    // The service holds 61, but "fresh" sits on page 1, which is not read again. Page 2 brings 11
    // records, c10 is dropped as already listed, and 50 + 10 gives 60.
    expect(names(model)).toHaveLength(61 - 1);
    expect(new Set(names(model)).size).toBe(names(model).length);
    expect(names(model).at(-1)).toBe('c0');
  });

  it('does not read again when the tab comes back into view', async () => {
    await seed(3);
    await openTab();
    // The first read hangs on the tab's first showing, not on focus, so leaving and returning adds
    // no request.
    services.nav.navigate('Receipt');
    services.nav.navigate('Online');
    await services.settle();
    expect(sent).toEqual([query(1)]);
  });
});

describe('filters', () => {
  // `encodeURIComponent` leaves the apostrophe as it is, so the encoded name still ends in
  // `d'Ivoire`.
  const CIV = encodeURIComponent("Côte d'Ivoire");
  const mixed: SeedCompany[] = [
    { name: 'bank civ', country: "Côte d'Ivoire", sector: 7 },
    { name: 'trade civ', country: "Côte d'Ivoire", sector: 9 },
    { name: 'bank gh', country: 'Ghana', sector: 7 },
    { name: 'none', country: '', sector: 0 },
  ];

  it('reads page 1 of sector 7 and names it on the bar; a long name is cut to 15 characters', async () => {
    await seed(0, mixed);
    const model = await openTab();
    expect(model.sectorBarCaption()).toBe('Sector ()');
    model.onSectorBarPress();
    expect(model.state.is_sorterCompanyBySector).toBe(true);
    model._sorterCompanyBySector_select('Bank/Insurance', 7);
    // Choosing closes the chooser at once, before the reply is in.
    expect(model.state.is_sorterCompanyBySector).toBe(false);
    await readsDone(model);
    expect(sent.at(-1)).toBe(query(1, '', '7'));
    expect(names(model)).toEqual(['bank gh', 'bank civ']);
    expect(model.sectorBarCaption()).toBe('Sector (Bank/Insurance)');

    model._sorterCompanyBySector_select('Trade/Trading/Distribution', 9);
    await readsDone(model);
    // "Bank/Insurance" has 14 characters and stays whole; this name is cut after its 15th, the D.
    expect(model.sectorBarCaption()).toBe('Sector (Trade/Trading/D)');
    expect(names(model)).toEqual(['trade civ']);
  });

  it('sends a country with spaces and accents percent-encoded as UTF-8, then both filters together', async () => {
    await seed(0, mixed);
    const model = await openTab();
    model.onCountryBarPress();
    // For a country the name is what is sent; its position matters only in being other than 0. A
    // sector is sent by its position.
    model._sorterCompanyByCountry_select("Côte d'Ivoire", 65);
    await readsDone(model);
    expect(sent.at(-1)).toBe(`company_read.php?is_deleted=0&page=1&n_record=50&country=C%C3%B4te%20d'Ivoire&sector=`);
    expect(names(model)).toEqual(['trade civ', 'bank civ']);
    expect(model.countryBarCaption()).toBe("Country (Côte d'Ivoire)");

    model._sorterCompanyBySector_select('Bank/Insurance', 7);
    await readsDone(model);
    expect(sent.at(-1)).toBe(query(1, CIV, '7'));
    expect(names(model)).toEqual(['bank civ']);
  });

  it('clears a filter with position 0, with "Close", but not with the back action', async () => {
    await seed(0, mixed);
    const model = await openTab();
    model._sorterCompanyBySector_select('Bank/Insurance', 7);
    await readsDone(model);

    model.onSectorBarPress();
    services.platform.back.press();
    expect(model.state).toMatchObject({ is_sorterCompanyBySector: false, sorterCompanyBySectorIndex: 7 });
    // The two requests are the opening and the sector choice; the back action only hides the
    // chooser and reads nothing.
    expect(sent).toHaveLength(2);

    model.onSectorBarPress();
    // Position 0 clears the filter whatever name comes with it, so "---" is never stored as a
    // sector.
    model._sorterCompanyBySector_select('---', 0);
    await readsDone(model);
    expect(model.state).toMatchObject({ sorterCompanyBySectorIndex: '', sorterCompanyBySectorItem: '' });
    expect(sent.at(-1)).toBe(query(1));

    model._sorterCompanyByCountry_select('Ghana', 84);
    await readsDone(model);
    model.onCountryBarPress();
    const before = services.platform.vibration.calls.length;
    model.onCountryChooserClose();
    // Closing also clears the filter, yet must vibrate once: it goes straight to the selection
    // step, not through the handler of a chooser line, which has a press of its own.
    expect(services.platform.vibration.calls.length).toBe(before + 1);
    await readsDone(model);
    expect(model.state).toMatchObject({ is_sorterCompanyByCountry: false, sorterCompanyByCountryItem: '' });
    expect(sent.at(-1)).toBe(query(1));
    // Both filters are clear again, so even the company without country or sector is listed.
    expect(names(model)).toHaveLength(4);
  });

  it('starts again at page 1 with an empty list when a filter changes', async () => {
    await seed(120, [{ name: 'bank', sector: 7 }]);
    const model = await openTab();
    model.onMorePress();
    await readsDone(model);
    expect(model.page).toBe(3);
    model._sorterCompanyBySector_select('Bank/Insurance', 7);
    // The old entries go before the reply comes, and the return to page 1 brings back the overlay
    // instead of the footer spinner.
    expect(model.state.companyDataFromApi).toEqual([]);
    expect(model.state.isLoading).toBe(true);
    await readsDone(model);
    expect(sent.at(-1)).toBe(query(1, '', '7'));
    expect(names(model)).toEqual(['bank']);
    expect([model.page, model.last_record]).toEqual([2, 1]);
  });
});

describe('failures and late replies', () => {
  it('empties the list on a failed read, without an alert; refresh then reads page 1 again', async () => {
    await seed(70);
    const model = await openTab();
    const { http } = services.platform;
    const get = http.get.bind(http);
    // Sends the reads to another port so that they fail. `get` keeps the working function, bound
    // to its object, to be put back before the refresh.
    http.get = (url) => get(url.replace(service.base, 'http://127.0.0.1:9'));
    model.onMorePress();
    await readsDone(model);
    // The failed page 2 takes the 50 entries of page 1 with it, because a failure starts the whole
    // list again.
    expect(model.state.companyDataFromApi).toEqual([]);
    expect(services.platform.alerts.shown).toEqual([]);
    // Nothing is listed any more, so "more" cannot go on from page 2.
    model.onMorePress();
    // The restart sets `last_record` to 0, which is not a full page.
    expect(services.platform.alerts.last).toMatchObject(END_ALERT);

    http.get = get;
    model.onRefreshPress();
    await readsDone(model);
    expect(sent.at(-1)).toBe(query(1));
    expect(names(model)).toHaveLength(50);
  });

  it('drops the late reply of a list that was started again', async () => {
    await seed(120);
    const model = await openTab();
    const gate = holdReplies(services);
    gate.holding = true;
    // This page 2 reply is held back while the refresh below gets its own reply, so the two arrive
    // in the wrong order.
    model.onMorePress();
    expect(model.state.isLoadingFooterFlat).toBe(true);
    gate.holding = false;
    model.onRefreshPress();
    await readsDone(model);
    expect(names(model)).toHaveLength(50);
    gate.release(0);
    await services.settle();
    // The spinners are already off, so `readsDone` would have nothing to wait for; the pause gives
    // the released reply time to reach the model.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(names(model)).toHaveLength(50);
    expect(names(model)[0]).toBe('c119');
    // Had the late reply been taken, `page` would be 3 and the list would hold 100.
    expect(model.page).toBe(2);
  });

  it('drops a late failure too: the new list stays', async () => {
    await seed(60);
    const model = await openTab();
    const { http } = services.platform;
    const get = http.get.bind(http);
    let late: (() => void) | undefined;
    // Only the first request for page 2 hangs, until `late` rejects it; others go through to the
    // service.
    http.get = (url) =>
      late === undefined && url.includes('page=2')
        ? new Promise((_resolve, reject) => {
            late = () => reject(new Error('network down'));
          })
        : get(url);
    model.onMorePress();
    // Position 0 starts the list again even with no filter set, which makes the waiting page 2
    // belong to an earlier list.
    model._sorterCompanyBySector_select('---', 0);
    await readsDone(model);
    late?.();
    await services.settle();
    // A failure that counted would have emptied the list.
    expect(names(model)).toHaveLength(50);
  });
});

describe('entries and details', () => {
  it('opens the image viewer on a logo, the details on an entry, and closes them', async () => {
    await seed(0, [
      { name: 'with logo', logo: 'ab.png', phone1: '+225 01', email: 'ab@kivora.ci' },
      { name: 'plain', sector: 40 },
    ]);
    const model = await openTab();
    const listed = model.state.companyDataFromApi;
    // Newest first, so the company seeded last comes at index 0.
    const plain = expectDefined(listed[0], 'two companies are listed');
    const withLogo = expectDefined(listed[1], 'two companies are listed');
    expect(model.logoAddressOf(plain)).toBeNull();
    // Sector 40 lies outside the list of sectors, which gives an empty name and not an error.
    expect(model.sectorName(plain)).toBe('');
    model.onEntryLogoPress(plain);
    expect(model.state.isModalImageShown).toBe(false);

    model.onEntryLogoPress(withLogo);
    expect(model.state).toMatchObject({
      isModalImageShown: true,
      urlsModalImageShown: [{ url: `${service.base}/companylogo/ab.png` }],
    });
    model.closeImageViewer();

    model.onEntryPress(withLogo, 1);
    expect(model.state).toMatchObject({ companyShowerShown: true, compagnyToShow: withLogo });
    model.onContactPress('phone1');
    model.onContactPress('email');
    // No webpage was seeded, so this press finds no link and opens nothing; just the two links
    // before it are expected.
    model.onContactPress('webpage');
    await services.settle();
    expect(services.platform.links.opened).toEqual(['tel:+225 01', 'mailto:ab@kivora.ci']);
    // True tells the caller that the back action was used up, here by closing the details.
    expect(services.platform.back.press()).toBe(true);
    expect(model.state.companyShowerShown).toBe(false);
    expect(names(model)).toEqual(['plain', 'with logo']);
  });

  it('greets in the current language on WhatsApp', async () => {
    await seed(0, [{ name: 'Bâtir', whatsapp: '+22507' }]);
    const model = await openTab();
    // The greeting is looked up when the links are built, so a language changed after the tab was
    // opened still counts.
    services.context.value.setLocale('fr');
    model.onEntryPress(expectDefined(model.state.companyDataFromApi[0], 'the company is listed'), 0);
    model.onContactPress('whatsapp');
    await services.settle();
    expect(services.platform.links.opened).toEqual(['https://wa.me/+22507?text=Bonjour%20!%20B%C3%A2tir']);
  });
});
