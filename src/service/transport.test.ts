/*
 * Runs the service's request functions and the fetch adapter against a loopback server, then
 * checks what arrived there and what the caller got back. A typical test sets a reply if `{}` will
 * not do, makes one call, and inspects the server's first recorded request, either raw or through
 * a parser. The raw view shows the exact encoding, the parsed view shows that the typed values
 * survive it. The cookie test alone replaces fetch and reads the options passed to it.
 */
import { describe, expect, it } from 'vitest';
import { createFetchHttp } from '../platform/web/http';
import { createAccount, readAccount } from './account';
import { publishCompany, readDirectoryPage } from './company';
import { busboyFields, closedPortApi, decodedQuery, rawMultipartParts, recordingServerOfFile } from './testing';

const http = createFetchHttp();
const server = recordingServerOfFile((started) => {
  // Restores the fallback reply before each test, because `answer` changes it for the server's
  // whole life. Entries put in `answers` are not cleared here and stay until the file ends.
  started.answer(200, '{}');
});

/**
 * The values hold characters that a query or form could alter: "&", "+", an apostrophe, outer
 * spaces, and three kinds of line break. With `onlineid` 0 the form goes to company_create.php,
 * with 9 to company_update.php. A null `pickedLogo` arrives as an empty text part.
 */
const company = {
  sector: '3',
  name: 'A&B = C+D',
  country: "Côte d'Ivoire",
  city: 'Abidjan',
  address: ' Rue 12 ',
  phone1: '+2250700000000',
  phone2: '',
  email: 'shop@example.com',
  whatsapp: '+2250500000000',
  domain: 'Bâtiment',
  description: 'line one\nline two\r\nline three\r',
  webpage: 'https://example.com/?a=1&b=2',
  facebook: 'fb.com/ab',
  onlineid: 0,
  userid: 42,
  pickedLogo: null,
};

describe('GET values', () => {
  it.each([
    ['ampersand', 'a&b', 'a%26b'],
    ['equals sign', 'a=b', 'a%3Db'],
    ['plus sign', 'a+b', 'a%2Bb'],
    ['hash sign', 'a#b', 'a%23b'],
    ['percent sign', '100%', '100%25'],
    ['spaces', 'Burkina Faso', 'Burkina%20Faso'],
    ['letters outside ASCII', 'São Tomé', 'S%C3%A3o%20Tom%C3%A9'],
    // encodeURIComponent leaves "'" alone; the URL parser of fetch encodes it in http(s) queries.
    ['apostrophe', "Côte d'Ivoire", 'C%C3%B4te%20d%27Ivoire'],
    ['a script outside Latin', 'ሰላም', '%E1%88%B0%E1%88%8B%E1%88%9D'],
  ])('a %s arrives percent-encoded and decodes to the typed text', async (_, typed, encoded) => {
    await readDirectoryPage(http, server.api, { page: 2, pageSize: 50, country: typed, sector: '' });
    const request = server.first();
    // The raw address is compared as well as the decoded pairs, since decoding alone could not
    // tell "%20" from "+": both decode to a space.
    expect(request.url).toBe(
      `/php-rest-api/api/company_read.php?is_deleted=0&page=2&n_record=50&country=${encoded}&sector=`,
    );
    expect(decodedQuery(request)).toEqual([
      ['is_deleted', '0'],
      ['page', '2'],
      ['n_record', '50'],
      ['country', typed],
      ['sector', ''],
    ]);
  });

  it('keeps a user name and password full of query characters intact', async () => {
    // Left unencoded, "#" would cut off the rest of the query as a fragment and "&" would start
    // another pair.
    await readAccount(http, server.api, 'jo&e=1', 'p+a#s%s w=&');
    expect(decodedQuery(server.first())).toEqual([
      ['username', 'jo&e=1'],
      ['password', 'p+a#s%s w=&'],
      ['is_deleted', '0'],
    ]);
  });

  it('ends in a failure, not an exception, for text that UTF-8 cannot carry', async () => {
    // A high surrogate without its partner makes `encodeURIComponent` throw. The address is built
    // inside `send`, so `exchange` catches the error as `noReply`, before anything reaches the
    // server.
    const outcome = await readAccount(http, server.api, 'half \uD800 of a pair', 'x');
    expect(outcome).toMatchObject({ kind: 'failed', error: { reason: 'noReply' } });
    expect(server.requests).toEqual([]);
  });

  it('sends no headers, cookies or body of the app’s own', async () => {
    await readDirectoryPage(http, server.api, { page: 1, pageSize: 50, country: '', sector: 4 });
    const request = server.first();
    expect(request.method).toBe('GET');
    expect(request.body.length).toBe(0);
    // node:http records header names in lower case, so a name written here with capitals would
    // pass even if the header were sent.
    for (const header of ['cookie', 'authorization', 'content-type', 'x-requested-with']) {
      expect(request.headers).not.toHaveProperty(header);
    }
  });
});

