/*
 * Checks text lookup from locale tag to finished string: which table answers, how placeholders are
 * filled, what a missing key returns, and how lists and single texts are converted into each
 * other. Most cases run against the real English and French tables through the exported helpers.
 * Small tables handed to `createTranslate` cover situations the real pair cannot produce, such as
 * a script-specific table or a key French lacks. The last group pins the tables themselves: equal
 * keys, equal list lengths and exact wording.
 */
import { describe, expect, it } from 'vitest';
import { en } from './en';
import { fr } from './fr';
import {
  candidateLocales,
  SECTOR_COUNT,
  type TranslationKey,
  tableLanguage,
  translate,
  translateList,
  translateText,
} from './index';
import { ALERT } from './positions';
import { createTranslate } from './translator';
import type { TranslationTable } from './types';

/**
 * Typed as the general table so that the key comparison below can index both with a plain string
 * from `Object.keys`.
 */
const enTable: TranslationTable = en;
const frTable: TranslationTable = fr;

describe('language fallback', () => {
  // Tags match by exact case and split at hyphens, so "FR-fr" and "fr_FR" find no French table and
  // end at English, as does the empty tag.
  it.each([
    ['fr-FR', 'Accueil'],
    ['fr-CA', 'Accueil'],
    ['fr', 'Accueil'],
    ['fr-Latn-FR', 'Accueil'],
    ['en-US', 'Home'],
    ['en', 'Home'],
    ['de-DE', 'Home'],
    ['es-ES', 'Home'],
    ['zh-Hant-TW', 'Home'],
    ['FR-fr', 'Home'],
    ['fr_FR', 'Home'],
    ['', 'Home'],
  ])('drawerHome in %j is %j', (locale, text) => {
    expect(translate('drawerHome', { locale })).toBe(text);
  });

  // `tableLanguage` does its own search over the candidate tags, so these rows keep its answer in
  // step with the table that `translate` reads for the same tag.
  it.each([
    ['fr-FR', 'fr'],
    ['fr-Latn-FR', 'fr'],
    ['en-US', 'en'],
    ['de-DE', 'en'],
    ['FR-fr', 'en'],
    ['', 'en'],
  ])('the page speaks the language of the table %j reads: %j', (locale, language) => {
    expect(tableLanguage(locale)).toBe(language);
  });

  it('uses English when no locale is given', () => {
    expect(translate('drawerHome')).toBe('Home');
    expect(translate('drawerHome', {})).toBe('Home');
  });

  // The chain is the full tag, its first two parts, its first part, then English. "sr-Latn-RS-x"
  // therefore skips "sr-Latn-RS", and "en" is listed once even when the tag already leads to it.
  it.each([
    ['zh-Hant-TW', ['zh-Hant-TW', 'zh-Hant', 'zh', 'en']],
    ['sr-Latn-RS-x', ['sr-Latn-RS-x', 'sr-Latn', 'sr', 'en']],
    ['fr-FR', ['fr-FR', 'fr', 'en']],
    ['fr', ['fr', 'en']],
    ['en-GB', ['en-GB', 'en']],
    ['en', ['en']],
    ['en-en', ['en-en', 'en']],
  ])('tries %j as %j', (tag, chain) => {
    expect(candidateLocales(tag)).toEqual(chain);
  });

  // Fallback works per key, not per table: "zh-Hant" answers `hello`, yet `onlyEnglish` is still
  // searched for through "zh" and found in "en".
  it('reaches a two-part table before the language table', () => {
    const t = createTranslate({
      en: { hello: 'Hello', onlyEnglish: 'English only' },
      zh: { hello: 'zh' },
      'zh-Hant': { hello: 'zh-Hant' },
    });
    expect(t('hello', { locale: 'zh-Hant-TW' })).toBe('zh-Hant');
    expect(t('hello', { locale: 'zh-Hans-CN' })).toBe('zh');
    expect(t('onlyEnglish', { locale: 'zh-Hant-TW' })).toBe('English only');
  });

  // The real tables must hold the same keys, so the gap is made by adding a key to a copy of the
  // English one.
  it('gives the English text of a key that French lacks', () => {
    const t = createTranslate({ en: { ...en, onlyEnglish: 'From English' }, fr });
    expect(t('onlyEnglish', { locale: 'fr-FR' })).toBe('From English');
    expect(t('drawerHome', { locale: 'fr-FR' })).toBe('Accueil');
  });
});

