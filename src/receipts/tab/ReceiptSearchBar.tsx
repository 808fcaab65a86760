import { pick, text } from '../../i18n';
import { RECEIPT_SEARCH_CHOICES } from '../../i18n/positions';
import { useAppContext } from '../../ui/appServicesContext';
import { Icon } from '../../ui/kit/Icon';
import type { ReceiptTabModel } from './ReceiptTabModel';
import { type ReceiptListState, SEARCH_CHOICES, type SearchChoice } from './receiptList';

const CHOICES = Object.keys(SEARCH_CHOICES) as SearchChoice[];

/**
 * The search box above the receipt list and its status choices. `onChange` runs after each change
 * has reached the model, so the list can follow it (to its top for new matches).
 */
export function ReceiptSearchBar({
  model,
  state,
  onChange,
}: {
  model: ReceiptTabModel;
  state: ReceiptListState;
  onChange: (change: () => void) => void;
}) {
  const { t } = useAppContext();
  const label = text(t('receiptSearchText'));
  return (
    <search className="receipt-search">
      <div className="receipt-search-box">
        <Icon name="search" size={20} />
        <input
          type="search"
          className="receipt-search-input"
          aria-label={label}
          placeholder={label}
          value={state.searchText}
          maxLength={100}
          enterKeyHint="search"
          autoComplete="off"
          onChange={(event) => onChange(() => model.onSearchChange(event.target.value))}
          onKeyDown={(event) => {
            // The keyboard's search key has nothing more to do: the list already follows the typing.
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
        />
        {state.searchText === '' ? null : (
          <button
            type="button"
            className="receipt-search-clear"
            aria-label={text(t('receiptSearchClearText'))}
            onClick={() => onChange(() => model.onSearchClearPress())}
          >
            <Icon name="cancel" size={22} />
          </button>
        )}
      </div>
      <div className="receipt-search-choices">
        {CHOICES.map((choice) => (
          <button
            key={choice}
            type="button"
            className="receipt-search-choice"
            aria-pressed={state.searchChoice === choice}
            onClick={() => onChange(() => model.onSearchChoicePress(choice))}
          >
            {pick(t('receiptSearchChoices'), RECEIPT_SEARCH_CHOICES[choice])}
          </button>
        ))}
      </div>
    </search>
  );
}
