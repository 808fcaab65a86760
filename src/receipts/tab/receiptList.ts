import * as receipts from '../../store/receipts';
import type { ReceiptRecord } from '../../store/records';
import type { AppServices } from '../../ui/appServices';
import { listAlert, pressFeedback } from '../../ui/behaviours';
import type { PaymentStatus } from '../payments/paymentStatus';
import { paymentStatuses } from '../payments/receiptStatuses';

/** A row held in the list but marked deleted draws nothing. */
export const isListedReceipt = (row: ReceiptRecord): boolean => row.is_deleted === 0;

export interface ReceiptListState {
  ReceiptData: ReceiptRecord[];
  isLoadingHeaderFlat: boolean;
  isLoadingFooterFlat: boolean;
  /** The status of the payments of each row listed, by `id`; none for a row whose payments could not be read. */
  paymentStatus: Readonly<Record<number, PaymentStatus>>;
}

export const initialReceiptListState = (): ReceiptListState => ({
  ReceiptData: [],
  isLoadingHeaderFlat: false,
  isLoadingFooterFlat: false,
  paymentStatus: {},
});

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

  /** Appends the next page to `ReceiptData`. */
  async loadNext(): Promise<void> {
    const first = this.page === 1;
    const generation = this.listGeneration;
    this.setList(first ? { isLoadingHeaderFlat: true } : { isLoadingFooterFlat: true });
    let pages: ReceiptRecord[][];
    try {
      pages = await receipts.loadPages(this.services.db, this.page, 1);
    } catch (error) {
      this.pageLoadFailed(error, generation, first);
      return;
    }
    const statuses = await this.statusesOf(pages);
    if (generation === this.listGeneration) {
      this.showPages(this.state.ReceiptData, pages, { ...this.state.paymentStatus, ...statuses });
    } else this.dropStaleLoad(first);
  }

  /**
   * Brings the list up to date (on focus, after a save): loads again every page shown so far and puts
   * them in place of the list in one step, so that the list never flashes empty and the user keeps the
   * depth they had paged to. A new receipt comes on top, a deleted one disappears.
   */
  async refresh(): Promise<void> {
    const shownPages = Math.max(1, this.page - 1);
    const generation = ++this.listGeneration;
    this.setList({ isLoadingHeaderFlat: true });
    let pages: ReceiptRecord[][];
    try {
      pages = await receipts.loadPages(this.services.db, 1, shownPages);
    } catch (error) {
      this.pageLoadFailed(error, generation, true);
      return;
    }
    const statuses = await this.statusesOf(pages);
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
    this.setList({ ReceiptData: rows, paymentStatus, isLoadingHeaderFlat: false, isLoadingFooterFlat: false });
  }

  private pageLoadFailed(error: unknown, generation: number, first: boolean): void {
    this.services.platform.log.log('_loadReceiptData: ', error);
    if (generation === this.listGeneration) this.setList({ isLoadingHeaderFlat: false, isLoadingFooterFlat: false });
    else this.dropStaleLoad(first);
  }

  /** The newer reload holds the header indicator and clears it when it ends; a footer load only has its own. */
  private dropStaleLoad(first: boolean): void {
    if (!first) this.setList({ isLoadingFooterFlat: false });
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
    if (this.state.isLoadingHeaderFlat) return;
    if (this.last_record === this.n_record) {
      void this.loadNext();
    } else {
      listAlert(this.services.platform, this.services.context.value.t, 'appAlertLoadDataEnd', null);
    }
  }
}
