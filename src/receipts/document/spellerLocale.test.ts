/*
 * Checks how a device's language tag and the app's locale lead to a speller table. The cases
 * follow the function's order: a tag with its own table, then the table of its language, then the
 * app's language, with English last.
 */
import { describe, expect, it } from 'vitest';
import { LOCALE_CODES } from '../../speller';
import { spellerLocaleFor } from './spellerLocale';

describe('spellerLocaleFor', () => {
  it.each(LOCALE_CODES)('keeps %s, a code with its own table', (code) => {
    expect(spellerLocaleFor(code, 'en-US')).toBe(code);
    expect(spellerLocaleFor(code, 'fr-FR')).toBe(code);
  });

  // The app locale is always of another language than the expected code, so a wrong fall to the
  // app's language would show.
  it.each([
    ['fr-CI', 'en-US', 'fr-FR'],
    ['fr-BF', 'en-US', 'fr-FR'],
    ['fr-CA', 'en-US', 'fr-FR'],
    ['fr', 'en-US', 'fr-FR'],
    ['fr_ci', 'en-US', 'fr-FR'],
    ['FR-ci', 'en-US', 'fr-FR'],
    ['en-AU', 'fr-FR', 'en-US'],
    ['en-us', 'fr-FR', 'en-US'],
    ['en_GB', 'fr-FR', 'en-GB'],
    ['en-in', 'fr-FR', 'en-IN'],
    ['en-Latn-IN', 'fr-FR', 'en-IN'],
    ['en-GB-u-nu-latn', 'fr-FR', 'en-GB'],
    ['en-x-in', 'fr-FR', 'en-US'],
    ['nl-NL', 'fr-FR', 'nl-SR'],
    ['tr-CY', 'fr-FR', 'tr-TR'],
    ['hi', 'fr-FR', 'hi-IN'],
    ['fa-AF', 'fr-FR', 'fa-IR'],
    ['gu-GB', 'fr-FR', 'gu-IN'],
    ['mr_in', 'fr-FR', 'mr-IN'],
  ])('maps %s to the table of its language (app %s) → %s', (tag, app, code) => {
    expect(spellerLocaleFor(tag, app)).toBe(code);
  });

  it.each([
    ['de-DE', 'fr-FR', 'fr-FR'],
    ['de-DE', 'en-US', 'en-US'],
    ['de-DE', 'de-DE', 'en-US'],
    ['es-CI', 'fr-CA', 'fr-FR'],
    ['ar-MA', 'fr', 'fr-FR'],
    ['zh-Hant-TW', 'zh-Hant-TW', 'en-US'],
    ['', 'fr-FR', 'fr-FR'],
    ['', '', 'en-US'],
    ['constructor', 'en-US', 'en-US'],
  ])('falls back to the app language for %j (app %j) → %s', (tag, app, code) => {
    // `constructor` would find an inherited property in a plain object; the lookup must treat it
    // as an unknown language.
    expect(spellerLocaleFor(tag, app)).toBe(code);
  });
});
