import { join } from 'node:path';
import { vi } from 'vitest';
import { buildConfig, type ConfigOverrides } from '../config';
import { ManualTimer } from '../onlineCopy/testing';
import { createTestPlatform, type TestPlatform, tempFolder } from '../platform/testing';
import { type NodeDatabase, openNodeDatabase } from '../store/node';
import { runSchemaStep } from '../store/schema';
import type { SqlRow, SqlValue } from '../store/types';
import type { AppServices } from '../ui/appServices';
import { composeServices, startNavigation } from './composeServices';
import { loadEveryScreen } from './screens';

export interface TestServices extends AppServices {
  platform: TestPlatform;
  db: NodeDatabase;
  /** Runs one statement in its own transaction, for arranging and checking rows. */
  sql(statement: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Lets every queued transaction and reply handler run. */
  settle(): Promise<void>;
  /** The online copy's clock: it moves only when the test moves it. */
  copyTimer: ManualTimer;
}

/**
 * Services for screen-model tests: the Node fakes, a real SQLite file with its schema, the real
 * navigator (its screens built from the app's registry unless `startNavigation` is false). Every
 * screen's code is loaded first, so each screen is built as soon as it is shown, as in an app
 * whose code has all been fetched.
 */
export async function createTestServices(
  options: { host?: string; overrides?: ConfigOverrides; locale?: string; startNavigation?: boolean } = {},
): Promise<TestServices> {
  await loadEveryScreen();
  const platform = createTestPlatform();
  if (options.locale) platform.device.locale = options.locale;
  const db = openNodeDatabase(join(tempFolder('kivora-app-'), 'databaseuser.db'));
  await runSchemaStep(db, platform);
  const config = buildConfig(options.host ?? 'http://127.0.0.1:9', options.overrides);
  const copyTimer = new ManualTimer();
  const extras: Pick<TestServices, 'platform' | 'db' | 'sql' | 'settle' | 'copyTimer'> = {
    platform,
    db,
    copyTimer,
    sql: (statement, params = []) =>
      new Promise((resolve, reject) =>
        db.transaction((tx) => tx.executeSql(statement, params, (_tx, rs) => resolve(rs.rows._array)), reject),
      ),
    settle: async () => {
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    },
  };
  // The same object the screen models are built with, so tests reach exactly what they hold.
  const services: TestServices = Object.assign(composeServices(platform, db, config, copyTimer), extras);
  if (options.startNavigation !== false) startNavigation(services);
  return services;
}

/** Waits until `check` passes (it throws until then), for the outcome of work a routine started. */
export const eventually = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 5 });
