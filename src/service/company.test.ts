/*
 * Pins how the company calls build their requests and turn the service's replies into outcomes.
 * Each test sets the shared server's answer first, then makes the call through the fetch-based
 * port, then checks the outcome or the first request recorded. The outcomes rest on the reply's
 * fields more than on its HTTP status, so many tables pair a slightly wrong field with the kind it
 * must give. The request checks compare whole addresses, which also fixes the order of the query
 * parameters.
 */
import { describe, expect, it } from 'vitest';
import { createFetchHttp } from '../platform/web/http';
import { checkAppUpdate, logoAddress, publishCompany, readDirectoryPage, readOwnCompany } from './company';
import { recordingServerOfFile } from './testing';

const http = createFetchHttp();
const server = recordingServerOfFile();

/**
 * With `onlineid` 0 this card goes to the create endpoint, and with `pickedLogo` null its `logo`
 * part is an empty text. Tests that need another `onlineid` spread it over a copy.
 */
const card = {
  sector: '1',
  name: 'Shop',
  country: '',
  city: '',
  address: '',
  phone1: '',
  phone2: '',
  email: '',
  whatsapp: '',
  domain: '',
  description: '',
  webpage: '',
  facebook: '',
  onlineid: 0,
  userid: 7,
  pickedLogo: null,
};

/**
 * Numbers come in both forms on purpose: `id` and `userid` as text, `onlineid` as a number.
 * Comparing a read record with this object therefore also proves that neither form is converted.
 */
const published = {
  id: '12',
  sector: '4',
  logo: 'logo_12.png',
  name: 'Shop',
  country: 'Ghana',
  city: 'Accra',
  address: 'Ring Road',
  phone1: '+233200000000',
  phone2: '',
  whatsapp: '+233200000001',
  email: 'a@b.gh',
  domain: 'Retail',
  description: 'Open daily',
  webpage: '',
  facebook: '',
  dateupdate: '2024-02-03 10:00:00',
  onlineid: 12,
  userid: '7',
};

describe('publishCompany', () => {
  // The text "0" must count as never published, like the number 0. Comparing the raw value with 0
  // would send "0" to the update endpoint, for a card the service does not have.
  it.each([
    [0, 'company_create.php'],
    ['0', 'company_create.php'],
    [12, 'company_update.php'],
    ['12', 'company_update.php'],
  ])('a card with onlineid %j goes to %s', async (onlineid, endpoint) => {
    server.answer(200, '{"message":"YES"}');
    await publishCompany(http, server.api, { ...card, onlineid });
    expect(server.first().url).toBe(`/php-rest-api/api/${endpoint}`);
  });

  // The message is judged before the status. An exact "YES" is accepted even with 500 or 401, and
  // 401 means signed out only once the message is something else. A 403 has no kind of its own and
  // ends as refused.
  it.each([
    [200, { message: 'YES' }, 'accepted'],
    [500, { message: 'YES' }, 'accepted'],
    [200, { message: 'yes' }, 'refused'],
    [200, { message: ' YES' }, 'refused'],
    [200, { message: 'YES ' }, 'refused'],
    [200, { message: true }, 'refused'],
    [200, { error: 'no message' }, 'refused'],
    // The phone's sign-in has ended: no retry mends that, a log-in does.
    [401, { message: 'Not signed in: log in again to publish' }, 'signedOut'],
    [401, {}, 'signedOut'],
    [401, { message: 'YES' }, 'accepted'],
    [403, { message: 'This company belongs to another account' }, 'refused'],
  ])('status %i with %j is %s', async (status, reply, kind) => {
    server.answer(status, JSON.stringify(reply));
    expect(await publishCompany(http, server.api, card)).toEqual({ kind });
  });
});

describe('readOwnCompany', () => {
  it('asks for the user’s company that is not deleted', async () => {
    // An empty object has no `itemCount`, so the call ends as notFound. Only the address matters
    // here.
    server.answer(200, '{}');
    await readOwnCompany(http, server.api, 7);
    expect(server.first().url).toBe('/php-rest-api/api/company_read_one.php?is_deleted=0&userid=7');
  });

  // `itemCount` is judged before `body`: with 0 or "one" the company is notFound even though a
  // full record is there. Once the count is above zero, the first entry must be an object. An
  // empty list fails as well, because its first entry is undefined.
  it.each([
    ['itemCount 1', { itemCount: 1, body: [published] }, 'found'],
    ['itemCount as text', { itemCount: '1', body: [published] }, 'found'],
    ['itemCount 0', { itemCount: 0, body: [published] }, 'notFound'],
    ['itemCount "0"', { itemCount: '0', body: [] }, 'notFound'],
    ['no itemCount', { message: 'No item found' }, 'notFound'],
    ['itemCount not a number', { itemCount: 'one', body: [published] }, 'notFound'],
    ['a body that is not a list', { itemCount: 1, body: published }, 'failed'],
    ['an empty body list', { itemCount: 1, body: [] }, 'failed'],
    ['a body entry that is not an object', { itemCount: 1, body: ['Shop'] }, 'failed'],
  ])('%s: %s', async (_, reply, kind) => {
    server.answer(200, JSON.stringify(reply));
    expect(await readOwnCompany(http, server.api, 7)).toMatchObject({ kind });
  });

  it('gives the record with its numbers as received and nothing else', async () => {
    // Three things are checked at once: the extra `like_num` is dropped, a null `phone2` becomes
    // an empty text, and the second entry is ignored because just the first is read.
    server.answer(200, JSON.stringify({ itemCount: 1, body: [{ ...published, like_num: 3, phone2: null }, {}] }));
    expect(await readOwnCompany(http, server.api, 7)).toEqual({
      kind: 'found',
      record: { ...published, phone2: '' },
    });
  });
});