describe('multipart POST', () => {
  it('carries the company form in its order, every value unchanged', async () => {
    // Months count from 0 in this constructor, so 1 is February and `dateadd` reads 03/02/2024,
    // day first.
    await publishCompany(http, server.api, company, new Date(2024, 1, 3, 4, 5, 6));
    const request = server.first();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/php-rest-api/api/company_create.php');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=[^;]+$/);
    // A text part is reduced to its value but a file part stays whole, so a part sent as the wrong
    // kind fails the comparison.
    const sent = rawMultipartParts(request).map((part) => [part.name, part.kind === 'text' ? part.value : part]);
    expect(sent).toEqual([
      ['sector', '3'],
      ['logo', ''],
      ['name', 'A&B = C+D'],
      ['country', "Côte d'Ivoire"],
      ['city', 'Abidjan'],
      ['address', ' Rue 12 '],
      ['phone1', '+2250700000000'],
      ['phone2', ''],
      ['email', 'shop@example.com'],
      ['whatsapp', '+2250500000000'],
      ['domain', 'Bâtiment'],
      ['description', 'line one\nline two\r\nline three\r'],
      ['webpage', 'https://example.com/?a=1&b=2'],
      ['facebook', 'fb.com/ab'],
      ['dateadd', '03/02/2024 04:05:06'],
      ['onlineid', '0'],
      ['like_num', '0'],
      ['comment_num', '0'],
      ['is_deleted', '0'],
      ['userid', '42'],
    ]);
  });

  it('is read the same by a common multipart parser', async () => {
    // Form encoding writes a quote in a file name as %22, and busboy does not decode it, so the
    // expected name keeps %22 while "É" arrives as UTF-8.
    const photo = { path: '/store/Élan "1".png', bytes: new Uint8Array([1, 2, 3]) };
    await createAccount(http, server.api, { username: 'a&b=c+d', email: 'e@x.io', password: 'p', pickedPhoto: photo });
    expect(await busboyFields(server.first())).toEqual([
      ['firstname', ''],
      ['lastname', ''],
      ['gender', ''],
      ['username', 'a&b=c+d'],
      ['userphoto', 'file:Élan %221%22.png'],
      ['usercode', ''],
      ['email', 'e@x.io'],
      ['phone', ''],
      ['city', ''],
      ['country', ''],
      ['password', 'p'],
      ['dateadd', ''],
      ['dateupdate', ''],
      ['is_connected', '1'],
      ['is_deleted', '0'],
      ['userid', '0'],
    ]);
  });

  // The directory is cut off before the ending is sought, so the dot in "v1.2" gives no type. An
  // empty ending, or one with a hyphen, falls back to plain "image".
  it.each([
    ['/files/picked/photo.jpeg', 'photo.jpeg', 'image/jpeg'],
    ['/files/picked/photo.jpg', 'photo.jpg', 'image/jpg'],
    ['/files/picked/SCAN_01.PNG', 'SCAN_01.PNG', 'image/PNG'],
    ['/files/picked/photo', 'photo', 'image'],
    ['/files/v1.2/photo', 'photo', 'image'],
    ['/files/picked/photo.', 'photo.', 'image'],
    ['/files/picked/photo.we-bp', 'photo.we-bp', 'image'],
    ['/files/picked/archive.tar.gz', 'archive.tar.gz', 'image/gz'],
    ['photo.webp', 'photo.webp', 'image/webp'],
  ])('a picked image at %s goes as %s with the content type %s', async (path, fileName, contentType) => {
    // 0d 0a 2d 2d is the line break and two dashes that open a multipart delimiter, and ff is
    // never valid UTF-8; splitting too early or decoding as text would change these bytes.
    const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xff]);
    const pickedLogo = { path, bytes };
    await publishCompany(http, server.api, { ...company, onlineid: 9, pickedLogo });
    expect(server.first().url).toBe('/php-rest-api/api/company_update.php');
    // The logo is the second part, after `sector`, so index 1 depends on the form's order.
    const logo = rawMultipartParts(server.first())[1];
    expect(logo).toEqual({ name: 'logo', kind: 'file', fileName, contentType, bytes });
  });
});

