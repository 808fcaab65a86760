// What the service accepts as a user name or a password, and the form under which two names
// count as the same one.

export const USERNAME_MAX = 50;
export const PASSWORD_MIN = 2;
// The app's password fields take at most 50 characters; a longer password could not be typed
// again there to confirm a profile update.
export const PASSWORD_MAX = 50;

// The app removes every blank from typed names and passwords, so a text with blanks could never
// be typed again at login.
export const acceptableText = (text: string, min: number, max: number) =>
  text.length >= min && text.length <= max && !/\s/.test(text);

/**
 * The form two names are compared in: compatibility forms (full-width letters, ligatures,
 * superscripts) and case are folded away. Upper-casing first gives the full folds that lower
 * case alone misses ("ß" and "ss", final and medial sigma).
 */
export function userNameKey(name: string): string {
  return name.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}

// Controls, invisible formatting characters (zero-width joiners, bidirectional overrides),
// private-use and unassigned code points: none can be seen, and an unassigned one may fold
// differently once a later Unicode version assigns it.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Zl}\p{Zp}]/u;

// Scripts whose letters are drawn alike: a Cyrillic "е" inside a Latin name gives a second
// name that reads as the first. Folding cannot join them, so a name keeps to one of them.
const LOOK_ALIKE_SCRIPTS = [/\p{Script=Latin}/u, /\p{Script=Cyrillic}/u, /\p{Script=Greek}/u];

// The reset mail prints each account's name beside its link: a name such as
// "http://evil.test/reset-password?token=…" would read there as a link of the service's own.
const WEB_ADDRESS = '://';

/** Why a user name is refused: the service's refusal names it, so the app can tell the user. */
export type UserNameProblem = 'length' | 'blank' | 'invisible' | 'webAddress' | 'scripts';

/** What a name kept from before must still meet: the length and blank rule alone. */
export function keptUserNameProblem(name: string): UserNameProblem | undefined {
  if (name.length < 2 || name.length > USERNAME_MAX) return 'length';
  return acceptableText(name, 2, USERNAME_MAX) ? undefined : 'blank';
}

/** A new user name: the length and blank rule, nothing invisible, no web address, one script of the look-alikes. */
export function newUserNameProblem(name: string): UserNameProblem | undefined {
  const kept = keptUserNameProblem(name);
  if (kept) return kept;
  if (INVISIBLE.test(name)) return 'invisible';
  if (name.includes(WEB_ADDRESS)) return 'webAddress';
  return LOOK_ALIKE_SCRIPTS.filter((script) => script.test(name)).length > 1 ? 'scripts' : undefined;
}

export const acceptableNewUserName = (name: string): boolean => newUserNameProblem(name) === undefined;
