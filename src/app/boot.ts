import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { translate } from '../i18n';
import { createWebFileStorage } from '../platform/web/files';
import { createWebPlatform } from '../platform/web/index';
import { runSchemaStep } from '../store/schema';
import { openWebDatabase } from '../store/web/openWebDatabase';
import { Navigator } from '../ui/navigation/navigator';
import { App, BlockedScreen } from './App';
import { AppContextStore } from './appContext';
import { buildConfig, type ConfigOverrides } from './config';
import { screenRegistry } from './screens';
import type { AppServices } from './services';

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

/**
 * Only one tab may hold the database (the sahpool VFS keeps exclusive file handles). A Web Lock
 * held for the page's life tells a second tab at once, before it touches the file.
 */
function holdTabLock(): Promise<boolean> {
  if (!navigator.locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    navigator.locks.request('kivora-database', { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock ? new Promise<void>(() => {}) : undefined;
    });
  });
}

export async function boot(rootElement: HTMLElement): Promise<void> {
  const root = createRoot(rootElement);
  const deviceLocale = navigator.language || 'en-US';
  const blocked = () =>
    root.render(
      createElement(BlockedScreen, { message: String(translate('webOpenElsewhereText', { locale: deviceLocale })) }),
    );

  const [ownsTab, overrides, files] = await Promise.all([holdTabLock(), loadOverrides(), createWebFileStorage()]);
  if (!ownsTab) return blocked();
  performance.mark('kivora:db-open');
  const opened = await openWebDatabase(DATABASE_FILE);
  if (opened.heldElsewhere) return blocked();

  const config = buildConfig(window.location.origin, overrides);
  let showClosed = () => {};
  const platform = createWebPlatform(config, files, () => showClosed());
  const services: AppServices = {
    platform,
    db: opened.db,
    config,
    context: new AppContextStore(platform.device.localeTag(), config.versionCode),
    nav: new Navigator(),
  };
  // The navigator's own back: close the drawer, or go back in the current stack.
  platform.back.addListener(() => services.nav.goBack());

  // The schema step's transactions are queued before any screen can start a query.
  const schemaDone = runSchemaStep(services.db, platform);
  void import('./pickedFileSweep').then(({ sweepPickedFiles }) => sweepPickedFiles(services.db, platform, schemaDone));
  services.nav.start((route, params, key) => screenRegistry[route].model?.(services, params, key) ?? null);
  showClosed = () =>
    root.render(
      createElement(BlockedScreen, {
        message: String(translate('webAppClosedText', { locale: deviceLocale })),
        closed: true,
      }),
    );
  root.render(createElement(App, { services, registry: screenRegistry }));

  if (!opened.persistent) {
    const [title, message, ok] = translate('webStorageMemoryAlert', { locale: deviceLocale }) as string[];
    platform.alerts.alert(title, message, [{ text: ok }]);
  }
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    navigator.serviceWorker
      .register(`/sw.js?build=${__KIVORA_BUILD__}`)
      .catch((error) => platform.log.error('service worker: ', error));
  }
  await schemaDone;
  performance.measure('kivora:db-ready', 'kivora:db-open');
  document.documentElement.dataset.ready = 'true';
}
