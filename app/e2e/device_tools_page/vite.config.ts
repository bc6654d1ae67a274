import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// A page for browser tests only, built into the test installation's copy of the app; never part of the app build.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: false,
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { emptyOutDir: true, target: 'es2022', minify: false },
  logLevel: 'warn',
});
