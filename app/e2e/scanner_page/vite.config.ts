import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// A page for browser tests only: the real camera scanner, never part of the app build.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: false,
  build: { emptyOutDir: true, target: 'es2022', minify: false },
  logLevel: 'warn',
});
