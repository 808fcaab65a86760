/*
 * Runs the speller through the package entry, mostly comparing the complete joined text for a
 * locale and a number, so word order, spacing and capitals count too. Number mode and currency
 * mode are tested apart because they round and split a value differently; later groups cover how
 * options merge, which error wins and when the locale table is created. A speller holds two pieces
 * of state, its options and the table made on first use, so tests about that state build their own
 * instance and depend on the order of its calls.
 */
import { describe, expect, it } from 'vitest';
import { AmountSpeller, type ConverterOptions, DefaultAmountSpellerOptions, DefaultConverterOptions } from '.';
import { EnUs } from './locales/english';

/**
 * Makes a new speller per call, so no cached locale table or changed option passes from one row to
 * the next. The options go to convert, which merges them over the instance's own.
 */
const spell = (localeCode: string, n: number, options?: ConverterOptions) =>
  new AmountSpeller({ localeCode }).convert(n, options);

// A whole number is spelled by taking the largest table entry not above it, spelling how often
// that fits, then spelling the rest. English has no scale above quadrillion, so for 1e18 the
// multiplier 1e18 / 1e15 = 1000 is itself spelled. -0 gets no sign because the check is n < 0.
describe('number mode', () => {
  // A fraction is read as one whole number unless it starts with 0 and the locale has no length
  // words: 12.25 gives 25, but 12.05 yields "05", read digit by digit. Turkish has length words,
  // so there "05" is the number 5 followed by the word for two places. Binary noise is spoken as
  // well: 1.1 * 3 is 3.3000000000000003, and its fraction 3000000000000003 is three quadrillion
  // and three.
  it.each([
    ['en-US', 0, 'Zero'],
    ['en-US', 21, 'Twenty One'],
    ['en-US', 100, 'One Hundred'],
    ['en-US', 101, 'One Hundred One'],
    ['en-US', 1100, 'One Thousand One Hundred'],
    ['en-US', 1500, 'One Thousand Five Hundred'],
    ['en-US', 1234567, 'One Million Two Hundred Thirty Four Thousand Five Hundred Sixty Seven'],
    ['en-US', 1e18, 'One Thousand Quadrillion'],
    ['en-US', 12.5, 'Twelve Point Five'],
    ['en-US', 12.05, 'Twelve Point Zero Five'],
    ['en-US', 12.25, 'Twelve Point Twenty Five'],
    ['en-US', 0.5, 'Zero Point Five'],
    ['en-US', 0.07, 'Zero Point Zero Seven'],
    ['en-US', -45, 'Minus Forty Five'],
    ['en-US', -0.5, 'Minus Zero Point Five'],
    ['en-US', -0, 'Zero'],
    ['en-US', 1.1 * 3, 'Three Point Three Quadrillion Three'],
    ['en-IN', 100000, 'One Lakh'],
    ['en-IN', 2000000, 'Twenty Lakh'],
    ['en-IN', 1234567, 'Twelve Lakh Thirty Four Thousand Five Hundred Sixty Seven'],
    ['en-IN', 1e9, 'One Hundred Crore'],
    ['fr-FR', 21, 'Vingt Et Un'],
    ['fr-FR', 71, 'Soixante Et Onze'],
    ['fr-FR', 80, 'Quatre-Vingt'],
    ['fr-FR', 81, 'Quatre-Vingt-Un'],
    ['fr-FR', 100, 'Cent'],
    ['fr-FR', 101, 'Cent Un'],
    ['fr-FR', 200, 'Deux Cent'],
    ['fr-FR', 1001, 'Mille Un'],
    ['fr-FR', 1500, 'Mille Cinq Cent'],
    ['fr-FR', 21000, 'Vingt Et Un Mille'],
    ['fr-FR', 80000, 'Quatre-Vingt Mille'],
    ['fr-FR', 1000000, 'Un Million'],
    ['fr-FR', 2000000, 'Deux Millions'],
    ['fr-FR', 3000000000, 'Trois Milliards'],
    ['fr-FR', 170.5, 'Cent Soixante-dix Virgule Cinq'],
    ['fr-FR', 0.07, 'Zéro Virgule Zéro Sept'],
    ['fr-FR', -45000, 'Moins Quarante-Cinq Mille'],
    ['tr-TR', 12.5, 'on iki virgül beş onuncu'],
    ['tr-TR', 0.5, 'beş onuncu'],
    ['tr-TR', -0.5, 'beş onuncu'],
    ['tr-TR', 12.05, 'on iki virgül beş yüzüncü'],
    ['tr-TR', 1000, 'bir bin'],
    ['tr-TR', 345, 'üç yüz kırk beş'],
    ['tr-TR', 0, 'sıfır'],
    ['tr-TR', -7, 'eksi yedi'],
    ['tr-TR', 1.123456789, 'bir virgül yüz yirmi üç milyon dört yüz elli altı bin yedi yüz seksen dokuz'],
    ['nl-SR', 100, 'Honderd'],
    ['nl-SR', 101, 'Een Honderd Een'],
    ['nl-SR', 1500, 'Een Duizend Vijf Honderd'],
    ['nl-SR', 83.5, 'Drieëntachtig Punt Vijf'],
    ['nl-SR', -22, 'Negatief Tweeëntwintig'],
  ])('%s %s → %s', (locale, n, words) => {
    expect(spell(locale, n)).toBe(words);
  });

  // One algorithm gives both texts and just the table differs: with a million entry the number is
  // 1 × 1000000 + 234567, with lakh as the largest fitting entry it is 12 × 100000 + 34567.
  const international = 'One Million Two Hundred Thirty Four Thousand Five Hundred Sixty Seven';
  const southAsian = 'Twelve Lakh Thirty Four Thousand Five Hundred Sixty Seven';
  it.each([
    ['en-US', international],
    ['en-GB', international],
    ['en-GH', international],
    ['en-MM', international],
    ['en-NG', international],
    ['en-IN', southAsian],
    ['en-BD', southAsian],
    ['en-MU', southAsian],
  ])('%s spells 1234567 on its scale', (locale, words) => {
    expect(spell(locale, 1234567)).toBe(words);
    expect(spell(locale, 100.25)).toBe('One Hundred Point Twenty Five');
  });
});

