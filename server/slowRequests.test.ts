/*
 * Talks to a test service over raw sockets to see how it treats requests that stall, trickle or
 * exceed the upload limit, and checks which stored images survive a start. Raw sockets are needed
 * because an ordinary HTTP client would not leave a request unfinished or put off reading the
 * reply. Each test starts its own service with the limits it needs, keeps it in the shared
 * `service` variable, and `afterEach` closes it. The expected images differ by storage backend,
 * files in folders for SQLite and rows of a table for PostgreSQL.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ACCOUNT_TEXT_FIELDS, AccountStore } from './accountStore';
import { openServiceDatabase } from './db';
import { testBackend } from './testDatabase';
import { startTestService, type TestService, type TestTarget } from './testService';

let service: TestService;
afterEach(() => service.close());

/**
 * Reads the port from the running service, so it can be called only once `service` is set.
 */
function open(): Socket {
  const { port } = new URL(service.base);
  return connect(Number(port), '127.0.0.1');
}

/** Everything the server sent until it closed the connection. */
const replyUntilClosed = (socket: Socket) =>
  new Promise<string>((resolve) => {
    let reply = '';
    socket.on('data', (chunk) => {
      reply += chunk;
    });
    // `close` follows an error as well as a normal end, so the promise settles in both cases, with
    // whatever had arrived.
    socket.once('close', () => resolve(reply));
  });

/**
 * The length is announced as given and not measured, which lets a test promise more than it sends.
 */
const requestHead = (path: string, contentType: string, length: number) =>
  `POST ${path} HTTP/1.1\r\nHost: kivora.test\r\nContent-Type: ${contentType}\r\nContent-Length: ${length}\r\n\r\n`;

describe('requests that never finish', () => {
  // The head promises 1000 bytes, and no case below sends that many before the time is up.
  const head = requestHead('/php-rest-api/api/user_create.php', 'multipart/form-data; boundary=b', 1000);
  const TIMED_OUT = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n\r\n';
  it.each([
    // Silent for the idle time: the connection is cut without a word.
    [
      'headers that never end',
      (socket: Socket) => socket.write('POST /php-rest-api/api/user_create.php HTTP/1.1\r\n'),
      '',
    ],
    ['a body that stops half-way', (socket: Socket) => socket.write(`${head}--b\r\n`), ''],
    // Never silent, but not whole in the request's time.
    [
      'a body that trickles',
      (socket: Socket) => {
        socket.write(head);
        // One byte every 50 ms makes about 12 bytes in the 600 ms the request is given, far from
        // the 1000 promised.
        const trickle = setInterval(() => socket.write('x'), 50);
        // Without this the timer would go on writing to a closed socket.
        socket.once('close', () => clearInterval(trickle));
      },
      TIMED_OUT,
    ],
  ])('are dropped: %s, and nothing is stored', async (_case, send, answer) => {
    // The idle time is the shorter one, so a silent connection meets it first. The trickle's gaps
    // of 50 ms stay well below 300 ms, which leaves the request's own 600 ms to end it.
    service = await startTestService({ requestTimeoutMs: 600, idleTimeoutMs: 300 });
    const socket = open();
    // A reset connection raises `error`, and with no listener Node would throw it as an uncaught
    // exception.
    socket.on('error', () => undefined);
    // Listening starts before anything is sent, so no part of the answer is lost.
    const reply = replyUntilClosed(socket);
    send(socket);
    expect(await reply).toBe(answer);
    expect(await service.query((db) => db.all('SELECT id FROM account'))).toEqual([]);
  });
});

/**
 * Sends a whole request before reading anything, as most HTTP libraries do, and gives back the
 * reply as read afterwards ('' when the connection was cut before the reply could be read).
 */
function sendAllThenRead(path: string, contentType: string, body: { head: string; size: number; tail: string }) {
  const socket = open();
  // Paused before the `data` listener is added: on a socket paused explicitly, adding one does not
  // start the reading.
  socket.pause();
  let reply = '';
  socket.on('data', (chunk) => {
    reply += chunk;
  });
  const done = new Promise<string>((resolve) => {
    // A reset gives what was read up to then, so an unread refusal shows as an empty string.
    socket.on('error', () => resolve(reply));
    socket.on('close', () => resolve(reply));
  });
  // Unlike in the tests above, the announced length is exact: the whole body really is sent.
  const length = Buffer.byteLength(body.head) + body.size + Buffer.byteLength(body.tail);
  socket.write(requestHead(path, contentType, length));
  socket.write(body.head);
  const chunk = Buffer.alloc(64 * 1024, 0x61);
  let sent = 0;
  // Sends the filler in pieces of at most 64 KiB. When `write` reports a full buffer it stops and
  // goes on at `drain`, so 20 MB do not pile up in memory. `sent` is raised before the write, so
  // the piece that filled the buffer is not sent twice.
  const pump = () => {
    while (sent < body.size) {
      const piece = chunk.subarray(0, Math.min(chunk.length, body.size - sent));
      sent += piece.length;
      if (!socket.write(piece)) return void socket.once('drain', pump);
    }
    // Reading begins only when the last bytes have been handed over.
    socket.write(body.tail, () => socket.resume());
  };
  pump();
  return done;
}

