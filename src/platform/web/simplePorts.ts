import { translateText } from '../../i18n';
import type { DeviceInfoPort, LinkPort, LogPort, ShareOutcome, SharePort, VibrationPort } from '../ports';

export const webVibration: VibrationPort = {
  vibrate(milliseconds) {
    // Absent on desktop browsers and iOS: the press simply gives no feedback there.
    navigator.vibrate?.(milliseconds);
  },
};

/** The device's language as a tag; also the app's language at start, before any context exists. */
export const deviceLocaleTag = (): string => navigator.language || 'en-US';

export function webDeviceInfo(version: { code: number; name: string; build: number }): DeviceInfoPort {
  return {
    localeTag: deviceLocaleTag,
    versionCode: () => version.code,
    versionName: () => version.name,
    buildNumber: () => version.build,
    os: () => (/Android/i.test(navigator.userAgent) ? 'android' : 'web'),
    deviceName: () => deviceNameOf(navigator.userAgent),
  };
}

// Tried in order: Edge and Opera also name Chrome, and Chrome names Safari.
const BROWSERS: readonly [RegExp, string][] = [
  [/Edg(A|iOS)?\//, 'Edge'],
  [/OPR\//, 'Opera'],
  [/SamsungBrowser\//, 'Samsung Internet'],
  [/Firefox\/|FxiOS\//, 'Firefox'],
  [/Chromium\//, 'Chromium'],
  [/Chrome\/|CriOS\//, 'Chrome'],
  [/Safari\//, 'Safari'],
];
const SYSTEMS: readonly [RegExp, string][] = [
  [/Android/, 'Android'],
  [/iPhone|iPad|iPod/, 'iOS'],
  [/Windows/, 'Windows'],
  [/Mac OS X|Macintosh/, 'macOS'],
  [/CrOS/, 'ChromeOS'],
  [/Linux/, 'Linux'],
];

/** "Android · Chrome": what a user sees of a phone in a list of the account's phones. */
export function deviceNameOf(userAgent: string): string {
  const system = SYSTEMS.find(([pattern]) => pattern.test(userAgent))?.[1];
  const browser = BROWSERS.find(([pattern]) => pattern.test(userAgent))?.[1];
  return [system, browser].filter(Boolean).join(' · ') || 'Web browser';
}

/**
 * The links the system has a handler for. Any other scheme (`javascript:`, `data:`, a bare
 * "www.…" that would open a page of the app's own origin) is refused rather than handed over.
 */
export const isOpenableLink = (url: string): boolean => /^(https?|tel|mailto|sms):/i.test(url);

export const webLinks: LinkPort = {
  async openURL(url) {
    if (!isOpenableLink(url)) throw new Error(`No app opens the link ${url}`);
    if (!/^https?:/i.test(url)) {
      // The browser gives no word on whether a dialler or mail app took it.
      window.location.href = url;
      return;
    }
    // Not "noopener": with it the browser hands back no window even when it opened one, and a
    // blocked pop-up could not be told. Cutting `opener` at once gives the page no hold on the app.
    const opened = window.open(url, '_blank');
    if (!opened) throw new Error(`The browser did not open the link ${url}`);
    opened.opener = null;
  },
};

export const consoleLog: LogPort = {
  log: (...parts) => console.log(...parts),
  error: (...parts) => console.error(...parts),
};

const isAbort = (cause: unknown) => (cause as Error)?.name === 'AbortError';

/**
 * Web Share (level 2 for files), with a download where the browser cannot share files.
 * `currentLocale` gives the app's language at the moment of a share: the user may have changed it
 * since start.
 */
export function webShare(readFile: (path: string) => Promise<Uint8Array>, currentLocale: () => string): SharePort {
  const download = async (path: string, mimeType: string): Promise<ShareOutcome> => {
    const bytes = await readFile(path);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = path.split('/').pop() || 'document';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return 'downloaded';
  };

  return {
    async shareText(message) {
      if (!navigator.share) {
        await navigator.clipboard?.writeText(message).catch(() => undefined);
        throw new Error(translateText('webShareTextCopiedText', { locale: currentLocale() }));
      }
      try {
        await navigator.share({ text: message });
        return 'shared';
      } catch (cause) {
        if (isAbort(cause)) return 'dismissed';
        throw cause;
      }
    },
    async shareFile(path, mimeType) {
      const name = path.split('/').pop() || 'document';
      const file = new File([(await readFile(path)) as BlobPart], name, { type: mimeType });
      if (!navigator.canShare?.({ files: [file] })) return download(path, mimeType);
      try {
        await navigator.share({ files: [file] });
        return 'shared';
      } catch (cause) {
        if (isAbort(cause)) return 'dismissed';
        throw cause;
      }
    },
    async saveFile(path, mimeType) {
      const picker = (window as { showSaveFilePicker?: (o: object) => Promise<FileSystemFileHandle> })
        .showSaveFilePicker;
      if (!picker) return download(path, mimeType);
      try {
        const handle = await picker({ suggestedName: path.split('/').pop() });
        const writable = await handle.createWritable();
        await writable.write((await readFile(path)) as BlobPart);
        await writable.close();
        return 'shared';
      } catch (cause) {
        if (isAbort(cause)) return 'dismissed';
        throw cause;
      }
    },
  };
}