describe('numbers whose shortest text is in exponent form', () => {
  // The zeros after the point are one fewer than the size of the exponent: 1e-7 is 0.0000001 with
  // 6 of them, and 5e-324 has 323.
  const zeros = (count: number) => Array(count).fill('Zero').join(' ');

  // 1.5e-7 becomes "0.00000015", whose fraction starts with 0 and is read as six zeros, one, five.
  // For 2e21 the multiplier is 2e21 / 1e15 = 2000000, so in French both the multiplier's own scale
  // word and the outer one take the plural mark.
  it.each([
    ['en-US', 1e-7, `Zero Point ${zeros(6)} One`],
    ['en-US', 1.5e-7, `Zero Point ${zeros(6)} One Five`],
    ['en-US', -2e-9, `Minus Zero Point ${zeros(8)} Two`],
    ['en-US', 5e-324, `Zero Point ${zeros(323)} Five`],
    ['tr-TR', 1e-7, 'bir milyonuncu'],
    ['fr-FR', 3e-7, `Zéro Virgule ${Array(6).fill('Zéro').join(' ')} Trois`],
    ['en-US', 1e21, 'One Million Quadrillion'],
    ['en-US', -1.5e21, 'Minus One Million Five Hundred Thousand Quadrillion'],
    ['fr-FR', 2e21, 'Deux Millions Billiards'],
  ])('%s %s is read from its positional digits', (locale, n, words) => {
    expect(spell(locale, n)).toBe(words);
  });

  // The first multiplier is still far above the largest scale, so wordsOf divides by that scale
  // repeatedly until the multiplier fits the table. The exact words are not pinned, just a minimum
  // length and the absence of digits, "undefined" and "NaN".
  it('spells the largest double in every scale', () => {
    for (const locale of ['en-US', 'en-IN', 'fr-FR', 'tr-TR', 'fa-IR']) {
      const words = spell(locale, Number.MAX_VALUE);
      expect(words.length).toBeGreaterThan(100);
      expect(words).not.toMatch(/undefined|NaN|\d/);
    }
  });

  it('spells any finite double in every locale', () => {
    const view = new DataView(new ArrayBuffer(8));
    let state = 99;
    const next = () => {
      // Math.imul keeps the low 32 bits of the product, which plain multiplication could lose to
      // rounding, and >>> 0 makes the sum an unsigned 32-bit value. The fixed seed repeats the
      // same doubles on each run.
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return state;
    };
    const spellers = ['en-US', 'en-IN', 'fr-FR', 'tr-TR', 'nl-SR', 'hi-IN', 'gu-IN', 'mr-IN', 'fa-IR'].map(
      (localeCode) => new AmountSpeller({ localeCode }),
    );
    const faults: string[] = [];
    for (let i = 0; i < 300; i++) {
      // Random bits, unlike random values, spread the doubles over the whole exponent range, so
      // most are huge or tiny and print in exponent form.
      view.setUint32(0, next());
      view.setUint32(4, next());
      const x = view.getFloat64(0);
      if (!Number.isFinite(x)) continue;
      for (const speller of spellers) {
        for (const currency of [false, true]) {
          const words = speller.convert(x, { currency });
          if (words === '' || /undefined|NaN|\d/.test(words)) faults.push(`${speller.options.localeCode} ${x}`);
        }
      }
    }
    expect(faults).toEqual([]);
  });
});

