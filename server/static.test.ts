import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPassword } from '../src/accounts/passwordHash';
import { PNG_1X1, startTestService, type TestService } from './testService';

const SECRET = 'outside-the-app-folder';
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
  service = await startTestService({ staticDir: dist });
});
afterAll(async () => {
  await service.close();
  await rm(folder, { recursive: true, force: true });
});

/** A GET whose path is sent exactly as written: fetch would normalise the dots away. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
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

  it('answers an app route with index.html and a missing file with 404', async () => {
    const route = await fetch(`${service.base}/profile/edit`);
    expect(await route.text()).toContain('<title>Kivora</title>');
    expect(route.headers.get('cache-control')).toBe('no-cache');
    expect((await fetch(`${service.base}/assets/missing.js`)).status).toBe(404);
  });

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
    expect(res.body).not.toContain('SQLite format');
  });
});

describe('/app-config.json', () => {
  it('sends the maintenance login only as a hash of the password', async () => {
    const configured = await startTestService({
      appConfig: { apiHost: 'https://api.example', maintenanceUsername: 'maint', maintenancePassword: 'Maint-Pass-7' },
    });
    try {
      const text = await (await fetch(`${configured.base}/app-config.json`)).text();
      expect(text).not.toContain('Maint-Pass-7');
      const body = JSON.parse(text);
      expect(body).toMatchObject({ apiHost: 'https://api.example', maintenance_username: 'maint' });
      expect(body.maintenance_password_hash).toMatch(/^pbkdf2-sha256\$600000\$/);
      expect(await verifyPassword('Maint-Pass-7', body.maintenance_password_hash)).toBe(true);
    } finally {
      await configured.close();
    }
  });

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
