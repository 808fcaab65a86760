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

/**
 * A deep page is read from the nearest remembered position before it: SQLite's OFFSET walks every
 * row it skips, so page 1,000 of 100,000 companies would read 50,000 index entries. Every
 * `ANCHOR_STEP`-th `change_seq` of a filter's order is kept, rebuilt after any write.
 */
const ANCHOR_STEP = 50;
/** Filter combinations whose positions are kept at once; the oldest goes first. */
const ANCHOR_SETS = 64;

type FilterKey = 'all' | 'country' | 'sector' | 'both';

const FILTERS: Record<FilterKey, string> = {
  all: '',
  country: ' AND country = @country',
  sector: ' AND sector = @sector',
  both: ' AND country = @country AND sector = @sector',
};

interface Anchors {
  /** The newest `change_seq` when they were taken: every write takes a new one. */
  version: number;
  seqs: number[];
}

export class CompanyStore {
  private readonly byIdQuery;
  private readonly ofUserQuery;
  private readonly insertStatement;
  private readonly updateStatement;
  private readonly logoNamesQuery;
  private readonly newestChangeQuery;
  // Prepared per combination of filters; the SQL text never holds request text.
  private readonly pageQueries;
  private readonly pageFromQueries;
  private readonly orderQueries;
  private readonly anchors = new Map<string, Anchors>();
  private readonly readPage;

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
    this.newestChangeQuery = db.prepare<[], number>('SELECT COALESCE(MAX(change_seq), 0) FROM company').pluck();
    const each = <T>(build: (filters: string) => T) =>
      Object.fromEntries(Object.entries(FILTERS).map(([key, filters]) => [key, build(filters)])) as Record<
        FilterKey,
        T
      >;
    const order = 'ORDER BY change_seq DESC';
    this.pageQueries = each((filters) =>
      db.prepare<Record<string, string | number>, CompanyRow>(
        `SELECT * FROM company WHERE is_deleted = 0${filters} ${order} LIMIT @limit OFFSET @offset`,
      ),
    );
    this.pageFromQueries = each((filters) =>
      db.prepare<Record<string, string | number>, CompanyRow>(
        `SELECT * FROM company WHERE is_deleted = 0${filters} AND change_seq <= @from ${order} LIMIT @limit OFFSET @offset`,
      ),
    );
    this.orderQueries = each((filters) =>
      db
        .prepare<Record<string, string | number>, number>(
          `SELECT change_seq FROM company WHERE is_deleted = 0${filters} ${order}`,
        )
        .pluck(),
    );
    // One snapshot for the positions and the page, even while another connection writes.
    this.readPage = db.transaction((query: DirectoryQuery) => this.pageOf(query));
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

  /** Page `page` (from 1) of the companies not deleted that match the filters, newest change first. */
  directoryPage(query: DirectoryQuery): CompanyRow[] {
    return this.readPage(query);
  }

  private pageOf({ page, size, country, sector }: DirectoryQuery): CompanyRow[] {
    const params: Record<string, string | number> = { limit: size };
    if (country !== undefined) params.country = country;
    if (sector !== undefined) params.sector = sector;
    const key: FilterKey =
      country !== undefined ? (sector !== undefined ? 'both' : 'country') : sector !== undefined ? 'sector' : 'all';
    const offset = (page - 1) * size;
    if (offset < ANCHOR_STEP) return this.pageQueries[key].all({ ...params, offset });
    const seqs = this.anchorsOf(key, params);
    const anchor = Math.floor(offset / ANCHOR_STEP);
    if (anchor >= seqs.length) return [];
    return this.pageFromQueries[key].all({ ...params, from: seqs[anchor], offset: offset - anchor * ANCHOR_STEP });
  }

  private anchorsOf(key: FilterKey, params: Record<string, string | number>): number[] {
    const id = JSON.stringify([key, params.country, params.sector]);
    const version = this.newestChangeQuery.get() ?? 0;
    const kept = this.anchors.get(id);
    if (kept && kept.version === version) return kept.seqs;
    const order = this.orderQueries[key].all(params);
    const seqs: number[] = [];
    for (let i = 0; i < order.length; i += ANCHOR_STEP) seqs.push(order[i]);
    this.anchors.delete(id);
    this.anchors.set(id, { version, seqs });
    if (this.anchors.size > ANCHOR_SETS) this.anchors.delete(this.anchors.keys().next().value as string);
    return seqs;
  }
}
