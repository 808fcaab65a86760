import { type CompanyRow, companyRecord } from './companyStore';

/**
 * Bytes of company texts kept at once: about the JSON of 120,000 companies. The one kept longest
 * goes first.
 */
const KEPT_CHARACTERS = 64 * 1024 * 1024;

/**
 * Each company's JSON in a directory page, kept by its change number: a write gives a company a
 * new number, so a kept text is never out of date. A page that a write has moved by one place
 * is then made again from the texts of the companies it held, without reading them again.
 */
export class CompanyTexts {
  private readonly texts = new Map<number, string>();
  private characters = 0;

  /** The texts of these changes, or undefined when one of them is not kept. */
  of(seqs: readonly number[]): string[] | undefined {
    const texts: string[] = [];
    for (const seq of seqs) {
      const text = this.texts.get(seq);
      if (text === undefined) return undefined;
      texts.push(text);
    }
    return texts;
  }

  keep(rows: readonly CompanyRow[]): string[] {
    return rows.map((row) => {
      const kept = this.texts.get(row.change_seq);
      if (kept !== undefined) return kept;
      const text = JSON.stringify(companyRecord(row));
      this.texts.set(row.change_seq, text);
      this.characters += text.length;
      for (const [oldest, old] of this.texts) {
        if (this.characters <= KEPT_CHARACTERS) break;
        this.texts.delete(oldest);
        this.characters -= old.length;
      }
      return text;
    });
  }
}

/** The page's JSON as `JSON.stringify` makes it, from the texts of its companies. */
export const pageJson = (texts: readonly string[]) => `{"itemCount":${texts.length},"body":[${texts.join(',')}]}`;
