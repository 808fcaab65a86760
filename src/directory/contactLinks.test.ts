/*
 * Checks which contact links a company record yields and their exact text. Each row of one table
 * fills a few fields of an otherwise empty company, passes it with a greeting to
 * `contactLinksFor`, and compares the whole result. A row therefore also proves that the other
 * fields gave no link.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../i18n/en';
import { fr } from '../i18n/fr';
import { type ContactLinks, contactLinksFor } from './contactLinks';
import { directoryCompany } from './testing';

/**
 * Ends in a slash because the number is appended to it directly. The expected chat links spell
 * this base out in full, so changing it means changing those rows too.
 */
const WA = 'https://wa.me/';

// The greeting matters only in rows whose WhatsApp number starts with "+"; elsewhere it is left
// empty or has no effect on the result.
describe('contactLinksFor', () => {
  // Columns: case name, company fields, greeting, expected links. In the WhatsApp rows "Hello !",
  // a space and "Kofi & Co" are joined before encoding, so "&" becomes %26 and cannot start
  // another query field, while "!" is left as it is. The lone surrogate makes `encodeURIComponent`
  // throw, so that row expects no link although its number passes. In the mailto row "?" and "="
  // become %3F and %3D, which keeps "bcc" part of the address instead of a header field.
  it.each<[string, Parameters<typeof directoryCompany>[0], string, ContactLinks]>([
    ['no field at all', {}, en.onlineHelloText, {}],
    ['a phone with "+" is dialled as stored', { phone1: '+22501020304' }, '', { phone1: 'tel:+22501020304' }],
    ['spaces stay in the number', { phone2: '+225 01 02 03' }, '', { phone2: 'tel:+225 01 02 03' }],
    ['a number without "+" is no button', { phone1: '22501020304', phone2: '01 02' }, '', {}],
    ['"+" must come first', { phone1: ' +225', whatsapp: '00225+' }, '', {}],
    [
      'WhatsApp: English greeting, space as %20, "+" kept in the path',
      { name: 'Kofi & Co', whatsapp: '+233 24 000' },
      en.onlineHelloText,
      { whatsapp: 'https://wa.me/+233 24 000?text=Hello%20!%20Kofi%20%26%20Co' },
    ],
    [
      'WhatsApp: French greeting, accents as UTF-8',
      { name: 'Bâtir Côte', whatsapp: '+22507' },
      fr.onlineHelloText,
      { whatsapp: 'https://wa.me/+22507?text=Bonjour%20!%20B%C3%A2tir%20C%C3%B4te' },
    ],
    ['a name that cannot be encoded gives no chat', { name: 'x\uD800', whatsapp: '+1' }, 'Hi', {}],
    ['an address that passes the e-mail rule', { email: 'ab@kivora.ci' }, '', { email: 'mailto:ab@kivora.ci' }],
    ['e-mail with dot and hyphen', { email: 'a.b@my-site.co.uk' }, '', { email: 'mailto:a.b@my-site.co.uk' }],
    ['one character before the at sign', { email: 'a@gmail.com' }, '', { email: 'mailto:a@gmail.com' }],
    ['a plus sign', { email: 'shop+bills@gmail.com' }, '', { email: 'mailto:shop+bills@gmail.com' }],
    ['an ending of four letters', { email: 'contact@kone.info' }, '', { email: 'mailto:contact@kone.info' }],
    [
      'a mailto field is no field of the link',
      { email: 'a?bcc=b@kone.info' },
      '',
      { email: 'mailto:a%3Fbcc%3Db@kone.info' },
    ],
    ['an address that fails the e-mail rule', { email: 'contact@kone..info' }, '', {}],
    ['"www" gets https', { webpage: 'www.kivora.ci' }, '', { webpage: 'https://www.kivora.ci' }],
    ['"https" opens unchanged', { webpage: 'https://kivora.ci/a' }, '', { webpage: 'https://kivora.ci/a' }],
    ['a leading space is taken out', { webpage: ' www.kivora.ci' }, '', { webpage: 'https://www.kivora.ci' }],
    ['only the first of two spaces goes', { webpage: ' www.ki vora.ci' }, '', { webpage: 'https://www.ki vora.ci' }],
    ['the first space goes wherever it is', { webpage: 'www.ki vora.ci' }, '', { webpage: 'https://www.kivora.ci' }],
    ['a bare domain is no button', { webpage: 'kivora.ci' }, '', {}],
    ['"http:" is no button', { webpage: 'http://kivora.ci' }, '', {}],
    ['the tests are case-sensitive', { webpage: 'WWW.KIVORA.CI', facebook: 'Https://fb.com/k' }, '', {}],
    [
      'a Facebook page as a full https address',
      { facebook: 'https://www.facebook.com/kivora' },
      '',
      { facebook: 'https://www.facebook.com/kivora' },
    ],
    [
      'Facebook follows the web-page rule',
      { facebook: 'www.facebook.com/k' },
      '',
      { facebook: 'https://www.facebook.com/k' },
    ],
    [
      'every field filled: every button, the configured chat address',
      {
        name: 'Awa',
        phone1: '+1',
        phone2: '+2',
        whatsapp: '+3',
        email: 'aw@ab.ci',
        webpage: 'www.a.ci',
        facebook: 'https://fb.com/a',
      },
      'Hello !',
      {
        phone1: 'tel:+1',
        phone2: 'tel:+2',
        whatsapp: 'https://wa.me/+3?text=Hello%20!%20Awa',
        email: 'mailto:aw@ab.ci',
        webpage: 'https://www.a.ci',
        facebook: 'https://fb.com/a',
      },
    ],
  ])('%s', (_case, fields, greeting, links) => {
    // `toEqual` fails on an unexpected link but treats a key set to undefined like an absent one,
    // so these rows do not tell the two apart.
    expect(contactLinksFor(directoryCompany(fields), greeting, WA)).toEqual(links);
  });
});
