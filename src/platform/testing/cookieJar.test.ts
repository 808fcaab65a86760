/*
 * Runs the jar against real HTTP servers on loopback and checks which Cookie header arrives. A
 * request's `set` parameters come back as Set-Cookie headers, and the response body is the Cookie
 * header the server received, so an empty body means no cookie was sent. The two servers share a
 * host and differ by port, which is enough to make them separate origins.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withCookieJar } from './cookieJar';

// Two origins on loopback: each sets the cookies its query asks for and echoes the ones it got.
const servers: Server[] = [];
const origins: string[] = [];

beforeAll(async () => {
  for (let i = 0; i < 2; i++) {
    const server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      res.setHeader('Set-Cookie', url.searchParams.getAll('set'));
      res.end(req.headers.cookie ?? '');
    });
    // Port 0 lets the system choose a free port, so the port is known only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    servers.push(server);
    origins.push(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  }
});
afterAll(() => Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve)))));

/**
 * Encoding keeps a cookie's own semicolons and equals signs inside its `set` value.
 */
const set = (...cookies: string[]) => cookies.map((cookie) => `set=${encodeURIComponent(cookie)}`).join('&');

describe("the test phone's cookie jar", () => {
  it('sends a cookie back to the origin that set it, and only there', async () => {
    const phone = withCookieJar();
    await phone(`${origins[0]}/?${set('session=abc; Path=/; Max-Age=60; HttpOnly; SameSite=Strict', 'lang=fr')}`);
    expect(await (await phone(`${origins[0]}/`)).text()).toBe('session=abc; lang=fr');
    expect(await (await phone(`${origins[1]}/`)).text()).toBe('');
    expect(await (await withCookieJar()(`${origins[0]}/`)).text()).toBe('');
  });

  it.each([
    ['Max-Age=0', 'session=abc; Max-Age=0'],
    ['an Expires in the past', 'session=abc; Expires=Thu, 01 Jan 1970 00:00:00 GMT'],
  ])('forgets a cookie set again with %s', async (_case, ended) => {
    const phone = withCookieJar();
    await phone(`${origins[0]}/?${set('session=abc; Max-Age=60')}`);
    // Max-Age=0 makes the expiry the present moment, and the jar keeps only a cookie whose expiry
    // is still ahead.
    await phone(`${origins[0]}/?${set(ended)}`);
    expect(await (await phone(`${origins[0]}/`)).text()).toBe('');
  });

  it('drops a cookie once its time is up', async () => {
    let clock = 0;
    // Set at 0 with Max-Age=60, the cookie expires at 60 000 ms: still sent at 59 000, gone at
    // exactly 60 000.
    const phone = withCookieJar(fetch, () => clock);
    await phone(`${origins[0]}/?${set('session=abc; Max-Age=60')}`);
    clock = 59_000;
    expect(await (await phone(`${origins[0]}/`)).text()).toBe('session=abc');
    clock = 60_000;
    expect(await (await phone(`${origins[0]}/`)).text()).toBe('');
  });

  it("keeps and sends nothing for a request made with credentials 'omit'", async () => {
    const phone = withCookieJar();
    await phone(`${origins[0]}/?${set('session=abc')}`, { credentials: 'omit' });
    expect(await (await phone(`${origins[0]}/`)).text()).toBe('');
    // With a cookie now kept, the empty body shows that 'omit' holds it back.
    await phone(`${origins[0]}/?${set('session=abc')}`);
    expect(await (await phone(`${origins[0]}/`, { credentials: 'omit' })).text()).toBe('');
  });
});
