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

const WRITTEN_COLUMNS = ['userid', 'sector', 'logo', ...COMPANY_TEXT_FIELDS, 'dateadd', 'dateupdate'] as const;
const writtenValues = (company: CompanyWrite) => WRITTEN_COLUMNS.map((column) => company[column]);
const NEXT_SEQ = '(SELECT COALESCE(MAX(change_seq), 0) + 1 FROM company)';

/**
 * A deep page is read from the nearest remembered position before it: OFFSET walks every row it
 * skips, so page 1,000 of 100,000 companies would read 50,000 index entries. Every
 * `ANCHOR_STEP`-th `change_seq` of a filter's order is kept, rebuilt after any write. They are
 * only a copy of what the database holds: each process keeps its own, checked against the
 * newest change at every read.
 */
const ANCHOR_STEP = 200;
/** Filter combinations whose positions are kept at once; the oldest goes first. */
const ANCHOR_SETS = 64;

type FilterKey = 'all' | 'country' | 'sector' | 'both';

const FILTERS: Record<FilterKey, string> = {
  all: '',
  country: ' AND country = ?',
  sector: ' AND sector = ?',
  both: ' AND country = ? AND sector = ?',
};

const ORDER = 'ORDER BY change_seq DESC';

interface Anchors {
  /** The newest `change_seq` when they were taken: every write takes a new one. */
  version: number;
  seqs: number[];
}

export type AnchorCache = Map<string, Anchors>;

export class CompanyStore {
  constructor(
    private readonly sql: Sql,
    private readonly anchors: AnchorCache = new Map(),
  ) {}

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

  /** Page `page` (from 1) of the companies not deleted that match the filters, newest change first. */
  directoryPage({ page, size, country, sector }: DirectoryQuery): Promise<CompanyRow[]> {
    const values: SqlValue[] = [];
    if (country !== undefined) values.push(country);
    if (sector !== undefined) values.push(sector);
    const key: FilterKey =
      country !== undefined ? (sector !== undefined ? 'both' : 'country') : sector !== undefined ? 'sector' : 'all';
    const offset = (page - 1) * size;
    const where = `WHERE is_deleted = 0${FILTERS[key]}`;
    if (offset < ANCHOR_STEP) {
      return this.sql.all<CompanyRow>(`SELECT * FROM company ${where} ${ORDER} LIMIT ? OFFSET ?`, [
        ...values,
        size,
        offset,
      ]);
    }
    return this.pageFromAnchor(key, where, values, offset, size);
  }

  /**
   * The page and the newest change come from one statement, so from one snapshot of the table:
   * the positions are used only if they were taken at that same newest change, else they are
   * taken again and the page read again. A deep page is one query while nothing is written.
   */
  private async pageFromAnchor(
    key: FilterKey,
    where: string,
    values: SqlValue[],
    offset: number,
    size: number,
  ): Promise<CompanyRow[]> {
    const id = JSON.stringify([key, ...values]);
    for (let attempt = 0; ; attempt++) {
      const kept = this.anchors.get(id) ?? (await this.takeAnchors(id, where, values));
      const anchor = Math.floor(offset / ANCHOR_STEP);
      const seq = kept.seqs[anchor];
      const rows =
        seq !== undefined
          ? await this.sql.all<CompanyRow & { newest: number }>(
              `SELECT *, (SELECT MAX(change_seq) FROM company) AS newest FROM company ${where}
               AND change_seq <= ? ${ORDER} LIMIT ? OFFSET ?`,
              [...values, seq, size, offset - anchor * ANCHOR_STEP],
            )
          : [];
      const [first] = rows;
      const newest = first ? first.newest : await this.newestChange();
      // Writes that never stop could move the newest change at every try: the last one stands.
      if (newest === kept.version || attempt === 2) return rows.map(({ newest: _newest, ...row }) => row);
      this.anchors.delete(id);
    }
  }

  /** The `change_seq` of the newest write: every company write takes a new, higher one. */
  async newestChange(sql: Sql = this.sql): Promise<number> {
    const row = await sql.get<{ seq: number | null }>('SELECT MAX(change_seq) AS seq FROM company');
    return row?.seq ?? 0;
  }

  /** Every `ANCHOR_STEP`-th position of a filter's order, and the newest change they were taken at. */
  private takeAnchors(id: string, where: string, values: SqlValue[]): Promise<Anchors> {
    // One snapshot for the newest change and the order, even while another connection writes.
    return this.sql.transaction(
      async (tx) => {
        const version = await this.newestChange(tx);
        const order = await tx.all<{ change_seq: number }>(`SELECT change_seq FROM company ${where} ${ORDER}`, values);
        const seqs = order.filter((_, i) => i % ANCHOR_STEP === 0).map((row) => row.change_seq);
        const anchors = { version, seqs };
        this.anchors.delete(id);
        this.anchors.set(id, anchors);
        if (this.anchors.size > ANCHOR_SETS) this.anchors.delete(this.anchors.keys().next().value as string);
        return anchors;
      },
      { readOnly: true },
    );
  }
}
