/*
 * Tests the small web adapters by putting stubs in place of the browser globals they use, and
 * holds most of them to the same cases as their fakes. A table gives each adapter a factory that
 * sets up the stubs and returns the port with a way to see what went through it. The adapters read
 * `navigator`, `window` and `document` when called, so a stub has to be in place before the call
 * and not before the import. Behaviour a fake has no counterpart for, such as the clipboard
 * fallback or naming a device from its user agent, is tested on the web adapter alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeviceInfoPort, LinkPort, LogPort, ShareOutcome, SharePort, VibrationPort } from '../ports';
import { FakeDevice, FakeLinks, FakeLog, FakeShare, FakeVibration } from '../testing';
import { consoleLog, webDeviceInfo, webLinks, webShare, webVibration } from './simplePorts';

// Stubs and spies reach past the test that set them, so they are undone after each one; otherwise
// a later test would read an earlier `navigator`.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the web share sheet without a share sheet', () => {
  it.each([
    { locale: 'en-US', says: 'This browser has no share sheet. The message has been copied to the clipboard.' },
    {
      locale: 'fr-FR',
      says: "Ce navigateur n'a pas de menu de partage. Le message a été copié dans le presse-papiers.",
    },
  ])('copies the message and says so in the app language of the moment ($locale)', async ({ locale, says }) => {
    const copied: string[] = [];
    // With no `share` on the navigator, `shareText` takes its clipboard branch.
    vi.stubGlobal('navigator', { clipboard: { writeText: async (text: string) => void copied.push(text) } });
    // The language changes after the adapter is made, as when Settings switches it.
    let current = 'de-DE';
    const share = webShare(
      async () => new Uint8Array(),
      () => current,
    );
    // Had the adapter read the locale when it was made, the message would come out in German and
    // match neither case.
    current = locale;
    // The call rejects even though the copy worked: nothing was shared, and the error carries the
    // sentence meant for the user.
    await expect(share.shareText('Kivora\nhttps://example.com')).rejects.toThrow(says);
    expect(copied).toEqual(['Kivora\nhttps://example.com']);
  });
});

interface DrivenLinks {
  port: LinkPort;
  /** The system refuses the next links (a blocked pop-up). */
  refuse(): void;
  opened(): string[];
}

const linkAdapters: [string, () => DrivenLinks][] = [
  [
    'web',
    () => {
      // Both ways out, `window.open` and setting `location.href`, record here, so one expectation
      // serves web pages and phone or mail links alike.
      const opened: string[] = [];
      let refused = false;
      const app = { opener: 'the app' as unknown };
      vi.stubGlobal('window', {
        // As browsers do: a window opened with "noopener" is not handed back.
        open: (url: string, _target: string, features = '') => {
          if (refused) return null;
          opened.push(url);
          // An adapter that passed "noopener" would get null here and take a page that did open
          // for a blocked one, failing the web page cases.
          return features.includes('noopener') ? null : app;
        },
        location: {
          set href(url: string) {
            opened.push(url);
          },
        },
      });
      return { port: webLinks, refuse: () => (refused = true), opened: () => opened };
    },
  ],
  [
    'fake',
    () => {
      const port = new FakeLinks();
      return { port, refuse: () => (port.failWith = new Error('blocked')), opened: () => port.opened };
    },
  ],
];

describe.each(linkAdapters)('links port (%s)', (_name, make) => {
  it.each<[string, string, boolean, 'opens' | 'rejects']>([
    ['a phone number', 'tel:+225 01 02', false, 'opens'],
    ['a mail address', 'mailto:ab@kivora.ci', false, 'opens'],
    ['a web page', 'https://wa.me/+22507?text=Bonjour', false, 'opens'],
    ['a web page in capitals', 'HTTP://EXAMPLE.COM', false, 'opens'],
    ['a web page the system refuses', 'https://example.com', true, 'rejects'],
    ['a script', 'javascript:alert(1)', false, 'rejects'],
    ['a data address', 'data:text/html,<p>x</p>', false, 'rejects'],
    ['a page without its scheme', 'www.example.com', false, 'rejects'],
    ['a scheme that only starts like one', 'httpsexample.com', false, 'rejects'],
  ])('%s: %s', async (_case, url, refused, outcome) => {
    const links = make();
    if (refused) links.refuse();
    const opening = links.port.openURL(url);
    if (outcome === 'opens') {
      await expect(opening).resolves.toBeUndefined();
      expect(links.opened()).toEqual([url]);
    } else {
      await expect(opening).rejects.toThrow();
      expect(links.opened()).toEqual([]);
    }
  });
});

describe('web links', () => {
  it('gives the opened page no hold on the app', async () => {
    // The test keeps the very object that `window.open` hands back, so it can see the adapter
    // clear `opener` on it.
    const page = { opener: 'the app' as unknown };
    vi.stubGlobal('window', { open: () => page });
    await webLinks.openURL('https://example.com');
    expect(page.opener).toBeNull();
  });
});

type Situation = 'shares' | 'dismisses' | 'fails' | 'downloads';

