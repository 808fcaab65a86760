import type { CompanyChange, CompanyStore, DirectoryFilter } from './companyStore';
import { FreshnessGate } from './freshnessGate';

/** Changes read in one statement; between two of them the process answers other requests. */
const CHANGES_AT_ONCE = 5_000;
/** Filter combinations whose order is kept at once; the one used longest ago goes first. */
const KEPT_FILTERS = 64;

interface Placed {
  id: number;
  country: string;
  sector: number;
}

interface FilteredOrder {
  filter: DirectoryFilter;
  /** The `change_seq` of each company that matches, oldest change first. */
  seqs: number[];
}

/** Where a page of the directory stands in its order: the page holds exactly these changes. */
export interface PageSpan {
  /** The newest and oldest change on the page; both 0 on a page past the end. */
  highest: number;
  lowest: number;
  count: number;
}

const matches = (filter: DirectoryFilter, company: Placed) =>
  (filter.country === undefined || company.country === filter.country) &&
  (filter.sector === undefined || company.sector === filter.sector);

const filterKey = ({ country, sector }: DirectoryFilter) =>
  `${sector ?? ''}/${country === undefined ? '' : `=${country}`}`;

/** The position of `seq` in the ascending `seqs`, or where it would go. */
function positionOf(seqs: readonly number[], seq: number): number {
  let low = 0;
  let high = seqs.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((seqs[middle] ?? 0) < seq) low = middle + 1;
    else high = middle;
  }
  return low;
}

function remove(seqs: number[], seq: number): void {
  const at = positionOf(seqs, seq);
  if (seqs[at] === seq) seqs.splice(at, 1);
}

/**
 * The directory's order (newest change first) of every company not deleted, kept by each
 * process as the change numbers alone and brought up to date by reading only the changes made
 * since, so that a page is found without reading the order again and a write moves only the
 * companies it changed. Before each use it catches up with the database (`fresh`), so that a
 * read made after a write in any process sees it; the reads of one moment share one catch-up.
 */
export class DirectoryOrder {
  /** The newest change applied. */
  private seen = 0;
  /** Ascending change: a Map keeps its entries in the order they were set. */
  private readonly bySeq = new Map<number, Placed>();
  private readonly seqOfId = new Map<number, number>();
  private readonly filtered = new Map<string, FilteredOrder>();
  /** The one at the end of `filtered`, which needs no move there. */
  private lastUsed: FilteredOrder | undefined;
  private readonly gate: FreshnessGate;

  constructor(private readonly companies: CompanyStore) {
    this.gate = new FreshnessGate(() => this.catchUp());
  }

  /** Settles once every change committed before the call is in the order. */
  fresh(): Promise<void> {
    return this.gate.fresh();
  }

  /** The span of page `page` (from 1) of `size` companies, as the order stands. */
  pageSpan(filter: DirectoryFilter, page: number, size: number): PageSpan {
    const { seqs } = this.orderOf(filter);
    const highestAt = seqs.length - 1 - (page - 1) * size;
    if (highestAt < 0) return { highest: 0, lowest: 0, count: 0 };
    const lowestAt = Math.max(0, highestAt - size + 1);
    return { highest: seqs[highestAt] ?? 0, lowest: seqs[lowestAt] ?? 0, count: highestAt - lowestAt + 1 };
  }

  /** The changes on page `page` (from 1) of `size` companies, newest first. */
  pageSeqs(filter: DirectoryFilter, page: number, size: number): number[] {
    const { seqs } = this.orderOf(filter);
    const highestAt = seqs.length - 1 - (page - 1) * size;
    if (highestAt < 0) return [];
    return seqs.slice(Math.max(0, highestAt - size + 1), highestAt + 1).reverse();
  }

  private orderOf(filter: DirectoryFilter): FilteredOrder {
    const key = filterKey(filter);
    const kept = this.filtered.get(key);
    if (kept) {
      if (kept !== this.lastUsed) {
        this.filtered.delete(key);
        this.filtered.set(key, kept);
        this.lastUsed = kept;
      }
      return kept;
    }
    const seqs: number[] = [];
    for (const [seq, company] of this.bySeq) if (matches(filter, company)) seqs.push(seq);
    const order = { filter, seqs };
    this.filtered.set(key, order);
    this.lastUsed = order;
    if (this.filtered.size > KEPT_FILTERS) this.filtered.delete(this.filtered.keys().next().value as string);
    return order;
  }

  private async catchUp(): Promise<void> {
    for (;;) {
      const changes = await this.companies.changesAfter(this.seen, CHANGES_AT_ONCE);
      for (const change of changes) this.apply(change);
      if (changes.length < CHANGES_AT_ONCE) return;
      // The first read of a large directory comes in parts, each a few milliseconds.
      await new Promise((done) => setImmediate(done));
    }
  }

  private apply({ id, change_seq: seq, is_deleted, country, sector }: CompanyChange): void {
    this.seen = Math.max(this.seen, seq);
    const earlier = this.seqOfId.get(id);
    if (earlier !== undefined) {
      const company = this.bySeq.get(earlier);
      this.bySeq.delete(earlier);
      this.seqOfId.delete(id);
      for (const order of this.filtered.values()) {
        if (company && matches(order.filter, company)) remove(order.seqs, earlier);
      }
    }
    if (is_deleted) return;
    const company = { id, country, sector };
    this.bySeq.set(seq, company);
    this.seqOfId.set(id, seq);
    // Newer than every change before it: it goes at the end of each order it belongs to.
    for (const order of this.filtered.values()) if (matches(order.filter, company)) order.seqs.push(seq);
  }
}