describe('reading replies', () => {
  it('reads a JSON object under status 500', async () => {
    server.answer(500, '{"message":"YES"}');
    expect(await publishCompany(http, server.api, company)).toEqual({ kind: 'accepted' });
  });

  it.each([
    ['an HTML page', 500, '<html><body>Internal error</body></html>'],
    ['an empty body', 200, ''],
    ['a JSON list', 200, '[{"message":"YES"}]'],
    ['a JSON text', 200, '"YES"'],
    ['JSON null', 200, 'null'],
  ])('fails on %s', async (_, status, body) => {
    // The first two bodies fail in `JSON.parse`; the other three parse but are refused by
    // `isObject`. The status is still reported, because a reply did arrive.
    server.answer(status, body);
    const outcome = await publishCompany(http, server.api, company);
    expect(outcome).toMatchObject({ kind: 'failed', error: { endpoint: 'company_create.php', status } });
  });

  it('fails when nothing listens', async () => {
    const outcome = await publishCompany(http, await closedPortApi(), company);
    expect(outcome).toMatchObject({ kind: 'failed', error: { reason: 'noReply' } });
  });
});

describe('raw bytes', () => {
  // Values from 80 hex up do not form valid UTF-8 in this order, so a detour through text would
  // alter them.
  const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);

  it('posts bytes exactly as given, with only the headers given', async () => {
    const headers = { 'Content-Type': 'application/octet-stream', 'X-Content-SHA256': 'ab'.repeat(32) };
    await http.postBytes(`${server.api}online_copy_store.php?a=1`, everyByte, headers);
    const request = server.first();
    expect(request).toMatchObject({ method: 'POST', url: '/php-rest-api/api/online_copy_store.php?a=1' });
    expect(new Uint8Array(request.body)).toEqual(everyByte);
    expect(request.headers).toMatchObject({
      'content-type': 'application/octet-stream',
      'x-content-sha256': 'ab'.repeat(32),
    });
    expect(request.headers).not.toHaveProperty('cookie');
  });

  it('reads a reply body as bytes, not as text, with its headers by lower-case name', async () => {
    // These headers are spread after the server's JSON content type, so the same key, spelled
    // alike, replaces it.
    server.answers.set('online_copy_read.php', {
      body: everyByte,
      headers: { 'Content-Type': 'application/octet-stream', 'X-Content-SHA256': 'cd'.repeat(32) },
    });
    const reply = await http.getBytes(`${server.api}online_copy_read.php?id=1`);
    expect(reply.status).toBe(200);
    expect(reply.bytes).toEqual(everyByte);
    expect(reply.headers).toMatchObject({
      'content-type': 'application/octet-stream',
      'x-content-sha256': 'cd'.repeat(32),
    });
  });

  it("sends the browser's cookies to the app's own origin only, as every request does", async () => {
    const sent: RequestInit[] = [];
    // This function stands in for fetch and keeps the options of each call, so the address "x" is
    // never resolved. It returns a new Response every time because a body can be read only once.
    const spy = createFetchHttp(async (_url, init) => {
      sent.push(init ?? {});
      return new Response('{}');
    });
    await spy.get('x');
    await spy.getBytes('x');
    await spy.postMultipart('x', []);
    await spy.postBytes('x', everyByte, {});
    expect(sent.map((init) => init.credentials)).toEqual(['same-origin', 'same-origin', 'same-origin', 'same-origin']);
  });
});
