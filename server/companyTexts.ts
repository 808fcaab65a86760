import { type CompanyRow, companyRecord } from './companyStore';

/**
 * Bytes of company texts kept at once: about the JSON of 120,000 companies. The one kept longest
 * goes first.
 */
const KEPT_BYTES = 64 * 1024 * 1024;

/**
 * Each company's JSON in a directory page, kept by its change number: a write gives a company a
 * new number, so a kept text is never out of date. A page that a write has moved by one place
 * is then made again from the texts of the companies it held, without reading them again. They
 * are kept as UTF-8: a page is then their bytes copied one after the other, where joining texts
 * and encoding the result took the event loop several times as long.
 */
export class CompanyTexts {
  private readonly texts = new Map<number, Buffer>();
  private bytes = 0;

  /** The texts of these changes, or undefined when one of them is not kept. */
  of(seqs: readonly number[]): Buffer[] | undefined {
    const texts: Buffer[] = [];
    for (const seq of seqs) {
      const text = this.texts.get(seq);
      if (text === undefined) return undefined;
      texts.push(text);
    }
    return texts;
  }

  keep(rows: readonly CompanyRow[]): Buffer[] {
    return rows.map((row) => {
      const kept = this.texts.get(row.change_seq);
      if (kept !== undefined) return kept;
      const text = Buffer.from(JSON.stringify(companyRecord(row)));
      this.texts.set(row.change_seq, text);
      this.bytes += text.length;
      for (const [oldest, old] of this.texts) {
        if (this.bytes <= KEPT_BYTES) break;
        this.texts.delete(oldest);
        this.bytes -= old.length;
      }
      return text;
    });
  }
}

const COMMA = Buffer.from(',');
const PAGE_END = Buffer.from(']}');

/**
 * The page's JSON as `JSON.stringify` makes it, from the texts of its companies, in a buffer of
 * its own (never a slice of Node's shared pool), so that it can be handed to another thread.
 */
export function pageJson(texts: readonly Buffer[]): Buffer {
  const parts: Buffer[] = [Buffer.from(`{"itemCount":${texts.length},"body":[`)];
  for (const [index, text] of texts.entries()) {
    if (index > 0) parts.push(COMMA);
    parts.push(text);
  }
  parts.push(PAGE_END);
  let length = 0;
  for (const part of parts) length += part.length;
  const page = Buffer.from(new ArrayBuffer(length));
  let at = 0;
  for (const part of parts) at += part.copy(page, at);
  return page;
}
