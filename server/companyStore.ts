import { placeholders, type Sql, type SqlValue } from './sql';

/** The company texts a form writes as they are sent. */
export const COMPANY_TEXT_FIELDS = [
  'name',
  'country',
  'city',
  'address',
  'phone1',
  'phone2',
  'email',
  'whatsapp',
  'domain',
  'description',
  'webpage',
  'facebook',
] as const;

export type CompanyTexts = Record<(typeof COMPANY_TEXT_FIELDS)[number], string>;

export interface CompanyWrite extends CompanyTexts {
  userid: number;
  sector: number;
  logo: string;
  dateadd: string;
  dateupdate: string;
}

export interface CompanyRow extends CompanyWrite {
  id: number;
  change_seq: number;
  is_deleted: number;
}

export interface DirectoryFilter {
  country?: string;
  sector?: number;
}

export interface DirectoryQuery extends DirectoryFilter {
  page: number;
  size: number;
}

/** A company as the service returns it inside `body`; `onlineid` is the company's own number. */
export function companyRecord(row: CompanyRow) {
  const { change_seq: _seq, ...record } = row;
  return { ...record, onlineid: row.id };
}

const WRITTEN_COLUMNS = ['userid', 'sector', 'logo', ...COMPANY_TEXT_FIELDS, 'dateadd', 'dateupdate'] as const;
const writtenValues = (company: CompanyWrite) => WRITTEN_COLUMNS.map((column) => company[column]);
const NEXT_SEQ = '(SELECT COALESCE(MAX(change_seq), 0) + 1 FROM company)';

type FilterKey = 'all' | 'country' | 'sector' | 'both';

const FILTERS: Record<FilterKey, string> = {
  all: '',
  country: ' AND country = ?',
  sector: ' AND sector = ?',
  both: ' AND country = ? AND sector = ?',
};

/** A company's place in the directory: every write gives it a new, higher `change_seq`. */
export interface CompanyChange {
  id: number;
  change_seq: number;
  is_deleted: number;
  country: string;
  sector: number;
}

export class CompanyStore {
  constructor(private readonly sql: Sql) {}

  /** Every logo file a row names, deleted companies included. */
  async logoNames(): Promise<Set<string>> {
    const rows = await this.sql.all<{ logo: string }>("SELECT logo FROM company WHERE logo <> ''");
    return new Set(rows.map((row) => row.logo));
  }

  byId(id: number): Promise<CompanyRow | undefined> {
    return this.sql.get<CompanyRow>('SELECT * FROM company WHERE id = ?', [id]);
  }

  ofUser(userid: number): Promise<CompanyRow | undefined> {
    return this.sql.get<CompanyRow>('SELECT * FROM company WHERE userid = ? AND is_deleted = 0', [userid]);
  }

  /** Writes the account's one published company, creating it when there is none yet. */
  save(company: CompanyWrite): Promise<CompanyRow> {
    return this.sql.transaction(async (tx) => {
      if (tx.dialect.companyWriteLock) await tx.exec(tx.dialect.companyWriteLock);
      const store = new CompanyStore(tx);
      const existing = await store.ofUser(company.userid);
      if (existing) {
        await tx.run(
          `UPDATE company SET ${WRITTEN_COLUMNS.map((c) => `${c} = ?`).join(', ')}, change_seq = ${NEXT_SEQ} WHERE id = ?`,
          [...writtenValues(company), existing.id],
        );
        return (await store.byId(existing.id))!;
      }
      const inserted = await tx.get<{ id: number }>(
        `INSERT INTO company (${WRITTEN_COLUMNS.join(', ')}, change_seq)
         VALUES (${placeholders(WRITTEN_COLUMNS.length)}, ${NEXT_SEQ}) RETURNING id`,
        writtenValues(company),
      );
      return (await store.byId(inserted!.id))!;
    });
  }

  /**
   * New companies, the first given the oldest change, in one transaction; for filling a
   * directory at once (each account must have none yet).
   */
  insertMany(companies: readonly CompanyWrite[]): Promise<void> {
    return this.sql.transaction(async (tx) => {
      if (tx.dialect.companyWriteLock) await tx.exec(tx.dialect.companyWriteLock);
      const newest = await tx.get<{ seq: number }>('SELECT COALESCE(MAX(change_seq), 0) AS seq FROM company');
      const first = (newest?.seq ?? 0) + 1;
      const row = `(${placeholders(WRITTEN_COLUMNS.length + 1)})`;
      await tx.run(
        `INSERT INTO company (${WRITTEN_COLUMNS.join(', ')}, change_seq) VALUES ${companies.map(() => row).join(', ')}`,
        companies.flatMap((company, index) => [...writtenValues(company), first + index]),
      );
    });
  }

  /**
   * The companies written after change `seq`, the oldest first, at most `limit` of them. Every
   * write numbers its change above all earlier ones, and a later number is never visible before
   * an earlier one (one writer at a time), so reading on from the last one seen misses none.
   */
  changesAfter(seq: number, limit: number): Promise<CompanyChange[]> {
    return this.sql.all<CompanyChange>(
      'SELECT id, change_seq, is_deleted, country, sector FROM company WHERE change_seq > ? ORDER BY change_seq LIMIT ?',
      [seq, limit],
    );
  }

  /** The companies not deleted that match the filters, with changes from `lowest` to `highest`, newest first. */
  directoryRange({ country, sector }: DirectoryFilter, lowest: number, highest: number): Promise<CompanyRow[]> {
    const values: SqlValue[] = [];
    if (country !== undefined) values.push(country);
    if (sector !== undefined) values.push(sector);
    const key: FilterKey =
      country !== undefined ? (sector !== undefined ? 'both' : 'country') : sector !== undefined ? 'sector' : 'all';
    return this.sql.all<CompanyRow>(
      `SELECT * FROM company WHERE is_deleted = 0${FILTERS[key]} AND change_seq BETWEEN ? AND ?
       ORDER BY change_seq DESC`,
      [...values, lowest, highest],
    );
  }
}
