/*
 * Checks that the web adapter and the fake tell the same story when the network changes. A factory
 * pairs a port with a `setOnline` that drives the state under it, so the cases need not know which
 * one they run on. Both start online, which the first expectation relies on.
 */
import { describe, expect, it } from 'vitest';
import type { OnlineStatusPort } from '../ports';
import { FakeOnlineStatus } from '../testing';
import { createWebOnlineStatus } from './onlineStatus';

/** A port and the way the network is cut or given back under it. */
interface Subject {
  status: OnlineStatusPort;
  setOnline(online: boolean): void;
}

/** A window as the browser has it: `onLine` changes first, then its event is sent. */
function webSubject(): Subject {
  const target = new EventTarget();
  // `Object.assign` returns the target itself, so listeners the adapter adds through `source` hear
  // what is dispatched on `target`.
  const source = Object.assign(target, { navigator: { onLine: true } });
  return {
    status: createWebOnlineStatus(source),
    setOnline(online) {
      // Without this return, setting true on a window already online would send an event and break
      // the "no change, no call" case.
      if (source.navigator.onLine === online) return;
      source.navigator.onLine = online;
      target.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
  };
}

function fakeSubject(): Subject {
  const status = new FakeOnlineStatus();
  return { status, setOnline: (online) => status.setOnline(online) };
}

describe.each([
  ['web', webSubject],
  ['fake', fakeSubject],
])('online status port (%s)', (_name, make) => {
  it.each<[string, boolean[], boolean[]]>([
    ['a cut network is told once and read as offline', [false], [false]],
    ['coming back is told too', [false, true], [false, true]],
    ['no change, no call', [true], []],
  ])('%s', (_case, changes, heard) => {
    const { status, setOnline } = make();
    expect(status.isOnline()).toBe(true);
    const calls: boolean[] = [];
    // Reading the status inside the listener proves the new value is in place before the call.
    status.subscribe(() => calls.push(status.isOnline()));
    for (const online of changes) setOnline(online);
    expect(calls).toEqual(heard);
    expect(status.isOnline()).toBe(changes.at(-1) ?? true);
  });

  it('stops calling once unsubscribed, and one listener given twice is called once', () => {
    const { status, setOnline } = make();
    let calls = 0;
    const listener = () => calls++;
    status.subscribe(listener);
    const stop = status.subscribe(listener);
    setOnline(false);
    expect(calls).toBe(1);
    // An EventTarget holds a listener once per event type, so the second stop function also ends
    // the first subscription.
    stop();
    setOnline(true);
    expect(calls).toBe(1);
  });
});
