import { type CompanyStore, companyRecord, type DirectoryQuery } from './companyStore';

/** Pages kept at once; the one read longest ago goes first. */
const KEPT_PAGES = 512;

/**
 * The directory's pages kept as the JSON text of their reply. A kept page is sent only while the
 * newest change of the company table is the one it was read at: every company write takes a new
 * one, in whichever process of the service it happens, so no write leaves a stale page behind.
 * A page read while a write lands is kept under the older change, and so never sent again.
 */
export class DirectoryPages {
  private readonly pages = new Map<string, { change: number; json: string }>();

  constructor(private readonly companies: CompanyStore) {}

  async replyText(query: DirectoryQuery): Promise<string> {
    const key = `${query.page}/${query.size}/${query.sector ?? ''}/${query.country ?? ''}`;
    const change = await this.companies.newestChange();
    const kept = this.pages.get(key);
    if (kept) {
      this.pages.delete(key);
      if (kept.change === change) {
        this.pages.set(key, kept);
        return kept.json;
      }
    }
    const rows = await this.companies.directoryPage(query);
    const json = JSON.stringify({ itemCount: rows.length, body: rows.map(companyRecord) });
    this.pages.set(key, { change, json });
    if (this.pages.size > KEPT_PAGES) this.pages.delete(this.pages.keys().next().value as string);
    return json;
  }
}
