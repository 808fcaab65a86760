/**
 * The reference that follows `last`: its last run of digits counted up by one, as wide as before
 * (zeros in front kept, a run of nines widening it: "A-099" → "A-100", "9" → "10"), everything
 * around it unchanged. A reference without digits gets a "2" after a dash ("Facture" →
 * "Facture-2", "Facture-" → "Facture-2"), so that counting can go on from there; a blank one has
 * no follower ("").
 */
export function nextReference(last: string): string {
  if (last.trim() === '') return '';
  const run = /(\d+)(?!.*\d)/s.exec(last);
  if (!run) return /[\p{L}\p{N}]$/u.test(last) ? `${last}-2` : `${last}2`;
  const [, digits = ''] = run;
  // Digits beyond what a double holds exactly are still counted exactly.
  const counted = (BigInt(digits) + 1n).toString().padStart(digits.length, '0');
  return last.slice(0, run.index) + counted + last.slice(run.index + digits.length);
}
