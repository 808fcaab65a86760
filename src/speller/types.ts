/** The unit words of a currency. Only the two plurals are spoken; names and symbols are for callers. */
export interface FractionalUnit {
  name: string;
  plural: string;
  symbol: string;
}

export interface CurrencyOptions {
  name: string;
  plural: string;
  symbol: string;
  fractionalUnit: FractionalUnit;
}

export interface NumberWordMap {
  number: number;
  value: string;
}

export interface LocaleTexts {
  /** Joins the main and the fractional unit in currency mode. */
  and: string;
  minus: string;
  /** Appended in currency mode; the empty text means none. */
  only: string;
  /** Stands for the decimal point in number mode. */
  point: string;
}

export interface LocaleConfig {
  currency: CurrencyOptions;
  texts: LocaleTexts;
  /** Strictly descending, ending with 0. Entries from 100 up (1000 up with `namedLessThan1000`) are scale words. */
  numberWordsMapping: readonly NumberWordMap[];
  /** A whole number equal to an entry's number is said by that value alone. */
  exactWordsMapping?: readonly NumberWordMap[];
  /** Below 1000 the entries are added, never multiplied: the table names every hundred. */
  namedLessThan1000?: boolean;
  /** Put between a part and the rest that follows it. */
  splitWord?: string;
  /** Scale words that take `pluralMark` when their multiplier is greater than 1. */
  pluralWords?: readonly string[];
  pluralMark?: string;
  /** Scale words said without their multiplier when it is 1. */
  ignoreOneForWords?: readonly string[];
  /** A number below 1 is said without its zero integer part. */
  ignoreZeroInDecimals?: boolean;
  /** Count of fraction digits (1 to 8) → word; the fraction is then always read as one whole number. */
  decimalLengthWordMapping?: Readonly<Record<number, string>>;
}

export interface LocaleInterface {
  readonly config: LocaleConfig;
}

export type LocaleClass = new () => LocaleInterface;

/** Absent flags count as false. */
export interface ConverterOptions {
  currency?: boolean;
  ignoreDecimal?: boolean;
  ignoreZeroCurrency?: boolean;
  doNotAddOnly?: boolean;
  /** Replaces the locale's own currency record. */
  currencyOptions?: CurrencyOptions;
}

export interface AmountSpellerOptions {
  localeCode: string;
  converterOptions: ConverterOptions;
}
