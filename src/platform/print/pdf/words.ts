// Where a line may break inside a word. Lines break at blanks, as in a browser; inside a word only
// when the word cannot fit, and then between any two characters with nothing added: an IBAN, a
// reference or an amount must come out with exactly its own characters (the renderer's default is
// a hyphen at each break, which also has no place inside a Devanagari or Persian word).

import type { HyphenatedPart, HyphenatedWord } from '@react-pdf/types';

/** Words longer than this, in characters, fit no column of a receipt: they may always break. */
export const LONG_WORD = 24;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

const charactersOf = (word: string) => Array.from(graphemes.segment(word), (s) => s.segment);

/** The word with a break allowed after each of its characters, none of them adding a hyphen. */
export function breakAnywhere(word: string): HyphenatedPart[] {
  return charactersOf(word).map((string) => ({ string, hyphen: null }));
}

/** Whether the word is over LONG_WORD characters (most words are skipped without segmenting). */
export function isLongWord(word: string): boolean {
  return word.length > LONG_WORD && charactersOf(word).length > LONG_WORD;
}

/** The renderer's breaks for text outside tables: long words anywhere, others whole. */
export function wordPieces(word: string): HyphenatedWord {
  return isLongWord(word) ? breakAnywhere(word) : [word];
}

/** The breaks for text whose room is known: a word is broken only when `fits` says it does not fit. */
export function wordPiecesWithin(fits: (word: string) => boolean): (word: string) => HyphenatedWord {
  return (word) => (word.trim() === '' || fits(word) ? [word] : breakAnywhere(word));
}

/** The pieces that size a column: a long word counts with its first LONG_WORD characters, since it may break. */
export function sizingPieces(word: string): string[] {
  if (!isLongWord(word)) return [word];
  const characters = charactersOf(word);
  const pieces: string[] = [];
  for (let i = 0; i < characters.length; i += LONG_WORD) pieces.push(characters.slice(i, i + LONG_WORD).join(''));
  return pieces;
}
