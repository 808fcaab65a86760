import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LinkPort, ShareOutcome, SharePort } from '../ports';
import { FakeLinks, FakeShare } from '../testing';
import { webLinks, webShare } from './simplePorts';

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
    vi.stubGlobal('navigator', { clipboard: { writeText: async (text: string) => void copied.push(text) } });
    // The language changes after the adapter is made, as when Settings switches it.
    let current = 'de-DE';
    const share = webShare(
      async () => new Uint8Array(),
      () => current,
    );
    current = locale;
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
      const opened: string[] = [];
      let refused = false;
      const app = { opener: 'the app' as unknown };
      vi.stubGlobal('window', {
        // As browsers do: a window opened with "noopener" is not handed back.
        open: (url: string, _target: string, features = '') => {
          if (refused) return null;
          opened.push(url);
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
  const answer = async () => {
    if (situation === 'dismisses') throw new DOMException('Share canceled', 'AbortError');
    if (situation === 'fails') throw new DOMException('Permission denied', 'NotAllowedError');
  };
  const canOffer = situation !== 'downloads';
  vi.stubGlobal('navigator', {
    share: async (data: { text?: string; files?: File[] }) => {
      await answer();
      sent.push(data.text ?? data.files?.[0].name ?? '');
    },
    canShare: () => canOffer,
  });
  vi.stubGlobal('window', {
    showSaveFilePicker: canOffer
      ? async ({ suggestedName }: { suggestedName: string }) => {
          await answer();
          return {
            createWritable: async () => ({ write: async () => sent.push(suggestedName), close: async () => {} }),
          };
        }
      : undefined,
  });
  const link = { href: '', download: '', click: () => sent.push(link.download), remove: () => {} };
  vi.stubGlobal('document', { createElement: () => link, body: { append: () => {} } });
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:pdf');
  vi.spyOn(URL, 'revokeObjectURL').mockReturnValue();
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
      if (situation === 'fails') port.failWith = new Error('Permission denied');
      else
        port.outcome = { shares: 'shared', dismisses: 'dismissed', downloads: 'downloaded' }[situation] as ShareOutcome;
      const name = (path: string) => path.slice(path.lastIndexOf('/') + 1);
      return { port, sent: () => [...port.texts, ...port.files.map((file) => name(file.path))] };
    },
  ],
];

describe.each(shareAdapters)('share port (%s)', (_name, make) => {
  afterEach(() => vi.useRealTimers());

  const path = '/kivora/receipt-1.pdf';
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
    if (outcome === 'rejects') await expect(result).rejects.toThrow('Permission denied');
    else await expect(result).resolves.toBe(outcome);
    // What a dismissed sheet was given is not seen by anyone: only what went through counts.
    if (situation !== 'dismisses') expect(share.sent()).toEqual(sent);
  });
});
