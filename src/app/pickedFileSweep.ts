import { isPickedFilePath } from '../platform/pickedFileName';
import type { Platform } from '../platform/ports';
import { storedImageNames } from '../store/storedFiles';
import type { SqlDatabase } from '../store/types';

/**
 * Deletes the picked images that no stored row names (a pick that one of them names is kept all
 * the same): picks live in screen models only, so at start-up every other one was left by an
 * earlier run (a registration given up, a stamp not removed before the app closed). Resolves with
 * the number deleted.
 *
 * The file list is taken at once, before any screen can pick: a pick of this run is never in it.
 * The tables are read once `tablesReady` has settled, so the schema step has made them.
 */
export async function sweepPickedFiles(
  db: SqlDatabase,
  platform: Pick<Platform, 'files' | 'log'>,
  tablesReady: Promise<unknown> = Promise.resolve(),
): Promise<number> {
  const { files, log } = platform;
  try {
    const listed = files.listFiles();
    listed.catch(() => {}); // its failure is met below, once the tables are read
    await tablesReady;
    const [paths, stored] = await Promise.all([listed, storedImageNames(db)]);
    const named = (path: string) => stored.has(path) || stored.has(path.slice(path.lastIndexOf('/') + 1));
    const orphans = paths.filter((path) => isPickedFilePath(path) && !named(path));
    await Promise.all(orphans.map((path) => files.deleteFile(path)));
    return orphans.length;
  } catch (error) {
    // Nothing is deleted unless the stored rows could be read.
    log.error('sweepPickedFiles: ', error);
    return 0;
  }
}
