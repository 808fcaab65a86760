import { type ReactNode, useEffect, useRef } from 'react';
import { text } from '../../i18n';
import type { ProductSuggestion } from '../../store/receiptSuggestions';
import { useAppContext } from '../../ui/appServicesContext';
import type { ReceiptTabModel, ReceiptTabState } from './ReceiptTabModel';
import type { ReceiptHeaderField } from './receiptWriter';
import { lineBeingTyped } from './writerCopies';
import './writerHelp.css';

type Parts = { model: ReceiptTabModel; state: ReceiptTabState };

/** Earlier entries under the field being typed; pressing one fills the field. */
function Suggestions<T>({
  label,
  items,
  keyOf,
  draw,
  nameOf,
  onPick,
}: {
  label: string;
  items: readonly T[];
  keyOf: (item: T) => string;
  draw: (item: T) => ReactNode;
  /** The name a screen reader gives, where the parts drawn would run together. */
  nameOf?: (item: T) => string;
  onPick: (item: T) => void;
}) {
  const list = useRef<HTMLUListElement>(null);
  // A field low in the form would leave its suggestions below the fold, under the keyboard.
  const shown = items.length > 0;
  useEffect(() => {
    if (shown) list.current?.scrollIntoView({ block: 'nearest' });
  }, [shown]);
  if (!shown) return null;
  return (
    <ul ref={list} className="receipt-suggestions" aria-label={label}>
      {items.map((item) => (
        <li key={keyOf(item)}>
          <button type="button" className="receipt-suggestion" aria-label={nameOf?.(item)} onClick={() => onPick(item)}>
            {draw(item)}
          </button>
        </li>
      ))}
    </ul>
  );
}

export function ProductSuggestions({ model, state }: Parts) {
  const { t } = useAppContext();
  return (
    <Suggestions<ProductSuggestion>
      label={text(t('receiptProductSuggestionsText'))}
      items={state.productSuggestions}
      keyOf={(product) => product.designation}
      draw={(product) => (
        <>
          <span className="receipt-suggestion-text">{product.designation}</span>
          <span className="receipt-suggestion-amount">{product.amountUnit}</span>
        </>
      )}
      nameOf={(product) => `${product.designation} : ${product.amountUnit}`}
      onPick={(product) => model.onProductSuggestionPress(product)}
    />
  );
}

function CustomerSuggestions({ model, state }: Parts) {
  const { t } = useAppContext();
  return (
    <Suggestions<string>
      label={text(t('receiptCustomerSuggestionsText'))}
      items={state.customerSuggestions}
      keyOf={(customer) => customer}
      draw={(customer) => <span className="receipt-suggestion-text">{customer}</span>}
      onPick={(customer) => model.onCustomerSuggestionPress(customer)}
    />
  );
}

/** The reference after the last one saved, offered while the box holds another. */
function ReferenceProposal({ model, state }: Parts) {
  const { t } = useAppContext();
  const { referenceProposal, receiptRef } = state;
  if (referenceProposal === '' || referenceProposal === receiptRef) return null;
  return (
    <button
      type="button"
      className="receipt-suggestion receipt-reference-next"
      onClick={() => model.onReferenceProposalPress()}
    >
      {text(t('receiptRefNextText', { ref: referenceProposal }))}
    </button>
  );
}

/** What the writer offers under a header field, if anything. */
export function HeaderFieldHelp({ field, ...parts }: Parts & { field: ReceiptHeaderField }) {
  if (field === 'receiptRef') return <ReferenceProposal {...parts} />;
  if (field === 'receiptTo') return <CustomerSuggestions {...parts} />;
  return null;
}

/** On the card of a line a copy brought: takes it back into the fields, while no line is being typed. */
export function CorrectLineButton({ model, state, num }: Parts & { num: number }) {
  const { t } = useAppContext();
  if (!state.receiptCopyLines.includes(num) || lineBeingTyped(state)) return null;
  return (
    <button type="button" className="receipt-correct-line" onClick={() => model.onCorrectLinePress(num)}>
      {text(t('receiptCorrectLineText'))}
    </button>
  );
}
