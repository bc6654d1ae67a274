import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// A page for browser tests only: it runs the real storage worker and is never part of the app build.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { emptyOutDir: true, target: 'es2022', minify: false },
  logLevel: 'warn',
});
