export { AmountSpeller, DefaultAmountSpellerOptions, DefaultConverterOptions } from './amountSpeller';
export { LOCALE_CODES } from './locales';
export type {
  AmountSpellerOptions,
  ConverterOptions,
  CurrencyOptions,
  FractionalUnit,
  LocaleConfig,
  LocaleInterface,
} from './types';
