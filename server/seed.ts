import { ACCOUNT_TEXT_FIELDS, AccountStore, type AccountTexts } from './accountStore';
import { COMPANY_TEXT_FIELDS, CompanyStore, type CompanyTexts } from './companyStore';
import { openServiceDb } from './db';

// Fills a data folder directly, for tests and benchmarks that need many companies: going
// through HTTP would mean one account and one upload form per company.

export interface SeedCompany {
  name: string;
  country?: string;
  sector?: number;
}

const blank = <K extends string>(fields: readonly K[]) =>
  Object.fromEntries(fields.map((f) => [f, ''])) as Record<K, string>;

/** One account (`owner<n>`, unusable password) per company; the first listed is the oldest change. */
export function seedCompanies(dataDir: string, companies: SeedCompany[]): void {
  const db = openServiceDb(dataDir);
  try {
    const accounts = new AccountStore(db);
    const store = new CompanyStore(db);
    const accountTexts: AccountTexts = blank(ACCOUNT_TEXT_FIELDS);
    const companyTexts: CompanyTexts = blank(COMPANY_TEXT_FIELDS);
    db.transaction(() => {
      companies.forEach(({ name, country = '', sector = 0 }, index) => {
        const owner = accounts.insert({
          ...accountTexts,
          username: `owner${index}`,
          userphoto: '',
          is_connected: 1,
          dateupdate: '',
          password_hash: '!',
        });
        store.save({
          ...companyTexts,
          name,
          country,
          sector,
          userid: owner.id,
          logo: '',
          dateadd: '',
          dateupdate: '01/02/2030 10:00:00',
        });
      });
    })();
  } finally {
    db.close();
  }
}
