/*
 * Pins down which addresses the form check accepts and how an accepted address becomes a mail
 * link. A table of single cases fixes the edges of the pattern, and an exhaustive sweep over short
 * texts then compares it with an older, narrower pattern kept inside the test. The link cases feed
 * addresses straight to the encoder without running the check first.
 */
import { describe, expect, it } from 'vitest';
import { _validationEmail, mailtoLink } from './emailRule';

describe('e-mail rule', () => {
  // The 63 and 64 character rows sit on either side of the label limit: one first character, up to
  // 61 in the middle, one last. The line break row holds because `$` without the `m` flag matches
  // only at the very end of the text.
  it.each([
    ['one character before the at sign', 'a@gmail.com', true],
    ['a plus sign', 'shop+bills@gmail.com', true],
    ['two dots before the at sign', 'awa.b.traore@gmail.com', true],
    ['an ending of four letters', 'contact@kone.info', true],
    ['an ending of six letters', 'contact@boutique.africa', true],
    ['a one-letter host name', 'ab@c.com', true],
    ['a dot and a hyphen', 'a-b@my-mail.co.uk', true],
    ['an underscore before the at sign', 'ab_c@mail.org', true],
    ['an underscore in the host', 'ab@my_shop.com', true],
    ['three labels', 'ab@mail.com.ci', true],
    ['the signs a local part may hold', "o'neil!#$%&*/=?^`{|}~@mail.com", true],
    ['a label of 63 characters', `ab@${'m'.repeat(63)}.com`, true],
    ['nothing after the at sign', 'a@', false],
    ['nothing before the at sign', '@b.com', false],
    ['a blank', 'a b@c.com', false],
    ['two at signs', 'a@@b.com', false],
    ['an empty label', 'a@b..com', false],
    ['a dot first in the host', 'a@.b.com', false],
    ['a dot last', 'a@b.com.', false],
    ['a host without a dot', 'ama@gmail', false],
    ['a label starting with a hyphen', 'a@-b.com', false],
    ['a label ending with a hyphen', 'a@b-.com', false],
    ['a label of 64 characters', `ab@${'m'.repeat(64)}.com`, false],
    ['a letter outside ASCII', 'éa@mail.com', false],
    ['a display name', 'Ama <ama@mail.com>', false],
    ['two addresses', 'a@b.com,c@d.com', false],
    ['a line break', 'a@b.com\n', false],
    ['nothing', '', false],
  ])('%s: %s → %s', (_case, email, accepted) => {
    expect(_validationEmail(email)).toBe(accepted);
  });

  // Every text of a small alphabet that the earlier rule took, up to a length that covers each of
  // its parts: none may be refused now.
  it('accepts every address the earlier rule accepted', () => {
    const earlier = /^\w+([.-]?\w+)@\w+([.-]?\w+)(\.\w{2,3})+$/;
    // Builds all 4^length texts by adding each sign to every shorter text: 4, then 16, then 64.
    const texts = (length: number): string[] =>
      length === 0 ? [''] : texts(length - 1).flatMap((start) => ['a', '_', '.', '-'].map((c) => start + c));
    const upTo = (max: number) => Array.from({ length: max }, (_, i) => texts(i + 1)).flat();
    // Six characters are enough for "a.a.aa", a separator inside the name plus an ending. Built
    // once, since the 84 local parts all reuse these 5460 hosts.
    const hosts = upTo(6);
    // Collected rather than asserted one by one, so a failure lists the refused addresses
    // together.
    const refused: string[] = [];
    for (const local of upTo(3)) {
      for (const host of hosts) {
        const email = `${local}@${host}`;
        if (earlier.test(email) && !_validationEmail(email)) refused.push(email);
      }
    }
    expect(refused).toEqual([]);
  });
});

describe('mailto link', () => {
  // A percent sign already in the address is encoded too: "%40" becomes "%2540", so decoding once
  // gives back the literal "%40" and not a second at sign.
  it.each([
    ['a plain address as it is', 'a.b-c_d@mail.com', 'mailto:a.b-c_d@mail.com'],
    ['a plus sign as it is', 'shop+bills@gmail.com', 'mailto:shop+bills@gmail.com'],
    [
      'header fields encoded',
      'a?cc=x%40evil.test&body=hi@shop.com',
      'mailto:a%3Fcc%3Dx%2540evil.test%26body%3Dhi@shop.com',
    ],
    ['a fragment sign and a slash encoded', 'a#b/c@shop.com', 'mailto:a%23b%2Fc@shop.com'],
  ])('%s', (_case, email, link) => {
    expect(mailtoLink(email)).toBe(link);
  });
});
