/*
 * Exercises the service over real HTTP: static files and their headers, paths that lead out of the
 * served folder, the page policy, compressed forms, the app configuration, and a few replies of
 * the PHP-style endpoints. One temporary folder and one service are set up before the tests and
 * shared by them, so tests read those files and leave them unchanged. A test that needs other
 * settings starts a service of its own and closes it in a `finally`. Two helpers build requests on
 * `node:http` where `fetch` would alter the path or the encoding headers.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../src/accounts/passwordHash';
import { expectDefined } from '../src/lib/defined';
import { PNG_1X1, startTestService, type TestService } from './testService';

/**
 * Written beside `dist`, one level above the served root, so finding this text in a reply proves
 * that a path got out.
 */
const SECRET = 'outside-the-app-folder';
/**
 * The repeated word adds 1400 characters that compress very well, so a compressed form differs
 * clearly in length from the plain file.
 */
const APP_JS = `export const app = '${'kivora '.repeat(200)}';`;
let folder: string;
let service: TestService;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kivora-static-'));
  const dist = join(folder, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(folder, 'secret.txt'), SECRET);
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>Kivora</title>');
  await writeFile(join(dist, 'assets', 'index-3f2a.js'), 'export {}');
  await writeFile(join(dist, 'assets', 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  await writeFile(join(dist, 'manifest.webmanifest'), '{}');
  await writeFile(join(dist, 'icon.png'), PNG_1X1);
  // Compressed forms beside a file, as the build writes them.
  await writeFile(join(dist, 'assets', 'app-9c1d.js'), APP_JS);
  await writeFile(join(dist, 'assets', 'app-9c1d.js.br'), brotliCompressSync(APP_JS));
  await writeFile(join(dist, 'assets', 'app-9c1d.js.gz'), gzipSync(APP_JS));
  // This file gets a gzip form but no brotli one, for the case where the preferred coding is
  // accepted but does not exist.
  await writeFile(join(dist, 'sw.js.gz'), gzipSync('self.x = 1'));
  await writeFile(join(dist, 'sw.js'), 'self.x = 1');
  service = await startTestService({ staticDir: dist });
});
afterAll(async () => {
  // The service stops before its folder is removed, so no request can still be reading from it.
  await service.close();
  await rm(folder, { recursive: true, force: true });
});

/** A GET whose path is sent exactly as written: fetch would normalise the dots away. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The `path` option replaces the path of the URL, which here supplies only the host and port.
    const req = request(`${service.base}/`, { path }, (res) => {
      let body = '';
      res.on('data', (chunk) => {
        body += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the built app', () => {
  // Names under `/assets/` may be cached for good; the others must be revalidated because their
  // content can change under the same name. `/` resolves to the root folder itself, which is no
  // file, and so falls back to `index.html`.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-3f2a.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/icon.png', 'image/png', 'no-cache'],
  ])('serves %s as %s', async (path, type, cache) => {
    const res = await fetch(`${service.base}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  // The file ending decides: `edit` has none, so the path counts as a route of the app, while
  // `missing.js` has one and must not be answered with a page.
  it('answers an app route with index.html and a missing file with 404', async () => {
    const route = await fetch(`${service.base}/profile/edit`);
    expect(await route.text()).toContain('<title>Kivora</title>');
    expect(route.headers.get('cache-control')).toBe('no-cache');
    expect((await fetch(`${service.base}/assets/missing.js`)).status).toBe(404);
  });

  // The encoded variants matter because decoding happens before resolving: `/..%2fsecret.txt`
  // becomes `/../secret.txt`, which resolves next to `dist` and no longer starts with the root
  // plus a separator. `%00` decodes to a NUL character, which is refused before any file lookup.
  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/assets/%00',
    '/userphoto/..%2f..%2fservice.db',
    '/userphoto/../service.db',
    '/companylogo/%2e%2e%2fservice.db',
    '/companylogo/.',
  ])('refuses the way out %s', async (path) => {
    const res = await rawGet(path);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain(SECRET);
    // A SQLite database file begins with this text, so it shows up if the database itself is sent.
    expect(res.body).not.toContain('SQLite format');
  });
});

/** The sources of each directive of a Content-Security-Policy header. */
const directivesOf = (policy: string | null) =>
  Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources.sort()]),
  );

