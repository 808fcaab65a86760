import type { DatabaseFileDriver, SqlDriver } from './types';

/** The two drivers of one open file. */
export interface OpenDrivers {
  driver: SqlDriver;
  files: DatabaseFileDriver;
}

/**
 * Drivers that can be handed to the app's handle before the file is open: each call waits for
 * `opening`, then goes to the drivers it gives. The handle's queue runs one transaction at a
 * time, so the first one waits in its `begin` and every later one waits behind it, in start
 * order. Once the file is open, calls go straight through (no extra turn per statement).
 */
export function pendingDrivers(opening: Promise<OpenDrivers>): OpenDrivers {
  let open: OpenDrivers | undefined;
  void opening.then((drivers) => {
    open = drivers;
  });
  const use = <T>(call: (drivers: OpenDrivers) => T | Promise<T>): T | Promise<T> =>
    open ? call(open) : opening.then(call);
  return {
    // Answers as the open driver does: at once where it does (Node), later where it does not.
    driver: {
      begin: () => use((d) => d.driver.begin()),
      runBatch: (statements) => use((d) => d.driver.runBatch(statements)),
      commit: () => use((d) => d.driver.commit()),
      rollback: () => use((d) => d.driver.rollback()),
    },
    files: {
      copyDatabase: async () => use((d) => d.files.copyDatabase()),
      readDatabaseCopy: async (bytes, statements) => use((d) => d.files.readDatabaseCopy(bytes, statements)),
      replaceDatabase: async (bytes) => use((d) => d.files.replaceDatabase(bytes)),
      startSealedCopy: async (dataKey) => use((d) => d.files.startSealedCopy(dataKey)),
      closeDatabase: async () => use((d) => d.files.closeDatabase()),
    },
  };
}
