// Images of a document, loaded before layout so that a missing one is simply left out: data
// addresses are decoded, web addresses fetched with a time limit. Only PNG and JPEG bytes are
// kept (told apart by their signature, not by the declared type: the stamp is always declared
// PNG whatever was picked); anything else is dropped.

export type ImageFormat = 'png' | 'jpg';

export interface LoadedImage {
  bytes: Uint8Array<ArrayBuffer>;
  format: ImageFormat;
}

export interface ImageLoadOptions {
  /** The fetch used for web addresses; the runtime's own by default. */
  fetch?: typeof fetch;
  /** How long one web image may take, body included. */
  timeoutMs?: number;
}

const IMAGE_TIMEOUT_MS = 5000;
const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

function imageFormat(bytes: Uint8Array): ImageFormat | null {
  if (bytes.length > 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47)
    return 'png';
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  return null;
}

function decodeDataAddress(address: string): Uint8Array<ArrayBuffer> | null {
  const match = /^data:[^,]*?(;base64)?,(.*)$/is.exec(address);
  if (!match) return null;
  // The second group always takes part in a match: the default never applies.
  const [, base64, data = ''] = match;
  try {
    if (!base64) return Uint8Array.from(decodeURIComponent(data), (c) => c.charCodeAt(0));
    // A plain loop: a stamp photo is some hundred thousand bytes, each a call with Uint8Array.from.
    const binary = atob(data.replace(/\s+/g, ''));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

async function fetchImage(address: string, options: ImageLoadOptions): Promise<Uint8Array<ArrayBuffer> | null> {
  const fetcher = options.fetch ?? globalThis.fetch;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(null);
    }, options.timeoutMs ?? IMAGE_TIMEOUT_MS);
  });
  const download = (async () => {
    const response = await fetcher(address, { signal: controller.signal });
    if (!response.ok) return null;
    const bytes = new Uint8Array(await response.arrayBuffer());
    return bytes.length <= MAX_IMAGE_BYTES ? bytes : null;
  })().catch(() => null);
  try {
    return await Promise.race([download, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

async function loadImage(address: string, options: ImageLoadOptions): Promise<LoadedImage | null> {
  let bytes: Uint8Array<ArrayBuffer> | null = null;
  if (/^data:/i.test(address)) bytes = decodeDataAddress(address);
  else if (/^(https?|blob):/i.test(address)) bytes = await fetchImage(address, options);
  const format = bytes && imageFormat(bytes);
  return bytes && format ? { bytes, format } : null;
}

/** Every address that could be loaded, with its image; the others are absent from the map. */
export async function loadImages(
  addresses: string[],
  options: ImageLoadOptions = {},
): Promise<Map<string, LoadedImage>> {
  const unique = [...new Set(addresses)];
  const loaded = await Promise.all(unique.map((address) => loadImage(address, options)));
  const images = new Map<string, LoadedImage>();
  unique.forEach((address, i) => {
    const image = loaded[i];
    if (image) images.set(address, image);
  });
  return images;
}
