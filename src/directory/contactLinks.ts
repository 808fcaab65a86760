import { _validationEmail, mailtoLink } from '../accounts/emailRule';
import type { CompanyRecord } from '../service/company';

/** The fields of a company that can become contact buttons, in the order the details show them. */
export const CONTACT_FIELDS = ['phone1', 'phone2', 'whatsapp', 'email', 'webpage', 'facebook'] as const;

export type ContactField = (typeof CONTACT_FIELDS)[number];

export type ContactLinks = Partial<Record<ContactField, string>>;

/**
 * `_validationWebpage`: the link a stored page opens, or undefined for none. Only the first space
 * is taken out, wherever it stands; the tests are case-sensitive, so "HTTPS://…" and "http://…"
 * give no link.
 */
export function _validationWebpage(page: string): string | undefined {
  const text = page.replace(' ', '');
  if (text.startsWith('https')) return text;
  if (text.startsWith('www')) return `https://${text}`;
  return undefined;
}

/** A number is dialled only when written in its international form. */
const isDiallable = (number: string) => number.startsWith('+');

/**
 * The click-to-chat address: the number as stored (its "+" kept) as the path, the greeting, a
 * space and the company's name as the `text` value. A name that cannot be encoded (a lone
 * surrogate from a broken client) gives no chat rather than an exception in the screen.
 */
function whatsappLink(number: string, greeting: string, name: string, whatsappBase: string): string | undefined {
  try {
    return `${whatsappBase}${number}?text=${encodeURIComponent(`${greeting} ${name}`)}`;
  } catch {
    return undefined;
  }
}

/** The link of each field that becomes a button; the other fields are absent. */
export function contactLinksFor(company: CompanyRecord, greeting: string, whatsappBase: string): ContactLinks {
  const links: ContactLinks = {};
  if (isDiallable(company.phone1)) links.phone1 = `tel:${company.phone1}`;
  if (isDiallable(company.phone2)) links.phone2 = `tel:${company.phone2}`;
  if (isDiallable(company.whatsapp)) {
    const chat = whatsappLink(company.whatsapp, greeting, company.name, whatsappBase);
    if (chat !== undefined) links.whatsapp = chat;
  }
  if (_validationEmail(company.email)) links.email = mailtoLink(company.email);
  const webpage = _validationWebpage(company.webpage);
  if (webpage !== undefined) links.webpage = webpage;
  const facebook = _validationWebpage(company.facebook);
  if (facebook !== undefined) links.facebook = facebook;
  return links;
}
