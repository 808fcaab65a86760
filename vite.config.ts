import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const build = Date.now().toString(36);

/**
 * Built files the service worker does not keep at installation:
 * - the faces beyond the Latin subset (Latin Extended, the whole Noto Sans, Devanagari, Gujarati,
 *   Arabic): the print worker fetches and keeps one the first time a document needs it
 *   (src/platform/web/keptFonts.ts), so a phone pays for no writing it never prints;
 * - SQLite's helper for its `opfs` file system, which needs cross-origin isolation that the app
 *   does not ask for: the database lives in the `opfs-sahpool` one, which has no helper.
 */
const NOT_PRECACHED = [/\.ttf$/, /^noto-sans-latin-ext-/, /^sqlite3-opfs-async-proxy-/];

/**
 * Lists the built assets in `precache.json`, so the service worker can keep them (the lazily loaded
 * PDF code and the Latin fonts included) at the first visit, and print offline later.
 */
function precacheList(): Plugin {
  let outDir = 'dist';
  return {
    name: 'kivora-precache-list',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const files = readdirSync(join(outDir, 'assets'))
        .filter((name) => !COMPRESSED_FORM.test(name) && !NOT_PRECACHED.some((form) => form.test(name)))
        .map((name) => `/assets/${name}`);
      writeFileSync(join(outDir, 'precache.json'), JSON.stringify({ build, files }));
    },
  };
}

const COMPRESSED_FORM = /\.(br|gz)$/;
/** Formats that are compressed already: a second pass only costs the server a lookup. */
const STORED_AS_IS = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.woff', '.woff2', '.ico', '.br', '.gz']);

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) form beside every built file that shrinks, at the
 * strongest settings: the server sends the form the browser accepts without compressing anything
 * itself, and the service worker's precache fetches them too.
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  const walk = (folder: string): string[] =>
    readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(join(folder, entry.name)) : [join(folder, entry.name)],
    );
  return {
    name: 'kivora-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      async handler() {
        const brotli = promisify(brotliCompress);
        const gzipped = promisify(gzip);
        const write = async (file: string) => {
          const bytes = readFileSync(file);
          const [br, gz] = await Promise.all([
            brotli(bytes, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              },
            }),
            gzipped(bytes, { level: 9 }),
          ]);
          if (gz.length < bytes.length * 0.95) writeFileSync(`${file}.gz`, gz);
          if (br.length < bytes.length * 0.95) writeFileSync(`${file}.br`, br);
        };
        await Promise.all(
          walk(outDir)
            .filter((file) => !STORED_AS_IS.has(extname(file).toLowerCase()))
            .map(write),
        );
      },
    },
  };
}

/**
 * Asks V8 to compile the whole entry chunk as it arrives (its magic first line, V8's explicit
 * compile hint), on the browser's streaming thread, instead of compiling each function on the
 * main thread when first called: at the first start nearly every function of that chunk runs
 * before the first screen is drawn (React's and the first screen's), so the main thread no
 * longer stops to compile them one by one. Only the entry: lazy chunks stay lazily compiled.
 */
export function compileEntryAtLoad(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'kivora-compile-entry-at-load',
    apply: 'build',
    enforce: 'post',
    // On the written file: the build's own steps put their helpers first until the bundle is written.
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const file = join(options.dir ?? 'dist', chunk.fileName);
        const code = readFileSync(file, 'utf8');
        if (!code.startsWith(hint)) writeFileSync(file, hint + code);
      }
    },
  };
}

const require = createRequire(import.meta.url);
const packageFile = (file: string) => require.resolve(file, { paths: [import.meta.dirname] });

