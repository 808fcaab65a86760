import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { Request, Response } from './http';
import { sendText } from './http';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.pdf': 'application/pdf',
};

/** The file under `root` that a URL path names, or undefined when it would lie outside. */
export function fileUnder(root: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = resolve(root, `.${decoded}`);
  return file === root || file.startsWith(root + sep) ? file : undefined;
}

const statFile = (path: string) =>
  stat(path).then(
    (info) => (info.isFile() ? info : undefined),
    () => undefined,
  );

/** The compressed forms the build writes beside a file, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** Whether the request's `Accept-Encoding` takes the coding (a `q=0` refuses it). */
export function accepts(header: string | string[] | undefined, coding: string): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== coding && name !== '*') continue;
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    return q === undefined || Number(q) > 0;
  }
  return false;
}

/** The origin of a configured service host, as a policy names it; none for a host that is no web address. */
function originOf(host: string | undefined): string | undefined {
  if (!host) return undefined;
  try {
    const { origin, protocol } = new URL(host);
    return protocol === 'http:' || protocol === 'https:' ? origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The Content-Security-Policy of the app's pages. Scripts and workers (the database, print and
 * PDF-reader workers, the service worker) come from the app's own origin; the image viewer puts
 * its own `<style>` into the page. Pictures kept on the phone are shown from `blob:` addresses,
 * signatures and stamps from `data:` ones; logos, photos and requests go to the web
 * service (`apiHost`, the app's own origin by default). Chromium gives a worker the policy of its
 * own script, which the service sends none with; a browser that applies the page's policy to its
 * workers also needs WebAssembly for the SQLite engine and `blob:` reads for the print worker's
 * pictures. No other page may frame the app.
 */
export function appShellPolicy(apiHost?: string): string {
  const service = originOf(apiHost);
  const selfAndService = service ? `'self' ${service}` : "'self'";
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${selfAndService} blob: data:`,
    "font-src 'self'",
    `connect-src ${selfAndService} blob:`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

async function sendFile(
  req: Request,
  res: Response,
  path: string,
  info: Stats,
  cacheControl: string,
  pagePolicy?: string,
): Promise<void> {
  let body = path;
  let size = info.size;
  let encoding: string | undefined;
  let compressible = false;
  for (const { name, suffix } of ENCODINGS) {
    const form = await statFile(path + suffix);
    if (!form) continue;
    compressible = true;
    if (!encoding && accepts(req.headers['accept-encoding'], name)) {
      encoding = name;
      body = path + suffix;
      size = form.size;
    }
  }
  const tag = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
  const etag = `"${encoding ? `${tag}-${encoding}` : tag}"`;
  res.setHeader('ETag', etag);
  res.setHeader('Cache-Control', cacheControl);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  if (pagePolicy && extname(path).toLowerCase() === '.html') res.setHeader('Content-Security-Policy', pagePolicy);
  if (compressible) res.setHeader('Vary', 'Accept-Encoding');
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304);
    return void res.end();
  }
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': size,
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
  });
  if (req.method === 'HEAD') return void res.end();
  createReadStream(body).pipe(res);
}

/**
 * Serves the built app. Paths without a file ending that name no file are the app's own routes
 * and get `index.html`; a missing file with an ending is a plain 404. Its pages carry `pagePolicy`.
 */
export async function serveStatic(
  req: Request,
  res: Response,
  root: string,
  pathname: string,
  pagePolicy?: string,
): Promise<void> {
  const rootDir = resolve(root);
  const file = fileUnder(rootDir, pathname);
  if (!file) return sendText(res, 404, 'Not found');
  const found = file === rootDir ? undefined : await statFile(file);
  if (found) {
    // Vite puts a content hash into every name under assets/; everything else may change in place.
    const hashed = pathname.startsWith('/assets/');
    return sendFile(req, res, file, found, hashed ? 'public, max-age=31536000, immutable' : 'no-cache', pagePolicy);
  }
  const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
  const index = resolve(rootDir, 'index.html');
  const indexInfo = extname(lastSegment) === '' ? await statFile(index) : undefined;
  if (!indexInfo) return sendText(res, 404, 'Not found');
  await sendFile(req, res, index, indexInfo, 'no-cache', pagePolicy);
}