describe('placeholders', () => {
  it.each([
    ['en-US', "Sorry...\n0612345678 is not valid, must start by '+'.\nYou forgot the Country Code."],
    ['fr-FR', "Désolé ...\n0612345678 n-est pas valide, doit commencer par '+'.\nVous avez oublié l'Indicatif Pays."],
  ])('fill the rejected number in %s, leaving the other positions alone', (locale, message) => {
    const alert = translate('appAlertInvalidePhoneNumber', { locale, phonenumber: '0612345678' });
    // Without the param the marker stays in the message, which makes this call the baseline for
    // the title and button that must not change.
    const plain = translate('appAlertInvalidePhoneNumber', { locale });
    expect(alert).toEqual([plain[0], message, plain[2]]);
    expect(alert[2]).toBe('OK');
  });

  // An undefined param counts as absent. "$&$1" has a special meaning in a replacement string of
  // `String.replace`, so it must come out literally, and a marker brought in by a value stays
  // plain text.
  it.each([
    ['no param', {}, 'Sorry...\n{{phonenumber}} is not valid'],
    ['an undefined param', { phonenumber: undefined }, 'Sorry...\n{{phonenumber}} is not valid'],
    ['a number', { phonenumber: 612345678 }, 'Sorry...\n612345678 is not valid'],
    ['replacement patterns', { phonenumber: '$&$1' }, 'Sorry...\n$&$1 is not valid'],
    ['a placeholder inside the value', { phonenumber: '{{locale}}' }, 'Sorry...\n{{locale}} is not valid'],
  ])('with %s', (_name, params, start) => {
    const message = translateList('appAlertInvalidePhoneNumber', { locale: 'en', ...params })[ALERT.message];
    expect(message?.startsWith(start)).toBe(true);
  });

  // `locale` chooses the table and is not a fill value, so its marker survives even though it is
  // passed. Unlike undefined, null is written out as "null".
  it('fills every occurrence and never fills {{locale}}', () => {
    const t = createTranslate({ en: { k: ['{{a}}-{{a}}', '{{locale}} {{b}}'] } });
    expect(t('k', { locale: 'en', a: 1, b: null })).toEqual(['1-1', '{{locale}} null']);
  });
});

describe('missing keys', () => {
  // The message names the requested tag, "de-DE", not the English table where the search ended.
  // "toString" and "constructor" exist on every plain object, so a lookup that accepted inherited
  // properties would return a function or pick a table that isn't there.
  it.each([
    ['someKey', 'fr', '[missing "fr.someKey" translation]'],
    ['someKey', 'de-DE', '[missing "de-DE.someKey" translation]'],
    ['toString', 'en', '[missing "en.toString" translation]'],
    ['drawerHome', 'constructor', 'Home'],
  ])('%s in %s gives %j', (key, locale, text) => {
    expect(translate(key as TranslationKey, { locale })).toBe(text);
  });

  it('names the English fallback when no locale is given', () => {
    expect(translate('someKey' as TranslationKey)).toBe('[missing "en.someKey" translation]');
  });
});

describe('typed helpers', () => {
  // `appTitle` is a single text and becomes a list of one; `profileLogOut` is a list of two and
  // becomes two lines.
  it('wrap a text in a list and join a list into a text', () => {
    expect(translateList('appTitle', { locale: 'fr' })).toEqual(['Kivora']);
    expect(translateText('profileLogOut', { locale: 'en' })).toBe(
      'Log Out\nDo you want to Log out from this Account ?',
    );
    expect(translateText('drawerHome', { locale: 'fr-FR' })).toBe('Accueil');
  });

  // If the table's own array were handed out, the write would still be visible to the second call
  // and to later callers.
  it('hand out copies, so a caller cannot change the tables', () => {
    translateList('appCompanyListeSort', { locale: 'en' })[0] = 'changed';
    expect(translateList('appCompanyListeSort', { locale: 'en' })[0]).toBe('Sort by : ');
  });
});

