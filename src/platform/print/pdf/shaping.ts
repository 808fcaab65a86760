// react-pdf 4.9 loses the offsets fontkit gives to marks, which Noto Naskh Arabic uses for the dots
// of ت ن ج ی … and the stroke of گ, and the Indic fonts for some vowel signs and conjuncts:
// - textkit scales offsets to points, and the drawing step, which expects 1/1000 em, scales them
//   once more, so they all but vanish;
// - textkit overwrites every vertical offset with the run's sub/superscript shift;
// - textkit shapes every run left-to-right and mirrors right-to-left runs afterwards, so for
//   Persian the offsets are computed for the wrong order.
// Each of our fonts is mended when it is loaded: a right-to-left font shapes right-to-left and
// hands its glyphs back in logical order (each mark after its letter, as textkit's glyph-to-text
// bookkeeping needs) for textkit to mirror back; and the position list a font returns makes
// textkit's scaled copies (textkit derives them with `map`) report the offsets in the drawing
// step's units and keep them when textkit assigns its shift.

interface Position {
  xOffset: number;
  yOffset: number;
}

interface GlyphRunLike {
  glyphs: unknown[];
  positions: Position[];
}

interface ShapingFont {
  unitsPerEm: number;
  layout(text: string, features?: unknown, script?: unknown, language?: unknown, direction?: string): GlyphRunLike;
}

interface LoadableFont {
  data: unknown;
  load(): Promise<void>;
}

export type Direction = 'ltr' | 'rtl';

/** A scaled copy whose offsets are the glyph's own, in 1/1000 em, plus whatever shift is assigned. */
function pinned(copy: object, own: Position, toThousandths: number): object {
  let shift = 0;
  return Object.defineProperties(
    { ...copy },
    {
      xOffset: { enumerable: true, get: () => own.xOffset * toThousandths, set: () => {} },
      yOffset: {
        enumerable: true,
        get: () => shift + own.yOffset * toThousandths,
        set: (value: number) => {
          shift = value;
        },
      },
    },
  );
}

/** A copy of the positions whose scaled copies (made with `map`) keep the offsets. */
function pinnedPositions(own: Position[], toThousandths: number): Position[] {
  return Object.defineProperty([...own], 'map', {
    value: <T>(scale: (p: Position, i: number, all: Position[]) => T) =>
      Array.prototype.map.call(own, (p: Position, i: number) => pinned(scale(p, i, own) as object, p, toThousandths)),
  });
}

// Receipts repeat the same labels, amounts and words from one document to the next, and shaping
// is a good part of a warm render. textkit only reads the runs it is given, so they are kept per
// font (for calls without features, which are all of ours) and handed out again.
const SHAPED_RUNS_KEPT = 4000;

const noFeatures = (features: unknown) =>
  !features || (typeof features === 'object' && Object.keys(features as object).length === 0);

const mended = new WeakSet<object>();

function mendFont(font: ShapingFont, direction: Direction): void {
  if (mended.has(font)) return;
  mended.add(font);
  const layout = font.layout.bind(font);
  const toThousandths = 1000 / (font.unitsPerEm || 1000);
  const shaped = new Map<string, GlyphRunLike>();
  font.layout = (text, features, script, language) => {
    const cacheable = noFeatures(features) && !script && !language;
    const known = cacheable ? shaped.get(text) : undefined;
    if (known) return known;
    const run = layout(text, features, script, language, direction);
    if (direction === 'rtl') {
      run.glyphs.reverse();
      run.positions.reverse();
    }
    if (run.positions.some((p) => p.xOffset || p.yOffset))
      run.positions = pinnedPositions(run.positions, toThousandths);
    if (cacheable) {
      if (shaped.size >= SHAPED_RUNS_KEPT) shaped.clear();
      shaped.set(text, run);
    }
    return run;
  };
}

/** Mends the font's shaping as soon as the renderer has loaded it. */
export function mendShapingOnLoad(font: LoadableFont, direction: Direction): void {
  const load = font.load.bind(font);
  font.load = async () => {
    await load();
    if (font.data) mendFont(font.data as ShapingFont, direction);
  };
}
