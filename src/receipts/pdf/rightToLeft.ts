// Persian with react-pdf 4.9 needs mending, because Noto Naskh Arabic draws the dots of ت ن ز ش …
// as separate marks placed by an offset from their dotless letter:
// - textkit shapes every run left-to-right and mirrors right-to-left runs afterwards, so fontkit's
//   mark offsets are computed for the wrong order;
// - the drawing step scales horizontal offsets twice (points × size/1000), so they are lost;
// - textkit overwrites every vertical offset with the run's sub/superscript shift.
// The font is therefore shaped right-to-left here, each mark is moved after its letter with its
// horizontal offset turned into advances (which are drawn correctly), and the glyphs are handed
// back in logical order for textkit to mirror. Vertical offsets cannot be carried at all: the
// dots sit at the height the font draws them by default, a little high on short letters.

import { Font } from '@react-pdf/renderer';

interface Position {
  xAdvance: number;
  xOffset: number;
  yOffset: number;
}

interface GlyphRunLike {
  glyphs: unknown[];
  positions: Position[];
}

interface ShapingFont {
  layout(text: string, features?: unknown, script?: unknown, language?: unknown, direction?: string): GlyphRunLike;
}

const isAttachedMark = (p: Position) => p.xAdvance === 0 && (p.xOffset !== 0 || p.yOffset !== 0);

/** In visual order, where fontkit puts a right-to-left letter's marks just before it. */
function marksAsAdvances(run: GlyphRunLike): void {
  const glyphs: unknown[] = [];
  const positions: Position[] = [];
  let i = 0;
  while (i < run.glyphs.length) {
    let base = i;
    while (base < run.glyphs.length && isAttachedMark(run.positions[base])) base++;
    if (base === i || base === run.glyphs.length) {
      glyphs.push(...run.glyphs.slice(i, base + 1));
      positions.push(...run.positions.slice(i, base + 1));
      i = base + 1;
      continue;
    }
    const letter = run.positions[base];
    const marks = run.positions.slice(i, base);
    glyphs.push(run.glyphs[base], ...run.glyphs.slice(i, base));
    positions.push({ ...letter, xAdvance: marks[0].xOffset });
    marks.forEach((mark, k) => {
      const next = k + 1 < marks.length ? marks[k + 1].xOffset : letter.xAdvance;
      positions.push({ ...mark, xAdvance: next - mark.xOffset, xOffset: 0 });
    });
    i = base + 1;
  }
  run.glyphs = glyphs;
  run.positions = positions;
}

const mended = new WeakSet<object>();

function shapeRightToLeft(font: ShapingFont): void {
  if (mended.has(font)) return;
  mended.add(font);
  const layout = font.layout.bind(font);
  font.layout = (text, features, script, language) => {
    const run = layout(text, features, script, language, 'rtl');
    marksAsAdvances(run);
    run.glyphs.reverse();
    run.positions.reverse();
    return run;
  };
}

/** Loads the family's faces and mends their shaping; for right-to-left fonts only. */
export async function mendRightToLeftShaping(family: string): Promise<void> {
  await Promise.all(
    [400, 700].map(async (fontWeight) => {
      await Font.load({ fontFamily: family, fontWeight });
      const font = Font.getFont({ fontFamily: family, fontWeight })?.data;
      if (font) shapeRightToLeft(font as unknown as ShapingFont);
    }),
  );
}
