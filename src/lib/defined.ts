/**
 * The value, where the code around it guarantees one: a row a statement has just returned, an
 * entry at a position counted from the same list. A broken guarantee is a fault of ours, so it
 * throws at once, saying which, rather than passing `undefined` on to fail somewhere further.
 */
export function expectDefined<T>(value: T | undefined, why: string): T {
  if (value === undefined) throw new Error(`Missing value: ${why}`);
  return value;
}
