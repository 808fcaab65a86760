import * as receiptSearch from '../../store/receiptSearch';
import * as receipts from '../../store/receipts';
import type { ReceiptRecord } from '../../store/records';
import type { AppServices } from '../../ui/appServices';
import { listAlert, pressFeedback } from '../../ui/behaviours';
import type { PaymentStatus } from '../payments/paymentStatus';
import { paymentStatuses, statusesOwing } from '../payments/receiptStatuses';

/** A row held in the list but marked deleted draws nothing. */
export const isListedReceipt = (row: ReceiptRecord): boolean => row.is_deleted === 0;

/** The search box's choices, and the statuses of the receipts each keeps (any, for "All"). */
export const SEARCH_CHOICES = {
  all: undefined,
  unpaid: ['unpaid', 'partly'],
  paid: ['paid'],
} as const satisfies Record<string, readonly PaymentStatus[] | undefined>;

export type SearchChoice = keyof typeof SEARCH_CHOICES;

export interface ReceiptListState {
  ReceiptData: ReceiptRecord[];
  isLoadingHeaderFlat: boolean;
  isLoadingFooterFlat: boolean;
  /** The status of the payments of each row listed, by `id`; none for a row whose payments could not be read. */
  paymentStatus: Readonly<Record<number, PaymentStatus>>;
  /** A search's matches are on their way to replace the list (the header keeps its icon meanwhile). */
  isLoadingMatches: boolean;
  /** The search box as typed. */
  searchText: string;
  searchChoice: SearchChoice;
}

export const initialReceiptListState = (): ReceiptListState => ({
  ReceiptData: [],
  isLoadingHeaderFlat: false,
  isLoadingFooterFlat: false,
  paymentStatus: {},
  isLoadingMatches: false,
  searchText: '',
  searchChoice: 'all',
});

const LOADS_ENDED = { isLoadingHeaderFlat: false, isLoadingFooterFlat: false, isLoadingMatches: false } as const;

/** The search the list shows, or undefined for the whole list: no word typed and "All" chosen. */
export function searchQueryOf(state: ReceiptListState): receiptSearch.SearchQuery | undefined {
  const terms = receiptSearch.searchTerms(state.searchText);
  const statuses = SEARCH_CHOICES[state.searchChoice];
  return terms.length === 0 && !statuses ? undefined : { terms, statuses };
}

export const isSearching = (state: ReceiptListState): boolean => searchQueryOf(state) !== undefined;

const sameQuery = (a: receiptSearch.SearchQuery | undefined, b: receiptSearch.SearchQuery | undefined) =>
  a?.statuses === b?.statuses && a?.terms.join(' ') === b?.terms.join(' ');

/** Pages loaded, with the statuses of their rows where the load gave them. */
type LoadedPages = { pages: ReceiptRecord[][]; statuses?: Record<number, PaymentStatus> };

/** The screen that shows the list: the list's fields in its state, and their change. */
export interface ReceiptListHost {
  readonly state: ReceiptListState;
  setState(patch: Partial<ReceiptListState>): void;
}

/**
 * The receipt list of the Receipt tab: pages of 25 rows, newest first, the header's full reload and the
 * footer's next page. The tab holds one; its fields live in the tab's state.
 */
export class ReceiptList {
  /** Number of the next page to load. */
  page = 1;
  readonly n_record = receipts.RECEIPT_PAGE_SIZE;
  /** Rows returned by the last load that returned any. */
  last_record = 0;
  /**
   * Raised by every reload that replaces the list. A page load that started before it would append rows
   * of an older state of the table, so its result is dropped.
   */
  private listGeneration = 0;
  /** The pages of the whole list shown when a search began: clearing the search shows as many again. */
  private wholeListPages = 1;

  constructor(
    private services: AppServices,
    private host: ReceiptListHost,
  ) {}

  private get state(): ReceiptListState {
    return this.host.state;
  }

  private setList(patch: Partial<ReceiptListState>): void {
    this.host.setState(patch);
  }

  /**
   * Pages of the search shown, or of the whole list, with their statuses. When the whole list's
   * read with its payments fails, its pages are read again alone: the payments may be what failed,
   * and the rows are listed all the same.
   */
  private async loadPages(firstPage: number, count: number): Promise<LoadedPages> {
    const query = searchQueryOf(this.state);
    const { db } = this.services;
    if (query) return receiptSearch.loadMatches(db, query, firstPage, count);
    try {
      const { pages, owing } = await receipts.loadPagesOwing(db, firstPage, count);
      return { pages, statuses: statusesOwing(pages.flat(), owing) };
    } catch {
      return { pages: await receipts.loadPages(db, firstPage, count) };
    }
  }