describe('currency mode', () => {
  // The amount is rounded to two places before it is split: 0.125 becomes 0.13, and 1.005 becomes
  // 1 with no cents. A fraction "5" is scaled by 10 to fifty. ignoreDecimal cuts before that
  // rounding, so 12.75 gives twelve. With ignoreZeroCurrency, 0.004 rounds to 0, leaves both word
  // lists empty and returns before "Only" is added. The Turkish "lira" is the fractional unit's
  // plural, which follows whole amounts too.
  it.each<[string, number, ConverterOptions, string]>([
    ['en-US', 12.5, {}, 'Twelve Dollars And Fifty Cents Only'],
    ['en-US', 1, {}, 'One Dollars Only'],
    ['en-US', 0.125, {}, 'Zero Dollars And Thirteen Cents Only'],
    ['en-US', 1.005, {}, 'One Dollars Only'],
    ['en-US', -3.25, {}, 'Minus Three Dollars And Twenty Five Cents Only'],
    ['en-US', 0, {}, 'Zero Dollars Only'],
    ['en-US', 0.5, { ignoreZeroCurrency: true }, 'Fifty Cents Only'],
    ['en-US', 0, { ignoreZeroCurrency: true }, ''],
    ['en-US', 0.004, { ignoreZeroCurrency: true }, ''],
    ['en-US', 2.05, { ignoreZeroCurrency: true }, 'Two Dollars And Five Cents Only'],
    ['en-US', 12.5, { doNotAddOnly: true }, 'Twelve Dollars And Fifty Cents'],
    ['en-US', 12.75, { ignoreDecimal: true }, 'Twelve Dollars Only'],
    ['en-US', 1e21, {}, 'One Million Quadrillion Dollars Only'],
    ['en-GB', 2.5, {}, 'Two Pounds And Fifty Pence Only'],
    ['en-GH', 3.01, {}, 'Three Cedis And One Pesewas Only'],
    ['en-MM', 4.1, {}, 'Four Kyats And Ten Pyas Only'],
    ['en-NG', 5.99, {}, 'Five Naira And Ninety Nine Kobo Only'],
    ['en-IN', 150000.5, {}, 'One Lakh Fifty Thousand Rupees And Fifty Paise Only'],
    ['en-BD', 7.25, {}, 'Seven Taka And Twenty Five Poysha Only'],
    ['en-MU', 8.75, {}, 'Eight Rupees And Seventy Five Cents Only'],
    ['fr-FR', 2000000, {}, 'Deux Millions Euros'],
    ['fr-FR', 21.5, {}, 'Vingt Et Un Euros Et Cinquante Centimes'],
    ['nl-SR', 1.5, {}, 'Een Surinaamse dollars En Vijftig Centen'],
    ['tr-TR', 0, {}, 'sıfır lira'],
    ['tr-TR', 12, {}, 'on iki lira'],
    ['tr-TR', 12.5, {}, 'on iki virgül beş onuncu lira'],
    ['tr-TR', 0.5, {}, 'beş onuncu lira'],
    ['tr-TR', 0.25, { ignoreZeroCurrency: true }, 'yirmi beş yüzüncü lira'],
  ])('%s %s %j → %s', (locale, n, options, words) => {
    expect(spell(locale, n, { currency: true, ...options })).toBe(words);
  });

  it('speaks the currency of the options instead of the table’s', () => {
    const speller = new AmountSpeller({
      localeCode: 'en-US',
      converterOptions: {
        currency: true,
        currencyOptions: {
          name: 'Rupee',
          plural: 'Rupees',
          symbol: '₹',
          fractionalUnit: { name: 'Paisa', plural: 'Paise', symbol: '' },
        },
      },
    });
    expect(speller.convert(1250.5)).toBe('One Thousand Two Hundred Fifty Rupees And Fifty Paise Only');
    expect(speller.convert(1250.5, { currency: false })).toBe('One Thousand Two Hundred Fifty Point Five');
  });

  it('keeps an empty fractional unit as an empty word', () => {
    const speller = new AmountSpeller({ localeCode: 'en-US' });
    const currencyOptions = {
      name: '',
      plural: 'Units',
      symbol: '',
      fractionalUnit: { name: '', plural: '', symbol: '' },
    };
    // Calling convertCurrency directly shows the list before it is joined. An empty main plural
    // would be skipped, but the fractional plural is added without a check and takes up a slot.
    // Absent flags count as false, hence "Only".
    expect(speller.convertCurrency(1.5, { currencyOptions })).toEqual(['One', 'Units', 'And', 'Fifty', '', 'Only']);
  });
});

