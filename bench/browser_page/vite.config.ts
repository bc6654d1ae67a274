import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The benchmark's own page: the app's storage worker alone, never part of the app build.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: false,
  worker: { format: 'es' },
  build: { emptyOutDir: true, target: 'es2022' },
  logLevel: 'warn',
});
