/**
 * A text as the writer's suggestions compare it: accents and case dropped ("Café" and "cafe" are
 * one), every run of what is neither letter nor digit a single space, none at the ends.
 */
export function foldForMatch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** Whether a word of the folded candidate starts with the folded typed text ("sa" finds "Bâtir SA", not "Issa"). */
export function matchesTyped(foldedCandidate: string, foldedTyped: string): boolean {
  return foldedTyped !== '' && ` ${foldedCandidate}`.includes(` ${foldedTyped}`);
}

/** Entries kept in order, each folded key once: the first, which is the newest, stands for the others. */
export function distinctByFold<T>(entries: readonly T[], textOf: (entry: T) => string): { entry: T; folded: string }[] {
  const seen = new Set<string>();
  const kept: { entry: T; folded: string }[] = [];
  for (const entry of entries) {
    const folded = foldForMatch(textOf(entry));
    if (folded === '' || seen.has(folded)) continue;
    seen.add(folded);
    kept.push({ entry, folded });
  }
  return kept;
}
