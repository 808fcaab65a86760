import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { connectServiceDatabase, DATABASE_FILE, openServiceDatabase, type StorageSettings } from './db';
import type { Database, DialectName } from './sql';

// The database a test runs against. The run of the service suite on PostgreSQL sets
// `KIVORA_TEST_BACKEND`, and its set-up names the server it started in
// `KIVORA_TEST_POSTGRES_URL`; each test service then gets a database of its own there, dropped
// when it closes.

export const TEST_POSTGRES_URL_VARIABLE = 'KIVORA_TEST_POSTGRES_URL';

export const testBackend = (): DialectName => (process.env.KIVORA_TEST_BACKEND === 'postgres' ? 'postgres' : 'sqlite');

function testServerUrl(): string | undefined {
  if (testBackend() === 'sqlite') return undefined;
  const url = process.env[TEST_POSTGRES_URL_VARIABLE];
  if (!url) throw new Error(`The PostgreSQL run of the tests needs ${TEST_POSTGRES_URL_VARIABLE}`);
  return url;
}

export interface TestStorage {
  settings: StorageSettings;
  /** A connection that runs no migration: the database as it stands. */
  connect(): Database;
  /** Everything the database holds, as bytes to look for a text in. */
  storedBytes(): Promise<Buffer>;
  drop(): Promise<void>;
}

async function withAdmin<T>(serverUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** The URL of database `name` on the server of `serverUrl`. */
function databaseUrl(serverUrl: string, name: string): string {
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export async function createTestStorage(dataDir: string): Promise<TestStorage> {
  const serverUrl = testServerUrl();
  if (!serverUrl) {
    const settings = { dataDir };
    return {
      settings,
      connect: () => connectServiceDatabase(settings),
      async storedBytes() {
        const files = (await readdir(dataDir)).filter((name) => name.startsWith(DATABASE_FILE));
        return Buffer.concat(await Promise.all(files.map((name) => readFile(join(dataDir, name)))));
      },
      drop: async () => undefined,
    };
  }
  const name = `kivora_test_${randomBytes(6).toString('hex')}`;
  await withAdmin(serverUrl, async (client) => {
    await client.query(`CREATE DATABASE ${name}`);
  });
  const settings = { dataDir, databaseUrl: databaseUrl(serverUrl, name) };
  return {
    settings,
    connect: () => connectServiceDatabase(settings),
    async storedBytes() {
      const db = connectServiceDatabase(settings);
      try {
        const tables = await db.all<{ name: string }>(
          "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public'",
        );
        const texts = await Promise.all(
          tables.map(async ({ name }) => {
            const rows = await db.all<{ text: string }>(`SELECT t::text AS text FROM ${name} t`);
            return rows.map((row) => row.text).join('\n');
          }),
        );
        return Buffer.from(texts.join('\n'));
      } finally {
        await db.close();
      }
    },
    drop: () =>
      withAdmin(serverUrl, async (client) => {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      }),
  };
}

/** A migrated database of the run's backend, for tests of a store without a server. */
export async function openTestDatabase(): Promise<{ db: Database; settings: StorageSettings; close(): Promise<void> }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kivora-db-'));
  const storage = await createTestStorage(dataDir);
  const db = await openServiceDatabase(storage.settings);
  return {
    db,
    settings: storage.settings,
    async close() {
      await db.close();
      await storage.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
