// Breaks inside the words of a table cell. A cell's width is settled before its text is laid out
// (columns.ts), so each word is held against it: a word that fits is kept whole, however long, and
// one that does not (an IBAN, a long code, a label in a crowded table) breaks between characters
// instead of running into the next cell or out of the table. The renderer asks while it lays the
// text out, when the fonts are loaded, so the word is measured in the font it is set in; a plain
// ASCII word too short to reach the edge even in its widest letter is let through unmeasured.

import { Font } from '@react-pdf/renderer';
import type { HyphenatedWord } from '@react-pdf/types';
import { textWidthEm } from './columns';
import type { FontFamilies } from './fonts';
import { splitByScript } from './scripts';
import { wordPiecesWithin } from './words';

interface MeasuringFont {
  unitsPerEm: number;
  layout(text: string): { advanceWidth: number };
}

/** At least the advance of every ASCII character in Noto Sans, bold included (m: 0.97 em). */
const WIDEST_ASCII_EM = 1;
const ASCII = /^[\x20-\x7e]*$/;

export interface CellText {
  families: FontFamilies;
  fontSizePt: number;
  bold: boolean;
  /** The width the cell's text may take, in points. */
  roomPt: number;
}

/** The hyphenation callback of a cell's text. */
export function cellWordBreaks({ families, fontSizePt, bold, roomPt }: CellText): (word: string) => HyphenatedWord {
  const fontWeight = bold ? 700 : 400;
  const widthOf = (word: string) => {
    let width = 0;
    for (const run of splitByScript(word)) {
      const font = Font.getFont({ fontFamily: families[run.script], fontWeight }).data as MeasuringFont | null;
      width += font
        ? (font.layout(run.text).advanceWidth / font.unitsPerEm) * fontSizePt
        : textWidthEm(run.text, bold) * fontSizePt;
    }
    return width;
  };
  return wordPiecesWithin(
    (word) => (ASCII.test(word) && word.length * WIDEST_ASCII_EM * fontSizePt <= roomPt) || widthOf(word) <= roomPt,
  );
}