/**
 * Leaves out of the print worker what the renderer's packages carry but never run for us:
 * - `@react-pdf/reconciler` ships React's reconciler three times and picks one by React's version
 *   when it loads; only the one for React 19.2 and later is kept (the build fails on another React);
 * - the English hyphenation patterns: our own callback decides every break (pdf/words.ts);
 * - fontkit's brotli decoder, which only WOFF2 files need: our faces are TTF and WOFF;
 * - the metrics of the standard PDF fonts other than Helvetica: no document names a font, and
 *   Helvetica is the renderer's default and last resort (pdf/fonts.ts).
 * It also moves Yoga's engine out of its script into a file of its own: the package carries the
 * WebAssembly as base64 text, which brotli packs to 34.5 KB against 24.9 KB for the bytes. The
 * engine then fetches it from beside the worker (kept offline like every asset).
 */
export function printWorkerTrims(): Plugin {
  const react = JSON.parse(readFileSync(packageFile('react/package.json'), 'utf8')) as { version: string };
  const [major = 0, minor = 0] = react.version.split('.').map(Number);
  if (major < 19 || (major === 19 && minor < 2))
    throw new Error(`The print worker keeps the reconciler for React 19.2 and later, not ${react.version}`);
  const reconciler = join(dirname(packageFile('@react-pdf/reconciler')), 'reconciler-33.js');
  const unusedFont = /pdfkit\/js\/standard-fonts\/(Courier|Times|Symbol|Zapf)(\w*)\.mjs$/;
  const fontNames: Record<string, string> = {
    Courier: 'Courier',
    CourierBold: 'Courier-Bold',
    CourierOblique: 'Courier-Oblique',
    CourierBoldOblique: 'Courier-BoldOblique',
    Symbol: 'Symbol',
    TimesRoman: 'Times-Roman',
    TimesBold: 'Times-Bold',
    TimesItalic: 'Times-Italic',
    TimesBoldItalic: 'Times-BoldItalic',
    ZapfDingbats: 'ZapfDingbats',
  };
  const yoga = /yoga-layout\/dist\/binaries\/yoga-wasm-base64-esm\.js$/;
  const inlineEngine = /H="data:application\/octet-stream;base64,([A-Za-z0-9+/=]+)";/;
  const prefixedPath = 'if(!ua(H)){var va=H;H=h.locateFile?h.locateFile(va,q):q+va}';
  return {
    name: 'kivora-print-worker-trims',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!yoga.test(id.replaceAll('\\', '/'))) return null;
      const engine = inlineEngine.exec(code);
      // A Yoga release laid out otherwise fails the build rather than shipping the engine twice.
      if (!engine?.[1] || !code.includes(prefixedPath)) throw new Error(`Yoga's engine is not where it was in ${id}`);
      const file = this.emitFile({ type: 'asset', name: 'yoga.wasm', source: Buffer.from(engine[1], 'base64') });
      return code.replace(inlineEngine, `H=import.meta.ROLLUP_FILE_URL_${file};`).replace(prefixedPath, '');
    },
    async resolveId(source, importer, options) {
      if (source === '@react-pdf/reconciler') return reconciler;
      if (source === 'hyphen/patterns/en-us.js') return '\0kivora-no-hyphenation-patterns';
      if (source === 'brotli/decompress.js') return '\0kivora-no-woff2';
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved;
    },
    load(id) {
      if (id === '\0kivora-no-hyphenation-patterns') return 'export default { patterns: [], exceptions: [] };';
      if (id === '\0kivora-no-woff2')
        return 'export function decompress() { throw new Error("WOFF2 fonts are not read here"); }';
      const font = unusedFont.exec(id.replaceAll('\\', '/'));
      if (font) return `export default { name: ${JSON.stringify(fontNames[`${font[1]}${font[2]}`])} };`;
      return null;
    },
  };
}

export default defineConfig({
  plugins: [react(), compileEntryAtLoad(), precacheList(), precompress()],
  define: { __KIVORA_BUILD__: JSON.stringify(build) },
  // The SQLite WASM build locates its own .wasm file; pre-bundling would break that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es', plugins: () => [printWorkerTrims()] },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
});
