/*
 * Holds the web font cache to the same answers as the Node fake, by running one table of cases
 * over both. A factory gives each case a fresh port and a switch for its network, and the case
 * asks that one port for the same file once per online state, so what the first ask kept shows in
 * the second. The last test looks into the in-memory cache itself, which the shared cases cannot
 * see.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { KeptFontsPort } from '../ports';
import { FakeKeptFonts } from '../testing/fakeKeptFonts';
import { createWebKeptFonts, type FontCacheStorage } from './keptFonts';

/** A Cache API of one process: enough of `caches` for the kept fonts. */
function memoryCaches(): FontCacheStorage & { urls(): string[] } {
  const entries = new Map<string, Uint8Array>();
  const cache = {
    async match(url: string) {
      const bytes = entries.get(url);
      // A Response body can be read once, so a match wraps the stored bytes in a new one.
      return bytes ? new Response(bytes as BlobPart) : undefined;
    },
    async put(url: string, reply: Response) {
      entries.set(url, new Uint8Array(await reply.arrayBuffer()));
    },
    async keys() {
      return [...entries.keys()].map((url) => ({ url }));
    },
    async delete(url: string) {
      return entries.delete(url);
    },
  };
  // Whatever name is opened, the same cache comes back, so a later call finds what an earlier one
  // kept.
  return { open: async () => cache, urls: () => [...entries.keys()] };
}

const folder = mkdtempSync(join(tmpdir(), 'kivora-kept-fonts-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
const FACE = join(folder, 'NotoSansDevanagari_400Regular-AAAAAAAA.ttf');
const MISSING = join(folder, 'NotoNaskhArabic_400Regular-BBBBBBBB.ttf');
// The same text the web subject's fetch answers for this path, so both subjects share one expected
// answer.
writeFileSync(FACE, 'face bytes');

interface Subject {
  port: KeptFontsPort;
  setOnline(online: boolean): void;
}

function web(): Subject {
  let online = true;
  const port = createWebKeptFonts(memoryCaches(), async (url) => {
    // A fetch without network rejects with a TypeError, whereas a missing file is a resolved 404;
    // the adapter turns both into undefined.
    if (!online) throw new TypeError('Failed to fetch');
    return url === FACE ? new Response('face bytes') : new Response('', { status: 404 });
  });
  return { port, setOnline: (value) => (online = value) };
}

function fake(): Subject {
  const port = new FakeKeptFonts();
  return { port, setOnline: (value) => (port.online = value) };
}

const text = (bytes: Uint8Array | undefined) => (bytes ? new TextDecoder().decode(bytes) : undefined);

describe.each([
  ['the Cache API adapter', web],
  ['the Node fake', fake],
])('kept fonts: %s', (_, make) => {
  it.each([
    ['fetched and kept online, had offline', [true, false], FACE, ['face bytes', 'face bytes']],
    ['not had offline when never kept, fetched once online', [false, true], FACE, [undefined, 'face bytes']],
    ['not had when the server has no such file', [true, false], MISSING, [undefined, undefined]],
  ])('a font is %s', async (_, onlineFirst, url, answers) => {
    const { port, setOnline } = make();
    const got: (string | undefined)[] = [];
    for (const online of onlineFirst) {
      setOnline(online);
      got.push(text(await port.fontFile(url)));
    }
    expect(got).toEqual(answers);
  });
});

it('lets the copy of an older build go when a newer one is kept', async () => {
  const storage = memoryCaches();
  const port = createWebKeptFonts(storage, async () => new Response('x'));
  await port.fontFile('/assets/NotoSans_400Regular-AAAAAAAA.ttf');
  await port.fontFile('/assets/NotoSans_700Bold-AAAAAAAA.ttf');
  await port.fontFile('/assets/NotoSans_400Regular-CCCCCCCC.ttf');
  // The third file has the stem of the first, `NotoSans_400Regular`, so the first is deleted; the
  // bold face has another stem and stays. Sorting is needed because the map lists the bold face
  // first, being the older entry.
  expect(storage.urls().sort()).toEqual([
    '/assets/NotoSans_400Regular-CCCCCCCC.ttf',
    '/assets/NotoSans_700Bold-AAAAAAAA.ttf',
  ]);
});
