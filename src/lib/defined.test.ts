/*
 * Pins that only `undefined` counts as missing: falsy values come back unchanged, and the error's
 * message carries the reason the caller gave.
 */
import { describe, expect, it } from 'vitest';
import { expectDefined } from './defined';

describe('expectDefined', () => {
  it.each([0, '', null, false])('gives back %j, which is a value', (value) => {
    expect(expectDefined(value, 'a value')).toBe(value);
  });

  it('throws on undefined, naming the broken guarantee', () => {
    expect(() => expectDefined(undefined, 'an insert returns its row')).toThrow(
      'Missing value: an insert returns its row',
    );
  });
});
