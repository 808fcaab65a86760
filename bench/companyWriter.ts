// Company writes at a steady rate from a process of its own, as another server process on the
// same database makes them: each one publishes a published company again, at random, which
// moves it to the top of the directory. Prints one JSON line: the writes made.
//
// It says "ready" once it is about to start.
//
//   KIVORA_DATA_DIR=… [KIVORA_DATABASE_URL=…] tsx bench/companyWriter.ts <writes a second> <seconds>

import { CompanyStore } from '../server/companyStore';
import { openServiceDatabase } from '../server/db';
import { seededRandom } from '../server/seed';
import { storageSettingsFromEnv } from '../server/settings';
import { formatLocalTime } from '../src/store/localTime';

const [rateText, secondsText] = process.argv.slice(2);
const rate = Number(rateText);
const seconds = Number(secondsText);
const db = await openServiceDatabase(storageSettingsFromEnv(process.env));
const companies = new CompanyStore(db);
const owners = (await db.all<{ userid: number }>('SELECT userid FROM company WHERE is_deleted = 0')).map(
  (row) => row.userid,
);
const random = seededRandom(11);
let writes = 0;

async function writeOne(): Promise<void> {
  const userid = owners[Math.floor(random() * owners.length)];
  const row = userid === undefined ? undefined : await companies.ofUser(userid);
  if (!row) return;
  const { id: _id, change_seq: _seq, is_deleted: _deleted, ...company } = row;
  await companies.save({
    ...company,
    name: `${row.name.replace(/ \d+$/, '')} ${writes}`,
    dateupdate: formatLocalTime(new Date()),
  });
  writes++;
}

process.stdout.write('ready\n');
if (rate > 0) {
  const started = performance.now();
  for (let n = 0; ; n++) {
    const due = started + (n * 1000) / rate;
    if (due >= started + seconds * 1000) break;
    await new Promise((done) => setTimeout(done, Math.max(0, due - performance.now())));
    await writeOne();
  }
} else {
  await new Promise((done) => setTimeout(done, seconds * 1000));
}
await db.close();
process.stdout.write(`${JSON.stringify({ writes })}\n`);
