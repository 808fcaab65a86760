import { Suspense, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { tableLanguage } from '../../i18n';
import { useAppContext, useServices } from '../appServicesContext';
import { DrawerPanel } from './Drawer';
import { HomeTabs } from './HomeTabs';
import type { NavigationState, StackEntry } from './navigator';
import { DRAWER_ROUTES, TITLE_KEYS } from './routes';
import type { ScreenRegistry } from './screenRegistry';
import { TitleBar, useScreenTitle } from './TitleBar';
import { useDrawerSwipe } from './useDrawerSwipe';

function StackScreen({
  entry,
  index,
  state,
  registry,
}: {
  entry: StackEntry;
  index: number;
  state: NavigationState;
  registry: ScreenRegistry;
}) {
  const { nav } = useServices();
  const options = state.options[entry.key] ?? {};
  const title = useScreenTitle(TITLE_KEYS[entry.route], options.title);
  const isHome = entry.route === 'Home';
  return (
    <div className="screen">
      {options.headerShown === false ? null : (
        <TitleBar title={title} atLeft={isHome} withMenu={isHome} withBack={index > 0} />
      )}
      <main className="screen-body">
        {entry.route === 'Home' ? (
          <HomeTabs state={state} registry={registry} />
        ) : (
          // A view not loaded yet leaves its body empty for the moment its chunk takes.
          <Suspense fallback={null}>{registry[entry.route].draw(nav.modelOf(entry.key), entry.key)}</Suspense>
        )}
      </main>
    </div>
  );
}

/**
 * True from the frame after the app's first one, or at once when `now`. What is hidden at start
 * waits for it, so the first screen is drawn without the cost of what nobody sees yet.
 */
function useAfterFirstFrame(now: boolean): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setReady(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready]);
  return ready || now;
}

/**
 * Every drawer entry entered so far stays drawn (hidden when not current), with its whole stack.
 * The drawer, closed at start, is drawn from the second frame on (its logo alone is an image
 * document of its own to set up), or at once if it is opened before.
 */
export function Shell({ registry }: { registry: ScreenRegistry }) {
  const { nav } = useServices();
  const state = useSyncExternalStore(nav.subscribe, nav.getSnapshot);
  const shell = useRef<HTMLDivElement>(null);
  useDrawerSwipe(shell, nav);
  const { locale } = useAppContext();
  // Screen readers pick their voice from the page's language, not from the texts it shows.
  useEffect(() => {
    document.documentElement.lang = tableLanguage(locale);
  }, [locale]);
  const drawerDrawn = useAfterFirstFrame(state.drawerOpen);
  const entered = DRAWER_ROUTES.filter((route) => state.stacks[route]);
  return (
    <div className="shell" ref={shell}>
      {entered.map((route) => {
        const stack = state.stacks[route] ?? [];
        return (
          <section key={route} className="drawer-entry-host" hidden={route !== state.drawerRoute} data-route={route}>
            {stack.map((entry, index) => (
              <div key={entry.key} className="stack-layer" hidden={index !== stack.length - 1}>
                <StackScreen entry={entry} index={index} state={state} registry={registry} />
              </div>
            ))}
          </section>
        );
      })}
      {drawerDrawn ? <DrawerPanel open={state.drawerOpen} /> : null}
    </div>
  );
}
