// Node: the TTF files straight from the installed font packages. The module loader is taken from
// the running process rather than imported, so that this file costs nothing when a browser build
// carries it along unused.

import { FONT_FILES, type FontSource } from './fonts';

export function nodeFontSource(): FontSource {
  const { createRequire } = process.getBuiltinModule('node:module');
  const resolve = createRequire(import.meta.url).resolve;
  const entries = Object.entries(FONT_FILES).map(([script, files]) => [
    script,
    { regular: resolve(files.regular), bold: resolve(files.bold) },
  ]);
  return Object.fromEntries(entries) as FontSource;
}
