/*
 * Pins down the text form of amounts and its two readers, with fixed tables and with generated
 * doubles. The tables fix the exact spacing and the spellings that are accepted or refused. The
 * generated doubles check that formatting and reading undo each other far beyond ordinary amounts.
 * Numbers read back are compared as `Object.is` does, so NaN matches itself and -0 differs from 0.
 */
import { describe, expect, it } from 'vitest';
import { formatAmountText, readAmountText, readNumber } from './amountText';

/** Small seeded generator (mulberry32), so every run checks the same doubles. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The result is unsigned, so the `%` expressions in `randomDoubles` never meet a negative
    // remainder.
    return (t ^ (t >>> 14)) >>> 0;
  };
}

function randomDoubles(count: number): number[] {
  const next = seeded(20240607);
  const view = new DataView(new ArrayBuffer(8));
  // Writes and read all use DataView's default big-endian order, so `high` carries the sign, the
  // exponent and the top 20 fraction bits.
  const fromBits = (high: number, low: number) => {
    view.setUint32(0, high);
    view.setUint32(4, low);
    return view.getFloat64(0);
  };
  const values: number[] = [];
  for (let i = 0; i < count; i++) {
    values.push(fromBits(next(), next())); // any bit pattern, both signs, every exponent
    // `&` gives a signed 32-bit number, negative when the top bit is set; `setUint32` stores it
    // modulo 2^32, so the sign bit survives.
    values.push(fromBits(next() & 0x800fffff, next())); // exponent bits 0: zero and subnormals
    values.push((next() % 2 ? 1 : -1) * (2 ** 53 + (next() % 4001) - 2000)); // integers around 2^53
    values.push(-(next() % 1e9) - (next() % 100) / 100); // negative two-decimal amounts
    // The powers run from -30 to 29, while `String` changes to exponent form from 1e21 upwards and
    // below 1e-6.
    values.push((next() % 1e6) * 10 ** ((next() % 60) - 30)); // spread across the two exponent thresholds
  }
  return values;
}

describe('formatAmountText', () => {
  it.each([
    [45000, '45 000'],
    [1000000, '1 000 000'],
    [7.5, '7.5'],
    [1234.5678, '1 234.5 678'],
    [1e21, '1e+21'],
    [Number.NaN, 'NaN'],
    [1500, '1 500'],
    [1234567, '1 234 567'],
    [-1500, '-1 500'],
    [0.1 + 0.2, '0.30 000 000 000 000 004'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
    [0, '0'],
    [-0, '0'],
    [999, '999'],
    [-100, '-100'],
    [0.000001, '0.000 001'],
    [0.000123, '0.000 123'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [-1.5e-7, '-1.5e-7'],
    [1.2345678e-7, '1.2 345 678e-7'],
    [1.23e-18, '1.23e-18'],
    [5e-324, '5e-324'],
    [1e-100, '1e-100'],
    [1.2345e100, '1.2 345e+100'],
    [Number.MAX_VALUE, '1.7 976 931 348 623 157e+308'],
    [-1.5e300, '-1.5e+300'],
    [123456789012345680000, '123 456 789 012 345 680 000'],
    [2 ** 53, '9 007 199 254 740 992'],
    [1 / 3, '0.3 333 333 333 333 333'],
    [-2 / 3, '-0.6 666 666 666 666 666'],
    [1234.000001, '1 234.000 001'],
  ])('%s → %s', (n, text) => {
    expect(formatAmountText(n)).toBe(text);
  });

  it('groups every digit run by three from its right end and restores the shortest text without its spaces', () => {
    // Faults are gathered rather than asserted one by one, so a single run lists every failing
    // double among the 20 000 (five for each of 4000 rounds).
    const faults: string[] = [];
    for (const x of randomDoubles(4000)) {
      const text = formatAmountText(x);
      // Splits at signs, points and letters but not at spaces: '-1.2 345e+100' gives '1', '2 345'
      // and '100' once the empty piece is dropped. 'NaN' and 'Infinity' leave no run, so the
      // grouping check passes for them.
      const runs = text.split(/[^\d ]+/).filter(Boolean);
      if (!runs.every((run) => /^\d{1,3}(?: \d{3})*$/.test(run))) faults.push(`${String(x)}: grouped as ${text}`);
      if (text.replaceAll(' ', '') !== String(x)) faults.push(`${String(x)}: restored as ${text.replaceAll(' ', '')}`);
      // -0 has no sign in its text, so it reads back as 0.
      if (!Object.is(readAmountText(text), Object.is(x, -0) ? 0 : x)) faults.push(`${String(x)}: read back wrong`);
    }
    expect(faults).toEqual([]);
  });
});

describe('readNumber', () => {
  it.each([
    ['1500', 1500],
    [' 12 ', 12],
    ['\t12\n', 12],
    ['', 0],
    ['   ', 0],
    ['\n\t ', 0],
    ['+7', 7],
    ['-7', -7],
    ['-0', -0],
    ['007', 7],
    ['1.', 1],
    ['.5', 0.5],
    ['-.5', -0.5],
    ['+1.25', 1.25],
    ['1.5e3', 1500],
    ['1.5E3', 1500],
    ['2e+2', 200],
    ['1E-2', 0.01],
    ['.5e1', 5],
    ['5.e-1', 0.5],
    ['1e400', Number.POSITIVE_INFINITY],
    ['0.30000000000000004', 0.30000000000000004],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['+Infinity', Number.POSITIVE_INFINITY],
    ['-Infinity', Number.NEGATIVE_INFINITY],
    [' -Infinity ', Number.NEGATIVE_INFINITY],
    ['0x1F', 31],
    ['0X1f', 31],
    ['0o17', 15],
    ['0O17', 15],
    ['0b101', 5],
    ['0B101', 5],
    [' 0xff ', 255],
  ])('reads %j as %s', (text, value) => {
    expect(readNumber(text)).toBe(value);
  });

  // `parseFloat` would take 12 from '12abc' and 1 from '1,5'; here the whole text must fit an
  // accepted form. '1 500' is refused too, as only `readAmountText` removes inner spaces.
  it.each([
    '1,5',
    '12abc',
    '1 500',
    '12 abc',
    '.',
    '+',
    '-',
    '+-1',
    '--1',
    '1.2.3',
    'e5',
    '1e',
    '1e+',
    '1e5.5',
    '1_000',
    '١٢',
    '１２',
    'NaN',
    'infinity',
    'INFINITY',
    'Inf',
    '-+Infinity',
    '0x',
    '0xG',
    '0x1.8',
    '-0x10',
    '+0x10',
    '0b2',
    '0o8',
    '0o',
    '00x10',
    '$12',
    '12€',
  ])('refuses %j', (text) => {
    expect(readNumber(text)).toBeNaN();
  });
});

describe('readAmountText', () => {
  it.each([
    ['1 500', 1500],
    ['45 000', 45000],
    ['-1 234.5 678', -1234.5678],
    ['0.30 000 000 000 000 004', 0.30000000000000004],
    ['1.2 345 678e-7', 1.2345678e-7],
    ['\u00a01 500\u202f000 ', 1500000],
    ['1\n500', 1500],
    ['', 0],
    ['NaN', Number.NaN],
    ['1 500,50', Number.NaN],
  ])('reads %j as %s', (text, value) => {
    expect(readAmountText(text)).toBe(value);
  });
});
