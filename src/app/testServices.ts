import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { type NodeDatabase, openNodeDatabase } from '../store/node';
import { runSchemaStep } from '../store/schema';
import type { SqlRow, SqlValue } from '../store/types';
import { Navigator } from '../ui/navigation/navigator';
import { AppContextStore } from './appContext';
import { buildConfig, type ConfigOverrides } from './config';
import { screenRegistry } from './screens';
import type { AppServices } from './services';

export interface TestServices extends AppServices {
  platform: TestPlatform;
  db: NodeDatabase;
  /** Runs one statement in its own transaction, for arranging and checking rows. */
  sql(statement: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Lets every queued transaction and reply handler run. */
  settle(): Promise<void>;
}

/**
 * Services for screen-model tests: the Node fakes, a real SQLite file with its schema, the real
 * navigator (its screens built from the app's registry unless `startNavigation` is false).
 */
export async function createTestServices(
  options: { host?: string; overrides?: ConfigOverrides; locale?: string; startNavigation?: boolean } = {},
): Promise<TestServices> {
  const platform = createTestPlatform();
  if (options.locale) platform.device.locale = options.locale;
  const db = openNodeDatabase(join(mkdtempSync(join(tmpdir(), 'kivora-app-')), 'databaseuser.db'));
  await runSchemaStep(db, platform);
  const config = buildConfig(options.host ?? 'http://127.0.0.1:9', options.overrides);
  const services: TestServices = {
    platform,
    db,
    config,
    context: new AppContextStore(platform.device.localeTag(), config.versionCode),
    nav: new Navigator(),
    sql: (statement, params = []) =>
      new Promise((resolve, reject) =>
        db.transaction((tx) => tx.executeSql(statement, params, (_tx, rs) => resolve(rs.rows._array)), reject),
      ),
    settle: async () => {
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    },
  };
  platform.back.addListener(() => services.nav.goBack());
  if (options.startNavigation !== false) {
    services.nav.start((route, params, key) => screenRegistry[route].model?.(services, params, key) ?? null);
  }
  return services;
}