describe('options', () => {
  it('publishes the defaults', () => {
    expect(DefaultConverterOptions).toEqual({
      currency: false,
      ignoreDecimal: false,
      ignoreZeroCurrency: false,
      doNotAddOnly: false,
    });
    expect(DefaultAmountSpellerOptions).toEqual({ localeCode: 'en-IN', converterOptions: DefaultConverterOptions });
    expect(new AmountSpeller().options).toEqual(DefaultAmountSpellerOptions);
    expect(new AmountSpeller().convert(100000)).toBe('One Lakh');
  });

  it('replaces the default converter options whole and keeps the default locale when none is given', () => {
    const speller = new AmountSpeller({ converterOptions: { currency: true } });
    expect(speller.options).toEqual({ localeCode: 'en-IN', converterOptions: { currency: true } });
    expect(speller.convert(2.5)).toBe('Two Rupees And Fifty Paise Only');
  });

  it('merges the options of a call over the converter options for that call only', () => {
    const speller = new AmountSpeller({
      localeCode: 'en-US',
      converterOptions: { currency: true, doNotAddOnly: true },
    });
    expect(speller.convert(12.5)).toBe('Twelve Dollars And Fifty Cents');
    expect(speller.convert(12.5, { doNotAddOnly: false })).toBe('Twelve Dollars And Fifty Cents Only');
    expect(speller.convert(12.5, { currency: false })).toBe('Twelve Point Five');
    expect(speller.convert(12.75, { ignoreDecimal: true })).toBe('Twelve Dollars');
    expect(speller.convert(12.5)).toBe('Twelve Dollars And Fifty Cents');
  });

  // A plain spread would copy undefined over the default: the locale lookup would then fail, and
  // the amount would come out as the bare number "Three".
  it('treats a field given as undefined as not given', () => {
    const speller = new AmountSpeller({ localeCode: undefined, converterOptions: { currency: true } });
    expect(speller.options.localeCode).toBe('en-IN');
    expect(speller.convert(3, { currency: undefined })).toBe('Three Rupees Only');
  });

  it('leaves the published defaults alone when an instance changes its options', () => {
    const speller = new AmountSpeller();
    // The constructor copies converterOptions. Without that copy this line would write to the
    // frozen shared defaults and throw a TypeError, as modules run in strict mode.
    speller.options.converterOptions.currency = true;
    expect(DefaultConverterOptions.currency).toBe(false);
    expect(new AmountSpeller().convert(3)).toBe('Three');
  });

  it.each([
    [12.75, 'Twelve'],
    [-12.75, 'Minus Twelve'],
    [-0.5, 'Zero'],
    [1.5e-7, 'Zero'],
    [1e21, 'One Million Quadrillion'],
  ])('ignoreDecimal keeps the whole part of %s', (n, words) => {
    expect(spell('en-US', n, { ignoreDecimal: true })).toBe(words);
  });
});

