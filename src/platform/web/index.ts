/*
 * Builds the set of browser adapters behind the app's ports and returns it as one object. The
 * config supplies the version details, and the caller passes in the file storage, which is shared:
 * the image picker, the scaler and the print service are handed the same instance that the
 * platform exposes as `files`. Restarting is given a service worker only in a production build
 * whose browser has one; otherwise it gets undefined.
 */
import type { AppConfig } from '../../config';
import type { FileStoragePort, Platform } from '../ports';
import { createWebPrintService, type WebPrintService } from '../print/printService.web';
import { WebAlerts } from './alerts';
import { createWebAppRestart } from './appVersion';
import { HistoryBackButton } from './backButton';
import { createWebCopyKeys } from './copyKeys';
import { WebDatePicker } from './datePicker';
import { createFetchHttp } from './http';
import { WebImagePicker } from './imagePicker';
import { createWebImageScaler } from './imageScale';
import { webDeviceMarks, webFilePicker, webKeptStorage } from './keptFiles';
import { createWebOnlineStatus } from './onlineStatus';
import { createWebPdfReader } from './pdfReader';
import { consoleLog, webDeviceInfo, webLinks, webShare, webVibration } from './simplePorts';

/**
 * Narrows four ports to their web types, so browser code can use the concrete picker's `subscribe`
 * and `getSnapshot`.
 */
export interface WebPlatform extends Platform {
  alerts: WebAlerts;
  datePicker: WebDatePicker;
  imagePicker: WebImagePicker;
  print: WebPrintService;
}

/**
 * The browser adapters of every port. `onExit` runs when the app closes itself; `currentLocale`
 * gives the app's language to the adapters that write texts of their own.
 */
export function createWebPlatform(
  config: AppConfig,
  files: FileStoragePort,
  onExit: () => void,
  currentLocale: () => string,
): WebPlatform {
  // Made first because the alerts and the date picker take it too, and they share the one instance
  // that is returned as `back`.
  const back = new HistoryBackButton(onExit);
  return {
    alerts: new WebAlerts(back),
    vibration: webVibration,
    device: webDeviceInfo({ code: config.versionCode, name: config.versionName, build: config.buildNumber }),
    back,
    links: webLinks,
    share: webShare(files.readFile, currentLocale),
    log: consoleLog,
    files,
    imagePicker: new WebImagePicker(files),
    print: createWebPrintService(files),
    datePicker: new WebDatePicker(back),
    http: createFetchHttp(),
    images: createWebImageScaler(files),
    appRestart: createWebAppRestart(
      import.meta.env.PROD && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
      __KIVORA_BUILD__,
      () => window.location.reload(),
    ),
    filePicker: webFilePicker,
    keptStorage: webKeptStorage,
    deviceMarks: webDeviceMarks,
    onlineStatus: createWebOnlineStatus(),
    pdfReader: createWebPdfReader(),
    copyKeys: createWebCopyKeys(),
  };
}
