import { text } from '../../i18n';
import { useAppContext } from '../../ui/appServicesContext';
import { Icon } from '../../ui/kit/Icon';
import { Spinner } from '../../ui/kit/LoadingOverlay';
import type { ScreenViewProps } from '../../ui/navigation/screenRegistry';
import { useScreenModel } from '../../ui/useScreenModel';
import { PaymentMark } from '../payments/PaymentMark';
import type { PaymentStatus } from '../payments/paymentStatus';
import { isWriterOpen, type ReceiptTabModel } from './ReceiptTabModel';
import { ReceiptWriterSheet } from './ReceiptWriterSheet';
import { isListedReceipt } from './receiptList';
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

export function ReceiptTab({ model }: ScreenViewProps<ReceiptTabModel>) {
  const state = useScreenModel(model);
  const { t } = useAppContext();
  return (
    <div className="receipt-tab">
      <div className="receipt-list">
        <ListEdge place="header" loading={state.isLoadingHeaderFlat} onPress={() => model.onHeaderRefreshPress()} />
        {state.ReceiptData.length === 0 ? (
          <p className="receipt-empty">{text(t('receiptEmptyListeText'))}</p>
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
                      <ListedStatus status={state.paymentStatus[row.id]} />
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
