/*
 * Checks the two decimal helpers against fixed rows and against the platform's own conversions.
 * Rounding must follow the double's exact binary value rather than its printed digits, and the
 * positional text must keep the digits of the shortest form. Each helper gets a table of edge
 * cases and a broader check: pseudo-random doubles for rounding, a parse back to the same double
 * for the text.
 */
import { describe, expect, it } from 'vitest';
import { plainDecimalText, roundToPlaces } from './decimal';

describe('roundToPlaces', () => {
  it.each([
    [0.125, 2, 0.13], // exactly halfway: the larger
    [1.005, 2, 1], // stored as 1.00499999999999989…
    [2.675, 2, 2.67], // stored just below
    [8.345, 2, 8.35], // stored just above
    [999.995, 2, 1000], // stored just above, carries into the integer part
    [0.615, 2, 0.61],
    [1.45, 1, 1.4],
    [123.456, 2, 123.46],
    [0.5, 0, 1],
    [2.5, 0, 3],
    [-0.5, 0, -1],
    [-0.125, 2, -0.13],
    [-3.25, 2, -3.25],
    [-0.001, 2, -0],
    [5e-324, 2, 0],
    [1e-7, 6, 0],
    [1e-7, 7, 1e-7],
    [0.1 + 0.2, 2, 0.3],
    [1.23456789, 5, 1.23457],
    [12, 2, 12],
    [2 ** 60, 2, 2 ** 60],
    [1e20 + 0.5, 2, 1e20],
    [1e21, 2, 1e21],
    [1.5e300, 2, 1.5e300],
    [Number.NaN, 2, Number.NaN],
    [Number.NEGATIVE_INFINITY, 2, Number.NEGATIVE_INFINITY],
  ])('%s to %i places → %s', (x, places, rounded) => {
    // toBe compares with Object.is, so -0.001 has to give -0 rather than 0, and NaN equals itself.
    expect(roundToPlaces(x, places)).toBe(rounded);
  });

  it('rounds to two places by default', () => {
    expect(roundToPlaces(0.125)).toBe(0.13);
  });

  it('refuses a count of places that is not a whole number ≥ 0', () => {
    expect(() => roundToPlaces(1.5, -1)).toThrow(RangeError);
    expect(() => roundToPlaces(1.5, 1.5)).toThrow(RangeError);
  });

  // The platform's toFixed is defined on the exact value with the same tie rule; it is the independent oracle.
  it('agrees with exact decimal rounding over many doubles and place counts', () => {
    let state = 7;
    const next = () => {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      return state;
    };
    const faults: string[] = [];
    for (let i = 0; i < 20000; i++) {
      const magnitude = 10 ** ((next() % 30) - 12);
      // x lies in [-1, 1) times a power of ten from 10^-12 to 10^17, well below the 10^21 from
      // which values come back unrounded.
      const x = ((next() / 2 ** 32) * 2 - 1) * magnitude;
      const eighths = (next() % 100000) / 8; // …125, …375, …625, …875 are exact ties at two places
      for (const [value, places] of [
        [x, next() % 21],
        [eighths, 2],
      ] as const) {
        const expected = Number(value.toFixed(places));
        if (!Object.is(roundToPlaces(value, places), expected)) faults.push(`${value} to ${places}`);
      }
    }
    expect(faults).toEqual([]);
  });
});

// 1.5e21 has the digits "15" and its point after 22 places, so 20 zeros are appended. For -1.25e-8
// the point falls 7 places before "125", so seven zeros go in between.
describe('plainDecimalText', () => {
  it.each([
    [0, '0'],
    [1500, '1500'],
    [12.05, '12.05'],
    [0.000001, '0.000001'],
    [1e-7, '0.0000001'],
    [1.5e-7, '0.00000015'],
    [-1.25e-8, '-0.0000000125'],
    [5e-324, `0.${'0'.repeat(323)}5`],
    [1e21, '1000000000000000000000'],
    [1.5e21, '1500000000000000000000'],
    [-1.2345e25, '-12345000000000000000000000'],
    [Number.MAX_VALUE, `17976931348623157${'0'.repeat(292)}`],
  ])('%s → %s', (x, text) => {
    expect(plainDecimalText(x)).toBe(text);
  });

  it('reads back to the same double', () => {
    for (const x of [1e-7, 3.3e-9, 5e-324, 2.2250738585072014e-308, 1e21, 4.5e99, Number.MAX_VALUE]) {
      expect(Number(plainDecimalText(x))).toBe(x);
    }
  });
});
