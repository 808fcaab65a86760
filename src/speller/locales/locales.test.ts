/*
 * Checks the locale tables as data, without spelling any number. Each test goes from a code
 * through LOCALE_CLASSES to a new instance and its config, the way a caller would. Order and the
 * closing 0 are checked for every code; entry counts and single words only for the codes listed in
 * their tests.
 */
import { describe, expect, it } from 'vitest';
import { expectDefined } from '../../lib/defined';
import type { LocaleConfig } from '../types';
import { LOCALE_CLASSES, LOCALE_CODES } from '.';

const configOf = (code: string): LocaleConfig => {
  // The assertion only quiets the compiler: an unknown code gives undefined, and the next line
  // throws a TypeError.
  const LocaleTable = LOCALE_CLASSES.get(code)!;
  return new LocaleTable().config;
};
/**
 * Gives undefined when the table has no entry for the number, so a missing word fails the
 * comparison.
 */
const wordOf = (code: string, n: number) =>
  configOf(code).numberWordsMapping.find((entry) => entry.number === n)?.value;

describe('locale tables', () => {
  it('accepts exactly the fifteen codes', () => {
    // Both sides are sorted, so the order of the map's entries is free while a missing or extra
    // code still fails.
    expect([...LOCALE_CODES].sort()).toEqual(
      ['en-BD', 'en-GH', 'en-IN', 'en-MM', 'en-MU', 'en-NG', 'en-US', 'en-GB']
        .concat(['fa-IR', 'fr-FR', 'gu-IN', 'hi-IN', 'mr-IN', 'tr-TR', 'nl-SR'])
        .sort(),
    );
  });

  // Strictly descending also rules out two entries for the same number.
  it.each(LOCALE_CODES)('%s lists its words in strictly descending order, ending with 0', (code) => {
    const numbers = configOf(code).numberWordsMapping.map((entry) => entry.number);
    expect(numbers.at(-1)).toBe(0);
    for (const [i, number] of numbers.entries()) {
      // The first entry has none above it: numbers[-1] is undefined, and the check is skipped.
      const above = numbers[i - 1];
      if (above !== undefined) expect(number).toBeLessThan(above);
    }
  });

  // For English, 28 words below a hundred plus 6 scale words make 34, or 32 with the 4 South Asian
  // ones. French and Dutch name all hundred numbers from 0 to 99, which with 6 scale words makes
  // 106.
  it.each([
    ['en-US', 34],
    ['en-GB', 34],
    ['en-GH', 34],
    ['en-MM', 34],
    ['en-NG', 34],
    ['en-IN', 32],
    ['en-BD', 32],
    ['en-MU', 32],
    ['fr-FR', 106],
    ['tr-TR', 42],
    ['nl-SR', 106],
  ])('%s has %i entries', (code, count) => {
    expect(configOf(code).numberWordsMapping).toHaveLength(count);
  });

  it('gives the English tables the same words below a hundred and the same texts', () => {
    const english = LOCALE_CODES.filter((code) => code.startsWith('en-')).map(configOf);
    for (const config of english) {
      // Every table is compared with the first English one, so a difference shows up without the
      // words being repeated here.
      expect(config.numberWordsMapping.filter((entry) => entry.number < 100)).toEqual(
        expectDefined(english[0], 'there are English tables').numberWordsMapping.filter((entry) => entry.number < 100),
      );
      expect(config.texts).toEqual({ and: 'And', minus: 'Minus', only: 'Only', point: 'Point' });
      expect(config.exactWordsMapping).toEqual([{ number: 100, value: 'One Hundred' }]);
    }
  });

  it.each([
    ['fr-FR', 70, 'Soixante-dix'],
    ['fr-FR', 77, 'Soixante-Dix-Sept'],
    ['fr-FR', 91, 'Quatre-Vingt-Onze'],
    ['fr-FR', 61, 'Soixante Et Un'],
    ['fr-FR', 0, 'Zéro'],
    ['nl-SR', 21, 'Eenentwintig'],
    ['nl-SR', 22, 'Tweeëntwintig'],
    ['nl-SR', 83, 'Drieëntachtig'],
    ['nl-SR', 99, 'Negenennegentig'],
    ['nl-SR', 47, 'Zevenenveertig'],
    ['nl-SR', 90, 'Negentig'],
    ['nl-SR', 19, 'Negentien'],
  ])('%s says %i as %s', (code, n, word) => {
    expect(wordOf(code, n)).toBe(word);
  });

  it('lists the Turkish length words with 6 and 7 as given', () => {
    expect(configOf('tr-TR').decimalLengthWordMapping).toEqual({
      1: 'onuncu',
      2: 'yüzüncü',
      3: 'bininci',
      4: 'on bininci',
      5: 'yüz bininci',
      6: 'on milyonuncu',
      7: 'milyonuncu',
      8: 'yüz milyonuncu',
    });
  });
});
