// Run as a child process by the online copy's tests: stores a copy for the account given on its
// phone "phone-a", one copy kept per phone, says "mid" once the copy is written and the phone's
// earlier one removed, but not committed, and waits to be killed.

import { createHash, randomBytes } from 'node:crypto';
import { expectDefined } from '../src/lib/defined';
import { openServiceDatabase } from './db';
import { OnlineCopyStore } from './onlineCopyStore';

const dataDir = expectDefined(process.argv[2], 'the test names the data folder');
const accountId = Number(expectDefined(process.argv[3], 'the test names the account'));
const db = await openServiceDatabase({ dataDir, databaseUrl: process.env.KIVORA_DATABASE_URL });
const bytes = randomBytes(1000);
await db.transaction(async (tx) => {
  const copy = await new OnlineCopyStore(tx, Date.now).store(
    accountId,
    {
      phone_id: 'phone-a',
      phone_name: 'Half stored',
      key_id: 'key-1',
      bytes,
      sha256: createHash('sha256').update(bytes).digest('hex'),
    },
    1,
  );
  const left = await tx.all<{ id: number }>('SELECT id FROM online_copy WHERE account_id = ?', [accountId]);
  if (!copy || left.length !== 1 || left[0]?.id !== copy.id)
    throw new Error('the copy did not replace the earlier one');
  process.stdout.write('mid\n');
  // SQLite's driver holds nothing open that would keep the process alive until it is killed.
  setInterval(() => undefined, 60_000);
  await new Promise(() => undefined);
});
