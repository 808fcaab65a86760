// The file names the stored rows hold, whatever their record. As every store module: plain async
// functions that take the app's handle first and resolve with a plain result.
import { runStatement } from './run';
import type { SqlDatabase } from './types';

/**
 * The names in the columns that may name an image file (the user's photo, the company's logo),
 * empty ones left out. Today they hold the service's file names, which never match a local pick.
 */
export async function storedImageNames(db: SqlDatabase): Promise<Set<string>> {
  const rs = await runStatement(
    db,
    'SELECT userphoto AS name FROM tableuser UNION SELECT logo AS name FROM tablecompanyid',
  );
  const names = new Set<string>();
  for (const row of rs.rows._array) if (typeof row.name === 'string' && row.name !== '') names.add(row.name);
  return names;
}
