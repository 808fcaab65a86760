// The benchmark's own pages, built by Vite as the app is and served by the same server: the
// blank React page start-up is measured against, and the pages that drive the store and the
// print service in the browser.
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress, printWorkerTrims } from '../../vite.config';

const here = import.meta.dirname;

export default defineConfig({
  root: here,
  plugins: [react(), precompress()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es', plugins: () => [printWorkerTrims()] },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 4000,
    rollupOptions: {
      input: {
        blank: resolve(here, 'index.html'),
        store: resolve(here, 'store.html'),
        pdf: resolve(here, 'pdf.html'),
        summary: resolve(here, 'summary.html'),
        onlineCopy: resolve(here, 'onlineCopy.html'),
      },
    },
  },
});