describe('tables', () => {
  // Fallback to English would hide a key missing from French at run time, and a shorter French
  // list would shift or lose positions that callers index by number.
  it('hold the same keys with the same kind of value and list length', () => {
    expect(Object.keys(fr).sort()).toEqual(Object.keys(en).sort());
    for (const key of Object.keys(enTable)) {
      const english = enTable[key];
      const french = frTable[key];
      // Checked before the lengths, because a string has a `length` too.
      expect(Array.isArray(french), key).toBe(Array.isArray(english));
      if (Array.isArray(english)) expect(french?.length, key).toBe(english.length);
    }
  });

  it.each(['en', 'fr'])('give a text for every sector position in %s', (locale) => {
    const sectors = translateList('appListEconomicActivity', { locale });
    // `SECTOR_COUNT` is taken from the English list, so the literal is what notices a sector added
    // or removed there; the French run then ties the other list to the same count.
    expect(SECTOR_COUNT).toBe(35);
    expect(sectors).toHaveLength(SECTOR_COUNT);
    for (const [position, name] of sectors.entries()) {
      expect(typeof name, `${position}`).toBe('string');
      expect(name.length, `${position}`).toBeGreaterThan(0);
    }
    expect(sectors[0]).toBe('---');
  });

  // Positions are part of the contract: 34 is the last of the 35 sectors, so an entry inserted or
  // removed before it breaks the row. Spelling and trailing blanks are compared character by
  // character.
  it.each([
    ['appListEconomicActivity', 2, 'Agriculture/Agri-food', 'Agriculture/Agroalimentaire'],
    ['appListEconomicActivity', 34, 'Defense/Security/Protection', 'Défense/Sécurité/Protection'],
    ['companyIdData', 10, 'COMAGNY DOMAIN', 'DOMAINE ENTREPRISE'],
    ['companyIdData', 13, 'COMPANY FACEBOOK', 'FACEBOOK ENTREPRISE'],
    ['receiptInputData', 0, 'DESIGNATIION', 'DESIGNATIION'],
    ['receiptInputData', 14, 'RECEIPT TYPE', 'TYPE FACTURE'],
    ['profileUserItem', 10, 'PASSWORD', 'MOT-PASSE'],
    ['appCompanyListeSort', 0, 'Sort by : ', 'Triez par : '],
    ['activityALertLeaveApp', 0, 'ALert', 'ALert'],
    ['settingAlertSelectLanguage', 1, 'Current App Language set to: ', "Langue actuelle de l'Application réglée à : "],
    [
      'onlineAlertSendApiFail',
      1,
      'Sorry ... \nAction failed, Try again !',
      "Désolé ... \nL' action a echoué, reessayez !",
    ],
    [
      'receiptAlertSavePDF',
      1,
      'Receipt saved successfully. You will find it on your Internal Storage in the folder KIVORA',
      undefined,
    ],
  ])('%s[%i] is kept exactly', (key, position, english, french) => {
    expect(translateList(key as keyof typeof en, { locale: 'en' })[position]).toBe(english);
    // A row with undefined as its French text pins the English one alone.
    if (french !== undefined) expect(translateList(key as keyof typeof en, { locale: 'fr' })[position]).toBe(french);
  });

  // These go through `translate` itself, so a key turned into a list would fail, and through
  // regional tags, so the text is reached by falling back to the language table.
  it.each([
    ['receiptWritingContinue', 'Continue here ... ', 'Continuer ici ...'],
    ['appShareLinkText', 'APP KIVORA ON PLAY STORE\n', 'APPLICATION KIVORA SUR PLAY STORE\n'],
    ['aboutTextTitle', 'This business App allows to :\n', 'Cette Application de business permet de :\n'],
    [
      'aboutText',
      '- Register a business Company\n\n- Manage Company activities\n\n- Draft, Save and Share Invoices & Receipts\n\n- Publish a Company Online',
      "- Enregistrer une Entreprise\n\n- Gérer les activités d'une Entreprise\n\n- Rediger, Enregistrer et partager un Recu ou une Facture\n\n- Publier une Entreprise en Ligne",
    ],
    ['receiptCurrencyText', 'Total amount of this  invoice : ', 'Arretée la présente facture à la somme de : '],
    ['receiptCurrencyExemple', ' ( EURO ? FCFA ? USD ? )', ' ( EURO ? FCFA ? USD ? ) - ( HT ? TTC ? ) '],
    ['receiptTypeExemple', ' ( Final Invoice ? )', ' ( Facture Proforma ? Definitive ? ) '],
    ['profileWelcome', 'Welcome ', 'Bienvenue '],
    ['registerText1', 'Already have an account? ', 'Deja un Compte ?'],
    [
      'companyImportOnlineText1',
      'Have you already registered a Company ?\nIf yes, Import your Company data from the backup.',
      'Avez-vous deja enregistré une entreprise ?\n Si oui, Importez les données de votre Entreprise depuis la sauvegarde.',
    ],
  ])('%s is kept exactly, blanks and line breaks included', (key, english, french) => {
    expect(translate(key as TranslationKey, { locale: 'en-US' })).toBe(english);
    expect(translate(key as TranslationKey, { locale: 'fr-FR' })).toBe(french);
  });
});
