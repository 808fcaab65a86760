/*
 * Covers the choice of a log target, appending to a real file, and what happens when the sink
 * stalls. The file tests work in a fresh directory that is removed afterwards. The stall is
 * simulated by a stream that withholds its first completion, which makes the point of overflow
 * predictable.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BufferedLog, openRequestLog, requestLogTargetOf } from './requestLog';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kivora-request-log-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('requestLogTargetOf', () => {
  it.each([
    [undefined, { to: 'stdout' }],
    ['', { to: 'stdout' }],
    ['stdout', { to: 'stdout' }],
    [' off ', { to: 'off' }],
    ['/var/log/kivora/requests.log', { to: 'file', path: '/var/log/kivora/requests.log' }],
    ['logs/requests.log', { to: 'file', path: resolve('logs/requests.log') }],
  ])('reads %j', (text, target) => {
    expect(requestLogTargetOf(text)).toEqual(target);
  });
});

describe('the request log', () => {
  it('appends the lines, in order, to the file named', async () => {
    const path = join(dir, 'requests.log');
    const earlier = openRequestLog({ to: 'file', path });
    earlier?.write('before a restart');
    // The flush puts this line in the file before the second log opens it, so the order is
    // certain.
    await earlier?.flush();
    const log = openRequestLog({ to: 'file', path });
    for (let i = 0; i < 1000; i++) log?.write(`line ${i}`);
    await log?.flush();
    const lines = (await readFile(path, 'utf8')).split('\n');
    expect(lines.slice(0, 3)).toEqual(['before a restart', 'line 0', 'line 1']);
    // One earlier line, 1000 new ones and the empty text after the final newline make 1002.
    expect(lines.length).toBe(1002);
    expect(lines.at(-2)).toBe('line 999');
  });

  it('never holds the caller up on a sink that does not take its lines, and says how many it lost', async () => {
    const written: string[] = [];
    let release: (() => void) | undefined;
    const stuck = new Writable({
      write(chunk, _encoding, done) {
        written.push(String(chunk));
        if (written.length === 1) release = done;
        else done();
      },
    });
    // The descriptor is used only by flushSync, which this test never calls, so an invalid one
    // will do.
    const log = new BufferedLog(stuck, -1);
    log.write('first');
    const firstHandedOver = log.flush();
    // The sink holds the first write: what comes now waits, up to a bound, and the rest is lost.
    const line = 'x'.repeat(1000);
    // Each line counts as 1001 bytes and is accepted until the total exceeds 1048576: 1048 lines
    // are held and 3952 dropped.
    for (let i = 0; i < 5000; i++) log.write(line);
    expect(written).toEqual(['first\n']);
    release?.();
    // Completing the first write immediately starts a second with the held lines, and waiting
    // flushes settle only once nothing is left.
    await firstHandedOver;
    await log.flush();
    const next = written[1] ?? '';
    expect(next).toMatch(/^\d+ request log lines lost/);
    const lost = Number(next.split(' ')[0]);
    expect(lost).toBeGreaterThan(3000);
    // Kept and lost lines must add up to those given, so no line vanishes uncounted.
    expect(next.split('\n').filter((text) => text === line).length + lost).toBe(5000);
  });

  it('writes nothing when off', () => {
    expect(openRequestLog({ to: 'off' })).toBeUndefined();
  });
});
