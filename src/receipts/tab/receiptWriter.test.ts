/*
 * Checks the rewriting of a typed number separator by separator, then that a second pass changes
 * nothing and the result still reads as a number.
 */
import { describe, expect, it } from 'vitest';
import { readNumber } from '../amountText';
import { normaliseTypedNumber } from './receiptWriter';

describe('normaliseTypedNumber', () => {
  // In "1 000,500" the blank goes but three digits follow the comma, so the comma stays; "1  500"
  // keeps both blanks, as neither has a digit on each side.
  it.each([
    ['1,5', '1.5'],
    ['12,75', '12.75'],
    ['1,5000', '1.5000'],
    ['-2,5', '-2.5'],
    [',5', '.5'],
    ['1,500', '1,500'],
    ['1 500', '1500'],
    ['1\u00a0500', '1500'],
    ['1\u202f500', '1500'],
    ['1 000,5', '1000.5'],
    ['1 000,500', '1000,500'],
    ['1 234.5 678', '1234.5678'],
    ['1.000,5', '1.000,5'],
    ['1,5,0', '1,5,0'],
    ['1  500', '1  500'],
    ['abc', 'abc'],
    ['', ''],
    [' 3 ', ' 3 '],
    ['1.5', '1.5'],
  ])('%j is shown as %j', (typed, shown) => {
    expect(normaliseTypedNumber(typed)).toBe(shown);
  });

  it.each(['1,5', '1 000,5', '1 500', '-2,5', '1.5', ' 3 ', '0x10', '2e3'])(
    'leaves %j reading as its normalised value, and a normalised text unchanged',
    (typed) => {
      const shown = normaliseTypedNumber(typed);
      expect(normaliseTypedNumber(shown)).toBe(shown);
      expect(Number.isNaN(readNumber(shown))).toBe(false);
    },
  );
});
