import { useVirtualizer } from '@tanstack/react-virtual';
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { text } from '../i18n';
import { expectDefined } from '../lib/defined';
import type { CompanyRecord } from '../service/company';
import { useAppContext } from '../ui/appServicesContext';
import { Icon } from '../ui/kit/Icon';
import { Spinner } from '../ui/kit/LoadingOverlay';
import { CompanyEntry } from './CompanyEntry';
import type { OnlineModel } from './OnlineModel';

/** Heights are fixed, so the list never measures its rows and nothing moves once drawn. */
export const ENTRY_ROW_HEIGHT = 124;
const EDGE_HEIGHT = 56;
const COLUMNS = 2;
/**
 * An entry narrower than this (a phone at 200 % zoom) has no room for the name beside the logo:
 * the name goes under it, in a taller row.
 */
const NARROW_ENTRY_WIDTH = 150;
const NARROW_ROW_HEIGHT = 156;

/** Whether the list's entries are too narrow for the name beside the logo; follows the list's width. */
function useNarrowEntries(scroller: RefObject<HTMLDivElement | null>): boolean {
  const [narrow, setNarrow] = useState(false);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const check = () => setNarrow(el.clientWidth / COLUMNS < NARROW_ENTRY_WIDTH);
    check();
    const observer = new ResizeObserver(check);
    observer.observe(el);
    return () => observer.disconnect();
  }, [scroller]);
  return narrow;
}

function ListEdge({ place, loading, onPress }: { place: 'header' | 'footer'; loading: boolean; onPress: () => void }) {
  const { t } = useAppContext();
  return (
    <div className={`online-list-edge online-list-${place}`}>
      {loading ? (
        <Spinner />
      ) : (
        <button
          type="button"
          className="online-list-button"
          data-place={place}
          aria-label={text(t(place === 'header' ? 'appRefreshText' : 'appLoadMoreText'))}
          onClick={onPress}
        >
          <Icon name="update" size={28} />
        </button>
      )}
    </div>
  );
}

/**
 * The directory, two cards a row, between its refresh header and its "more" footer. Only the
 * rows near the screen are drawn; a page appended below leaves the rows above where they are, and
 * the list stays mounted under the details, so closing them finds it at the same place.
 */
export function DirectoryList({
  model,
  companies,
  headerLoading,
  footerLoading,
  sectorNames,
}: {
  model: OnlineModel;
  companies: CompanyRecord[];
  headerLoading: boolean;
  footerLoading: boolean;
  sectorNames: (company: CompanyRecord) => string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const narrow = useNarrowEntries(scroller);
  const rowHeight = narrow ? NARROW_ROW_HEIGHT : ENTRY_ROW_HEIGHT;
  const rows = Math.ceil(companies.length / COLUMNS);
  const footer = rows + 1;
  const rowKey = (row: number) =>
    String(expectDefined(companies[row * COLUMNS], 'each row of the list begins with a company').id);
  const virtualizer = useVirtualizer({
    count: rows + 2,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (index === 0 || index === footer ? EDGE_HEIGHT : rowHeight),
    getItemKey: (index) => (index === 0 ? 'header' : index === footer ? 'footer' : rowKey(index - 1)),
    overscan: 3,
    // A scroll event only schedules the redraw: drawn inside the event, each frame waited for it.
    useFlushSync: false,
  });
  // Rows already laid out keep the height they were estimated with until measured again.
  const laidOutHeight = useRef(rowHeight);
  useLayoutEffect(() => {
    if (laidOutHeight.current === rowHeight) return;
    laidOutHeight.current = rowHeight;
    virtualizer.measure();
  }, [rowHeight, virtualizer]);
  return (
    <div ref={scroller} className="online-list" data-count={companies.length} data-narrow={narrow || undefined}>
      <div className="online-list-sizer" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            className="online-list-row"
            style={{ height: item.size, transform: `translateY(${item.start}px)` }}
          >
            {item.index === 0 ? (
              <ListEdge place="header" loading={headerLoading} onPress={() => model.onRefreshPress()} />
            ) : item.index === footer ? (
              <ListEdge place="footer" loading={footerLoading} onPress={() => model.onMorePress()} />
            ) : (
              companies
                .slice((item.index - 1) * COLUMNS, item.index * COLUMNS)
                .map((company, column) => (
                  <CompanyEntry
                    key={String(company.id)}
                    model={model}
                    company={company}
                    index={(item.index - 1) * COLUMNS + column}
                    sectorName={sectorNames(company)}
                  />
                ))
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
