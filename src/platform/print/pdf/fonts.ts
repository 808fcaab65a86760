// The embedded fonts: one Noto family per face the documents can hold, regular and bold. Where the
// files come from differs by runtime (a file path in Node, an asset URL or a kept copy in the
// browser), and so does whether a face is at hand: the Latin subset always is, the other faces
// only once fetched. A FontSource answers for each face; it is all the renderer needs to know.

import { Font } from '@react-pdf/renderer';
import { keepDecodedGlyphsOnLoad } from './glyphs';
import type { FontScript } from './scripts';
import { mendShapingOnLoad } from './shaping';
import { wordPieces } from './words';

export interface FontFiles {
  regular: string;
  bold: string;
}

/** Where each face's files are: file paths in Node, URLs in the browser. */
export interface FontSource {
  /** The face's files, or undefined when the face is not on this device and cannot be fetched now. */
  filesOf(script: FontScript): Promise<FontFiles | undefined>;
}

export type FontFamilies = Record<FontScript, string>;

/**
 * The faces kept with the app for offline use: the Latin subset, which sets English and French.
 * Every other face, Latin Extended included, is fetched the first time a document needs it: the
 * offline cache has room for one subset beside the print and PDF code.
 */
export const KEPT_WITH_THE_APP: readonly FontScript[] = ['latin'];

/**
 * The font packages' files, relative to `node_modules`: the Latin subsets as WOFF (fontkit cannot
 * copy glyphs out of a WOFF2 file into a PDF), the whole faces as TTF.
 */
export const FONT_FILES: Record<FontScript, FontFiles> = {
  latin: {
    regular: '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff',
    bold: '@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff',
  },
  latinExt: {
    regular: '@fontsource/noto-sans/files/noto-sans-latin-ext-400-normal.woff',
    bold: '@fontsource/noto-sans/files/noto-sans-latin-ext-700-normal.woff',
  },
  notoSans: {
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

/** A document needs a face that is not on this device and cannot be fetched now (offline). */
export class FontsUnavailableError extends Error {
  constructor(readonly scripts: FontScript[]) {
    super(`The fonts of ${scripts.join(', ')} are not on this device and cannot be fetched now`);
    this.name = 'FontsUnavailableError';
  }
}

const FAMILY_NAMES: FontFamilies = {
  latin: 'Noto Sans',
  latinExt: 'Noto Sans Latin Extended',
  notoSans: 'Noto Sans Whole',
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
// warm renders fast; a face whose files differ (another source) gets a family of its own name
// rather than replacing the first.
const registered = new Map<string, string>();

function familyOf(script: FontScript, files: FontFiles): string {
  const key = `${script} ${files.regular} ${files.bold}`;
  const known = registered.get(key);
  if (known) return known;
  const count = [...registered.keys()].filter((name) => name.startsWith(`${script} `)).length;
  const fontFamily = FAMILY_NAMES[script] + (count === 0 ? '' : ` ${count + 1}`);
  Font.register({
    family: fontFamily,
    fonts: [
      { src: files.regular, fontWeight: 400 },
      { src: files.bold, fontWeight: 700 },
    ],
  });
  for (const fontWeight of [400, 700]) {
    const font = Font.getFont({ fontFamily, fontWeight });
    mendShapingOnLoad(font, script === 'arabic' ? 'rtl' : 'ltr');
    keepDecodedGlyphsOnLoad(font);
  }
  if (registered.size === 0) {
    Font.registerHyphenationCallback(wordPieces);
    makeLastResort(fontFamily);
  }
  registered.set(key, fontFamily);
  return fontFamily;
}

/**
 * The family name of each face the document needs, registering them on first use. A face the
 * source cannot give fails the document with FontsUnavailableError, naming every such face, so
 * that it says so rather than printing boxes. Faces the document does not use are named with
 * the Latin family, which no run of this document asks for.
 */
export async function fontFamiliesFor(source: FontSource, needed: Iterable<FontScript>): Promise<FontFamilies> {
  const scripts = [...new Set<FontScript>(['latin', ...needed])];
  const files = await Promise.all(scripts.map((script) => source.filesOf(script)));
  const missing = scripts.filter((_, i) => !files[i]);
  if (missing.length > 0) throw new FontsUnavailableError(missing);
  const latinFiles = files[0] as FontFiles;
  const latin = familyOf('latin', latinFiles);
  const families = Object.fromEntries(Object.keys(FAMILY_NAMES).map((script) => [script, latin])) as FontFamilies;
  scripts.forEach((script, i) => {
    families[script] = familyOf(script, files[i] as FontFiles);
  });
  return families;
}