  /** Appends the next page to `ReceiptData`. */
  async loadNext(): Promise<void> {
    const first = this.page === 1;
    const generation = this.listGeneration;
    this.setList(first ? { isLoadingHeaderFlat: true } : { isLoadingFooterFlat: true });
    let loaded: LoadedPages;
    try {
      loaded = await this.loadPages(this.page, 1);
    } catch (error) {
      this.pageLoadFailed(error, generation, first);
      return;
    }
    const { pages } = loaded;
    const statuses = loaded.statuses ?? (await this.statusesOf(pages));
    if (generation === this.listGeneration) {
      this.showPages(this.state.ReceiptData, pages, { ...this.state.paymentStatus, ...statuses });
    } else this.dropStaleLoad(first);
  }

  /**
   * Brings the list up to date (on focus, after a save): loads again every page shown so far and puts
   * them in place of the list in one step, so that the list never flashes empty and the user keeps the
   * depth they had paged to. A new receipt comes on top, a deleted one disappears. Without the
   * indicator (a search's matches, following each keystroke), the header stays as it is.
   */
  async refresh(shownPages = Math.max(1, this.page - 1), indicator = true): Promise<void> {
    const generation = ++this.listGeneration;
    this.setList(indicator ? { isLoadingHeaderFlat: true } : { isLoadingMatches: true });
    let loaded: LoadedPages;
    try {
      loaded = await this.loadPages(1, shownPages);
    } catch (error) {
      this.pageLoadFailed(error, generation, true);
      return;
    }
    const { pages } = loaded;
    const statuses = loaded.statuses ?? (await this.statusesOf(pages));
    if (generation !== this.listGeneration) return;
    this.page = 1;
    this.last_record = 0;
    this.showPages([], pages, statuses);
  }

  /** The header's refresh: the full reload, from an empty list. */
  reload(): void {
    this.listGeneration++;
    this.last_record = 0;
    this.page = 1;
    this.setList({ ReceiptData: [], paymentStatus: {} });
    void this.loadNext();
  }

  /**
   * The status marks of the rows loaded, from one read of their payments. Rows whose payments
   * cannot be read are listed all the same, without a mark.
   */
  private async statusesOf(pages: ReceiptRecord[][]): Promise<Record<number, PaymentStatus>> {
    try {
      return await paymentStatuses(this.services.db, pages.flat());
    } catch (error) {
      this.services.platform.log.log('_loadPaymentStatus: ', error);
      return {};
    }
  }

  private showPages(
    before: ReceiptRecord[],
    pages: ReceiptRecord[][],
    paymentStatus: Readonly<Record<number, PaymentStatus>>,
  ): void {
    let rows = before;
    for (const page of pages) {
      if (page.length === 0) continue;
      this.last_record = page.length;
      this.page += 1;
      rows = rows.concat(page);
    }
    this.setList({ ReceiptData: rows, paymentStatus, ...LOADS_ENDED });
  }

  private pageLoadFailed(error: unknown, generation: number, first: boolean): void {
    this.services.platform.log.log('_loadReceiptData: ', error);
    if (generation === this.listGeneration) this.setList(LOADS_ENDED);
    else this.dropStaleLoad(first);
  }

  /** The newer reload holds the header indicator and clears it when it ends; a footer load only has its own. */
  private dropStaleLoad(first: boolean): void {
    if (!first) this.setList({ isLoadingFooterFlat: false });
  }

  /**
   * Makes the search entries of receipts stored since the last search, so that the first search
   * after a restore of many receipts does not wait for them all.
   */
  async enterForSearch(): Promise<void> {
    try {
      await receiptSearch.enterReceipts(this.services.db);
    } catch (error) {
      this.services.platform.log.log('_receiptSearchEnter: ', error);
    }
  }

  onSearchChange(searchText: string): void {
    this.searchChanged({ searchText });
  }

  onSearchChoicePress(searchChoice: SearchChoice): void {
    pressFeedback(this.services.platform);
    this.searchChanged({ searchChoice });
  }

  onSearchClearPress(): void {
    pressFeedback(this.services.platform);
    this.searchChanged({ searchText: '' });
  }

  /**
   * Each change of what is searched replaces the list with the first page of the matches, as it is
   * typed; back to no search, the whole list comes back with as many pages as it showed before.
   */
  private searchChanged(patch: Pick<Partial<ReceiptListState>, 'searchText' | 'searchChoice'>): void {
    const before = searchQueryOf(this.state);
    this.setList(patch);
    const after = searchQueryOf(this.state);
    if (sameQuery(before, after)) return;
    if (!before) this.wholeListPages = Math.max(1, this.page - 1);
    void this.refresh(after ? 1 : this.wholeListPages, false);
  }

  headerPress(): void {
    if (this.state.isLoadingHeaderFlat) return;
    pressFeedback(this.services.platform);
    this.reload();
  }

  footerPress(): void {
    if (this.state.isLoadingFooterFlat) return;
    pressFeedback(this.services.platform);
    // While the first page is on its way the list is being replaced: there is no next page to ask for yet.
    if (this.state.isLoadingHeaderFlat || this.state.isLoadingMatches) return;
    if (this.last_record === this.n_record) {
      void this.loadNext();
    } else {
      listAlert(this.services.platform, this.services.context.value.t, 'appAlertLoadDataEnd', null);
    }
  }
}
