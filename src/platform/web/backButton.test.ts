/*
 * Checks the back button port on the browser's history and on the Node fake with shared cases: the
 * order in which listeners are tried, their removal, and leaving the app. Each adapter is reduced
 * to a port, a way to press and a count of exits. The browser side runs on stubbed `history` and
 * `window` globals, where calling the kept `popstate` listeners stands for a back navigation. Two
 * more tests cover what only the history version does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackButtonPort } from '../ports';
import { FakeBackButton } from '../testing';
import { HistoryBackButton } from './backButton';

// The stubs replace globals, so they are taken away after each test and the next one starts
// without them.
afterEach(() => vi.unstubAllGlobals());

interface Driven {
  port: BackButtonPort;
  /** The user presses the back button. */
  press(): void;
  exits(): number;
}

/** The browser's history and window, as far as the adapter reaches them. */
function stubbedBrowser() {
  // Listeners for other event types are not kept, so `pop` reaches only those added for
  // `popstate`.
  const popListeners: (() => void)[] = [];
  const browser = { pushes: 0, closes: 0 };
  vi.stubGlobal('history', { pushState: () => browser.pushes++ });
  vi.stubGlobal('window', {
    addEventListener: (type: string, listener: () => void) => type === 'popstate' && popListeners.push(listener),
    close: () => browser.closes++,
  });
  return {
    browser,
    pop: () => {
      for (const listener of popListeners) listener();
    },
  };
}

const adapters: [string, () => Driven][] = [
  [
    'web',
    () => {
      const { pop } = stubbedBrowser();
      let exits = 0;
      // The stubs must be in place by now: the constructor itself pushes a history entry and adds
      // its window listener.
      const port = new HistoryBackButton(() => exits++);
      return { port, press: pop, exits: () => exits };
    },
  ],
  [
    'fake',
    () => {
      const port = new FakeBackButton();
      return { port, press: () => port.press(), exits: () => port.exits };
    },
  ],
];

/** A listener that notes its name when tried and consumes the press or not. */
const listener = (seen: string[], name: string, consumes: boolean) => () => {
  // Noted before answering, so `seen` also holds the listeners that declined.
  seen.push(name);
  return consumes;
};

describe.each(adapters)('back button port (%s)', (_name, make) => {
  it.each<[string, boolean[], string[]]>([
    ['no listener', [], []],
    ['the newest one consumes', [false, true], ['2']],
    ['the newest declines, the one before consumes', [true, false], ['2', '1']],
    ['none consumes: every one is tried, newest first', [false, false, false], ['3', '2', '1']],
    ['the middle one consumes: the oldest is not tried', [true, true, false], ['3', '2']],
  ])('%s', (_case, consumes, tried) => {
    const back = make();
    const seen: string[] = [];
    // Names follow the order of adding, so the highest number is the newest. With `[true, false]`,
    // '2' is tried first and declines, then '1' consumes.
    for (const [i, consumed] of consumes.entries()) back.port.addListener(listener(seen, String(i + 1), consumed));
    back.press();
    expect(seen).toEqual(tried);
  });

  it('a removed listener is no longer tried, and the others keep their order', () => {
    const back = make();
    const seen: string[] = [];
    back.port.addListener(listener(seen, 'first', false));
    const remove = back.port.addListener(listener(seen, 'second', true));
    back.port.addListener(listener(seen, 'third', false));
    remove();
    back.press();
    // The removed one would have consumed the press, so 'first' being reached shows that it is
    // really gone.
    expect(seen).toEqual(['third', 'first']);
  });

  it('exitApp closes the app once', () => {
    const back = make();
    back.port.exitApp();
    expect(back.exits()).toBe(1);
  });
});

describe('back button on the browser history', () => {
  it('keeps one history entry on top, put back after every back navigation', () => {
    const { browser, pop } = stubbedBrowser();
    new HistoryBackButton(() => {});
    expect(browser.pushes).toBe(1);
    pop();
    pop();
    // One entry from the constructor and one for each of the two navigations.
    expect(browser.pushes).toBe(3);
  });

  it('exitApp asks the browser to close the window, then shows the closed screen', () => {
    const { browser } = stubbedBrowser();
    const shown: number[] = [];
    // The callback notes how many closes came before it: 1 means the window was asked first, 0
    // would mean the screen was shown too early.
    new HistoryBackButton(() => shown.push(browser.closes)).exitApp();
    expect(shown).toEqual([1]);
  });
});
