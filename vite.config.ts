import { readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const build = Date.now().toString(36);

/**
 * Lists every built asset in `precache.json`, so the service worker can keep all of them (the
 * lazily loaded PDF code and its fonts included) at the first visit, and print offline later.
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
      const files = readdirSync(join(outDir, 'assets')).map((name) => `/assets/${name}`);
      writeFileSync(join(outDir, 'precache.json'), JSON.stringify({ build, files }));
    },
  };
}

export default defineConfig({
  plugins: [react(), precacheList()],
  define: { __KIVORA_BUILD__: JSON.stringify(build) },
  // The SQLite WASM build locates its own .wasm file; pre-bundling would break that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
});
