// `npm run seed -- --companies N`: fills the data folder of `npm start` (`KIVORA_DATA_DIR`, by
// default ./data) with N generated companies, adding to those already there.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { publishedCompanyCount, seedDirectory } from './seed';

const { values } = parseArgs({ options: { companies: { type: 'string', default: '1000' } } });
const count = Number(values.companies);
if (!Number.isInteger(count) || count < 0) {
  console.error(`--companies takes a whole number, not "${values.companies}"`);
  process.exit(2);
}
const dataDir = resolve(process.env.KIVORA_DATA_DIR || 'data');
const started = performance.now();
await seedDirectory(dataDir, count, { seed: Date.now() });
const seconds = ((performance.now() - started) / 1000).toFixed(1);
console.log(
  `Seeded ${count} companies into ${dataDir} in ${seconds} s; it now publishes ${publishedCompanyCount(dataDir)}`,
);
