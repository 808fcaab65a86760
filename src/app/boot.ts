import { createElement, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { buildConfig, type ConfigOverrides } from '../config';
import { registerAppWorker } from '../platform/web/appVersion';
import { createWebFileStorage } from '../platform/web/files';
import { createWebPlatform } from '../platform/web/index';
import { localKeptSettings } from '../platform/web/keptSettings';
import { consoleLog, deviceLocaleTag } from '../platform/web/simplePorts';
import { takeStartParameter } from '../platform/web/startAddress';
import { runSchemaStep } from '../store/schema';
import { startDatabaseWorkerAhead, startWebDatabase } from '../store/web/webDatabase';
import { App } from './App';
import { BootScreen } from './BootScreen';
import { BOOT_STARTING, type BootEvent, type BootState, nextBootState } from './bootState';
import { handOverWhenAsked, holdDatabase, openDatabase } from './bootSteps';
import { composeServices, startNavigation } from './composeServices';
import { SIGNED_IN_MARK, whenFirstScreenReady } from './firstScreen';
import { whenIdleAfterStart } from './idleWork';
import { followLaunchRequest, LAUNCH_PARAMETER, launchRequestOf } from './launchRequest';
import { tellMemoryStorage } from './memoryStorageNotice';
import { preloadHome, preloadLikelyScreens, screenRegistry } from './screens';
import { type KeptSettings, startSettings } from './startSettings';
import { createTabHandover, type TabHandover } from './tabHandover';

const DATABASE_FILE = 'databaseuser.db';

/** The server's settings for the app; none when it cannot be asked (offline, no stand-in service). */
async function fetchOverrides(): Promise<ConfigOverrides | undefined> {
  try {
    const reply = await fetch('/app-config.json', { cache: 'no-store', signal: AbortSignal.timeout(10_000) });
    return reply.ok ? ((await reply.json()) as ConfigOverrides) : undefined;
  } catch {
    return undefined;
  }
}

/** The settings kept by this origin; none kept where the browser gives no local storage. */
function keptSettings(): KeptSettings {
  try {
    return localKeptSettings(window.localStorage);
  } catch {
    return { read: () => undefined, keep: () => {} };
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

const reload = () => window.location.reload();

// A returning user's first screen waits for Home no longer than this.
const FIRST_SCREEN_LIMIT_MS = 5000;
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The start-up states drawn in `root`, each as soon as it is reached. */
function drawnMachine(root: Root) {
  let state: BootState<ReactElement> = BOOT_STARTING;
  return {
    get state() {
      return state;
    },
    tell(event: BootEvent<ReactElement>) {
      const next = nextBootState(state, event);
      if (next === state) return;
      state = next;
      root.render(createElement(BootScreen, { state, reload }));
    },
  };
}

export async function boot(rootElement: HTMLElement): Promise<void> {
  startDatabaseWorkerAhead();
  // Taken before the back button's guard copies the address into a history entry of its own.
  const launch = launchRequestOf(takeStartParameter(LAUNCH_PARAMETER, window.location, window.history));
  const machine = drawnMachine(createRoot(rootElement));
  // The app's language until Settings changes it; before the context exists, the only one.
  const startLocale = deviceLocaleTag();

  const tabs = webTabHandover();
  const holding = holdDatabase(tabs, startLocale, machine.tell);
  // The app is drawn without waiting for the file: the handle's queue holds every statement
  // until it is open, and the file opens as soon as this tab holds it, beside the settings.
  const database = startWebDatabase(DATABASE_FILE, consoleLog);
  const opening = holding.then(() => {
    performance.mark('kivora:db-open');
    return openDatabase(database.open, consoleLog, startLocale, machine.tell);
  });

  const overrides = startSettings(keptSettings(), fetchOverrides, opening);
  const files = await createWebFileStorage();

  // The app is composed while the tab's hold is asked for, and drawn once it is had.
  const config = buildConfig(window.location.origin, await overrides);
  // Asked only once the app runs, by when its context exists.
  const currentLocale = () => services.context.value.locale;
  // The closed screen keeps the language the app was in when the user closed it.
  const platform = createWebPlatform(
    config,
    files,
    () => machine.tell({ type: 'closed', locale: currentLocale() }),
    currentLocale,
  );
  const services = composeServices(platform, database.db, config);

  // The schema step's transactions are queued before any screen can start a query.
  const schemaDone = runSchemaStep(services.db, platform);
  void import('./pickedFileSweep').then(({ sweepPickedFiles }) => sweepPickedFiles(services.db, platform, schemaDone));
  void import('./printedFileSweep').then(({ sweepPrintedFiles }) => sweepPrintedFiles(platform, schemaDone));
  // A signed-in phone's first screen is Home: the code of its first tab is fetched at once.
  if (platform.deviceMarks.read(SIGNED_IN_MARK) === '1') preloadHome();
  // The limit counts from the hold: a tab waiting for another to let go has not started yet.
  const firstScreen = whenFirstScreenReady(
    services,
    holding.then(() => delay(FIRST_SCREEN_LIMIT_MS)),
  );
  startNavigation(services);
  followLaunchRequest(services.nav, launch);
  const dialogs = { alerts: platform.alerts, datePicker: platform.datePicker, imagePicker: platform.imagePicker };

  handOverWhenAsked(
    await holding,
    tabs,
    { leave: () => services.db.drainAndClose(HANDED_OVER), locale: currentLocale, restart: reload },
    machine.tell,
  );
  const drawn = firstScreen.then(() =>
    machine.tell({ type: 'appReady', app: createElement(App, { services, registry: screenRegistry, dialogs }) }),
  );

  const opened = await opening;
  if (opened.heldElsewhere) return;
  await drawn;
  if (machine.state.name === 'inMemory') tellMemoryStorage(platform.alerts, window, currentLocale());
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    registerAppWorker(navigator.serviceWorker, __KIVORA_BUILD__).catch((error) =>
      platform.log.error('service worker: ', error),
    );
  }
  await schemaDone;
  void services.onlineCopy.start();
  performance.measure('kivora:db-ready', 'kivora:db-open');
  document.documentElement.dataset.ready = 'true';
  whenIdleAfterStart(() => {
    preloadLikelyScreens();
    import('../receipts/receiptItem/receiptActions')
      .then((actions) => actions.spellerSample(services))
      .then(
        (sample) => platform.print.warmUp(sample),
        () => platform.print.warmUp(),
      );
  });
}
