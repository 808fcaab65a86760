import { en } from './en';
import { fr } from './fr';
import { candidateLocales, createTranslate, type TranslateParams, type TranslationKey } from './translator';

export type { FrenchTable } from './fr';
export { pick, text } from './texts';
export { candidateLocales, type Translate, type TranslateParams, type TranslationKey } from './translator';
export type { TranslationTable, TranslationValue } from './types';

/** Number of entries in the sector picker; a stored sector is a position below this. */
export const SECTOR_COUNT: number = en.appListEconomicActivity.length;

const TABLES = { en, fr };
const lookup = createTranslate(TABLES);

/** The language of the table a tag's texts come from ("fr" for "fr-CA", "en" for "de-DE"): what the page says it speaks. */
export function tableLanguage(locale: string): string {
  return candidateLocales(locale).find((tag) => Object.hasOwn(TABLES, tag)) ?? 'en';
}

/** The app's lookup over the English and French tables; see `createTranslate` for the rules. */
export function translate(key: TranslationKey, params?: TranslateParams): string | string[] {
  return lookup(key, params);
}

/** For list-valued keys: a single text comes back as a list of one, so callers can always index. */
export function translateList(key: TranslationKey, params?: TranslateParams): string[] {
  const value = translate(key, params);
  return typeof value === 'string' ? [value] : value;
}

/** For text-valued keys: a list comes back as its entries on separate lines, so nothing is dropped. */
export function translateText(key: TranslationKey, params?: TranslateParams): string {
  const value = translate(key, params);
  return typeof value === 'string' ? value : value.join('\n');
}
