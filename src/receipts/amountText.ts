// Amounts are held and shown as text: the shortest round-trip decimal of the double, digits grouped by three
// with single spaces. Removing every white-space character gives back a text that reads as the same double.

/** Every space sits between two digits, at a positive multiple of three digits from the end of its run. */
function groupDigits(run: string): string {
  return run.replace(/\B(?=(?:\d{3})+$)/g, ' ');
}

/**
 * 1500 → "1 500", 1234.5678 → "1 234.5 678", 1.2345678e-7 → "1.2 345 678e-7". The integer part, the fraction
 * and the mantissa's fraction are separate runs, each grouped from its own right end. An exponent has at most
 * three digits, so it is never split; "NaN" and "Infinity" hold no digits.
 */
export function formatAmountText(n: number): string {
  return String(n).replace(/\d+/g, groupDigits);
}

const DECIMAL_NUMERAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const SIGNED_INFINITY = /^[+-]?Infinity$/;
const PREFIXED_WHOLE = /^0(?:[xX][\da-fA-F]+|[oO][0-7]+|[bB][01]+)$/;

/**
 * Reads a typed quantity or unit amount, or an amount text without its spaces. Only the forms below are
 * numbers; anything else (a comma, an inner space, a stray letter, a signed "0x10", "infinity") is NaN,
 * whatever a looser parser would make of it. Every accepted form reads with `Number` to the same value.
 */
export function readNumber(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const accepted = DECIMAL_NUMERAL.test(trimmed) || SIGNED_INFINITY.test(trimmed) || PREFIXED_WHOLE.test(trimmed);
  return accepted ? Number(trimmed) : Number.NaN;
}

/** The number an amount text stands for: all white space removed, then read. */
export function readAmountText(text: string): number {
  return readNumber(text.replace(/\s/g, ''));
}
