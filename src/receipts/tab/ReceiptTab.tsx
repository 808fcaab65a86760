import { useLayoutEffect, useRef } from 'react';
import { text } from '../../i18n';
import { useAppContext } from '../../ui/appServicesContext';
import { Icon } from '../../ui/kit/Icon';
import { Spinner } from '../../ui/kit/LoadingOverlay';
import type { ScreenViewProps } from '../../ui/navigation/screenRegistry';
import { useScreenModel } from '../../ui/useScreenModel';
import { ReceiptSearchBar } from './ReceiptSearchBar';
import { isWriterOpen, type ReceiptTabModel } from './ReceiptTabModel';
import { ReceiptWriterSheet } from './ReceiptWriterSheet';
import { isListedReceipt, isSearching, type ReceiptListState } from './receiptList';
import './receiptTab.css';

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
 * list comes back where it was left when the search began.
 */
function useSearchScroll(model: ReceiptTabModel, rows: ReceiptListState['ReceiptData']) {
  const list = useRef<HTMLDivElement>(null);
  const wholeListAt = useRef<number | null>(null);
  const onSearchChange = (change: () => void) => {
    const element = list.current;
    const wasSearching = isSearching(model.state);
    if (!wasSearching && element) wholeListAt.current = element.scrollTop;
    change();
    if (isSearching(model.state) && element) element.scrollTop = 0;
  };
  // Once the whole list's rows are back in place, not before: the matches are still shown until then.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new list of rows
  useLayoutEffect(() => {
    const element = list.current;
    if (!element || wholeListAt.current === null || isSearching(model.state)) return;
    element.scrollTop = wholeListAt.current;
    wholeListAt.current = null;
  }, [rows]);
  return { list, onSearchChange };
}

export function ReceiptTab({ model }: ScreenViewProps<ReceiptTabModel>) {
  const state = useScreenModel(model);
  const { t } = useAppContext();
  const { list, onSearchChange } = useSearchScroll(model, state.ReceiptData);
  return (
    <div className="receipt-tab">
      <ReceiptSearchBar model={model} state={state} onChange={onSearchChange} />
      <div className="receipt-list" ref={list}>
        <ListEdge place="header" loading={state.isLoadingHeaderFlat} onPress={() => model.onHeaderRefreshPress()} />
        {state.ReceiptData.length === 0 ? (
          <p className="receipt-empty">
            {text(t(isSearching(state) ? 'receiptSearchNoMatchText' : 'receiptEmptyListeText'))}
          </p>
        ) : (
          <ul className="receipt-rows">
            {state.ReceiptData.map((row) =>
              isListedReceipt(row) ? (
                <li key={row.id}>
                  <button type="button" className="receipt-item" onClick={() => model.onReceiptPress(row)}>
                    <span className="receipt-item-half receipt-item-dark">
                      <span className="receipt-item-total">{row.receipttotal}</span>
                      <span className="receipt-item-to">{row.receiptto}</span>
                    </span>
                    <span className="receipt-item-half receipt-item-light">
                      <span className="receipt-item-date">{row.receiptdate}</span>
                      <span className="receipt-item-object">{row.receiptobject}</span>
                    </span>
                  </button>
                </li>
              ) : null,
            )}
          </ul>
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
            aria-label={text(t('appMoreText'))}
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