interface DrivenShare {
  port: SharePort;
  /** The message or file names that reached a sheet, a save dialog or a download. */
  sent(): string[];
}

/** The browser's share sheet, save dialog and download link, answering as the user does. */
function stubbedShareBrowser(situation: Situation): string[] {
  const sent: string[] = [];
  // The adapter tells the two failures apart by the exception's name: `AbortError` becomes the
  // outcome "dismissed", and anything else is thrown on to the caller.
  const answer = async () => {
    if (situation === 'dismisses') throw new DOMException('Share canceled', 'AbortError');
    if (situation === 'fails') throw new DOMException('Permission denied', 'NotAllowedError');
  };
  // "downloads" takes away both file sharing and the save dialog, so `shareFile` and `saveFile`
  // each fall back to the download link.
  const canOffer = situation !== 'downloads';
  vi.stubGlobal('navigator', {
    share: async (data: { text?: string; files?: File[] }) => {
      await answer();
      // Recorded after the answer, so a dismissed or failed share leaves the list empty.
      sent.push(data.text ?? data.files?.[0]?.name ?? '');
    },
    canShare: () => canOffer,
  });
  vi.stubGlobal('window', {
    showSaveFilePicker: canOffer
      ? async ({ suggestedName }: { suggestedName: string }) => {
          await answer();
          return {
            // The name counts when the bytes are written, not when the dialog opens.
            createWritable: async () => ({ write: async () => sent.push(suggestedName), close: async () => {} }),
          };
        }
      : undefined,
  });
  // The click reads `link.download` at that moment, so the adapter must have set the name before
  // clicking.
  const link = { href: '', download: '', click: () => sent.push(link.download), remove: () => {} };
  vi.stubGlobal('document', { createElement: () => link, body: { append: () => {} } });
  // The blob URL functions are replaced so that the download path runs without making a real
  // object URL.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:pdf');
  vi.spyOn(URL, 'revokeObjectURL').mockReturnValue();
  // A download leaves a timer of 60,000 ms that revokes its URL. Faking `setTimeout` alone keeps
  // that timer from outliving the test, while promises go on as usual.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  return sent;
}

const shareAdapters: [string, (situation: Situation) => DrivenShare][] = [
  [
    'web',
    (situation) => {
      const sent = stubbedShareBrowser(situation);
      return {
        port: webShare(
          async () => new Uint8Array([37, 80, 68, 70]),
          () => 'en-US',
        ),
        sent: () => sent,
      };
    },
  ],
  [
    'fake',
    (situation) => {
      const port = new FakeShare();
      // "fails" has no entry in the outcome map below, so it must be taken here; the cast would
      // hide the undefined.
      if (situation === 'fails') port.failWith = new Error('Permission denied');
      else
        port.outcome = { shares: 'shared', dismisses: 'dismissed', downloads: 'downloaded' }[situation] as ShareOutcome;
      // The fake records full paths and the web stubs record names, so `/kivora/receipt-1.pdf` is
      // cut to `receipt-1.pdf` before comparing.
      const name = (path: string) => path.slice(path.lastIndexOf('/') + 1);
      return { port, sent: () => [...port.texts, ...port.files.map((file) => name(file.path))] };
    },
  ],
];

describe.each(shareAdapters)('share port (%s)', (_name, make) => {
  // Undoing stubs and spies does not bring back the real timers, so this suite does it itself.
  afterEach(() => vi.useRealTimers());

  const path = '/kivora/receipt-1.pdf';
  // Keyed by method name, so that a row of the table can pick its call and the compiler checks the
  // spelling.
  const calls = {
    shareText: (port: SharePort) => port.shareText('Kivora https://example.com'),
    shareFile: (port: SharePort) => port.shareFile(path, 'application/pdf', '.pdf'),
    saveFile: (port: SharePort) => port.saveFile(path, 'application/pdf'),
  };
  // A text share without any sheet is the web adapter's own case (above).
  it.each<[keyof typeof calls, Situation, ShareOutcome | 'rejects', string[]]>([
    ['shareText', 'shares', 'shared', ['Kivora https://example.com']],
    ['shareText', 'dismisses', 'dismissed', []],
    ['shareText', 'fails', 'rejects', []],
    ['shareFile', 'shares', 'shared', ['receipt-1.pdf']],
    ['shareFile', 'dismisses', 'dismissed', []],
    ['shareFile', 'fails', 'rejects', []],
    ['shareFile', 'downloads', 'downloaded', ['receipt-1.pdf']],
    ['saveFile', 'shares', 'shared', ['receipt-1.pdf']],
    ['saveFile', 'dismisses', 'dismissed', []],
    ['saveFile', 'fails', 'rejects', []],
    ['saveFile', 'downloads', 'downloaded', ['receipt-1.pdf']],
  ])('%s when the user %s: %s', async (call, situation, outcome, sent) => {
    const share = make(situation);
    const result = calls[call](share.port);
    // Both adapters fail with this same text, the stub through its exception and the fake through
    // `failWith`, so the check also shows that the cause was passed on unchanged.
    if (outcome === 'rejects') await expect(result).rejects.toThrow('Permission denied');
    else await expect(result).resolves.toBe(outcome);
    // What a dismissed sheet was given is not seen by anyone: only what went through counts.
    if (situation !== 'dismisses') expect(share.sent()).toEqual(sent);
  });
});

