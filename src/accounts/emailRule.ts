// The rule browsers apply to `type=email` inputs (HTML's "valid e-mail address"): a local part of
// ASCII letters, digits and the printable signs a mail address may hold, an at sign, and a host
// of labels joined by dots, each 1 to 63 letters, digits or hyphens that neither starts nor ends
// with a hyphen. Two things differ, both as the rule before this one had them, so that no address
// accepted then is refused now: a label may hold "_", and the host has at least two labels (a
// host without a dot receives no mail from the Internet; "ama@gmail" is a typing slip).
const LOCAL_PART = "[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+";
const LABEL = '[A-Za-z0-9_](?:[A-Za-z0-9_-]{0,61}[A-Za-z0-9_])?';
const EMAIL_PATTERN = new RegExp(`^${LOCAL_PART}@${LABEL}(?:\\.${LABEL})+$`);

/** `_validationEmail`: the whole address must match the rule. */
export function _validationEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

// In a mailto address (RFC 6068) "?" starts the mail's header fields and "#", "%", "&", "/", "="
// have their own meaning; the rule lets them into a local part, so they go percent-encoded.
const NOT_MAILTO_CHARACTER = /[^A-Za-z0-9\-._~!$'()*+,;:@]/g;

/** The "mailto:" link of an address that passes the rule: nothing in it can add a recipient or a field. */
export function mailtoLink(email: string): string {
  const encoded = email.replace(
    NOT_MAILTO_CHARACTER,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
  return `mailto:${encoded}`;
}
