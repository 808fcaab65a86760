// A load generator run as its own process, so that the service it measures has the machine's
// other cores to itself: `connections` keep-alive HTTP/1.1 connections, each sending its next
// request as soon as the last reply is whole, for `seconds`. Replies are read only as far as
// their status and length. Prints one JSON line: replies with status 200, other replies, time,
// and each reply's time in milliseconds.
//
//   tsx bench/loadGenerator.ts <host> <port> <connections> <seconds> [--header=<Name: value> …] <path> [<path> …]

import { connect, type Socket } from 'node:net';
import { expectDefined } from '../src/lib/defined';

const [host, portText, connectionsText, secondsText, ...rest] = process.argv.slice(2);
const headers = rest.filter((arg) => arg.startsWith('--header=')).map((arg) => `${arg.slice(9)}\r\n`);
const paths = rest.filter((arg) => !arg.startsWith('--header='));
const port = Number(portText);
const connections = Number(connectionsText);
const deadline = performance.now() + Number(secondsText) * 1000;
const requests = paths.map((path) =>
  Buffer.from(`GET ${path} HTTP/1.1\r\nHost: ${host}:${port}\r\nConnection: keep-alive\r\n${headers.join('')}\r\n`),
);

let ok = 0;
let failed = 0;
let next = 0;
const times: number[] = [];

function drive(socket: Socket): Promise<void> {
  return new Promise((done) => {
    let pending = Buffer.alloc(0);
    let expected = -1;
    let status = 0;
    let sentAt = 0;
    const send = () => {
      if (performance.now() >= deadline) {
        socket.end();
        return done();
      }
      sentAt = performance.now();
      socket.write(expectDefined(requests[next++ % requests.length], 'at least one address to ask for'));
    };
    socket.on('data', (chunk) => {
      pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
      while (true) {
        if (expected < 0) {
          const end = pending.indexOf('\r\n\r\n');
          if (end < 0) return;
          const head = pending.subarray(0, end).toString('latin1');
          status = Number(head.slice(9, 12));
          expected = end + 4 + Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
        }
        if (pending.length < expected) return;
        pending = pending.subarray(expected);
        expected = -1;
        times.push(Math.round((performance.now() - sentAt) * 100) / 100);
        if (status === 200) ok++;
        else failed++;
        send();
      }
    });
    socket.on('error', () => {
      failed++;
      done();
    });
    socket.on('close', () => done());
    send();
  });
}

const started = performance.now();
await Promise.all(
  Array.from(
    { length: connections },
    () => new Promise<void>((opened) => drive(connect(port, host).setNoDelay(true)).then(opened)),
  ),
);
process.stdout.write(`${JSON.stringify({ ok, failed, seconds: (performance.now() - started) / 1000, times })}\n`);
