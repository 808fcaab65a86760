import { LOCALE_CODES } from '../../speller';

/** The speller's table for each language it has, when the device's region has no table of its own. */
const TABLE_OF_LANGUAGE: ReadonlyMap<string, string> = new Map([
  ['en', 'en-US'],
  ['fa', 'fa-IR'],
  ['fr', 'fr-FR'],
  ['gu', 'gu-IN'],
  ['hi', 'hi-IN'],
  ['mr', 'mr-IN'],
  ['nl', 'nl-SR'],
  ['tr', 'tr-TR'],
]);

/** Language (lower case) and region (upper case, when the tag has one) of "fr-CI", "fr_ci", "en-Latn-IN"… */
function languageAndRegion(tag: string): { language: string; region?: string } {
  const [language = '', ...rest] = tag.trim().split(/[-_]/);
  // Extensions and private-use parts ("-u-nu-latn", "-x-…") start with a one-letter subtag; no region there.
  const singleton = rest.findIndex((subtag) => subtag.length === 1);
  const region = (singleton < 0 ? rest : rest.slice(0, singleton)).find((subtag) =>
    /^(?:[A-Za-z]{2}|\d{3})$/.test(subtag),
  );
  return { language: language.toLowerCase(), region: region?.toUpperCase() };
}

/**
 * The speller code for the receipt document. A device set to a region without a table of its own (fr-CI,
 * fr-BF: the main market) would otherwise get no document at all, so the tag falls back to the table of its
 * language, then to the app's current language (French or else English). Tags written in another case or
 * with underscores ("en-gb", "fr_ci") are understood as the same tag.
 */
export function spellerLocaleFor(deviceTag: string, appLocale: string): string {
  if (LOCALE_CODES.includes(deviceTag)) return deviceTag;
  const device = languageAndRegion(deviceTag);
  const canonical = device.region ? `${device.language}-${device.region}` : '';
  if (LOCALE_CODES.includes(canonical)) return canonical;
  const ofLanguage = TABLE_OF_LANGUAGE.get(device.language);
  if (ofLanguage) return ofLanguage;
  return languageAndRegion(appLocale).language === 'fr' ? 'fr-FR' : 'en-US';
}
