import type { CompanyStore, DirectoryQuery } from './companyStore';
import { CompanyTexts, pageJson } from './companyTexts';
import { COMPRESS_FROM_BYTES, type CompressionEffort, type ContentEncoding } from './compression';
import { compressionPool } from './compressionPool';
import { DirectoryOrder, type PageSpan } from './directoryOrder';

/**
 * Bytes of kept replies, all pages and encodings together; the one read longest ago goes first.
 * Compressed, the 2,000 pages of 100,000 companies take about a quarter of it.
 */
const KEPT_BYTES = 48 * 1024 * 1024;
/** A page whose companies change while it is read is read again, at most this often. */
const READS_PER_PAGE = 3;
/**
 * A page made again after a write is compressed quickly, and again at the usual effort once it
 * has stayed this long: with ten writes a second, the top pages of a large directory change
 * several times a second, and each is made again thousands of times a second in all, most of
 * them read only once or twice before the next write moves them.
 */
export const SETTLED_MS = 1_000;

/** A reply's bytes and their encoding: a short page goes as it is, whatever the client takes. */
export interface PageReply {
  body: Buffer;
  encoding: ContentEncoding;
}

interface KeptPage extends PageReply {
  span: string;
}

interface QuickPage {
  key: string;
  query: DirectoryQuery;
  page: KeptPage;
  madeAt: number;
}

const pageKey = (query: DirectoryQuery, encoding: ContentEncoding) =>
  `${query.page}/${query.size}/${query.sector ?? ''}/${query.country ?? ''}/${encoding}`;

const spanText = ({ highest, lowest, count }: PageSpan) => `${highest}/${lowest}/${count}`;

/**
 * The directory's pages kept as the bytes of their reply, one set per encoding. A kept page is
 * sent while its place in the order still holds the same companies (the same newest and oldest
 * change, as many of them): a change number is never reused, and a write only ever adds the
 * newest one, so those three name the page's contents. A write thus drops the pages from the
 * top down to the place its company left, and no other.
 */
export class DirectoryPages {
  private readonly order: DirectoryOrder;
  private readonly pages = new Map<string, KeptPage>();
  /** Pages being made, so that the requests waiting for one page make it once. */
  private readonly making = new Map<string, Promise<PageReply>>();
  private readonly texts = new CompanyTexts();
  private keptBytes = 0;
  /** Pages compressed quickly, the oldest first. */
  private readonly quick: QuickPage[] = [];
  private settling: NodeJS.Timeout | undefined;

  constructor(
    private readonly companies: CompanyStore,
    private readonly settledMs = SETTLED_MS,
  ) {
    this.order = new DirectoryOrder(companies);
  }

  async reply(query: DirectoryQuery, encoding: ContentEncoding): Promise<PageReply> {
    await this.order.fresh();
    const key = pageKey(query, encoding);
    const span = spanText(this.order.pageSpan(query, query.page, query.size));
    const kept = this.pages.get(key);
    if (kept?.span === span) {
      this.pages.delete(key);
      this.pages.set(key, kept);
      return kept;
    }
    const id = `${key}@${span}`;
    let made = this.making.get(id);
    if (!made) {
      made = this.make(query, encoding).finally(() => this.making.delete(id));
      this.making.set(id, made);
    }
    return made;
  }

  private async make(query: DirectoryQuery, encoding: ContentEncoding): Promise<PageReply> {
    const key = pageKey(query, encoding);
    // A page kept before under another span was moved by a write, and may well be again soon.
    const effort: CompressionEffort = this.pages.has(key) ? 'quick' : 'small';
    for (let read = 1; ; read++) {
      const span = this.order.pageSpan(query, query.page, query.size);
      const seqs = this.order.pageSeqs(query, query.page, query.size);
      let texts = this.texts.of(seqs);
      if (!texts) {
        const rows = span.count === 0 ? [] : await this.companies.directoryRange(query, span.lowest, span.highest);
        // Fewer companies than the order holds: one of them was written since the order was
        // brought up to date, and has moved to the top.
        if (rows.length !== span.count && read < READS_PER_PAGE) {
          await this.order.fresh();
          continue;
        }
        texts = this.texts.keep(rows);
      }
      const json = pageJson(texts);
      const sent = json.length < COMPRESS_FROM_BYTES ? 'identity' : encoding;
      const body = sent === 'identity' ? json : await compressionPool().compress(json, sent, effort);
      const reply = { body, encoding: sent };
      if (texts.length !== span.count) return reply;
      const page: KeptPage = { ...reply, span: spanText(span) };
      this.keep(key, page);
      if (effort === 'quick' && sent !== 'identity') this.settleLater({ key, query, page, madeAt: performance.now() });
      return page;
    }
  }

  private keep(key: string, page: KeptPage): void {
    const earlier = this.pages.get(key);
    if (earlier) {
      this.keptBytes -= earlier.body.length;
      this.pages.delete(key);
    }
    this.pages.set(key, page);
    this.keptBytes += page.body.length;
    for (const [oldest, kept] of this.pages) {
      if (this.keptBytes <= KEPT_BYTES) break;
      this.pages.delete(oldest);
      this.keptBytes -= kept.body.length;
    }
  }

  private settleLater(quick: QuickPage): void {
    this.quick.push(quick);
    if (!this.settling) this.settling = setTimeout(() => this.settle(), this.settledMs).unref();
  }

  /**
   * Compresses again at the usual effort each quick page that has stayed, one at a time so that
   * the requests keep the most of the threads; a page made again since is left to its new one.
   */
  private async settle(): Promise<void> {
    for (;;) {
      const next = this.quick[0];
      if (!next) break;
      const wait = next.madeAt + this.settledMs - performance.now();
      if (wait > 0) {
        this.settling = setTimeout(() => this.settle(), wait).unref();
        return;
      }
      this.quick.shift();
      const { key, query, page } = next;
      if (this.pages.get(key) !== page || page.encoding === 'identity') continue;
      // A page whose place holds other companies by now is made again at its next read.
      if (spanText(this.order.pageSpan(query, query.page, query.size)) !== page.span) continue;
      // Their texts may have made room for others since.
      const texts = this.texts.of(this.order.pageSeqs(query, query.page, query.size));
      if (!texts) continue;
      try {
        const body = await compressionPool().compress(pageJson(texts), page.encoding, 'small');
        // Read, moved or dropped while it was compressed: only the page as it still stands.
        if (this.pages.get(key) === page) this.keep(key, { body, encoding: page.encoding, span: page.span });
      } catch {
        // It stays as it is: its bytes are right, only larger.
      }
    }
    this.settling = undefined;
  }
}
