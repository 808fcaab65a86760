// `npm run seed -- --companies N`: fills the database of `npm start` (`KIVORA_DATABASE_URL`, or
// SQLite in `KIVORA_DATA_DIR`, by default ./data) with N generated companies, adding to those
// already there.
import { parseArgs } from 'node:util';
import { publishedCompanyCount, seedDirectory } from './seed';
import { storageSettingsFromEnv } from './settings';

const { values } = parseArgs({ options: { companies: { type: 'string', default: '1000' } } });
const count = Number(values.companies);
if (!Number.isInteger(count) || count < 0) {
  console.error(`--companies takes a whole number, not "${values.companies}"`);
  process.exit(2);
}
const storage = storageSettingsFromEnv(process.env);
const started = performance.now();
await seedDirectory(storage, count, { seed: Date.now() });
const seconds = ((performance.now() - started) / 1000).toFixed(1);
const where = storage.databaseUrl ? 'the database' : storage.dataDir;
console.log(
  `Seeded ${count} companies into ${where} in ${seconds} s; it now publishes ${await publishedCompanyCount(storage)}`,
);
