// pdfkit subsets every embedded font afresh for each document, and fontkit's subsetter decodes the
// whole outline of each glyph it copies only to learn whether the glyph is built from others. A
// glyph's outline never changes (our fonts have no variations), so each glyph keeps what it
// decoded the first time: the glyphs of one receipt are mostly those of the next.

interface DecodingGlyph {
  _decode?: () => unknown;
}

interface GlyphFont {
  getGlyph(id: number, codePoints?: number[]): DecodingGlyph;
  _variationProcessor?: unknown;
}

interface LoadableFont {
  data: unknown;
  load(): Promise<void>;
}

const keeping = new WeakSet<object>();

function keepDecodedGlyphs(font: GlyphFont): void {
  if (keeping.has(font) || font._variationProcessor) return;
  keeping.add(font);
  const getGlyph = font.getGlyph.bind(font);
  const kept = new WeakSet<DecodingGlyph>();
  font.getGlyph = (id, codePoints) => {
    const glyph = getGlyph(id, codePoints);
    const decode = glyph._decode;
    if (typeof decode === 'function' && !kept.has(glyph)) {
      kept.add(glyph);
      let decoded: { value: unknown } | undefined;
      glyph._decode = () => {
        decoded ??= { value: decode.call(glyph) };
        return decoded.value;
      };
    }
    return glyph;
  };
}

/** Makes the font's glyphs keep their decoded outlines as soon as the renderer has loaded it. */
export function keepDecodedGlyphsOnLoad(font: LoadableFont): void {
  const load = font.load.bind(font);
  font.load = async () => {
    await load();
    if (font.data) keepDecodedGlyphs(font.data as GlyphFont);
  };
}