describe.each<[string, () => { port: VibrationPort; buzzed: () => number[] }]>([
  [
    'web',
    () => {
      const buzzed: number[] = [];
      // `push` returns the new length, so the stub answers true, as a browser does when it accepts
      // the request.
      vi.stubGlobal('navigator', { vibrate: (ms: number) => buzzed.push(ms) > 0 });
      return { port: webVibration, buzzed: () => buzzed };
    },
  ],
  [
    'fake',
    () => {
      const port = new FakeVibration();
      return { port, buzzed: () => port.calls };
    },
  ],
])('vibration port (%s)', (_name, make) => {
  it('buzzes for each press, as long as asked', () => {
    const vibration = make();
    vibration.port.vibrate(50);
    vibration.port.vibrate(400);
    expect(vibration.buzzed()).toEqual([50, 400]);
  });
});

describe.each<[string, (locale: string) => DeviceInfoPort]>([
  [
    'web',
    (locale) => {
      // The locale is read from `navigator` when `localeTag` is called, so the stub must still
      // stand when the case asks.
      vi.stubGlobal('navigator', { language: locale, userAgent: 'Mozilla/5.0 (Linux; Android 14)' });
      return webDeviceInfo({ code: 12, name: '1.2.0', build: 12 });
    },
  ],
  ['fake', (locale) => new FakeDevice(locale, 12, '1.2.0')],
])('device info port (%s)', (_name, make) => {
  it.each(['fr-CI', 'en-US', 'hi-IN'])('reports the locale %s and the version it was given', (locale) => {
    const device = make(locale);
    expect([device.localeTag(), device.versionCode(), device.versionName(), device.buildNumber()]).toEqual([
      locale,
      12,
      '1.2.0',
      12,
    ]);
  });
});

describe('web device info and vibration', () => {
  // The first row finds Android in the user agent. The second finds none, which makes it "web",
  // and its empty language falls back to `en-US`.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'fr-CI', 'android', 'fr-CI'],
    ['Mozilla/5.0 (X11; Linux x86_64)', '', 'web', 'en-US'],
  ])('on %s with language %j: os %s, locale %s', (userAgent, language, os, locale) => {
    vi.stubGlobal('navigator', { language, userAgent });
    const device = webDeviceInfo({ code: 1, name: '1', build: 1 });
    expect([device.os(), device.localeTag()]).toEqual([os, locale]);
  });

  // These user agents name more than one system or browser, so they pin the order of the patterns.
  // The Android phone also says Linux, the iPhone also says Mac OS X, and Edge also names Chrome
  // and Safari; the more specific name has to be tried first. An empty string matches nothing and
  // gets the general name.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
      'Android · Chrome',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0 Safari/537.36', 'Linux · Chrome'],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605 Version/17.0 Safari/604.1',
      'iOS · Safari',
    ],
    ['Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/126.0 Safari/537.36 Edg/126.0', 'Windows · Edge'],
    ['Mozilla/5.0 (Android 14; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0', 'Android · Firefox'],
    ['', 'Web browser'],
  ])('names the device of %j as %j', (userAgent, name) => {
    vi.stubGlobal('navigator', { language: 'en-US', userAgent });
    expect(webDeviceInfo({ code: 1, name: '1', build: 1 }).deviceName()).toBe(name);
  });

  it('a phone without a vibrator gives no feedback and no error', () => {
    // An empty navigator has no `vibrate`, which the adapter's optional call passes over.
    vi.stubGlobal('navigator', {});
    expect(() => webVibration.vibrate(50)).not.toThrow();
  });
});

/**
 * `JSON.stringify` throws on an object that contains itself, so a log that turned its parts into
 * JSON unguarded would fail on this one.
 */
const circular: { self?: unknown } = {};
circular.self = circular;

describe.each<[string, () => LogPort]>([
  [
    'web',
    () => {
      // Muted to keep the test output short. `consoleLog` looks up `console.log` at each call, so
      // it meets the spy although it was created earlier.
      vi.spyOn(console, 'log').mockReturnValue();
      vi.spyOn(console, 'error').mockReturnValue();
      return consoleLog;
    },
  ],
  ['fake', () => new FakeLog()],
])('log port (%s)', (_name, make) => {
  it.each<[string, unknown[]]>([
    ['a label and an error', ['openStorePage: ', new Error('blocked')]],
    ['a record', ['reply: ', { status: 500, body: '' }]],
    ['a record that holds itself', ['state: ', circular]],
    ['nothing at all', [undefined, null]],
  ])('takes %s without throwing', (_case, parts) => {
    const log = make();
    expect(() => log.log(...parts)).not.toThrow();
    expect(() => log.error(...parts)).not.toThrow();
  });
});
