/*
 * Runs `DirectoryPages` on a real test database and checks its pages against the order the
 * database itself gives. The tests read pages first, so that there is something kept, then write
 * and read again. They look at three things: which pages are made anew, whether companies move
 * between filters, and how a moved page is compressed. Comparing bodies with `===` or `toBe` tells
 * a kept buffer from one made again with equal bytes.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectDefined } from '../src/lib/defined';
import { CompanyStore, type DirectoryFilter } from './companyStore';
import { DirectoryPages } from './directoryPages';
import { generateCompanies, seedCompanies, seededRandom } from './seed';
import { openTestDatabase } from './testDatabase';

let test: Awaited<ReturnType<typeof openTestDatabase>>;
let companies: CompanyStore;
let pages: DirectoryPages;
beforeEach(async () => {
  test = await openTestDatabase();
  companies = new CompanyStore(test.db);
  pages = new DirectoryPages(companies);
});
afterEach(() => test.close());

const namesOf = async (filter: DirectoryFilter, page: number, size: number): Promise<string[]> => {
  const reply = await pages.reply({ ...filter, page, size }, 'identity');
  return JSON.parse(reply.body.toString()).body.map((company: { name: string }) => company.name);
};

/** Every page of a filter, one after the other, as the app reads them. */
const allPages = async (filter: DirectoryFilter, size: number, count: number) => {
  // `count` must reach the filter's last page, or the list falls short of what `ordered` gives; a
  // page past the end only adds nothing.
  const names: string[] = [];
  for (let page = 1; page <= count; page++) names.push(...(await namesOf(filter, page, size)));
  return names;
};

/** The directory as the database orders it. */
const ordered = async (filter: DirectoryFilter) =>
  (
    await test.db.all<{ name: string; country: string }>(
      'SELECT name, country FROM company WHERE is_deleted = 0 ORDER BY change_seq DESC',
    )
  )
    .filter((row) => filter.country === undefined || row.country === filter.country)
    .map((row) => row.name);

/**
 * Saves a company again under its owner, with `change` laid over its fields. This gives it a new
 * change number, so it moves to the top of the directory even when `change` is empty. The company
 * is looked up by name, so the name should occur once.
 */
async function republish(name: string, change: { name?: string; country?: string }): Promise<void> {
  const row = expectDefined(
    await test.db.get<{ userid: number }>('SELECT userid FROM company WHERE name = ?', [name]),
    `company ${name}`,
  );
  const {
    id: _id,
    change_seq: _seq,
    is_deleted: _deleted,
    ...company
  } = expectDefined(await companies.ofUser(row.userid), 'its company');
  await companies.save({ ...company, ...change });
}

describe('DirectoryPages', () => {
  it('makes again after a write only the pages from the top down to the place its company left', async () => {
    await seedCompanies(
      test.settings,
      Array.from({ length: 100 }, (_, i) => ({ name: `c${i}` })),
    );
    // The spy still calls the real method; it only counts how often companies are read from the
    // database.
    const read = vi.spyOn(companies, 'directoryRange');
    const bodies = async () => {
      const replies = [];
      for (let page = 1; page <= 10; page++) replies.push((await pages.reply({ page, size: 10 }, 'identity')).body);
      return replies;
    };
    const before = await bodies();
    expect(read).toHaveBeenCalledTimes(10);

    // Newest first, c69 is the first company of page 4.
    await republish('c69', { name: 'c69 again' });
    // Forgets the ten reads of the first round, so that the count below covers only what the write
    // caused.
    read.mockClear();
    const after = await bodies();
    expect(after.flatMap((body) => JSON.parse(body.toString()).body.map((c: { name: string }) => c.name))).toEqual(
      await ordered({}),
    );
    // Pages 5 to 10 are the bytes kept; 2 to 4 are made from the companies already read.
    expect(after.map((body, i) => body === before[i])).toEqual([false, false, false, false, ...Array(6).fill(true)]);
    // The one read is for c69's new text on page 1. Page 2 now holds c90 and c89 to c81, and page
    // 4 holds c70 and c68 to c60, all of them read before. Page 5 still starts at c59.
    expect(read).toHaveBeenCalledTimes(1);
    expect(await namesOf({}, 11, 10)).toEqual([]);
  });

  it('moves a company whose country changed from the one filter to the other, written in another process', async () => {
    await seedCompanies(
      test.settings,
      Array.from({ length: 30 }, (_, i) => ({ name: `c${i}`, country: i % 2 ? 'Ghana' : 'Mali' })),
    );
    const ghana = { country: 'Ghana' };
    const mali = { country: 'Mali' };
    // Reading all three filters before the writes means their orders are already in use and have
    // to be changed, not just built afresh. Each country has 15 companies, so 4 pages of 4; all 30
    // take 8.
    await allPages(ghana, 4, 4);
    await allPages(mali, 4, 4);
    await allPages({}, 4, 8);
    await republish('c3', { country: 'Mali' });
    // As `npm run seed` adds companies while the server runs.
    await seedCompanies(test.settings, [{ name: 'added', country: 'Ghana' }]);
    // Ghana loses c3 and gains 'added', so it stays at 15. Mali grows to 16, which fills 4 pages,
    // and its fifth must come back empty. All 31 still fit in 8 pages.
    for (const [filter, count] of [
      [ghana, 4],
      [mali, 5],
      [{}, 8],
    ] as const) {
      expect(await allPages(filter, 4, count)).toEqual(await ordered(filter));
    }
    expect((await allPages(mali, 4, 5))[0]).toBe('c3');
    expect((await allPages(ghana, 4, 4))[0]).toBe('added');
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)(
    'compresses a page moved by a write quickly (%s), and again as usual once it stays',
    async (encoding, decode) => {
      pages = new DirectoryPages(companies, 0);
      // A fixed seed gives the same companies on each run, so the sizes compared below do not vary
      // by chance.
      const seeded = generateCompanies(60, seededRandom(3));
      await seedCompanies(test.settings, seeded);
      const page = { page: 1, size: 50 };
      await pages.reply(page, encoding);
      // The oldest of 60 stands outside the first 50, so saving it again, even unchanged, brings
      // it to the top of page 1 and changes that page's bytes.
      await republish(expectDefined(seeded[0], 'the oldest').name, {});
      const quick = (await pages.reply(page, encoding)).body;
      let settled = quick;
      // The same buffer comes back until the page has been compressed again, so a different one
      // marks the end of the wait. If that never came, the test's timeout would fail it.
      while (settled === quick) {
        await new Promise((done) => setTimeout(done, 5));
        settled = (await pages.reply(page, encoding)).body;
      }
      const json = (await pages.reply(page, 'identity')).body;
      expect(decode(quick).equals(json)).toBe(true);
      expect(decode(settled).equals(json)).toBe(true);
      expect(JSON.parse(json.toString()).body[0].name).toBe(seeded[0]?.name);
      // Both bodies decode to the same JSON, so the smaller size shows that more work went into
      // the second.
      expect(settled.length).toBeLessThan(quick.length);
      // Nothing moved since: the page stays as it was settled.
      expect((await pages.reply(page, encoding)).body).toBe(settled);
    },
  );
});
