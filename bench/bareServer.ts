// A bare node:http server in a process of its own, answering each path with the exact bytes and
// headers a reply of the service had: the reference for the service's time around its replies.
//
//   tsx bench/bareServer.ts <file of { path: { headers, body (base64) } }>

import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

const [file] = process.argv.slice(2);
const replies = new Map(
  Object.entries(
    JSON.parse(readFileSync(file ?? '', 'utf8')) as Record<string, { headers: Record<string, string>; body: string }>,
  ).map(([path, { headers, body }]) => [path, { headers, body: Buffer.from(body, 'base64') }]),
);

const server = createServer((req, res) => {
  const reply = replies.get(req.url ?? '');
  if (!reply) {
    res.writeHead(404, { 'Content-Length': 0 });
    return res.end();
  }
  res.writeHead(200, { ...reply.headers, 'Content-Length': reply.body.length });
  res.end(reply.body);
});
server.listen(0, '127.0.0.1', () => {
  console.log(`Bare server served on http://localhost:${(server.address() as AddressInfo).port}`);
});
process.on('SIGTERM', () => process.exit(0));
