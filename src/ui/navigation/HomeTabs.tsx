/*
 * Draws the tabs of Home as a label bar above a horizontally scrolling pager, and keeps both in
 * step with `state.homeTab`. A label press or a settled swipe calls `nav.setTab`; the new state
 * then comes back as a prop, and two effects move the bar and the pager to match. Pages not yet in
 * `state.builtTabs` stay as empty panels, so that the positions of the others hold.
 */
import { Suspense, useEffect, useRef } from 'react';
import { text } from '../../i18n';
import { useAppContext, useServices } from '../appServicesContext';
import { type NavigationState, tabKey } from './navigator';
import { HOME_TABS } from './routes';
import type { ScreenRegistry } from './screenRegistry';

/** The three swipeable tabs of Home; a tab is drawn once it has been visited. */
export function HomeTabs({ state, registry }: { state: NavigationState; registry: ScreenRegistry }) {
  const { nav } = useServices();
  const { t } = useAppContext();
  const pager = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const current = HOME_TABS.findIndex((tab) => tab.route === state.homeTab);

  // A bar wider than the screen (200 % zoom) scrolls to show the current label whole.
  useEffect(() => {
    const el = bar.current;
    const label = el?.children[current];
    if (!el || !label) return;
    // Moves by just the hidden part: with the bar spanning 0 to 320 and the label 300 to 380, it
    // scrolls 60 further.
    const box = el.getBoundingClientRect();
    const shown = label.getBoundingClientRect();
    if (shown.left < box.left) el.scrollLeft -= box.left - shown.left;
    else if (shown.right > box.right) el.scrollLeft += shown.right - box.right;
  }, [current]);

  useEffect(() => {
    const el = pager.current;
    // After a swipe the pager already rests on the page, so nothing moves; after a label press it
    // jumps. With pages 400 wide, tab 2 sits at 800. The jump is instant, as a smooth one could
    // come to rest on a page in between and select it.
    if (el && Math.round(el.scrollLeft / el.clientWidth) !== current) {
      el.scrollTo({ left: current * el.clientWidth, behavior: 'instant' as ScrollBehavior });
    }
  }, [current]);

  return (
    <div className="home-tabs">
      <div ref={bar} className="tab-bar" role="tablist">
        {HOME_TABS.map((tab) => (
          <button
            key={tab.route}
            type="button"
            role="tab"
            aria-selected={tab.route === state.homeTab}
            className={`tab-label${tab.route === state.homeTab ? ' is-current' : ''}`}
            onClick={() => nav.setTab(tab.route)}
          >
            {text(t(tab.labelKey))}
          </button>
        ))}
      </div>
      <div
        ref={pager}
        className="tab-pager"
        onScroll={(event) => {
          const el = event.currentTarget;
          // At offset 790 with a width of 400 the index is 2, but the page is still 10 away, so
          // the tab waits. An index outside the list finds no tab and is ignored.
          const index = Math.round(el.scrollLeft / el.clientWidth);
          const tab = HOME_TABS[index];
          // Only a settled swipe changes the tab, not every frame of it.
          if (tab && Math.abs(el.scrollLeft - index * el.clientWidth) < 2 && index !== current) {
            // Skipped when the index is already current, so the scroll made by the effect above
            // does not set the tab again.
            nav.setTab(tab.route);
          }
        }}
      >
        {HOME_TABS.map((tab) => {
          // The same key finds the model and is handed to the screen's `draw`.
          const key = tabKey(tab.route);
          return (
            <div key={tab.route} className="tab-page" role="tabpanel" aria-hidden={tab.route !== state.homeTab}>
              {state.builtTabs.includes(tab.route) ? (
                <Suspense fallback={null}>{registry[tab.route].draw(nav.modelOf(key), key)}</Suspense>
              ) : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}