describe('failures', () => {
  // Codes must match exactly, with no case folding and no fallback to another region. The empty
  // string is not undefined, so it replaces the default locale. toString and __proto__ exist on
  // ordinary objects, where a plain property lookup would find them.
  it.each(['fr', 'fr-CI', 'en-us', 'en_US', '', 'toString', '__proto__'])(
    'refuses the locale %j at the first conversion, not at construction',
    (localeCode) => {
      const speller = new AmountSpeller({ localeCode });
      expect(speller.locale).toBeUndefined();
      expect(() => speller.convert(1)).toThrow(new Error(`Unknown Locale "${localeCode}"`));
      expect(() => speller.convert(1, { currency: true })).toThrow(`Unknown Locale "${localeCode}"`);
    },
  );

  it.each([
    [Number.NaN, 'Invalid Number "NaN"'],
    [Number.POSITIVE_INFINITY, 'Invalid Number "Infinity"'],
    [Number.NEGATIVE_INFINITY, 'Invalid Number "-Infinity"'],
  ])('refuses %s with %s, in both modes, before looking up the locale', (n, message) => {
    expect(() => spell('en-US', n)).toThrow(new Error(message));
    expect(() => spell('en-US', n, { currency: true })).toThrow(new Error(message));
    const unknown = new AmountSpeller({ localeCode: 'xx' });
    // Number and locale are both bad here. convert checks the number before it asks for the table,
    // so the number's error wins and locale stays unset.
    expect(() => unknown.convert(n)).toThrow(new Error(message));
    expect(unknown.locale).toBeUndefined();
  });

  // 0.5 would match the 0 entry and leave 0.5 - 0 = 0.5 to spell again without end, while -1 and
  // NaN match no entry. convert avoids this by passing on digits already split at the point.
  it.each([0.5, -1, Number.NaN, Number.POSITIVE_INFINITY])('convertInternal refuses %s instead of looping', (n) => {
    expect(() => new AmountSpeller({ localeCode: 'en-US' }).convertInternal(n)).toThrow(RangeError);
  });
});

describe('locale table in use', () => {
  it('is made at the first conversion and kept, failed calls included', () => {
    const speller = new AmountSpeller({ localeCode: 'en-US' });
    expect(speller.locale).toBeUndefined();
    expect(speller.getLocaleClass()).toBe(EnUs);
    speller.convert(5);
    const first = speller.locale;
    expect(first).toBeInstanceOf(EnUs);
    expect(() => speller.convert(Number.NaN)).toThrow();
    speller.convert(6, { currency: true });
    expect(speller.locale).toBe(first);
    expect(speller.getLocale()).toBe(first);
  });

  // The table is made once from localeCode and then reused, so changing the language takes a new
  // speller.
  it('is not looked up again when the code changes afterwards', () => {
    const speller = new AmountSpeller({ localeCode: 'en-US' });
    speller.convert(1);
    speller.options.localeCode = 'fr-FR';
    expect(speller.convert(21)).toBe('Twenty One');
  });
});

describe('predicates', () => {
  const speller = new AmountSpeller();
  it.each([
    [12.5, true],
    [-0.1, true],
    [1e-7, true],
    [12, false],
    [0, false],
    [1e21, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('isFloat(%s) is %s', (n, expected) => {
    expect(speller.isFloat(n)).toBe(expected);
  });

  it.each([
    [0, true],
    [-1.5, true],
    [Number.MAX_VALUE, true],
    [Number.NaN, false],
    [Number.NEGATIVE_INFINITY, false],
    ['12', false],
  ])('isValidNumber(%j) is %s', (n, expected) => {
    expect(speller.isValidNumber(n)).toBe(expected);
  });

  // True for a whole part of 0, not just for 0 itself. The conversion methods pass absolute
  // values, so a negative argument simply answers false.
  it.each([
    [0, true],
    [0.999, true],
    [1, false],
    [-0.5, false],
  ])('isNumberZero(%s) is %s', (n, expected) => {
    expect(speller.isNumberZero(n)).toBe(expected);
  });

  it('rounds with toFixed to two places by default', () => {
    expect(speller.toFixed(0.125)).toBe(0.13);
    expect(speller.toFixed(1.005)).toBe(1);
    expect(speller.toFixed(1.23456, 3)).toBe(1.235);
  });
});
