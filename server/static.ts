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

function sendFile(req: Request, res: Response, path: string, info: Stats, cacheControl: string): void {
  const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  res.setHeader('ETag', etag);
  res.setHeader('Cache-Control', cacheControl);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304);
    return void res.end();
  }
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': info.size,
  });
  if (req.method === 'HEAD') return void res.end();
  createReadStream(path).pipe(res);
}

/**
 * Serves the built app. Paths without a file ending that name no file are the app's own routes
 * and get `index.html`; a missing file with an ending is a plain 404.
 */
export async function serveStatic(req: Request, res: Response, root: string, pathname: string): Promise<void> {
  const rootDir = resolve(root);
  const file = fileUnder(rootDir, pathname);
  if (!file) return sendText(res, 404, 'Not found');
  const found = file === rootDir ? undefined : await statFile(file);
  if (found) {
    // Vite puts a content hash into every name under assets/; everything else may change in place.
    const hashed = pathname.startsWith('/assets/');
    return sendFile(req, res, file, found, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
  }
  const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
  const index = resolve(rootDir, 'index.html');
  const indexInfo = extname(lastSegment) === '' ? await statFile(index) : undefined;
  if (!indexInfo) return sendText(res, 404, 'Not found');
  sendFile(req, res, index, indexInfo, 'no-cache');
}