describe('the Content-Security-Policy of the app', () => {
  // Source lists are in sorted order because `directivesOf` sorts what it parses, so the order in
  // the header does not matter. The comparison covers the whole object: an added or dropped
  // directive fails too.
  const expected = (service: string[]) => ({
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'worker-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", ...service, 'blob:', 'data:'].sort(),
    'font-src': ["'self'"],
    'connect-src': ["'self'", ...service, 'blob:'].sort(),
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  });

  // The three paths reach the same page differently: as the root folder, as a file found by name,
  // and as the fallback for a route.
  it.each(['/', '/index.html', '/profile/edit'])('comes with the page %s', async (path) => {
    const res = await fetch(`${service.base}${path}`);
    expect(directivesOf(res.headers.get('content-security-policy'))).toEqual(expected([]));
  });

  // Only the origin enters the policy: `/base/` is cut off and port 9000 stays.
  // `javascript:alert(1)` parses as a URL, but its protocol is neither http nor https, so it adds
  // no source.
  it.each([
    ['another host', 'https://api.example/base/', ['https://api.example']],
    ['another port', 'http://127.0.0.1:9000', ['http://127.0.0.1:9000']],
    ['no web address', 'javascript:alert(1)', []],
  ])('lets the pages reach a service on %s', async (_case, apiHost, service) => {
    const configured = await startTestService({ staticDir: join(folder, 'dist'), appConfig: { apiHost } });
    try {
      const res = await fetch(`${configured.base}/`);
      expect(directivesOf(res.headers.get('content-security-policy'))).toEqual(expected(service));
    } finally {
      await configured.close();
    }
  });
});

