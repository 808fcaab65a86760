/*
 * Plays several tabs inside one process: the tabs of a test share one FakeLocks and one lock name,
 * while each has its own BroadcastChannel. A hold is taken, another tab asks for it, and the tests
 * check that the asker gets it only after the holder's leave callback has settled. The first test
 * also runs real SQLite files through the exchange, to show that a pending write survives and a
 * late one is refused.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempFolder } from '../platform/testing';
import { openNodeDatabase } from '../store/node';
import type { SqlDatabase } from '../store/types';
import { FakeLocks } from './fakeTabLocks';
import { createTabHandover } from './tabHandover';

/**
 * An open BroadcastChannel keeps Node's event loop alive, so every channel is recorded here;
 * splice(0) empties the list while closing them.
 */
const channels: BroadcastChannel[] = [];
afterEach(() => {
  for (const channel of channels.splice(0)) channel.close();
});

/** A tab of one browser: its own end of the channel, the browser's one lock manager. */
function tab(locks: FakeLocks, name: string) {
  // A channel does not hear its own messages, so tabs sharing one object would never receive each
  // other's take-over request.
  const channel = new BroadcastChannel(name);
  channels.push(channel);
  return createTabHandover(locks, channel as never, name);
}

/**
 * Channels of the same name hear each other across tests, so a random name keeps one test's
 * messages out of the next.
 */
const lockName = () => `kivora-database-${Math.random().toString(36).slice(2)}`;

/**
 * Never rejects: a failed transaction resolves to "error: ..." so that a test can compare both
 * outcomes as plain strings.
 */
function insert(db: SqlDatabase, name: string): Promise<string> {
  return new Promise((resolve) =>
    db.transaction(
      (tx) => tx.executeSql('INSERT INTO t (name) VALUES (?)', [name]),
      (error) => resolve(`error: ${error.message}`),
      () => resolve('saved'),
    ),
  );
}

describe('handing the database from one tab to another', () => {
  it('gives the hold to the first tab only; a take-over waits until the holder has closed, and keeps its last write', async () => {
    const locks = new FakeLocks();
    const name = lockName();
    const first = tab(locks, name);
    const second = tab(locks, name);
    const file = join(tempFolder('kivora-tabs-'), 'databaseuser.db');

    const firstHold = await first.holdIfFree();
    expect(firstHold).not.toBeNull();
    expect(await second.holdIfFree()).toBeNull();

    const firstDb = openNodeDatabase(file);
    firstDb.engine.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    const events: string[] = [];
    // The event is pushed after the drain and before the callback settles, so it must precede
    // 'second holds' if the lock really waits for the callback.
    firstHold?.whenAskedToLeave(async () => {
      await firstDb.drainAndClose('Kivora is now open in another tab');
      events.push('first closed');
    });

    // Not awaited on purpose: the take-over is asked for with this write already handed to the
    // database, and drainAndClose must let it finish.
    const justBefore = insert(firstDb, 'just before');
    const secondHold = await second.takeOver();
    events.push('second holds');
    expect(events).toEqual(['first closed', 'second holds']);
    expect(await justBefore).toBe('saved');
    expect(await insert(firstDb, 'too late')).toBe('error: Kivora is now open in another tab');

    const secondDb = openNodeDatabase(file);
    expect(secondDb.engine.prepare('SELECT name FROM t').all()).toEqual([{ name: 'just before' }]);

    // The first tab takes it back the same way.
    secondHold.whenAskedToLeave(() => secondDb.drainAndClose('Kivora is now open in another tab'));
    // The first tab's earlier listener was removed when it left, so the same hand-over object can
    // queue for the lock again.
    const again = await first.takeOver();
    expect(again).not.toBeNull();
    expect(await insert(secondDb, 'too late')).toMatch(/^error: /);
  });

  it('a tab asked before it is ready to leave leaves as soon as it is, and not before', async () => {
    const locks = new FakeLocks();
    const name = lockName();
    const first = tab(locks, name);
    const second = tab(locks, name);
    const firstHold = await first.holdIfFree();
    // A third end of the channel hears the ask as the first tab does.
    const observer = new BroadcastChannel(name);
    channels.push(observer);
    const heard = new Promise((resolve) => observer.addEventListener('message', resolve, { once: true }));
    let taken = false;
    const takeOver = second.takeOver().then(() => {
      taken = true;
    });
    await heard;
    // A few turns of the event loop give a premature release time to show; without them `taken`
    // could be false merely because nothing had run yet.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(taken).toBe(false);
    let left = false;
    // The request was remembered when it arrived, so registering the callback runs it at once,
    // with no second message.
    firstHold?.whenAskedToLeave(async () => {
      left = true;
    });
    await takeOver;
    expect(left).toBe(true);
  });

  it('a leaving that fails still lets the other tab in', async () => {
    const locks = new FakeLocks();
    const name = lockName();
    const first = tab(locks, name);
    const firstHold = await first.holdIfFree();
    // The hold is released on rejection as well as on success; otherwise the take-over below would
    // stay pending until the test timed out.
    firstHold?.whenAskedToLeave(() => Promise.reject(new Error('the worker did not answer')));
    await expect(tab(locks, name).takeOver()).resolves.toBeDefined();
  });
});
