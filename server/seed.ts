import { crc32, deflateSync } from 'node:zlib';
import { COUNTRIES } from '../src/company/countries';
import { expectDefined } from '../src/lib/defined';
import { formatLocalTime } from '../src/store/localTime';
import { ACCOUNT_TEXT_FIELDS, AccountStore, type AccountTexts } from './accountStore';
import { COMPANY_TEXT_FIELDS, CompanyStore, type CompanyTexts } from './companyStore';
import { imageStores, openServiceDatabase, type StorageSettings } from './db';
import { CITIES, DESCRIPTIONS, DOMAINS, MAIL_HOSTS, NAME_ENDS, NAME_STARTS, STREETS } from './seedNames';

// Fills a data folder directly, for the seed command, tests and benchmarks that need many
// companies: going through HTTP would mean one account and one upload form per company.

export type SeedCompany = Partial<CompanyTexts> & { name: string; sector?: number; logo?: string; dateupdate?: string };

/** Sector positions of the sector list: 0 ("---") to 34. */
export const SECTOR_COUNT = 35;

const blank = <K extends string>(fields: readonly K[]) =>
  Object.fromEntries(fields.map((f) => [f, ''])) as Record<K, string>;

/** A data folder (SQLite and its uploads), or the settings of another database. */
export type SeedTarget = string | StorageSettings;

const settingsOf = (target: SeedTarget): StorageSettings => (typeof target === 'string' ? { dataDir: target } : target);

// Rows per statement: well below the bound values either database takes in one.
const BATCH = 500;

/**
 * One account (`seed<n>`, a password hash no password matches) per company, numbered after the
 * accounts already there, so a database can be seeded more than once. The first listed is the
 * oldest change. All of it is written in one transaction.
 */
export async function seedCompanies(target: SeedTarget, companies: readonly SeedCompany[]): Promise<void> {
  const db = await openServiceDatabase(settingsOf(target));
  try {
    const accountTexts: AccountTexts = blank(ACCOUNT_TEXT_FIELDS);
    const companyTexts: CompanyTexts = blank(COMPANY_TEXT_FIELDS);
    await db.transaction(async (tx) => {
      const accounts = new AccountStore(tx);
      const store = new CompanyStore(tx);
      const newest = await tx.get<{ id: number }>('SELECT COALESCE(MAX(id), 0) AS id FROM account');
      const first = (newest?.id ?? 0) + 1;
      for (let start = 0; start < companies.length; start += BATCH) {
        const batch = companies.slice(start, start + BATCH);
        const owners = await accounts.insertMany(
          batch.map(({ dateupdate = SEED_DATE }, index) => ({
            ...accountTexts,
            username: `seed${first + start + index}`,
            userphoto: '',
            is_connected: 1,
            dateupdate,
            password_hash: '!',
          })),
        );
        await store.insertMany(
          batch.map(({ sector = 0, logo = '', dateupdate = SEED_DATE, ...texts }, index) => ({
            ...companyTexts,
            ...texts,
            sector,
            userid: expectDefined(owners[index], 'insertMany gives one number per account'),
            logo,
            dateadd: dateupdate,
            dateupdate,
          })),
        );
      }
    });
  } finally {
    await db.close();
  }
}

const SEED_DATE = '01/02/2030 10:00:00';

/** A small deterministic generator (mulberry32), so a seed gives the same directory each time. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const slug = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[^A-Za-z0-9]+/g, '')
    .toLowerCase();

/**
 * Companies as owners write them: most fill their phones in the international form, some leave a
 * field empty or write it another way (a local number, a bare domain), so every rule of the
 * details has cases in a seeded directory.
 */
