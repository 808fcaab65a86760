import type { CompanyStore, DirectoryQuery } from './companyStore';
import { CompanyTexts, pageJson } from './companyTexts';
import { COMPRESS_FROM_BYTES, type ContentEncoding, compressed } from './compression';
import { DirectoryOrder, type PageSpan } from './directoryOrder';

/**
 * Bytes of kept replies, all pages and encodings together; the one read longest ago goes first.
 * Compressed, the 2,000 pages of 100,000 companies take about a quarter of it.
 */
const KEPT_BYTES = 48 * 1024 * 1024;
/** A page whose companies change while it is read is read again, at most this often. */
const READS_PER_PAGE = 3;

/** A reply's bytes and their encoding: a short page goes as it is, whatever the client takes. */
export interface PageReply {
  body: Buffer;
  encoding: ContentEncoding;
}

interface KeptPage extends PageReply {
  span: string;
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

  constructor(private readonly companies: CompanyStore) {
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
      const json = Buffer.from(pageJson(texts));
      const sent = json.length < COMPRESS_FROM_BYTES ? 'identity' : encoding;
      const reply = { body: await compressed(json, sent), encoding: sent };
      return texts.length === span.count ? this.keep(key, { ...reply, span: spanText(span) }) : reply;
    }
  }

  private keep(key: string, page: KeptPage): PageReply {
    const earlier = this.pages.get(key);
    if (earlier) {
      this.keptBytes -= earlier.body.length;
      this.pages.delete(key);
    }
    this.pages.set(key, page);
    this.keptBytes += page.body.length;
    for (const [oldest, { body }] of this.pages) {
      if (this.keptBytes <= KEPT_BYTES) break;
      this.pages.delete(oldest);
      this.keptBytes -= body.length;
    }
    return page;
  }
}
