import type { ServiceDb } from './db';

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

export interface DirectoryQuery {
  page: number;
  size: number;
  country?: string;
  sector?: number;
}

/** A company as the service returns it inside `body`; `onlineid` is the company's own number. */
export function companyRecord(row: CompanyRow) {
  const { change_seq: _seq, ...record } = row;
  return { ...record, onlineid: row.id };
}

const WRITTEN_COLUMNS = ['userid', 'sector', 'logo', ...COMPANY_TEXT_FIELDS, 'dateadd', 'dateupdate'];
const NEXT_SEQ = '(SELECT COALESCE(MAX(change_seq), 0) + 1 FROM company)';

export class CompanyStore {
  private readonly byIdQuery;
  private readonly ofUserQuery;
  private readonly insertStatement;
  private readonly updateStatement;
  // One prepared query per combination of filters; the SQL text never holds request text.
  private readonly directoryQueries;
  private readonly logoNamesQuery;

  constructor(db: ServiceDb) {
    this.logoNamesQuery = db.prepare<[], string>("SELECT logo FROM company WHERE logo <> ''");
    this.byIdQuery = db.prepare<[number], CompanyRow>('SELECT * FROM company WHERE id = ?');
    this.ofUserQuery = db.prepare<[number], CompanyRow>('SELECT * FROM company WHERE userid = ? AND is_deleted = 0');
    this.insertStatement = db.prepare(
      `INSERT INTO company (${WRITTEN_COLUMNS.join(', ')}, change_seq)
       VALUES (${WRITTEN_COLUMNS.map((c) => `@${c}`).join(', ')}, ${NEXT_SEQ})`,
    );
    this.updateStatement = db.prepare(
      `UPDATE company SET ${WRITTEN_COLUMNS.map((c) => `${c} = @${c}`).join(', ')}, change_seq = ${NEXT_SEQ}
       WHERE id = @id`,
    );
    const directory = (filters: string) =>
      db.prepare<Record<string, string | number>, CompanyRow>(
        `SELECT * FROM company WHERE is_deleted = 0${filters} ORDER BY change_seq DESC LIMIT @limit OFFSET @offset`,
      );
    this.directoryQueries = {
      all: directory(''),
      country: directory(' AND country = @country'),
      sector: directory(' AND sector = @sector'),
      both: directory(' AND country = @country AND sector = @sector'),
    };
  }

  /** Every logo file a row names, deleted companies included. */
  logoNames(): Set<string> {
    return new Set(this.logoNamesQuery.pluck().all());
  }

  byId(id: number): CompanyRow | undefined {
    return this.byIdQuery.get(id);
  }

  ofUser(userid: number): CompanyRow | undefined {
    return this.ofUserQuery.get(userid);
  }

  /** Writes the account's one published company, creating it when there is none yet. */
  save(company: CompanyWrite): CompanyRow {
    const existing = this.ofUser(company.userid);
    if (existing) {
      this.updateStatement.run({ ...company, id: existing.id });
      return this.byId(existing.id)!;
    }
    return this.byId(Number(this.insertStatement.run(company).lastInsertRowid))!;
  }

  directoryPage({ page, size, country, sector }: DirectoryQuery): CompanyRow[] {
    const params: Record<string, string | number> = { limit: size, offset: (page - 1) * size };
    if (country !== undefined) params.country = country;
    if (sector !== undefined) params.sector = sector;
    const key =
      country !== undefined ? (sector !== undefined ? 'both' : 'country') : sector !== undefined ? 'sector' : 'all';
    return this.directoryQueries[key].all(params);
  }
}
