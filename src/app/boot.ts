import { createElement, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { LogPort } from '../platform/ports';
import { registerAppWorker } from '../platform/web/appVersion';
import { createWebFileStorage } from '../platform/web/files';
import { createWebPlatform } from '../platform/web/index';
import { consoleLog, deviceLocaleTag } from '../platform/web/simplePorts';
import { runSchemaStep } from '../store/schema';
import { startDatabaseWorkerAhead, startWebDatabase, type WebDatabaseOpened } from '../store/web/openWebDatabase';
import { App, BlockedScreen } from './App';
import type { AppContextStore } from './appContext';
import { composeServices, startNavigation } from './composeServices';
import { buildConfig, type ConfigOverrides } from './config';
import { whenIdleAfterStart } from './idleWork';
import { tellMemoryStorage } from './memoryStorageNotice';
import { preloadLikelyScreens, screenRegistry } from './screens';
import { createTabHandover, type TabHandover, type TabHold } from './tabHandover';

const DATABASE_FILE = 'databaseuser.db';

async function loadOverrides(): Promise<ConfigOverrides> {
  try {
    const reply = await fetch('/app-config.json', { cache: 'no-store', signal: AbortSignal.timeout(3000) });
    return reply.ok ? ((await reply.json()) as ConfigOverrides) : {};
  } catch {
    // Offline, or served without the stand-in service: the built-in defaults hold.
    return {};
  }
}

const DATABASE_LOCK = 'kivora-database';
// Why a write that comes after the hand-over is refused (its own error path is told).
const HANDED_OVER = 'The database has been handed to another tab of Kivora';

/** The hand-over between tabs; null where the browser has no Web Locks (nothing to hand over). */
function webTabHandover(): TabHandover | null {
  if (!navigator.locks || typeof BroadcastChannel === 'undefined') return null;
  return createTabHandover(navigator.locks, new BroadcastChannel(DATABASE_LOCK), DATABASE_LOCK);
}

/**
 * Opens the database; while the engine or the file cannot be had, says so and waits for the
 * user's retry, which opens it afresh in this same page (a new worker, a new engine download):
 * a reload could bring back a page as stale as this one.
 */
async function openDatabase(
  open: () => Promise<WebDatabaseOpened>,
  log: LogPort,
  showFailed: (attempt: number, retry: () => void) => void,
): Promise<WebDatabaseOpened> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await open();
    } catch (cause) {
      log.error('openDatabase: ', cause);
      await new Promise<void>((retry) => showFailed(attempt, retry));
    }
  }
}

const reload = () => window.location.reload();

export async function boot(rootElement: HTMLElement): Promise<void> {
  startDatabaseWorkerAhead();
  const root = createRoot(rootElement);
  // The app's language until Settings changes it; before the context exists, the only one.
  const startLocale = deviceLocaleTag();
  const openElsewhere = (locale: string, onUseHere?: () => void) =>
    root.render(
      createElement(BlockedScreen, {
        key: onUseHere ? 'use-here' : 'elsewhere',
        locale,
        message: 'webOpenElsewhereText',
        action: 'webReloadText',
        onPress: reload,
        onUseHere,
      }),
    );

  const tabs = webTabHandover();
  // Held by another tab: this one starts once the user has taken the database over.
  const holding = (async () => {
    const freeHold = await tabs?.holdIfFree();
    return tabs && !freeHold
      ? new Promise<TabHold>((held) => openElsewhere(startLocale, () => void tabs.takeOver().then(held)))
      : freeHold;
  })();

  // The app is drawn without waiting for the file: the handle's queue holds every statement
  // until it is open, and the file opens as soon as this tab holds it, beside the settings.
  const database = startWebDatabase(DATABASE_FILE, consoleLog);
  let app: ReactElement | undefined;
  // A failed or refused open shows its own screen in place of the app.
  let shownInstead = false;
  const showStartFailed = (attempt: number, retry: () => void) => {
    shownInstead = true;
    root.render(
      createElement(BlockedScreen, {
        key: attempt,
        locale: startLocale,
        message: 'webStartFailedText',
        action: 'webStartRetryText',
        onPress: retry,
      }),
    );
  };
  const opening = holding.then(async () => {
    performance.mark('kivora:db-open');
    const opened = await openDatabase(database.open, consoleLog, showStartFailed);
    if (opened.heldElsewhere) {
      shownInstead = true;
      openElsewhere(startLocale);
    } else if (shownInstead) {
      shownInstead = false;
      if (app) root.render(app);
    }
    return opened;
  });

  const [tabHold, overrides, files] = await Promise.all([holding, loadOverrides(), createWebFileStorage()]);

  const config = buildConfig(window.location.origin, overrides);
  let context: AppContextStore | undefined;
  const currentLocale = () => context?.value.locale ?? startLocale;
  const platform = createWebPlatform(config, files, () => showClosed(), currentLocale);
  // The closed screen keeps the language the app was in when the user closed it.
  const showClosed = () =>
    root.render(
      createElement(BlockedScreen, {
        locale: currentLocale(),
        message: 'webAppClosedText',
        action: 'webReopenText',
        onPress: reload,
      }),
    );

  const services = composeServices(platform, database.db, config);
  context = services.context;
  // Every write started so far is stored before the file goes to the other tab. This page's
  // screens hold rows of a database it no longer has: taking it back starts the app afresh.
  tabHold?.whenAskedToLeave(async () => {
    await services.db.drainAndClose(HANDED_OVER);
    openElsewhere(currentLocale(), () => void tabs?.takeOver().then(reload));
  });

  // The schema step's transactions are queued before any screen can start a query.
  const schemaDone = runSchemaStep(services.db, platform);
  void import('./pickedFileSweep').then(({ sweepPickedFiles }) => sweepPickedFiles(services.db, platform, schemaDone));
  void import('./printedFileSweep').then(({ sweepPrintedFiles }) => sweepPrintedFiles(platform, schemaDone));
  startNavigation(services);
  const dialogs = { alerts: platform.alerts, datePicker: platform.datePicker };
  app = createElement(App, { services, registry: screenRegistry, dialogs });
  if (!shownInstead) root.render(app);

  const opened = await opening;
  if (opened.heldElsewhere) return;
  if (!opened.persistent) tellMemoryStorage(platform.alerts, window, currentLocale());
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    registerAppWorker(navigator.serviceWorker, __KIVORA_BUILD__).catch((error) =>
      platform.log.error('service worker: ', error),
    );
  }
  await schemaDone;
  performance.measure('kivora:db-ready', 'kivora:db-open');
  document.documentElement.dataset.ready = 'true';
  whenIdleAfterStart(() => {
    preloadLikelyScreens();
    platform.print.warmUp();
  });
}
