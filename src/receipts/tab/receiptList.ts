import type { AppServices } from '../../app/appServices';
import { currentCompanyQuery, currentUserQuery } from '../../store/queries';
import * as receipts from '../../store/receipts';
import type { ReceiptRecord, UserIdentity } from '../../store/records';
import { listAlert, pressFeedback } from '../../ui/behaviours';
import { ScreenModel } from '../../ui/screenModel';

/** A row held in the list but marked deleted draws nothing. */
export const isListedReceipt = (row: ReceiptRecord): boolean => row.is_deleted === 0;

export interface ReceiptListState {
  ReceiptData: ReceiptRecord[];
  isLoadingHeaderFlat: boolean;
  isLoadingFooterFlat: boolean;
  userIdentityLocal: UserIdentity | null;
}

export const initialReceiptListState = (): ReceiptListState => ({
  ReceiptData: [],
  isLoadingHeaderFlat: false,
  isLoadingFooterFlat: false,
  userIdentityLocal: null,
});

/**
 * The receipt list of the Receipt tab: pages of 25 rows, newest first, the header's full reload and the
 * footer's next page. The writer builds on it (`ReceiptTabModel`).
 */
export abstract class ReceiptListModel<S extends ReceiptListState> extends ScreenModel<S> {
  /** Number of the next page to load. */
  page = 1;
  n_record = receipts.RECEIPT_PAGE_SIZE;
  /** Rows returned by the last load that returned any. */
  last_record = 0;
  /**
   * Raised by every reload that replaces the list. A page load that started before it would append rows
   * of an older state of the table, so its result is dropped.
   */
  private listGeneration = 0;
  private focusedBefore = false;

  constructor(
    protected services: AppServices,
    initial: S,
  ) {
    super(initial);
  }

  private setList(patch: Partial<ReceiptListState>): void {
    this.setState(patch as Partial<S>);
  }

  override onFirstShow(): void {
    void this._loadReceiptData();
    this._loadCompanyIdData();
  }

  override onFocus(): void {
    this._loadUserData();
    this._loadCompanyIdData();
    // The first focus comes with the first show, whose first page is already on its way.
    if (this.focusedBefore) void this._refreshReceiptData();
    this.focusedBefore = true;
  }

  /** Runs once the current user has been read (found or not). */
  protected onUserRead(): void {}

  _loadUserData(): void {
    const { db, platform } = this.services;
    currentUserQuery(
      db,
      (user) => {
        if (user) {
          this.setList({ userIdentityLocal: user });
          this.services.context.value.setUserIdentity(user);
        }
        this.onUserRead();
      },
      (error) => platform.log.log('_loadUserData: ', error),
    );
  }

  _loadCompanyIdData(): void {
    const { db, platform } = this.services;
    currentCompanyQuery(
      db,
      (company) => {
        if (company) this.services.context.value.setCompanyIdentity(company);
      },
      (error) => platform.log.log('_loadCompanyIdData: ', error),
    );
  }

  /** Appends the next page to `ReceiptData`. */
  async _loadReceiptData(): Promise<void> {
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
    if (generation === this.listGeneration) this.showPages(this.state.ReceiptData, pages);
    else this.dropStaleLoad(first);
  }

  /**
   * Brings the list up to date (on focus, after a save): loads again every page shown so far and puts
   * them in place of the list in one step, so that the list never flashes empty and the user keeps the
   * depth they had paged to. A new receipt comes on top, a deleted one disappears.
   */
  async _refreshReceiptData(): Promise<void> {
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
    if (generation !== this.listGeneration) return;
    this.page = 1;
    this.last_record = 0;
    this.showPages([], pages);
  }

  /** The header's refresh: the full reload, from an empty list. */
  _reloadReceiptData(): void {
    this.listGeneration++;
    this.last_record = 0;
    this.page = 1;
    this.setList({ ReceiptData: [] });
    void this._loadReceiptData();
  }

  private showPages(before: ReceiptRecord[], pages: ReceiptRecord[][]): void {
    let rows = before;
    for (const page of pages) {
      if (page.length === 0) continue;
      this.last_record = page.length;
      this.page += 1;
      rows = rows.concat(page);
    }
    this.setList({ ReceiptData: rows, isLoadingHeaderFlat: false, isLoadingFooterFlat: false });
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

  onHeaderRefreshPress(): void {
    if (this.state.isLoadingHeaderFlat) return;
    pressFeedback(this.services.platform);
    this._reloadReceiptData();
  }

  onFooterRefreshPress(): void {
    if (this.state.isLoadingFooterFlat) return;
    pressFeedback(this.services.platform);
    // While the first page is on its way the list is being replaced: there is no next page to ask for yet.
    if (this.state.isLoadingHeaderFlat) return;
    if (this.last_record === this.n_record) {
      void this._loadReceiptData();
    } else {
      listAlert(this.services.platform, this.services.context.value.t, 'appAlertLoadDataEnd', null);
    }
  }

  onReceiptPress(row: ReceiptRecord): void {
    pressFeedback(this.services.platform);
    this.services.nav.navigate('ReceiptItem', { receiptitem: row });
  }
}
