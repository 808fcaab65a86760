import { plainDecimalText, roundToPlaces } from './decimal';
import { LOCALE_CLASSES } from './locales';
import type { AmountSpellerOptions, ConverterOptions, LocaleClass, LocaleConfig, LocaleInterface } from './types';

export const DefaultConverterOptions: Readonly<ConverterOptions> = Object.freeze({
  currency: false,
  ignoreDecimal: false,
  ignoreZeroCurrency: false,
  doNotAddOnly: false,
});

export const DefaultAmountSpellerOptions: Readonly<AmountSpellerOptions> = Object.freeze({
  localeCode: 'en-IN',
  converterOptions: DefaultConverterOptions,
});

/** Top-level merge: a field the caller gives (not undefined) replaces the base field whole. */
function mergeGiven<T extends object>(base: T, given: Partial<T> | undefined): T {
  const merged = { ...base };
  for (const key of Object.keys(given ?? {}) as (keyof T)[]) {
    const value = given?.[key];
    if (value !== undefined) merged[key] = value as T[keyof T];
  }
  return merged;
}

/** Integer and fraction digits of a non-negative number, never in exponent form. */
function splitDigits(n: number): { integer: number; fractionDigits: string } {
  const [integerDigits, fractionDigits = ''] = plainDecimalText(n).split('.');
  return { integer: Number(integerDigits), fractionDigits };
}

/**
 * Spells a number in words, as a plain number or as an amount of money, in one of fifteen locales.
 *
 * Numbers whose shortest text is in exponent form are read from its positional expansion with the same
 * significant digits: 1e-7 is read as "0.0000001" ("Zero Point Zero Zero Zero Zero Zero Zero One") and 1.5e21
 * as "1500000000000000000000". Reading the exponent text itself would hand the word algorithm a fraction
 * ("1.5e-7" splits into "1" and "5e-7"), which never reaches zero.
 */
export class AmountSpeller {
  options: AmountSpellerOptions;
  locale?: LocaleInterface;

  constructor(options?: Partial<AmountSpellerOptions>) {
    const merged = mergeGiven<AmountSpellerOptions>(DefaultAmountSpellerOptions, options);
    this.options = { ...merged, converterOptions: { ...merged.converterOptions } };
  }

  convert(n: number, options?: ConverterOptions): string {
    const merged = mergeGiven(this.options.converterOptions, options);
    if (!this.isValidNumber(n)) throw new Error(`Invalid Number "${String(n)}"`);
    // The whole part of the number's own value: the same as the leading digits of its text whenever that
    // text is positional, and still right for exponent forms (1e21 stays 1e21, 1e-7 becomes 0).
    const value = merged.ignoreDecimal ? Math.trunc(n) : n;
    const words = merged.currency ? this.convertCurrency(value, merged) : this.convertNumber(value);
    return words.join(' ');
  }

  convertNumber(n: number): string[] {
    const config = this.getLocale().config;
    const negative = n < 0;
    const abs = Math.abs(n);
    const { integer, fractionDigits } = splitDigits(abs);
    const zeroDropped = this.isNumberZero(abs) && config.ignoreZeroInDecimals === true;
    let words = this.convertInternal(integer);
    const fractionWords: string[] = [];
    if (this.isFloat(abs)) {
      if (zeroDropped) words = [];
      else fractionWords.push(config.texts.point);
      if (fractionDigits.startsWith('0') && !config.decimalLengthWordMapping) {
        for (const digit of fractionDigits) fractionWords.push(...this.convertInternal(Number(digit)));
      } else {
        fractionWords.push(...this.convertInternal(Number(fractionDigits)));
        const lengthWord = config.decimalLengthWordMapping?.[fractionDigits.length];
        if (lengthWord) fractionWords.push(lengthWord);
      }
    }
    // A negative number whose integer words were dropped loses its sign ("-0.5" in Turkish).
    if (words.length > 0 && negative) words.unshift(config.texts.minus);
    return [...words, ...fractionWords];
  }

