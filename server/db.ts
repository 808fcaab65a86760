import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ImageFolder, type ImageStore, ImageTable } from './images';
import { migrate } from './migrations';
import { PostgresDatabase } from './postgresDatabase';
import type { Database } from './sql';
import { SqliteDatabase } from './sqliteDatabase';

export const DATABASE_FILE = 'service.db';
export const LOGO_DIR = 'companylogo';
export const PHOTO_DIR = 'userphoto';

/** Where the service keeps what it is given. */
export interface StorageSettings {
  /** Holds `service.db` when no other database is named, the uploads by default and the mail `outbox/`. */
  dataDir: string;
  /** A PostgreSQL database, e.g. `postgres://kivora@127.0.0.1:5432/kivora`; unset, SQLite in `dataDir`. */
  databaseUrl?: string;
  /**
   * A folder for the uploaded images (its `companylogo/` and `userphoto/`), which all processes
   * of the service must share. Unset, they go in `dataDir` with SQLite and into the database
   * itself with PostgreSQL.
   */
  uploadDir?: string;
}

/** Opens the service's database, not yet migrated: `openServiceDatabase` also migrates. */
export function connectServiceDatabase(settings: StorageSettings): Database {
  if (settings.databaseUrl) return new PostgresDatabase(settings.databaseUrl);
  mkdirSync(settings.dataDir, { recursive: true });
  return new SqliteDatabase(join(settings.dataDir, DATABASE_FILE));
}

/** The database with its schema brought up to date. */
export async function openServiceDatabase(settings: StorageSettings): Promise<Database> {
  const db = connectServiceDatabase(settings);
  try {
    await migrate(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/** True when several processes may use the database at once, so none may act as if it were alone. */
export const isShared = (settings: StorageSettings) => Boolean(settings.databaseUrl);

export function imageStores(
  settings: StorageSettings,
  db: Database,
  now: () => number,
): { logos: ImageStore; photos: ImageStore } {
  const folder = settings.uploadDir ?? (settings.databaseUrl ? undefined : settings.dataDir);
  const store = (name: string) => (folder ? new ImageFolder(join(folder, name)) : new ImageTable(db, name, now));
  return { logos: store(LOGO_DIR), photos: store(PHOTO_DIR) };
}
