import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API_BASE, createKivoraServer, type KivoraServerOptions } from './app';
import { imageStores, type StorageSettings } from './db';
import { type SeedCompany, seedCompanies } from './seed';
import { SESSION_COOKIE } from './sessions';
import type { Database } from './sql';
import { createTestStorage, type TestStorage } from './testDatabase';

// Starts the stand-in service for a test: port 0 on loopback, a fresh data folder and database
// (SQLite in the folder, or a PostgreSQL database of its own when the run names a server), a
// movable clock, and a cheap scrypt cost (stored hashes carry their cost, so nothing else
// changes).

export const PNG_1X1 = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63d00808f80f00033401c82e7bb7590000000049454e44ae426082',
  'hex',
);
export const JPEG_START = Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex');

export interface TestService {
  base: string;
  dataDir: string;
  /** Where the service keeps its data, for a second process on the same data. */
  storage: StorageSettings;
  api(file: string): string;
  /** Moves the service's clock forward. */
  advance(ms: number): void;
  /** The `Cookie` header of the session that `registerAccount` left for the account, or "". */
  sessionOf(userid: number | string): string;
  /** Remembers the session a reply started for the account. */
  keepSession(userid: number | string, reply: Response): void;
  /** Fills the directory directly, as `npm run seed` does. */
  seed(companies: readonly SeedCompany[]): Promise<void>;
  /** The stored images of `companylogo` or `userphoto`, by name. */
  imageNames(folder: 'companylogo' | 'userphoto'): Promise<string[]>;
  /** Everything the database holds, to look for a text that must not be kept. */
  storedBytes(): Promise<Buffer>;
  /** Runs `work` on a connection of its own to the service's database. */
  query<T>(work: (db: Database) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** What `prepare` may fill before the service opens its data (an older database, stray files). */
export interface TestTarget {
  dataDir: string;
  storage: TestStorage;
}

export async function startTestService(
  options: Partial<KivoraServerOptions> = {},
  prepare?: (target: TestTarget) => void | Promise<void>,
): Promise<TestService> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kivora-service-'));
  const storage = await createTestStorage(dataDir);
  await prepare?.({ dataDir, storage });
  let offset = 0;
  const server = createKivoraServer({
    ...storage.settings,
    publicUrl: 'http://kivora.test',
    scryptCost: { N: 2 ** 10, r: 8, p: 1 },
    now: () => Date.now() + offset,
    ...options,
  });
  await server.ready;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const sessions = new Map<string, string>();
  const query = async <T>(work: (db: Database) => Promise<T>) => {
    const db = storage.connect();
    try {
      return await work(db);
    } finally {
      await db.close();
    }
  };
  return {
    base,
    dataDir,
    storage: storage.settings,
    api: (file) => `${base}${API_BASE}${file}`,
    advance: (ms) => {
      offset += ms;
    },
    sessionOf: (userid) => sessions.get(String(userid)) ?? '',
    keepSession(userid, reply) {
      const cookie = sessionCookieOf(reply);
      if (cookie) sessions.set(String(userid), cookie);
    },
    seed: (companies) => seedCompanies(storage.settings, companies),
    imageNames: (folder) =>
      query((db) => imageStores(storage.settings, db, Date.now)[folder === 'companylogo' ? 'logos' : 'photos'].names()),
    storedBytes: () => storage.storedBytes(),
    query,
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      // The server lets its database go once its last request has ended.
      await server.ready.catch(() => undefined);
      await storage.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface FilePart {
  bytes: Buffer;
  name: string;
  type: string;
}

export const imageFile = (bytes: Buffer, name = 'photo.png', type = 'image/png'): FilePart => ({ bytes, name, type });

function formOf(parts: [string, string | FilePart][]): FormData {
  const form = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([new Uint8Array(value.bytes)], { type: value.type }), value.name);
  }
  return form;
}

const ACCOUNT_PARTS = [
  'firstname',
  'lastname',
  'gender',
  'username',
  'userphoto',
  'usercode',
  'email',
  'phone',
  'city',
  'country',
  'password',
  'dateadd',
  'dateupdate',
  'is_connected',
  'is_deleted',
  'userid',
] as const;

/** The sixteen account parts in the app's order; `userphoto` may be a file. */
export function accountForm(values: Partial<Record<(typeof ACCOUNT_PARTS)[number], string>>, photo?: FilePart) {
  const defaults: Record<string, string> = { is_connected: '1', is_deleted: '0', userid: '0' };
  return formOf(
    ACCOUNT_PARTS.map((name) => [name, name === 'userphoto' && photo ? photo : (values[name] ?? defaults[name] ?? '')]),
  );
}

const COMPANY_PARTS = [
  'sector',
  'logo',
  'name',
  'country',
  'city',
  'address',
  'phone1',
  'phone2',
  'email',
  'whatsapp',
  'domain',
  'description',
  'webpage',
  'facebook',
  'dateadd',
  'onlineid',
  'like_num',
  'comment_num',
  'is_deleted',
  'userid',
] as const;

/** The twenty company parts in the app's order; `logo` may be a file. */
export function companyForm(values: Partial<Record<(typeof COMPANY_PARTS)[number], string>>, logo?: FilePart) {
  const defaults: Record<string, string> = {
    sector: '0',
    onlineid: '0',
    like_num: '0',
    comment_num: '0',
    is_deleted: '0',
  };
  return formOf(
    COMPANY_PARTS.map((name) => [name, name === 'logo' && logo ? logo : (values[name] ?? defaults[name] ?? '')]),
  );
}

/** The `Cookie` header that sends back the session a reply set, or "". */
export function sessionCookieOf(reply: Response): string {
  const set = reply.headers.getSetCookie().find((cookie) => cookie.startsWith(`${SESSION_COOKIE}=`));
  return set?.split(';')[0] ?? '';
}

/** `cookie`: the `Cookie` header, e.g. `service.sessionOf(id)`; none is sent without it. */
export async function postForm(url: string, form: FormData, cookie = '') {
  const res = await fetch(url, { method: 'POST', body: form, headers: cookie ? { cookie } : {} });
  return { status: res.status, json: await res.json(), cookie: sessionCookieOf(res) };
}

export async function getJson(url: string, headers?: Record<string, string>) {
  const res = await fetch(url, { headers });
  return { status: res.status, json: await res.json() };
}

/** Creates an account and gives back the reply's `body`; its session is kept in `service.sessionOf`. */
export async function registerAccount(service: TestService, username: string, password: string, email = '') {
  const res = await fetch(service.api('user_create.php'), {
    method: 'POST',
    body: accountForm({ username, password, email }),
  });
  const json = await res.json();
  if (json.action !== true) throw new Error(`account ${username} not created: ${JSON.stringify(json)}`);
  service.keepSession(json.body.id, res);
  return json.body;
}

export const userReadUrl = (service: TestService, username: string, password: string) =>
  service.api(
    `user_read.php?username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}&is_deleted=0`,
  );
