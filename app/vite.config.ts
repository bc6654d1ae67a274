import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compileHintsPlugin } from './compile_hints.ts';
import { earlyWorkerPlugin } from './early_worker.ts';
import { fontPreloadPlugin } from './font_preload.ts';
import { interfacePreloadPlugin } from './interface_preload.ts';
import { pwaOptions } from './pwa_options.ts';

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
  ],
  worker: { format: 'es' },
  // Pre-bundling would separate sqlite-wasm from its sqlite3.wasm file.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
});
