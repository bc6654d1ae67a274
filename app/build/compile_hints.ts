/**
 * Marks the app's script chunks for V8 to compile every function as the file streams in, on a background thread.
 * Otherwise each function is compiled on the main thread at its first call, and a start calls well over a thousand.
 * The browser's code cache would spare that, but Chromium does not read it back for module scripts (only for
 * classic ones).
 *
 * Left unmarked: the libraries loaded for one occasional job, of which that job calls only a small part.
 */
import type { Plugin } from 'vite';

/** The comment V8 reads on a file's first line. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Modules whose chunk stays unmarked: the rate page's HTML parser, the barcode reader's polyfill. */
const OCCASIONAL =
  /[\\/]node_modules[\\/](cheerio|htmlparser2|parse5|domhandler|domutils|css-select|barcode-detector|zxing-wasm)[\\/]/;

/** Whether a chunk made of these modules gets the hint. */
export const wantsCompileHint = (moduleIds: readonly string[]): boolean => !moduleIds.some((id) => OCCASIONAL.test(id));

export function compileHintsPlugin(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      // Last, after minifying (which would drop the comment) and after the build's own lines at the top of a chunk.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && wantsCompileHint(file.moduleIds)) file.code = COMPILE_HINT + file.code;
        }
      },
    },
  };
}
