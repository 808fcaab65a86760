import { memo } from 'react';
import { pick, text } from '../../i18n';
import { RECEIPT_SEARCH_CHOICES } from '../../i18n/positions';
import { useAppContext } from '../../ui/appServicesContext';
import { Icon } from '../../ui/kit/Icon';
import type { ReceiptTabModel } from './ReceiptTabModel';
import { SEARCH_CHOICES, type SearchChoice } from './receiptList';

const CHOICES = Object.keys(SEARCH_CHOICES) as SearchChoice[];

/**
 * The search box above the receipt list and its status choices. `onChange` wraps each change on its
 * way to the model, so the list can follow it (to its top for new matches). Drawn again only when
 * the box or the choice changes, not when the matches arrive.
 */
export const ReceiptSearchBar = memo(function ReceiptSearchBar({
  model,
  searchText,
  searchChoice,
  onChange,
}: {
  model: ReceiptTabModel;
  searchText: string;
  searchChoice: SearchChoice;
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
          value={searchText}
          maxLength={100}
          enterKeyHint="search"
          autoComplete="off"
          onChange={(event) => onChange(() => model.onSearchChange(event.target.value))}
          onKeyDown={(event) => {
            // The keyboard's search key has nothing more to do: the list already follows the typing.
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
        />
        {searchText === '' ? null : (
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
            aria-pressed={searchChoice === choice}
            onClick={() => onChange(() => model.onSearchChoicePress(choice))}
          >
            {pick(t('receiptSearchChoices'), RECEIPT_SEARCH_CHOICES[choice])}
          </button>
        ))}
      </div>
    </search>
  );
});
