import { describe, expect, it } from 'vitest';
import { acceptableNewUserName, userNameKey } from './accountRules';

describe('the form two user names are compared in', () => {
  it.each([
    ['case', 'TakenName', 'takenname'],
    ['full-width letters', 'ＴａｋｅｎＮａｍｅ', 'takenname'],
    ['a ligature', 'ﬁne', 'fine'],
    ['a full case fold', 'Straße', 'STRASSE'],
    ['final and medial sigma', 'ΟΔΟΣ', 'οδοσ'],
    ['a superscript digit', 'user²', 'user2'],
  ])('folds %s', (_case, first, second) => {
    expect(userNameKey(first)).toBe(userNameKey(second));
  });

  it.each([
    ['a NUL', 'ama\u0000'],
    ['a bell', 'a\u0007ma'],
    ['a zero-width space', 'am\u200ba'],
    ['a right-to-left override', '\u202eama'],
    ['a private-use character', 'ama\ue000'],
    ['an unassigned code point', 'ama\u{40000}'],
    ['a Cyrillic letter in a Latin name', 'tаkenname'],
    ['a Greek letter in a Latin name', 'Αlpha'],
    ['a web address', 'http://evil.test/reset-password?token=AAAA'],
    ['a web address of any scheme', 'ama://x'],
    ['a blank', 'ama kofi'],
    ['one character', 'a'],
    ['51 characters', 'a'.repeat(51)],
  ])('refuses a new name with %s', (_case, name) => {
    expect(acceptableNewUserName(name)).toBe(false);
  });

  it.each(['ama', 'José', 'Łukasz', 'Ирина', 'Ελένη', 'user_2.0', 'مريم', '李小龙', 'a'.repeat(50)])(
    'accepts %s',
    (name) => {
      expect(acceptableNewUserName(name)).toBe(true);
    },
  );
});
