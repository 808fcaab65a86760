import type { KeptFontsPort } from '../ports';

/** The cache the fonts are kept in: apart from the build's own, so that a new build keeps them. */
export const KEPT_FONTS_CACHE = 'kivora-fonts';

/** What the kept fonts need of the Cache API, so that they run on a stand-in too. */
export interface FontCacheStorage {
  open(name: string): Promise<{
    match(url: string): Promise<Response | undefined>;
    put(url: string, reply: Response): Promise<void>;
    keys(): Promise<readonly { url: string }[]>;
    delete(url: string): Promise<boolean>;
  }>;
}

/** A build asset's name without its content hash: `NotoSans_400Regular-D96CXwz4.ttf` → `NotoSans_400Regular`. */
const stemOf = (url: string) =>
  (new URL(url, 'http://x').pathname.split('/').pop() ?? '').replace(/-[\w-]{8}\.\w+$/, '');

/**
 * Fonts in the Cache API, fetched the first time they are asked for. A face's file is named by
 * its content hash, so a package upgrade brings a new name: keeping it lets the older copy go.
 * No network (or a refusal) is "not to be had", never an error: the document says so itself.
 */
export function createWebKeptFonts(
  storage: FontCacheStorage = caches,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): KeptFontsPort {
  return {
    async fontFile(url) {
      const cache = await storage.open(KEPT_FONTS_CACHE);
      const kept = await cache.match(url);
      if (kept) return new Uint8Array(await kept.arrayBuffer());
      let reply: Response;
      try {
        reply = await fetchImpl(url);
      } catch {
        return undefined;
      }
      if (!reply.ok) return undefined;
      const bytes = new Uint8Array(await reply.arrayBuffer());
      const stem = stemOf(url);
      for (const older of await cache.keys())
        if (older.url !== url && stemOf(older.url) === stem) await cache.delete(older.url);
      await cache.put(url, new Response(bytes, { headers: { 'Content-Type': 'font/ttf' } }));
      return bytes;
    },
  };
}