export function generateCompanies(count: number, random = seededRandom(1)): SeedCompany[] {
  const of = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const chance = (p: number) => random() < p;
  const digits = (n: number) => Array.from({ length: n }, () => Math.floor(random() * 10)).join('');
  const phone = () =>
    `+${of(['225', '221', '233', '228', '229', '226', '223', '237', '33'])} ${digits(2)} ${digits(2)} ${digits(2)} ${digits(2)}`;
  const start = Date.UTC(2024, 0, 1);
  const span = Date.UTC(2026, 0, 1) - start;
  const companies: SeedCompany[] = [];
  for (let index = 0; index < count; index++) {
    const name = `${of(NAME_STARTS)} ${of(NAME_ENDS)}`;
    const site = `${slug(name)}${index}`;
    const when = new Date(start + (span * index) / Math.max(count, 1));
    companies.push({
      name,
      sector: chance(0.03) ? 0 : 1 + Math.floor(random() * (SECTOR_COUNT - 1)),
      country: chance(0.04) ? '' : (COUNTRIES[1 + Math.floor(random() * (COUNTRIES.length - 1))] ?? ''),
      city: of(CITIES),
      address: `${1 + Math.floor(random() * 200)}, ${of(STREETS)}`,
      phone1: chance(0.92) ? phone() : chance(0.5) ? digits(8) : '',
      phone2: chance(0.45) ? phone() : '',
      whatsapp: chance(0.7) ? phone() : '',
      email: chance(0.85) ? `contact.${site}@${of(MAIL_HOSTS)}` : '',
      domain: of(DOMAINS),
      description: of(DESCRIPTIONS),
      webpage: chance(0.5) ? `www.${site}.com` : chance(0.4) ? `https://${site}.biz` : chance(0.3) ? `${site}.net` : '',
      facebook: chance(0.5) ? `https://www.facebook.com/${site}` : '',
      dateupdate: formatLocalTime(when),
    });
  }
  return companies;
}

const pngChunk = (type: string, data: Buffer) => {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
};

/** A square PNG logo: a disc and a band in two colours of one hue, on a light ground. */
export function generatedLogo(random: () => number, size = 160): Buffer {
  const hue = random() * 360;
  const colour = (lightness: number) => {
    const a = 0.6 * Math.min(lightness, 1 - lightness);
    const f = (n: number) => {
      const k = (n + hue / 30) % 12;
      return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
    };
    return [f(0), f(8), f(4)];
  };
  const [ground, disc, band] = [colour(0.92), colour(0.45), colour(0.25)];
  const bandAt = 0.25 + random() * 0.5;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const dx = x / size - 0.5;
      const dy = y / size - 0.5;
      const inDisc = dx * dx + dy * dy < 0.16;
      const inBand = inDisc && Math.abs(y / size - bandAt) < 0.07;
      row.set(inBand ? band : inDisc ? disc : ground, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

export interface SeedOptions {
  /** Share of the companies that get a generated logo. */
  logoShare?: number;
  seed?: number;
}

/** `count` generated companies, some with a logo saved where the service serves logos from. */
export async function seedDirectory(target: SeedTarget, count: number, options: SeedOptions = {}): Promise<void> {
  const settings = settingsOf(target);
  const random = seededRandom(options.seed ?? 1);
  const companies = generateCompanies(count, random);
  const db = await openServiceDatabase(settings);
  try {
    const { logos } = imageStores(settings, db, Date.now);
    const png = { extension: 'png', contentType: 'image/png' } as const;
    for (const company of companies) {
      if (random() < (options.logoShare ?? 0.4)) company.logo = await logos.save(generatedLogo(random), png);
    }
  } finally {
    await db.close();
  }
  await seedCompanies(settings, companies);
}

/** How many companies the service publishes (not deleted). */
export async function publishedCompanyCount(target: SeedTarget): Promise<number> {
  const db = await openServiceDatabase(settingsOf(target));
  try {
    const row = await db.get<{ count: number }>('SELECT COUNT(*) AS count FROM company WHERE is_deleted = 0');
    return row?.count ?? 0;
  } finally {
    await db.close();
  }
}

export const DEFAULT_SEED_COUNT = 10_000;

/**
 * `npm start` with `KIVORA_SEED` set: the value is the number of companies (any other text means
 * the default). A service that already publishes companies is left as it is, so a restart does
 * not add another directory on top of the first.
 */
export async function seedOnStart(target: SeedTarget, setting: string, say: (line: string) => void): Promise<void> {
  const asked = /^\d+$/.test(setting.trim()) ? Number(setting.trim()) : DEFAULT_SEED_COUNT;
  const present = await publishedCompanyCount(target);
  if (present > 0) {
    say(`KIVORA_SEED is set, but the directory already holds ${present} companies: nothing seeded`);
    return;
  }
  const { databaseUrl, dataDir } = settingsOf(target);
  say(`KIVORA_SEED is set: seeding ${asked} companies into ${databaseUrl ? 'the database' : dataDir} …`);
  await seedDirectory(target, asked);
  say(`Seeded ${asked} companies`);
}
