/*
 * Holds the English number words and builds one config for each English locale from them. The
 * locales differ only in their scale words and their currency record; the words below a hundred
 * and the texts come from the same place for all of them. The configs are made once, when the
 * module loads, and each class hands out its own through the config field.
 */
import type { CurrencyOptions, LocaleConfig, LocaleInterface, NumberWordMap } from '../types';

/**
 * Only 0 to 19 and the plain tens have an entry, so 42 has no word of its own here. The order is
 * kept as written when the table is built, so it must stay descending and end with 0.
 */
const BELOW_HUNDRED: readonly [number, string][] = [
  [90, 'Ninety'],
  [80, 'Eighty'],
  [70, 'Seventy'],
  [60, 'Sixty'],
  [50, 'Fifty'],
  [40, 'Forty'],
  [30, 'Thirty'],
  [20, 'Twenty'],
  [19, 'Nineteen'],
  [18, 'Eighteen'],
  [17, 'Seventeen'],
  [16, 'Sixteen'],
  [15, 'Fifteen'],
  [14, 'Fourteen'],
  [13, 'Thirteen'],
  [12, 'Twelve'],
  [11, 'Eleven'],
  [10, 'Ten'],
  [9, 'Nine'],
  [8, 'Eight'],
  [7, 'Seven'],
  [6, 'Six'],
  [5, 'Five'],
  [4, 'Four'],
  [3, 'Three'],
  [2, 'Two'],
  [1, 'One'],
  [0, 'Zero'],
];

const INTERNATIONAL_SCALE: readonly NumberWordMap[] = [
  { number: 1e15, value: 'Quadrillion' },
  { number: 1e12, value: 'Trillion' },
  { number: 1e9, value: 'Billion' },
  { number: 1e6, value: 'Million' },
  { number: 1000, value: 'Thousand' },
  { number: 100, value: 'Hundred' },
];

/**
 * Nothing stands above 1e7, so these locales get 4 + 28 = 32 entries, against 34 on the
 * international scale.
 */
const SOUTH_ASIAN_SCALE: readonly NumberWordMap[] = [
  { number: 1e7, value: 'Crore' },
  { number: 1e5, value: 'Lakh' },
  { number: 1000, value: 'Thousand' },
  { number: 100, value: 'Hundred' },
];

/**
 * The unit tuple is read by position as name, plural, symbol; all three are strings, so the
 * compiler does not catch a swapped pair.
 */
function currency(name: string, plural: string, symbol: string, unit: [string, string, string]): CurrencyOptions {
  return { name, plural, symbol, fractionalUnit: { name: unit[0], plural: unit[1], symbol: unit[2] } };
}

/**
 * The scale goes in front of the words below a hundred, so its entries must all be above 90 and
 * descending. The spread copies the list but not its entries: locales on one scale share those
 * objects.
 */
function english(scale: readonly NumberWordMap[], currencyRecord: CurrencyOptions): LocaleConfig {
  return {
    currency: currencyRecord,
    texts: { and: 'And', minus: 'Minus', only: 'Only', point: 'Point' },
    numberWordsMapping: [...scale, ...BELOW_HUNDRED.map(([number, value]) => ({ number, value }))],
    exactWordsMapping: [{ number: 100, value: 'One Hundred' }],
  };
}

const EN_US = english(INTERNATIONAL_SCALE, currency('Dollar', 'Dollars', '$', ['Cent', 'Cents', '¢']));
const EN_GB = english(INTERNATIONAL_SCALE, currency('Pound', 'Pounds', '£', ['Pence', 'Pence', '']));
const EN_GH = english(INTERNATIONAL_SCALE, currency('Cedi', 'Cedis', 'GH¢', ['Pesewa', 'Pesewas', 'Gp']));
const EN_MM = english(INTERNATIONAL_SCALE, currency('Kyat', 'Kyats', 'K', ['Pya', 'Pyas', '']));
const EN_NG = english(INTERNATIONAL_SCALE, currency('Naira', 'Naira', '₦', ['Kobo', 'Kobo', '']));
const EN_IN = english(SOUTH_ASIAN_SCALE, currency('Rupee', 'Rupees', '₹', ['Paisa', 'Paise', '']));
const EN_BD = english(SOUTH_ASIAN_SCALE, currency('Taka', 'Taka', '৳', ['Poysha', 'Poysha', '']));
const EN_MU = english(SOUTH_ASIAN_SCALE, currency('Rupee', 'Rupees', 'Rs', ['Cent', 'Cents', '']));

export class EnUs implements LocaleInterface {
  readonly config = EN_US;
}
export class EnGb implements LocaleInterface {
  readonly config = EN_GB;
}
export class EnGh implements LocaleInterface {
  readonly config = EN_GH;
}
export class EnMm implements LocaleInterface {
  readonly config = EN_MM;
}
export class EnNg implements LocaleInterface {
  readonly config = EN_NG;
}
export class EnIn implements LocaleInterface {
  readonly config = EN_IN;
}
export class EnBd implements LocaleInterface {
  readonly config = EN_BD;
}
export class EnMu implements LocaleInterface {
  readonly config = EN_MU;
}
