import type { en } from './en';
import type { TranslationTable, TranslationValue } from './types';

export type TranslateParams = { locale?: string; [name: string]: unknown };

/** A key of the tables; English holds every key. */
export type TranslationKey = keyof typeof en;

/** The app's lookup: the text or list of texts of a key, in `params.locale`. */
export type Translate = (key: TranslationKey, params?: TranslateParams) => string | string[];

/** A lookup over any tables, keyed by any name. */
export type TableLookup = (key: string, params?: TranslateParams) => string | string[];

export const FALLBACK_LOCALE = 'en';

/**
 * Tables tried for a tag, most specific first: the tag itself, then shorter prefixes (zh-Hant-TW,
 * zh-Hant, zh), then English. Tags longer than three parts are cut down the same way, to the first
 * two parts and then the first one. Tags are compared as they are, without case folding.
 */
export function candidateLocales(tag: string): string[] {
  const parts = tag.split('-');
  // `split` gives at least one part: the default never applies.
  const [language = tag, region] = parts;
  const chain = [tag];
  if (parts.length >= 3) chain.push(`${language}-${region}`);
  if (parts.length >= 2) chain.push(language);
  chain.push(FALLBACK_LOCALE);
  return [...new Set(chain)];
}

const PLACEHOLDER = /\{\{([^{}]+)\}\}/g;

function interpolate(text: string, params: TranslateParams): string {
  // A callback replacement, so "$&" or "{{other}}" inside a value is written as it is and never re-read.
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    if (name === 'locale' || !Object.hasOwn(params, name)) return whole;
    const value = params[name];
    return value === undefined ? whole : String(value);
  });
}

/**
 * Builds the lookup over tables named by language tag. The result gives the text or list of texts
 * of a key in `params.locale` (English when no locale is given), with every {{name}} placeholder
 * filled from the other params. Lists come back as fresh arrays, so callers may keep or change
 * them without touching the tables. A key that no table holds gives a visible marker instead of
 * an empty label.
 */
export function createTranslate(byLocale: Readonly<Record<string, TranslationTable>>): TableLookup {
  // A Map rather than the plain object, so a tag such as "constructor" never reaches Object's prototype.
  const tables = new Map(Object.entries(byLocale));

  const lookup = (key: string, locale: string): TranslationValue | undefined => {
    for (const candidate of candidateLocales(locale)) {
      const table = tables.get(candidate);
      if (table && Object.hasOwn(table, key)) return table[key];
    }
    return undefined;
  };

  return (key, params) => {
    const options = params ?? {};
    const locale = typeof options.locale === 'string' ? options.locale : FALLBACK_LOCALE;
    const value = lookup(key, locale);
    if (value === undefined) return `[missing "${locale}.${key}" translation]`;
    if (typeof value === 'string') return interpolate(value, options);
    return value.map((text) => interpolate(text, options));
  };
}
