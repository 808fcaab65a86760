import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { text } from '../../i18n';
import { useAppContext } from '../../ui/appServicesContext';
import { Icon } from '../../ui/kit/Icon';
import { Spinner } from '../../ui/kit/LoadingOverlay';
import type { ScreenViewProps } from '../../ui/navigation/screenRegistry';
import { useScreenModel } from '../../ui/useScreenModel';
import { PaymentMark } from '../payments/PaymentMark';
import type { PaymentStatus } from '../payments/paymentStatus';
import { ReceiptSearchBar } from './ReceiptSearchBar';
import { isWriterOpen, type ReceiptTabModel } from './ReceiptTabModel';
import { ReceiptWriterSheet } from './ReceiptWriterSheet';
import { isListedReceipt, isSearching, type ReceiptListState } from './receiptList';
import './receiptTab.css';

// The screen's model comes in the same chunk as its view: one load brings the whole screen.
export { ReceiptTabModel } from './ReceiptTabModel';

function ListEdge({ place, loading, onPress }: { place: 'header' | 'footer'; loading: boolean; onPress: () => void }) {
  const { t } = useAppContext();
  return (
    <div className={`receipt-list-edge receipt-list-${place}`}>
      {loading ? (
        <Spinner />
      ) : (
        <button
          type="button"
          className="receipt-list-refresh"
          data-place={place}
          aria-label={text(t(place === 'header' ? 'appRefreshText' : 'appLoadMoreText'))}
          onClick={onPress}
        >
          <Icon name="refresh" size={28} />
        </button>
      )}
    </div>
  );
}

/**
 * Where the list is scrolled to: the matches of each new search start at the top, and the whole
 * list comes back where it was left when the search began. Positions are read as the list scrolls
 * and written as new rows are laid out, never in a keystroke's handler: either would make the
 * browser lay the page out there and then, once more for each key.
 */
function useSearchScroll(model: ReceiptTabModel, rows: ReceiptListState['ReceiptData']) {
  const list = useRef<HTMLDivElement>(null);
  const scrolledTo = useRef(0);
  const wholeListAt = useRef<number | null>(null);
  const toTop = useRef(false);
  const onScroll = () => {
    scrolledTo.current = list.current?.scrollTop ?? 0;
  };
  const onSearchChange = useCallback(
    (change: () => void) => {
      if (!isSearching(model.state)) wholeListAt.current = scrolledTo.current;
      change();
      toTop.current = isSearching(model.state);
    },
    [model],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new list of rows
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    if (isSearching(model.state)) {
      if (toTop.current && scrolledTo.current !== 0) element.scrollTop = 0;
    } else if (wholeListAt.current !== null) {
      element.scrollTop = wholeListAt.current;
      wholeListAt.current = null;
    }
    toTop.current = false;
  }, [rows]);
  return { list, onScroll, onSearchChange };
}

/**
 * Drawn again only when the rows change: not at each keystroke of a search, which changes the box
 * alone. Items are keyed by their place in the list: a search's new matches then take over the
 * items already laid out and only their texts change, where keys by receipt would remove and build
 * every item again at each keystroke. An item holds no state of its own that could follow the wrong
 * receipt.
 */
const ReceiptRows = memo(function ReceiptRows({
  model,
  rows,
  statuses,
}: {
  model: ReceiptTabModel;
  rows: ReceiptListState['ReceiptData'];
  statuses: ReceiptListState['paymentStatus'];
}) {
  return (
    <ul className="receipt-rows">
      {rows.filter(isListedReceipt).map((row, place) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: kept by place on purpose, see above
        <li key={place}>
          <button type="button" className="receipt-item" onClick={() => model.onReceiptPress(row)}>
            <span className="receipt-item-half receipt-item-dark">
              <span className="receipt-item-total">{row.receipttotal}</span>
              <span className="receipt-item-to">{row.receiptto}</span>
            </span>
            <span className="receipt-item-half receipt-item-light">
              <span className="receipt-item-date">{row.receiptdate}</span>
              <span className="receipt-item-object">{row.receiptobject}</span>
              <ListedStatus status={statuses[row.id]} />
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
});

export function ReceiptTab({ model }: ScreenViewProps<ReceiptTabModel>) {
  const state = useScreenModel(model);
  const { t } = useAppContext();
  const { list, onScroll, onSearchChange } = useSearchScroll(model, state.ReceiptData);
  return (
    <div className="receipt-tab">
      <ReceiptSearchBar
        model={model}
        searchText={state.searchText}
        searchChoice={state.searchChoice}
        onChange={onSearchChange}
      />
      <div className="receipt-list" ref={list} aria-busy={state.isLoadingMatches} onScroll={onScroll}>
        <ListEdge place="header" loading={state.isLoadingHeaderFlat} onPress={() => model.onHeaderRefreshPress()} />
        {state.ReceiptData.length === 0 ? (
          <p className="receipt-empty">
            {text(t(isSearching(state) ? 'receiptSearchNoMatchText' : 'receiptEmptyListeText'))}
          </p>
        ) : (
          <ReceiptRows model={model} rows={state.ReceiptData} statuses={state.paymentStatus} />
        )}
        <ListEdge place="footer" loading={state.isLoadingFooterFlat} onPress={() => model.onFooterRefreshPress()} />
      </div>
      {state.receiptWriterShown ? null : (
        <nav className="receipt-bar">
          <button type="button" className="receipt-bar-button" onClick={() => model.onAccountPress()}>
            <Icon name="account" />
            <span>{text(t('receiptAccountText'))}</span>
          </button>
          <button
            type="button"
            className="receipt-bar-button"
            aria-label={text(t('summaryTitle'))}
            onClick={() => model.onDotsPress()}
          >
            <Icon name="dots" />
            <span> </span>
          </button>
          <button type="button" className="receipt-bar-button" onClick={() => model.onNewReceiptPress()}>
            <Icon name="receipt" />
            <span>{text(t('receiptNewText'))}</span>
          </button>
        </nav>
      )}
      {isWriterOpen(state) ? <ReceiptWriterSheet model={model} state={state} /> : null}
    </div>
  );
}

/** A listed receipt's payment status, once its page's payments have been read. */
function ListedStatus({ status }: { status: PaymentStatus | undefined }) {
  return status ? (
    <span className="receipt-item-status">
      <PaymentMark status={status} />
    </span>
  ) : null;
}
