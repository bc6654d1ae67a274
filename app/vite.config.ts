import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compileHintsPlugin } from './build/compile_hints.ts';
import { earlyWorkerPlugin } from './build/early_worker.ts';
import { fontPreloadPlugin } from './build/font_preload.ts';
import { interfacePreloadPlugin } from './build/interface_preload.ts';
import { precompressPlugin } from './build/precompress.ts';
import { pwaOptions } from './build/pwa_options.ts';

export default defineConfig({
  // Relative, so the built app runs under any path the server gives it.
  base: './',
  plugins: [
    react(),
    VitePWA(pwaOptions),
    earlyWorkerPlugin(),
    fontPreloadPlugin(),
    interfacePreloadPlugin(),
    compileHintsPlugin(),
    precompressPlugin(),
  ],
  worker: { format: 'es' },
  // Pre-bundling would separate sqlite-wasm from its sqlite3.wasm file.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
});
