// Run as a child process by the shared-database test: begins one write of an account and its
// company, says "mid" once both rows are written but not committed, and waits to be killed.

import { expectDefined } from '../src/lib/defined';
import { ACCOUNT_TEXT_FIELDS, AccountStore, type AccountTexts } from './accountStore';
import { COMPANY_TEXT_FIELDS, CompanyStore, type CompanyTexts } from './companyStore';
import { openServiceDatabase } from './db';

const blank = (fields: readonly string[]) => Object.fromEntries(fields.map((field) => [field, '']));
const dataDir = expectDefined(process.argv[2], 'the shared-database test names the data folder');
const db = await openServiceDatabase({ dataDir, databaseUrl: process.env.KIVORA_DATABASE_URL });
await db.transaction(async (tx) => {
  const account = await new AccountStore(tx).insert({
    ...(blank(ACCOUNT_TEXT_FIELDS) as AccountTexts),
    username: 'half-written',
    userphoto: '',
    is_connected: 1,
    dateupdate: '',
    password_hash: '!',
  });
  await new CompanyStore(tx).save({
    ...(blank(COMPANY_TEXT_FIELDS) as CompanyTexts),
    name: 'Half written',
    userid: account.id,
    sector: 1,
    logo: '',
    dateadd: '',
    dateupdate: '',
  });
  process.stdout.write('mid\n');
  await new Promise(() => undefined);
});
