// Words too long for any column (a web address, a reference without blanks) may break anywhere
// between two characters; every other word breaks only at blanks, as in a browser.

const LONG_WORD = 24;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The pieces a line may break between: the word whole, or pieces of LONG_WORD characters. */
export function wordPieces(word: string): string[] {
  // Called for every word of every text: most are short enough to skip segmenting.
  if (word.length <= LONG_WORD) return [word];
  const characters = Array.from(graphemes.segment(word), (s) => s.segment);
  if (characters.length <= LONG_WORD) return [word];
  const pieces: string[] = [];
  for (let i = 0; i < characters.length; i += LONG_WORD) pieces.push(characters.slice(i, i + LONG_WORD).join(''));
  return pieces;
}