/** A GET with the given Accept-Encoding (fetch would send its own and decode the body). */
function getEncoded(path: string, acceptEncoding?: string, etag?: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    const headers: Record<string, string> = {};
    // Without a value the header is left out altogether, which is a case of its own in the table
    // below.
    if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
    if (etag) headers['if-none-match'] = etag;
    const req = request(`${service.base}${path}`, { headers }, (res) => {
      // Chunks stay buffers, since turning compressed bytes into a string would corrupt them.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

describe('compressed forms', () => {
  // The server tries brotli before gzip, whatever order the client lists them in. For `br;q=0,
  // gzip;q=0.8` the zero refuses brotli, and 0.8 is above zero, so gzip is sent; `*` already
  // matches brotli.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['identity', 'none'],
    [undefined, 'none'],
    ['gzip;q=0, br;q=0', 'none'],
  ])('with Accept-Encoding %s sends %s, the same file once decoded', async (accept, coding) => {
    const res = await getEncoded('/assets/app-9c1d.js', accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding === 'none' ? undefined : coding);
    // Expected even when the plain file is sent: a cache must know that the reply depends on the
    // request header.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['content-length']).toBe(String(res.body.length));
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(expectDefined(decoders[coding], 'each coding has its decoder')(res.body).toString()).toBe(APP_JS);
  });

  // Both tags start from the size and time of the uncompressed file; only the coding's suffix
  // separates them. The brotli tag therefore gives 304 for brotli but a full 200 for gzip.
  it('tags each form apart, so a cached gzip body is never revalidated as brotli', async () => {
    const br = await getEncoded('/assets/app-9c1d.js', 'br');
    const gz = await getEncoded('/assets/app-9c1d.js', 'gzip');
    expect(br.headers.etag).not.toBe(gz.headers.etag);
    expect((await getEncoded('/assets/app-9c1d.js', 'br', String(br.headers.etag))).status).toBe(304);
    expect((await getEncoded('/assets/app-9c1d.js', 'gzip', String(br.headers.etag))).status).toBe(200);
  });

  it('sends only the forms that exist, and leaves files without any unmarked', async () => {
    const sw = await getEncoded('/sw.js', 'br, gzip');
    expect([sw.headers['content-encoding'], sw.headers['cache-control'], gunzipSync(sw.body).toString()]).toEqual([
      'gzip',
      'no-cache',
      'self.x = 1',
    ]);
    const icon = await getEncoded('/icon.png', 'br, gzip');
    expect([icon.headers['content-encoding'], icon.headers.vary]).toEqual([undefined, undefined]);
  });
});

describe('/app-config.json', () => {
  it('sends the maintenance login only as a hash of the password', async () => {
    const configured = await startTestService({
      appConfig: { apiHost: 'https://api.example', maintenanceUsername: 'maint', maintenancePassword: 'Maint-Pass-7' },
    });
    try {
      const text = await (await fetch(`${configured.base}/app-config.json`)).text();
      // Checked on the raw text before parsing, so the password may not appear under any key.
      expect(text).not.toContain('Maint-Pass-7');
      const body = JSON.parse(text);
      expect(body).toMatchObject({ apiHost: 'https://api.example', maintenance_username: 'maint' });
      expect(body.maintenance_password_hash).toMatch(/^pbkdf2-sha256\$600000\$/);
      expect(await verifyPassword('Maint-Pass-7', body.maintenance_password_hash)).toBe(true);
    } finally {
      await configured.close();
    }
  });

  // A username or a password alone yields no login fields at all. The undefined first contact is
  // filled with a default address while the second is kept, so the position in the pair matters.
  it.each([
    [{}, {}],
    [{ maintenanceUsername: 'maint' }, {}],
    [{ maintenancePassword: 'x' }, {}],
    [
      {
        storeLinks: { app: 'https://store/app' },
        contactEmails: [undefined, 'help@example.com'] as [undefined, string],
      },
      { storeLinks: { app: 'https://store/app' }, contactEmails: ['contact@trelmartech.com', 'help@example.com'] },
    ],
  ])('sends %j as %j', async (appConfig, expected) => {
    const configured = await startTestService({ appConfig });
    try {
      expect(await (await fetch(`${configured.base}/app-config.json`)).json()).toEqual(expected);
    } finally {
      await configured.close();
    }
  });
});

describe('the service base', () => {
  it('answers preflights and marks replies for any origin', async () => {
    const preflight = await fetch(service.api('user_create.php'), { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    const reply = await fetch(service.api('company_read.php?is_deleted=0&page=1&n_record=50&country=&sector='));
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
  });

  // `__proto__` can be read from any ordinary object, so a plain lookup by file name would find
  // something; it must count as unknown. A known name with the wrong method gives 405 instead of
  // 404.
  it.each([
    ['GET', 'nothing.php', 404],
    ['GET', '__proto__', 404],
    ['GET', 'user_create.php', 405],
    ['POST', 'user_read.php', 405],
  ])('answers %s %s with %i and JSON', async (method, file, status) => {
    const res = await fetch(service.api(file), { method });
    expect(res.status).toBe(status);
    expect(await res.json()).toHaveProperty('message');
  });
});

describe('check_app_update.php', () => {
  // A version code alone is enough to announce an update on Android, with an empty message. The
  // same setting gives iOS a bare `action: false`, without code or message.
  it.each([
    [
      { latestVersionCode: 12, updateMessage: 'Version 12 is out' },
      'android',
      { action: true, code: 12, message: 'Version 12 is out' },
    ],
    [{ latestVersionCode: 12 }, 'android', { action: true, code: 12, message: '' }],
    [{ latestVersionCode: 12 }, 'ios', { action: false }],
    [{}, 'android', { action: false }],
  ])('with %j for %s answers %j', async (options, platform, expected) => {
    const configured = await startTestService(options);
    try {
      const res = await fetch(configured.api(`check_app_update.php?platform=${platform}`));
      expect(await res.json()).toEqual(expected);
    } finally {
      await configured.close();
    }
  });
});
