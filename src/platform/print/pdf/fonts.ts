// The embedded fonts: one Noto family per script the documents can hold, regular and bold.
// Where the TTF files come from differs by runtime (a file path in Node, an asset URL in the
// browser); a FontSource names them and is all the renderer needs to know.

import { Font } from '@react-pdf/renderer';
import { keepDecodedGlyphsOnLoad } from './glyphs';
import type { FontScript } from './scripts';
import { mendShapingOnLoad } from './shaping';
import { wordPieces } from './words';

export interface FontFiles {
  regular: string;
  bold: string;
}

/** The TTF of each script and weight: file paths in Node, URLs in the browser. */
export type FontSource = Record<FontScript, FontFiles>;

export type FontFamilies = Record<FontScript, string>;

/** The font packages' TTF files, relative to `node_modules`. */
export const FONT_FILES: Record<FontScript, FontFiles> = {
  latin: {
    regular: '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf',
    bold: '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf',
  },
  devanagari: {
    regular: '@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf',
    bold: '@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf',
  },
  gujarati: {
    regular: '@expo-google-fonts/noto-sans-gujarati/400Regular/NotoSansGujarati_400Regular.ttf',
    bold: '@expo-google-fonts/noto-sans-gujarati/700Bold/NotoSansGujarati_700Bold.ttf',
  },
  arabic: {
    regular: '@expo-google-fonts/noto-naskh-arabic/400Regular/NotoNaskhArabic_400Regular.ttf',
    bold: '@expo-google-fonts/noto-naskh-arabic/700Bold/NotoNaskhArabic_700Bold.ttf',
  },
};

const FAMILY_NAMES: FontFamilies = {
  latin: 'Noto Sans',
  devanagari: 'Noto Sans Devanagari',
  gujarati: 'Noto Sans Gujarati',
  arabic: 'Noto Naskh Arabic',
};

/**
 * The renderer puts its built-in Helvetica behind every font stack and sets in it any character
 * that no font of the stack has: the newline a <br> leaves in the text, an emoji, a Chinese
 * character. The PDF then names a font it does not embed, which printers and archive checks
 * refuse. Helvetica's upright faces are made our Latin ones, so that the last resort is embedded
 * like every other font (a character no font has shows as its missing-glyph box, as on screen).
 */
function makeLastResort(latinFamily: string): void {
  const fonts = Font.getRegisteredFonts();
  const helvetica = fonts.Helvetica;
  const latin = fonts[latinFamily];
  if (!helvetica || !latin) return;
  helvetica.sources = [...latin.sources, ...helvetica.sources.filter((source) => source.fontStyle !== 'normal')];
}

// The renderer's font registry is global and keeps every face it has parsed, which is what makes
// warm renders fast; a different source gets families of its own name rather than replacing them.
const registered = new Map<string, FontFamilies>();

/** Registers the source's fonts once and returns the family name of each script. */
export function fontFamiliesFor(source: FontSource): FontFamilies {
  const key = JSON.stringify(source);
  const known = registered.get(key);
  if (known) return known;
  const suffix = registered.size === 0 ? '' : ` ${registered.size + 1}`;
  const families = Object.fromEntries(
    Object.entries(FAMILY_NAMES).map(([script, name]) => [script, name + suffix]),
  ) as FontFamilies;
  for (const script of Object.keys(families) as FontScript[]) {
    const fontFamily = families[script];
    Font.register({
      family: fontFamily,
      fonts: [
        { src: source[script].regular, fontWeight: 400 },
        { src: source[script].bold, fontWeight: 700 },
      ],
    });
    for (const fontWeight of [400, 700]) {
      const font = Font.getFont({ fontFamily, fontWeight });
      mendShapingOnLoad(font, script === 'arabic' ? 'rtl' : 'ltr');
      keepDecodedGlyphsOnLoad(font);
    }
  }
  if (registered.size === 0) {
    Font.registerHyphenationCallback(wordPieces);
    makeLastResort(families.latin);
  }
  registered.set(key, families);
  return families;
}
