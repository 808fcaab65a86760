/**
 * `_validationPhoneNumber`: a number is valid unless it is longer than two characters and does not
 * start with "+". Nothing else is looked at, so "", "12" and "+x" pass.
 */
export function _validationPhoneNumber(phone: string): boolean {
  return Array.from(phone).length <= 2 || phone.startsWith('+');
}

/** The first number of the list that breaks the rule, or undefined when all pass. */
export function firstInvalidPhoneNumber(numbers: readonly string[]): string | undefined {
  return numbers.find((phone) => !_validationPhoneNumber(phone));
}
