/*
 * Checks that reading the start parameter returns its value and rewrites the address once without
 * it, using a plain object as history that records each replacement.
 */
import { describe, expect, it } from 'vitest';
import { takeStartParameter } from './startAddress';

function openedAt(href: string) {
  const replaced: { state: unknown; url: string }[] = [];
  const history = {
    state: { kept: true },
    replaceState(state: unknown, _unused: string, url?: string | URL | null) {
      replaced.push({ state, url: String(url) });
    },
  };
  return { value: takeStartParameter('open', { href }, history), replaced };
}

describe('a start address parameter', () => {
  it.each([
    ['http://localhost/?open=new-receipt', 'new-receipt', '/'],
    ['http://localhost/?lang=fr&open=new-receipt#top', 'new-receipt', '/?lang=fr#top'],
    ['http://localhost/?open=', '', '/'],
    ['http://localhost/?open=unknown', 'unknown', '/'],
  ])('%s gives %j and leaves the address %s', (href, value, address) => {
    const opened = openedAt(href);
    expect(opened.value).toBe(value);
    // The whole list is compared, so a second replacement, or one that drops the state already
    // held, fails too.
    expect(opened.replaced).toEqual([{ state: { kept: true }, url: address }]);
  });

  // Null, unlike the empty string read from `?open=`, means the parameter is absent, and then no
  // replacement is made.
  it.each(['http://localhost/', 'http://localhost/?lang=fr#top'])('%s without it is left alone', (href) => {
    expect(openedAt(href)).toEqual({ value: null, replaced: [] });
  });
});
