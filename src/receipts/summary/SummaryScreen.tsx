/*
 * Draws the summary for one currency at a time: the months as a chart and a table, then the
 * customers who owe the most. `SummaryScreen` takes the state from the model, lets `shownCurrency`
 * choose the figures, and hands them to `Months` and `Debtors`, which keep no state of their own.
 * Pressing a currency goes back to the model, and its changed state brings the next drawing.
 * Nothing is added up here: totals, order and cut-off arrive ready from `summarise`.
 */
import { useId } from 'react';
import { type Translate, type TranslateParams, type TranslationKey, text } from '../../i18n';
import { useAppContext } from '../../ui/appServicesContext';
import { Spinner } from '../../ui/kit/LoadingOverlay';
import type { ScreenViewProps } from '../../ui/navigation/screenRegistry';
import { useScreenModel } from '../../ui/useScreenModel';
import { formatAmountText } from '../amountText';
import { DUE_COLOUR, PAID_COLOUR, SummaryChart } from './SummaryChart';
import { type SummaryModel, shownCurrency } from './SummaryModel';
import { type CurrencySummary, type Figures, monthName } from './summaryFigures';
import './summary.css';

// The screen's model comes in the same chunk as its view: one load brings the whole screen.
export { SummaryModel } from './SummaryModel';

/**
 * Gives a plain string for a key. `Months` still takes `t` beside it, because `monthName` and the
 * chart need the translator itself.
 */
type Say = (key: TranslationKey, params?: TranslateParams) => string;

/**
 * The body rows and the total row share these cells, so their order must stay that of the headings
 * in `Months`: invoiced, paid, due, receipts. The caller adds the row's heading cell before them.
 * The last figure is a count, so it skips the amount format.
 */
function FigureCells({ figures }: { figures: Figures }) {
  return (
    <>
      <td>{formatAmountText(figures.invoiced)}</td>
      <td>{formatAmountText(figures.paid)}</td>
      <td>{formatAmountText(figures.due)}</td>
      <td>{String(figures.receipts)}</td>
    </>
  );
}

/**
 * The months of one currency: the heading, the chart and the table it names. The heading stands
 * outside the box that scrolls sideways, so that it wraps on a narrow screen.
 */
function Months({ shown, name, t, say }: { shown: CurrencySummary; name: string; t: Translate; say: Say }) {
  const heading = useId();
  // The chart and its legend are hidden from screen readers, which get the months from the table
  // instead; a figure shown in the chart alone would go unheard there. The heading names the table
  // through its id, as it lies outside it.
  return (
    <>
      <h2 id={heading} className="summary-heading">
        {say('summaryTableCaption', { currency: name })}
      </h2>
      <figure className="summary-figure" aria-hidden="true" data-currency={shown.currency}>
        <SummaryChart months={shown.months} t={t} />
        <figcaption className="summary-legend">
          <span>
            <i style={{ background: PAID_COLOUR }} />
            {say('summaryPaidText')}
          </span>
          <span>
            <i style={{ background: DUE_COLOUR }} />
            {say('summaryDueText')}
          </span>
        </figcaption>
      </figure>
      <div className="summary-table-scroll">
        <table className="summary-table" aria-labelledby={heading}>
          <thead>
            <tr>
              <th scope="col">{say('summaryMonthText')}</th>
              <th scope="col">{say('summaryInvoicedText')}</th>
              <th scope="col">{say('summaryPaidText')}</th>
              <th scope="col">{say('summaryDueText')}</th>
              <th scope="col">{say('summaryReceiptsText')}</th>
            </tr>
          </thead>
          <tbody>
            {shown.months.map((month) => (
              <tr key={`${month.year}-${month.month}`}>
                <th scope="row">{monthName(month, t, 'long')}</th>
                <FigureCells figures={month} />
              </tr>
            ))}
          </tbody>
          <tfoot>
            <tr>
              <th scope="row">{say('summaryTotalText')}</th>
              <FigureCells figures={shown.total} />
            </tr>
          </tfoot>
        </table>
      </div>
    </>
  );
}

/**
 * Debts count whatever the receipt's date, so these amounts can add up to more than the due total
 * of the table above: 300 owed since two years ago stands here and in no month.
 */
function Debtors({ shown, say }: { shown: CurrencySummary; say: Say }) {
  const heading = useId();
  // The space belongs to the unit, so an amount without a currency ends cleanly: "600 FCFA", but
  // just "600".
  const unit = shown.currency === '' ? '' : ` ${shown.currency}`;
  // A name can serve as the key: debtors are grouped by a form of that same name, so two of them
  // never share one spelling.
  return (
    <section className="summary-debtors" aria-labelledby={heading}>
      <h2 id={heading} className="summary-heading">
        {say('summaryDebtorsTitle')}
      </h2>
      {shown.debtors.length === 0 ? (
        <p className="summary-none">{say('summaryNoDebtorText')}</p>
      ) : (
        <ol>
          {shown.debtors.map((debtor) => (
            <li key={debtor.name}>
              <div className="summary-debtor">
                <span className="summary-debtor-name">{debtor.name}</span>
                <span className="summary-debtor-due">
                  <span className="summary-amount">{formatAmountText(debtor.due)}</span>
                  {unit}
                </span>
              </div>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}

export function SummaryScreen({ model }: ScreenViewProps<SummaryModel>) {
  const state = useScreenModel(model);
  const { t } = useAppContext();
  const say: Say = (key, params) => text(t(key, params));
  // May differ from `state.currency`, which is null until a press; the buttons therefore compare
  // with `shown.currency`, and the busiest is marked as pressed from the start.
  const shown = shownCurrency(state);
  const currencies = state.summary?.currencies ?? [];
  // Receipts without a currency form a group like the others; the label replaces the name on
  // screen only, while a press sends the model the group's own value.
  const currencyName = (currency: string) => (currency === '' ? say('summaryNoCurrencyText') : currency);
  // Loading is tested first: the summary is null then too, and the empty text would otherwise show
  // before the figures are read. The choice of currency appears from two currencies on.
  return (
    <div className="summary">
      <div className="summary-scroll">
        {state.isLoading ? (
          <div className="summary-loading">
            <Spinner large />
          </div>
        ) : !shown ? (
          <p className="summary-none">{say('summaryEmptyText')}</p>
        ) : (
          <>
            {currencies.length > 1 ? (
              <fieldset className="summary-currencies">
                <legend>{say('summaryCurrencyText')}</legend>
                {currencies.map(({ currency }) => (
                  <button
                    key={currency}
                    type="button"
                    className="summary-currency"
                    aria-pressed={currency === shown.currency}
                    onClick={() => model.onCurrencyPress(currency)}
                  >
                    {currencyName(currency)}
                  </button>
                ))}
              </fieldset>
            ) : null}
            <Months shown={shown} name={currencyName(shown.currency)} t={t} say={say} />
            <Debtors shown={shown} say={say} />
          </>
        )}
      </div>
    </div>
  );
}
