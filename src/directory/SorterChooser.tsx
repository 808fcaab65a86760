/*
 * Modal dialog that offers a list of names and reports the one pressed. It holds no state: the
 * caller supplies the names and the current choice, and a press on a line only calls `onSelect`,
 * so the dialog stays until the caller stops rendering it.
 */
import { Icon } from '../ui/kit/Icon';

/**
 * `_sorterCompanyBySector_view` and `_sorterCompanyByCountry_view`: a full-screen column of names
 * between two "Close" buttons. A line selects its name with its position in the list.
 */
export function SorterChooser({
  kind,
  title,
  closeText,
  names,
  chosen,
  onSelect,
  onClose,
}: {
  kind: 'sector' | 'country';
  title: string;
  closeText: string;
  /**
   * Each name is also its line's React key, so the names must be distinct.
   */
  names: readonly string[];
  /**
   * Compared by name, but position 0 is never marked: "---" chosen at 0 stays plain, while
   * "Bank/Insurance" at 7 gets `is-chosen`.
   */
  chosen: string;
  onSelect: (name: string, position: number) => void;
  onClose: () => void;
}) {
  const close = (
    <button type="button" className="online-chooser-close" onClick={onClose}>
      <Icon name="close" size={26} color="rgb(200, 30, 30)" />
      <span>{closeText}</span>
    </button>
  );
  return (
    <div className="online-chooser" role="dialog" aria-modal="true" aria-label={title} data-chooser={kind}>
      <div className="online-chooser-scroll">
        {close}
        <h2 className="online-chooser-title">{title}</h2>
        <ul className="online-chooser-lines">
          {names.map((name, position) => (
            <li key={name}>
              <button
                type="button"
                className={`online-chooser-line${name === chosen && position > 0 ? ' is-chosen' : ''}`}
                onClick={() => onSelect(name, position)}
              >
                {name}
              </button>
            </li>
          ))}
        </ul>
        <hr className="online-chooser-separator" />
        {close}
      </div>
    </div>
  );
}
