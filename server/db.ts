import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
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

// The data folder holds accounts, password hashes, sessions and the mail outbox with its live
// reset links: only the user the service runs as may read it.
const PRIVATE_FOLDER_MODE = 0o700;
const PRIVATE_FILE_MODE = 0o600;

/**
 * The SQLite file, made readable by the service's user alone before SQLite opens it: SQLite gives
 * the -wal and -shm files it makes the mode of the database file. A file of an older version,
 * made under the usual 0644, is brought to the same mode.
 */
function privateDatabaseFile(dataDir: string): string {
  mkdirSync(dataDir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  const file = join(dataDir, DATABASE_FILE);
  closeSync(openSync(file, 'a', PRIVATE_FILE_MODE));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, PRIVATE_FILE_MODE);
  return file;
}

/** Opens the service's database, not yet migrated: `openServiceDatabase` also migrates. */
export function connectServiceDatabase(settings: StorageSettings): Database {
  if (settings.databaseUrl) return new PostgresDatabase(settings.databaseUrl);
  return new SqliteDatabase(privateDatabaseFile(settings.dataDir));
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
  // A shared upload folder keeps the modes its owner gave it: other machines' users may need it.
  const inDataDir = !settings.uploadDir;
  const store = (name: string) =>
    folder ? new ImageFolder(join(folder, name), inDataDir) : new ImageTable(db, name, now);
  return { logos: store(LOGO_DIR), photos: store(PHOTO_DIR) };
}
