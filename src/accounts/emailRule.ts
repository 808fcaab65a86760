// Without the `u` flag `\w` is ASCII only: letters, digits and the underscore.
const EMAIL_PATTERN = /^\w+([.-]?\w+)@\w+([.-]?\w+)(\.\w{2,3})+$/;

/** `_validationEmail`: the whole address must match the pattern. */
export function _validationEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}
