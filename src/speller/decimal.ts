// Decimal views of a double that the speller needs and that the platform does not give directly.

const view = new DataView(new ArrayBuffer(8));

/** The exact value of a finite, non-negative double as mantissa × 2^exponent. */
function binaryParts(x: number): { mantissa: bigint; exponent: number } {
  view.setFloat64(0, x);
  const bits = view.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & 0xfffffffffffffn;
  return biased === 0
    ? { mantissa: fraction, exponent: -1074 }
    : { mantissa: fraction | 0x10000000000000n, exponent: biased - 1075 };
}

/**
 * Rounds to `places` decimal places from the double's exact binary value (so 1.005, stored just below, gives
 * 1.00), the tie going away from zero (0.125 gives 0.13, -0.125 gives -0.13), and reads the decimal back as a
 * number. Whole numbers, non-finite values and magnitudes of 10^21 and above come back unchanged.
 */
export function roundToPlaces(x: number, places = 2): number {
  if (!Number.isInteger(places) || places < 0) throw new RangeError(`Invalid count of decimal places "${places}"`);
  if (!Number.isFinite(x) || Number.isInteger(x) || Math.abs(x) >= 1e21) return x;
  const { mantissa, exponent } = binaryParts(Math.abs(x));
  // Not whole, so exponent < 0: |x| × 10^places = mantissa × 10^places / 2^-exponent.
  const denominator = 1n << BigInt(-exponent);
  const scaled = mantissa * 10n ** BigInt(places);
  const rounded = (2n * scaled + denominator) / (2n * denominator);
  const digits = rounded.toString().padStart(places + 1, '0');
  const text = places === 0 ? digits : `${digits.slice(0, -places)}.${digits.slice(-places)}`;
  return x < 0 ? -Number(text) : Number(text);
}

const EXPONENT_FORM = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/;

/**
 * The shortest round-trip text of `x` (what `String(x)` gives), but always positional: the exponent forms
 * of magnitudes below 10^-6 and of 10^21 and above are written out with the same significant digits
 * (1e-7 → "0.0000001", 1.5e21 → "1500000000000000000000"). Splitting this text at the point always yields
 * whole numbers, which the word algorithm needs.
 */
export function plainDecimalText(x: number): string {
  const text = String(x);
  const match = EXPONENT_FORM.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = '', exponentText] = match;
  const digits = lead + rest;
  const pointAt = 1 + Number(exponentText);
  // String() uses the exponent form only far from 1, so the point falls either before or after all digits.
  return pointAt <= 0
    ? `${sign}0.${'0'.repeat(-pointAt)}${digits}`
    : sign + digits + '0'.repeat(pointAt - digits.length);
}
