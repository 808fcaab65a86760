/*
 * Drives the company endpoints of a running test service over HTTP and judges them by their
 * replies, plus the logo files left on disk. Publishing tests register an account first, because a
 * form is accepted only with the session of the account in its `userid`; they then read the result
 * back through the single-company or the directory request. Directory tests fill the table with
 * `seed` instead and compare the order of names. Expected lists run newest change first, so they
 * are the reverse of the order of writing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SeedCompany } from './seed';
import {
  companyForm,
  getJson,
  imageFile,
  JPEG_START,
  PNG_1X1,
  postForm,
  registerAccount,
  startTestService,
  type TestService,
} from './testService';

/**
 * Replaced before each test. The exact listings and counts below hold only if a started service
 * has no companies yet.
 */
let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.close());

// Sent as the phone signed in to the form's account.
const publish = (form: FormData, file = 'company_create.php') =>
  postForm(service.api(file), form, service.sessionOf(String(form.get('userid'))));
const readOne = async (userid: number) =>
  (await getJson(service.api(`company_read_one.php?is_deleted=0&userid=${userid}`))).json;
/**
 * The query is appended as it stands, so callers must percent-encode values such as a country with
 * spaces or an apostrophe.
 */
const directory = async (query: string) => (await getJson(service.api(`company_read.php?is_deleted=0&${query}`))).json;

