/*
 * Pins down which texts pass as user names and which names count as the same one. Tables of
 * examples run through the pure rule functions, so no service or database is started. New names
 * face the full rule, kept names a shorter one, and the lists at the end mark what must stay
 * accepted.
 */
import { describe, expect, it } from 'vitest';
import { acceptableNewUserName, keptUserNameProblem, newUserNameProblem, userNameKey } from './accountRules';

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
    ['a NUL', 'ama\u0000', 'invisible'],
    ['a bell', 'a\u0007ma', 'invisible'],
    ['a zero-width space', 'am\u200ba', 'invisible'],
    ['a right-to-left override', '\u202eama', 'invisible'],
    ['a private-use character', 'ama\ue000', 'invisible'],
    ['an unassigned code point', 'ama\u{40000}', 'invisible'],
    ['a Cyrillic letter in a Latin name', 'tаkenname', 'scripts'],
    ['a Greek letter in a Latin name', 'Αlpha', 'scripts'],
    ['a web address', 'http://evil.test/reset-password?token=AAAA', 'webAddress'],
    ['a web address of any scheme', 'ama://x', 'webAddress'],
    ['a blank', 'ama kofi', 'blank'],
    ['one character', 'a', 'length'],
    ['51 characters', 'a'.repeat(51), 'length'],
  ])('refuses a new name with %s', (_case, name, problem) => {
    expect(acceptableNewUserName(name)).toBe(false);
    // The first rule broken decides the problem, so each example breaks one rule alone. The web
    // address has 42 characters and no blank, and so gets past the length and blank checks.
    expect(newUserNameProblem(name)).toBe(problem);
  });

  it.each([
    ['a blank', 'ama kofi', 'blank'],
    ['one character', 'a', 'length'],
    ['letters of two scripts', 'tаkenname', undefined],
    ['a web address', 'ama://x', undefined],
  ])('a name kept from before is held to its length and blanks only: %s', (_case, name, problem) => {
    expect(keptUserNameProblem(name)).toBe(problem);
  });

  it.each(['ama', 'José', 'Łukasz', 'Ирина', 'Ελένη', 'user_2.0', 'مريم', '李小龙', 'a'.repeat(50)])(
    'accepts %s',
    (name) => {
      // Digits, dots and underscores belong to no single script, so "user_2.0" counts as Latin
      // only. Arabic and Chinese names match none of the look-alike scripts.
      expect(acceptableNewUserName(name)).toBe(true);
    },
  );
});
