// Node: the font files straight from the installed font packages. The module loader is taken from
// the running process rather than imported, so that this file costs nothing when a browser build
// carries it along unused.

import type { KeptFontsPort } from '../../ports';
import { FONT_FILES, type FontFiles, type FontSource, KEPT_WITH_THE_APP } from './fonts';

/** The installed package file of every face. */
export function nodeFontFiles(): Record<string, FontFiles> {
  const { createRequire } = process.getBuiltinModule('node:module');
  const resolve = createRequire(import.meta.url).resolve;
  return Object.fromEntries(
    Object.entries(FONT_FILES).map(([script, files]) => [
      script,
      { regular: resolve(files.regular), bold: resolve(files.bold) },
    ]),
  );
}

/**
 * Every face from the installed packages; with `kept`, the faces the app does not carry come
 * through it as in the browser (held, fetched on first need, or not to be had), as data addresses.
 */
export function nodeFontSource(kept?: KeptFontsPort): FontSource {
  const files = nodeFontFiles();
  const asData = new Map<string, Promise<string | undefined>>();
  const dataOf = (path: string) => {
    let known = asData.get(path);
    if (!known) {
      known = (kept as KeptFontsPort)
        .fontFile(path)
        .then((bytes) => (bytes ? `data:font/ttf;base64,${Buffer.from(bytes).toString('base64')}` : undefined));
      asData.set(path, known);
      // Not had now is no answer for later: the next document asks again.
      void known.then((address) => address ?? asData.delete(path));
    }
    return known;
  };
  return {
    async filesOf(script) {
      const own = files[script];
      if (!own || !kept || KEPT_WITH_THE_APP.includes(script)) return own;
      const [regular, bold] = await Promise.all([dataOf(own.regular), dataOf(own.bold)]);
      return regular && bold ? { regular, bold } : undefined;
    },
  };
}