describe('readDirectoryPage', () => {
  const query = { page: 3, pageSize: 50, country: '', sector: 2 };

  it('sends the page, size and both filters in order', async () => {
    server.answer(200, '{"itemCount":0,"body":[]}');
    await readDirectoryPage(http, server.api, query);
    // The empty country still goes out as `country=`, which stands for all countries, instead of
    // being left out.
    expect(server.first().url).toBe(
      '/php-rest-api/api/company_read.php?is_deleted=0&page=3&n_record=50&country=&sector=2',
    );
  });

  // The count is passed on without being compared with the records: "50" beside one record gives
  // 50 and 1. A missing count is still a page, with `itemCount` undefined.
  it.each([
    ['a full page', { itemCount: 2, body: [published, published] }, { itemCount: 2, records: 2 }],
    ['itemCount as text', { itemCount: '50', body: [published] }, { itemCount: 50, records: 1 }],
    ['an empty page', { itemCount: 0, body: [] }, { itemCount: 0, records: 0 }],
    ['no itemCount', { body: [] }, { itemCount: undefined, records: 0 }],
  ])('%s is read as a page', async (_, reply, expected) => {
    server.answer(200, JSON.stringify(reply));
    const outcome = await readDirectoryPage(http, server.api, query);
    // Narrows the outcome so that its page fields can be read, and names the actual kind when the
    // test fails.
    if (outcome.kind !== 'page') throw new Error(`expected a page, got ${outcome.kind}`);
    expect({ itemCount: outcome.itemCount, records: outcome.records.length }).toEqual(expected);
    expect(outcome.records).toEqual(outcome.records.map(() => published));
  });

  // A count of 0 does not excuse a missing list, and an empty text is not taken for an empty list.
  it.each([
    ['no body', { itemCount: 0 }],
    ['a body that is not a list', { itemCount: 1, body: published }],
    ['a text body', { itemCount: 0, body: '' }],
  ])('%s is a failure', async (_, reply) => {
    server.answer(200, JSON.stringify(reply));
    expect(await readDirectoryPage(http, server.api, query)).toMatchObject({
      kind: 'failed',
      error: { reason: 'badField', message: 'company_read.php: `body` is not a list' },
    });
  });
});

describe('checkAppUpdate', () => {
  // The flag alone decides whether there is an announcement; code and message are then read
  // leniently. So "v11" gives an undefined code and a null message an empty text, while the
  // announcement still stands.
  it.each([
    [
      { action: true, code: 11, message: 'New!' },
      { kind: 'announcement', code: 11, message: 'New!' },
    ],
    [
      { action: 1, code: '11', message: 'New!' },
      { kind: 'announcement', code: 11, message: 'New!' },
    ],
    [{ action: 'yes' }, { kind: 'announcement', code: undefined, message: '' }],
    [
      { action: true, code: 'v11', message: null },
      { kind: 'announcement', code: undefined, message: '' },
    ],
    [{ action: false, code: 11, message: 'New!' }, { kind: 'none' }],
    [{ action: 0, code: 11 }, { kind: 'none' }],
    [{ action: '', code: 11 }, { kind: 'none' }],
    [{ action: null, code: 11 }, { kind: 'none' }],
    [{ code: 11, message: 'New!' }, { kind: 'none' }],
  ])('%j gives %j', async (reply, expected) => {
    server.answer(200, JSON.stringify(reply));
    expect(await checkAppUpdate(http, server.api)).toEqual(expected);
    expect(server.first().url).toBe('/php-rest-api/api/check_app_update.php?platform=android');
  });

  it('logs as JSON text that names the endpoint and the cause', async () => {
    server.answer(502, '<h1>Bad gateway</h1>');
    const outcome = await checkAppUpdate(http, server.api);
    if (outcome.kind !== 'failed') throw new Error(`expected a failure, got ${outcome.kind}`);
    // A plain Error turns into `{}` in JSON, as its name and message are not enumerable. The round
    // trip shows that this error writes out its own fields, and the exact match that no stack goes
    // with them.
    expect(JSON.parse(JSON.stringify(outcome.error))).toEqual({
      name: 'ServiceError',
      message: 'check_app_update.php: the reply is not JSON',
      endpoint: 'check_app_update.php',
      reason: 'notJson',
      status: 502,
    });
  });
});

// No slash is added between the two parts, so the folder address has to end in one.
it('puts the logo file name right after the logo folder, unescaped', () => {
  expect(logoAddress('https://host/companylogo/', 'logo 1&2.png')).toBe('https://host/companylogo/logo 1&2.png');
});
