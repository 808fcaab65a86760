// Browser: the font files as build assets. The Latin subset is kept with the app (the service
// worker keeps it at installation); the other faces come through the kept fonts, fetched the
// first time a document needs one and held from then on (`web/keptFonts.ts`).

import naskhRegular from '@expo-google-fonts/noto-naskh-arabic/400Regular/NotoNaskhArabic_400Regular.ttf?url';
import naskhBold from '@expo-google-fonts/noto-naskh-arabic/700Bold/NotoNaskhArabic_700Bold.ttf?url';
import sansRegular from '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url';
import sansBold from '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf?url';
import devanagariRegular from '@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf?url';
import devanagariBold from '@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf?url';
import gujaratiRegular from '@expo-google-fonts/noto-sans-gujarati/400Regular/NotoSansGujarati_400Regular.ttf?url';
import gujaratiBold from '@expo-google-fonts/noto-sans-gujarati/700Bold/NotoSansGujarati_700Bold.ttf?url';
import latinRegular from '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff?url';
import latinBold from '@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff?url';
import latinExtRegular from '@fontsource/noto-sans/files/noto-sans-latin-ext-400-normal.woff?url';
import latinExtBold from '@fontsource/noto-sans/files/noto-sans-latin-ext-700-normal.woff?url';
import type { KeptFontsPort } from '../../ports';
import { type FontFiles, type FontSource, KEPT_WITH_THE_APP } from './fonts';
import type { FontScript } from './scripts';

export const WEB_FONT_FILES: Record<FontScript, FontFiles> = {
  latin: { regular: latinRegular, bold: latinBold },
  latinExt: { regular: latinExtRegular, bold: latinExtBold },
  notoSans: { regular: sansRegular, bold: sansBold },
  devanagari: { regular: devanagariRegular, bold: devanagariBold },
  gujarati: { regular: gujaratiRegular, bold: gujaratiBold },
  arabic: { regular: naskhRegular, bold: naskhBold },
};

/**
 * The faces kept with the app by their asset addresses; the others through `kept`, as blob
 * addresses made once for the worker's life (the renderer keeps a face by its address).
 */
export function webFontSource(kept: KeptFontsPort): FontSource {
  const addresses = new Map<string, Promise<string | undefined>>();
  const addressOf = (url: string) => {
    let known = addresses.get(url);
    if (!known) {
      known = kept
        .fontFile(url)
        .then((bytes) =>
          bytes ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'font/ttf' })) : undefined,
        );
      addresses.set(url, known);
      // Not had now (offline) is no answer for later: the next document asks again.
      void known.then((address) => address ?? addresses.delete(url));
    }
    return known;
  };
  return {
    async filesOf(script) {
      const files = WEB_FONT_FILES[script];
      if (KEPT_WITH_THE_APP.includes(script)) return files;
      const [regular, bold] = await Promise.all([addressOf(files.regular), addressOf(files.bold)]);
      return regular && bold ? { regular, bold } : undefined;
    },
  };
}
