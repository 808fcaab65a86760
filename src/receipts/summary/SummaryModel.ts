import { summaryRows } from '../../store/summary';
import type { AppServices } from '../../ui/appServices';
import { pressFeedback } from '../../ui/behaviours';
import { ScreenModel } from '../../ui/screenModel';
import { type CurrencySummary, type Summary, summarise } from './summaryFigures';

export interface SummaryState {
  isLoading: boolean;
  /** Null until the figures are read, and after a read that failed. */
  summary: Summary | null;
  /** The currency chosen; null shows the busiest. */
  currency: string | null;
}

/** The currency whose figures are shown, or null when there is none to show. */
export function shownCurrency(state: SummaryState): CurrencySummary | null {
  const currencies = state.summary?.currencies ?? [];
  return currencies.find((c) => c.currency === state.currency) ?? currencies[0] ?? null;
}

/**
 * The summary of the receipts: built anew at each visit, it reads the figures once, when first
 * shown: the months shown end with the phone's current month.
 */
export class SummaryModel extends ScreenModel<SummaryState> {
  constructor(private services: AppServices) {
    // Loading from the first drawing: the read starts as soon as the screen is shown, and the
    // spinner is there already instead of being drawn once more at that moment.
    super({ isLoading: true, summary: null, currency: null });
  }

  override onFirstShow(): void {
    void this._loadSummaryData();
  }

  /** A failed read is logged, and the screen says it has nothing to show. */
  async _loadSummaryData(): Promise<void> {
    const { db, platform } = this.services;
    if (!this.state.isLoading) this.setState({ isLoading: true });
    try {
      const rows = await summaryRows(db);
      this.setState({ isLoading: false, summary: summarise(rows, new Date()) });
    } catch (error) {
      platform.log.log('_loadSummaryData: ', error);
      this.setState({ isLoading: false, summary: null });
    }
  }

  onCurrencyPress(currency: string): void {
    pressFeedback(this.services.platform);
    this.setState({ currency });
  }
}