  convertCurrency(n: number, options: ConverterOptions): string[] {
    const config = this.getLocale().config;
    const currency = options.currencyOptions ?? config.currency;
    const negative = n < 0;
    const value = this.toFixed(Math.abs(n));
    const { integer, fractionDigits } = splitDigits(value);
    let main = this.convertInternal(integer);
    if (currency.plural) main.push(currency.plural);
    const zeroMain =
      this.isNumberZero(value) &&
      (options.ignoreZeroCurrency === true || (config.ignoreZeroInDecimals === true && value !== 0));
    if (zeroMain) main = [];
    const tail: string[] = [];
    if (this.isFloat(value)) {
      if (!zeroMain) tail.push(config.texts.and);
      const fraction = Number(fractionDigits);
      // Without length words the fraction is hundredths: ".5" is said as fifty.
      tail.push(
        ...this.convertInternal(
          config.decimalLengthWordMapping ? fraction : fraction * 10 ** (2 - fractionDigits.length),
        ),
      );
      const lengthWord = config.decimalLengthWordMapping?.[fractionDigits.length];
      if (lengthWord) tail.push(lengthWord);
      tail.push(currency.fractionalUnit.plural);
    } else if (config.decimalLengthWordMapping && main.length > 0) {
      tail.push(currency.fractionalUnit.plural);
    }
    if (main.length === 0 && tail.length === 0) return [];
    if (negative) main.unshift(config.texts.minus);
    if (config.texts.only && !options.doNotAddOnly) tail.push(config.texts.only);
    return [...main, ...tail];
  }

  /** Words of a whole number ≥ 0, by descending table entries; all arithmetic in double precision. */
  convertInternal(n: number): string[] {
    // Any other input would recurse forever on the 0 entry; refusing it keeps every call finite.
    if (!Number.isInteger(n) || n < 0) throw new RangeError(`Not a whole number "${String(n)}"`);
    return this.wordsOf(n, this.getLocale().config);
  }

  private wordsOf(n: number, config: LocaleConfig): string[] {
    const exact = config.exactWordsMapping?.find((entry) => entry.number === n);
    if (exact) return [exact.value];
    // The table ends with 0, so an entry is always found.
    const { number: scale, value: word } = config.numberWordsMapping.find((entry) => entry.number <= n)!;
    const split = config.splitWord ? [config.splitWord] : [];
    if (n <= 100 || (config.namedLessThan1000 && n < 1000)) {
      const rest = n - scale;
      return rest > 0 ? [word, ...split, ...this.wordsOf(rest, config)] : [word];
    }
    const multiplier = Math.floor(n / scale);
    const rest = n % scale;
    const plural = multiplier > 1 && config.pluralMark && config.pluralWords?.includes(word);
    const scaleWord = plural ? word + config.pluralMark : word;
    const words =
      multiplier === 1 && config.ignoreOneForWords?.includes(word)
        ? [scaleWord]
        : [...this.wordsOf(multiplier, config), scaleWord];
    return rest > 0 ? [...words, ...split, ...this.wordsOf(rest, config)] : words;
  }

  getLocaleClass(): LocaleClass {
    const localeClass = LOCALE_CLASSES.get(this.options.localeCode);
    if (!localeClass) throw new Error(`Unknown Locale "${this.options.localeCode}"`);
    return localeClass;
  }

  getLocale(): LocaleInterface {
    if (!this.locale) {
      const LocaleTable = this.getLocaleClass();
      this.locale = new LocaleTable();
    }
    return this.locale;
  }

  /**
   * Nearest decimal with `places` places to the double's exact value, ties away from zero (0.125 → 0.13,
   * 1.005 → 1.00 as its double lies just below); magnitudes of 10^21 and above unchanged.
   */
  toFixed(n: number, places = 2): number {
    return roundToPlaces(n, places);
  }

  isFloat(n: number): boolean {
    return Number.isFinite(n) && !Number.isInteger(n);
  }

  isValidNumber(n: unknown): n is number {
    return typeof n === 'number' && Number.isFinite(n);
  }

  isNumberZero(n: number): boolean {
    return n >= 0 && n < 1;
  }
}
