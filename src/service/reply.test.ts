/*
 * Pins two separate readings of a reply field: as a number, where decimal text counts and other
 * forms give undefined, and as a flag, where any text but the empty one is true. The text "0"
 * therefore is not above zero, yet sets a flag.
 */
import { describe, expect, it } from 'vitest';
import { isAboveZero, isFlagSet, readNumber, recordNumber } from './reply';

describe('number fields', () => {
  it.each([
    [12, 12, true, 12],
    ['12', 12, true, 12],
    ['0', 0, false, 0],
    [0, 0, false, 0],
    ['-1', -1, false, -1],
    ['1.5', 1.5, true, 1.5],
    ['010', 10, true, 10],
    [' 1', undefined, false, 0],
    ['1e3', undefined, false, 0],
    ['0x10', undefined, false, 0],
    ['', undefined, false, 0],
    [null, undefined, false, 0],
    [undefined, undefined, false, 0],
    [true, undefined, false, 0],
  ])('%j reads as %j (above 0: %j, stored as %j)', (value, number, above, storedAs) => {
    expect(readNumber(value)).toBe(number);
    expect(isAboveZero(value)).toBe(above);
    expect(recordNumber(value)).toBe(storedAs);
  });

  it('compares numerically, so the text of a number equals the number', () => {
    expect(readNumber('11')).toBeGreaterThan(10);
    expect(readNumber('9')).toBeLessThan(10);
    // A missing field stays undefined here, so comparing it with 0 fails; `recordNumber` is what
    // turns it into 0.
    expect(readNumber(undefined) === 0).toBe(false);
  });
});

describe('the flag rule', () => {
  it.each([
    [true, true],
    [1, true],
    ['true', true],
    ['0', true],
    ['false', true],
    [[], true],
    [{}, true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j counts as %j', (value, expected) => {
    expect(isFlagSet(value)).toBe(expected);
  });
});