describe('publishing a company', () => {
  // The name holds `&`, `=` and `+`, which a form decoded as a query string would split or turn
  // into spaces.
  it('stores the form unchanged under the account and reads it back with its onlineid', async () => {
    const owner = await registerAccount(service, 'ama', 'secret');
    const reply = await publish(
      companyForm(
        { sector: '7', name: 'A&B = C+D', country: "Côte d'Ivoire", phone1: '+2250101', userid: String(owner.id) },
        imageFile(PNG_1X1, 'logo.PNG', 'image/PNG'),
      ),
    );
    expect(reply.json).toEqual({ message: 'YES' });

    const read = await readOne(owner.id);
    expect(read.itemCount).toBe(1);
    const [company] = read.body;
    // `sector` went out as the text '7' and must return as a number. `onlineid` is filled from the
    // row's own id by `companyRecord`, whatever the form sent.
    expect(company).toMatchObject({
      sector: 7,
      name: 'A&B = C+D',
      country: "Côte d'Ivoire",
      phone1: '+2250101',
      userid: owner.id,
      onlineid: company.id,
      is_deleted: 0,
    });
    // The time comes from the service's clock, not from the form, so only its shape can be
    // checked.
    expect(company.dateupdate).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/);
    // The upper-case extension and media type of the upload must not reach the stored name.
    expect(company.logo).toMatch(/^[0-9a-f]{32}\.png$/);

    const logo = await fetch(`${service.base}/companylogo/${company.logo}`);
    expect(logo.headers.get('content-type')).toBe('image/png');
    expect(logo.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('keeps the logo for an empty logo part, replaces it for a new file, and never doubles the company', async () => {
    const owner = await registerAccount(service, 'ama', 'secret');
    const userid = String(owner.id);
    await publish(companyForm({ name: 'First', userid }, imageFile(PNG_1X1)));
    const first = (await readOne(owner.id)).body[0];

    await publish(companyForm({ name: 'Second', onlineid: String(first.id), userid }), 'company_update.php');
    expect((await readOne(owner.id)).body[0]).toMatchObject({ id: first.id, name: 'Second', logo: first.logo });

    // A card published again from a phone that never knew its onlineid.
    await publish(companyForm({ name: 'Third', userid }, imageFile(JPEG_START, 'x.jpg', 'image/jpg')));
    // With no known `onlineid`, `save` still finds the row by `userid` and updates it, so the id
    // stays the same.
    const third = (await readOne(owner.id)).body[0];
    expect(third).toMatchObject({ id: first.id, name: 'Third' });
    expect(third.logo).toMatch(/\.jpg$/);
    // The replaced PNG is removed once the row names the JPEG, which leaves a single file.
    expect(await service.imageNames('companylogo')).toEqual([third.logo]);
    expect((await directory('page=1&n_record=50&country=&sector=')).itemCount).toBe(1);
  });

  // The forms are built by functions because `service` exists only once `beforeEach` has run,
  // after this table is evaluated.
  it.each([
    ['an unknown account', async () => companyForm({ name: 'X', userid: '999' })],
    ['no account', async () => companyForm({ name: 'X', userid: '0' })],
    [
      "another account's onlineid",
      async () => {
        const other = await registerAccount(service, 'kofi', 'secret');
        await publish(companyForm({ name: 'Kofi & Co', userid: String(other.id) }));
        const theirs = (await readOne(other.id)).body[0];
        const me = await registerAccount(service, 'ama', 'secret');
        // The sender is properly signed in as its own `userid`, so the session check passes and
        // the refusal comes from comparing the owner of the named company.
        return companyForm({ name: 'Taken over', onlineid: String(theirs.id), userid: String(me.id) });
      },
    ],
    [
      'a logo that is no image',
      async () => {
        const me = await registerAccount(service, 'ama', 'secret');
        // The bytes begin like a GIF signature but do not complete it, so a check of the first
        // four letters alone would let them through.
        return companyForm({ name: 'X', userid: String(me.id) }, imageFile(Buffer.from('GIF8 not really'), 'a.gif'));
      },
    ],
  ])('refuses %s', async (_case, makeForm) => {
    const reply = await publish(await makeForm(), 'company_update.php');
    // The refusals differ in status and wording; what they share is that `message` is not the one
    // text the app takes as success.
    expect(reply.json.message).not.toBe('YES');
    const listed = await directory('page=1&n_record=50&country=&sector=');
    expect(listed.body.map((c: { name: string }) => c.name)).not.toContain('Taken over');
    expect(listed.body.map((c: { name: string }) => c.name)).not.toContain('X');
  });

  it('finds no own company for an account without one, or when deleted ones are asked for', async () => {
    const owner = await registerAccount(service, 'ama', 'secret');
    expect(await readOne(owner.id)).toEqual({ itemCount: 0, body: [] });
    await publish(companyForm({ name: 'A', userid: String(owner.id) }));
    // The account does have a company here, so the empty reply comes from `is_deleted=1` itself.
    const deleted = await getJson(service.api(`company_read_one.php?is_deleted=1&userid=${owner.id}`));
    expect(deleted.json.itemCount).toBe(0);
  });
});

describe('company_read.php', () => {
  const seed = (companies: SeedCompany[]) => service.seed(companies);
  const names = (reply: { body: { name: string }[] }) => reply.body.map((company) => company.name);

  it('pages newest change first, each page continuing the last', async () => {
    await seed(['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7'].map((name) => ({ name })));
    const pages = [];
    for (const page of [1, 2, 3, 4]) pages.push(await directory(`page=${page}&n_record=3&country=&sector=`));
    // Seven companies at three a page: page 3 holds the one left over, and page 4 is an empty list
    // rather than an error.
    expect(pages.map(names)).toEqual([['c7', 'c6', 'c5'], ['c4', 'c3', 'c2'], ['c1'], []]);
    expect(pages.map((page) => page.itemCount)).toEqual([3, 3, 1, 0]);
  });

  it('reads deep pages like the first ones, with and without filters, and after a change', async () => {
    await seed(Array.from({ length: 700 }, (_, i) => ({ name: `c${i}`, sector: i % 2 === 0 ? 7 : 3 })));
    const newestFirst = (names: string[], page: number, size: number) => names.slice((page - 1) * size, page * size);
    let all = Array.from({ length: 700 }, (_, i) => `c${699 - i}`);
    // A function, not a list, because `all` is reassigned before the second check.
    const even = () => all.filter((name) => Number(name.slice(1)) % 2 === 0);
    const check = async () => {
      // Page 67 covers companies 199 to 201. Of 700 companies, page 234 holds the last one and
      // page 235 none.
      for (const page of [1, 66, 67, 68, 69, 100, 233, 234, 235]) {
        expect(names(await directory(`page=${page}&n_record=3&country=&sector=`))).toEqual(newestFirst(all, page, 3));
      }
      // Sector 7 has the 350 even names, so page 117 holds two and page 118 none; with c700 added,
      // page 117 is full.
      for (const page of [1, 40, 41, 117, 118]) {
        expect(names(await directory(`page=${page}&n_record=3&country=&sector=7`))).toEqual(
          newestFirst(even(), page, 3),
        );
      }
    };
    await check();
    await seed([{ name: 'c700', sector: 7 }]);
    all = ['c700', ...all];
    await check();
  });

  it('shows a page read before a company write with that write when it is read again', async () => {
    await seed([{ name: 'old' }]);
    // The same query is sent each time, so a reply kept from an earlier read would show up as a
    // missing or old name.
    const page = () => directory('page=1&n_record=50&country=&sector=');
    expect(names(await page())).toEqual(['old']);
    const owner = await registerAccount(service, 'ama', 'secret');
    const userid = String(owner.id);
    await publish(companyForm({ name: 'mine', userid }));
    expect(names(await page())).toEqual(['mine', 'old']);
    const mine = (await readOne(owner.id)).body[0];
    // An update also takes a new highest `change_seq`, so the renamed company stays above 'old'.
    await publish(companyForm({ name: 'renamed', onlineid: String(mine.id), userid }), 'company_update.php');
    expect(names(await page())).toEqual(['renamed', 'old']);
    // Written by another process of the service on the same database.
    await seed([{ name: 'elsewhere' }]);
    expect(names(await page())).toEqual(['elsewhere', 'renamed', 'old']);
  });

  it('moves a changed company to the top', async () => {
    await seed([{ name: 'old' }, { name: 'new' }]);
    const owner = await registerAccount(service, 'ama', 'secret');
    await publish(companyForm({ name: 'mine', userid: String(owner.id) }));
    expect(names(await directory('page=1&n_record=50&country=&sector='))).toEqual(['mine', 'new', 'old']);
  });

  // An empty filter means no filter, so 'd' with its empty country is listed too. Countries match
  // by exact case, a sector is trimmed before it is read (`%207%20` becomes 7), and a sector that
  // is no number gives an empty list instead of everything.
  it.each([
    ['country=&sector=', ['d', 'c', 'b', 'a']],
    [`country=${encodeURIComponent("Côte d'Ivoire")}&sector=`, ['c', 'a']],
    ['country=Ghana&sector=', ['b']],
    ['country=ghana&sector=', []],
    ['country=&sector=7', ['d', 'a']],
    ['country=&sector=%207%20', ['d', 'a']],
    [`country=${encodeURIComponent("Côte d'Ivoire")}&sector=7`, ['a']],
    ['country=&sector=seven', []],
    ['country=Mali&sector=', []],
  ])('filters %s', async (query, expected) => {
    await seed([
      { name: 'a', country: "Côte d'Ivoire", sector: 7 },
      { name: 'b', country: 'Ghana', sector: 3 },
      { name: 'c', country: "Côte d'Ivoire", sector: 3 },
      { name: 'd', country: '', sector: 7 },
    ]);
    const reply = await directory(`page=1&n_record=50&${query}`);
    expect(names(reply)).toEqual(expected);
    expect(reply.itemCount).toBe(expected.length);
  });

  // Sizes are clamped to 1 to 100, and text that is no number falls back to 50. Pages below 1 are
  // read as page 1.
  it.each([
    ['n_record=500', 100],
    ['n_record=%20120', 100],
    ['n_record=0', 1],
    ['n_record=abc', 50],
    ['n_record=50&page=0', 50],
    ['n_record=50&page=-3', 50],
  ])('bounds the page size for %s', async (query, size) => {
    // More rows than the largest page, so a missing upper bound would return 105 instead of 100.
    await seed(Array.from({ length: 105 }, (_, i) => ({ name: `c${i}` })));
    const reply = await directory(`${query}&country=&sector=`);
    expect(reply.itemCount).toBe(size);
    expect(reply.body[0].name).toBe('c104');
  });
});