describe('an upload over the limit', () => {
  const MB = 1024 * 1024;
  const filePart = (name: string) => ({
    head: `--b\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    size: 20 * MB,
    tail: '\r\n--b--\r\n',
  });
  it.each([
    ['a photo', '/php-rest-api/api/user_create.php', filePart('userphoto'), '"reason":"photo"'],
    ['a logo', '/php-rest-api/api/company_create.php', filePart('logo'), '"message":"The logo is too large"'],
    [
      'a reset form',
      '/reset-password',
      { head: 'token=x&password=', size: 20 * MB, tail: '' },
      '<title>Request too large</title>',
    ],
  ])('gets its refusal for %s, read once the whole body is sent', async (_case, path, body, refusal) => {
    // 4096 bytes against a body of 20 MB: the limit is passed almost at once, while most of the
    // body is still to come.
    service = await startTestService({ uploadLimitBytes: 4096 });
    const type = path === '/reset-password' ? 'application/x-www-form-urlencoded' : 'multipart/form-data; boundary=b';
    const reply = await sendAllThenRead(path, type, body);
    expect(reply).toMatch(/^HTTP\/1\.1 413 /);
    expect(reply).toContain(refusal);
  });
});

describe('images that no row names', () => {
  // `name(1)` is 32 times the digit 1 followed by `.png`.
  const name = (n: number, extension = 'png') => `${String(n).repeat(32)}.${extension}`;
  const HOUR = 60 * 60 * 1000;

  // Prepares the storage as a crash could have left it; `startTestService` gets it as a callback.
  async function leaveImagesOfACrash({ dataDir, storage }: TestTarget) {
    const db = await openServiceDatabase(storage.settings);
    try {
      const blank = Object.fromEntries(ACCOUNT_TEXT_FIELDS.map((field) => [field, '']));
      // The one row that names an image: `name(1)`, as a user photo. No company is stored, so the
      // file of the same name in `companylogo` is named by nothing.
      await new AccountStore(db).insert({
        ...(blank as Record<(typeof ACCOUNT_TEXT_FIELDS)[number], string>),
        username: 'ama',
        userphoto: name(1),
        password_hash: '!',
        is_connected: 1,
        dateupdate: '',
      });
      if (testBackend() === 'sqlite') {
        for (const folder of ['userphoto', 'companylogo']) {
          mkdirSync(join(dataDir, folder), { recursive: true });
          // In order: the named image, one without a row, an unfinished write, and a file that is
          // no image of the service.
          for (const file of [name(1), name(2), `${name(3, 'jpg')}.partial`, 'README.txt']) {
            writeFileSync(join(dataDir, folder, file), 'x');
          }
        }
        return;
      }
      // Another process may be storing an image whose row it has not written yet: only images
      // older than any request are taken.
      for (const folder of ['userphoto', 'companylogo']) {
        // Two old images and one just stored. `name(4)` has no row either, so only its age can
        // save it.
        for (const [file, age] of [
          [name(1), 2 * HOUR],
          [name(2), 2 * HOUR],
          [name(4), 0],
        ] as const) {
          await db.run('INSERT INTO image (folder, name, bytes, created_at) VALUES (?, ?, ?, ?)', [
            folder,
            file,
            Buffer.from('x'),
            Date.now() - age,
          ]);
        }
      }
    } finally {
      // Runs after the early `return` for SQLite too, so the database is closed on both paths.
      await db.close();
    }
  }

  it('are removed at start, with unfinished writes; named images and foreign files stay', async () => {
    service = await startTestService({}, leaveImagesOfACrash);
    if (testBackend() === 'sqlite') {
      // `name(1)` stays here thanks to the account's row, while its namesake among the logos goes.
      expect(readdirSync(join(service.dataDir, 'userphoto')).sort()).toEqual([name(1), 'README.txt']);
      expect(readdirSync(join(service.dataDir, 'companylogo'))).toEqual(['README.txt']);
    } else {
      // `name(2)` is gone from both folders, and `name(1)` from the logos; `name(4)` is too recent
      // to be taken.
      expect(await service.imageNames('userphoto')).toEqual([name(1), name(4)]);
      expect(await service.imageNames('companylogo')).toEqual([name(4)]);
    }
  });
});
