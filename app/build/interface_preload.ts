/**
 * Asks for the interface chunk from the page's head. The entry imports it only once it runs itself, and the chunk
 * is compiled whole as it streams in (`compile_hints.ts`), so requested that late, the compiling was still going
 * when the entry was done and the page waited for it.
 */
import type { Plugin } from 'vite';
import { indexHtmlPlugin } from './index_html_plugin.ts';

/** The chunk of `src/app_root.tsx`, the React tree. */
const INTERFACE_CHUNK = /(^|\/)app_root-[\w-]+\.js$/;

/** The page with the chunk's preload right after the entry's script (`base` is the app's base path). */
export function withInterfacePreload(html: string, files: readonly string[], base: string): string {
  const chunk = files.find((file) => INTERFACE_CHUNK.test(file));
  if (!chunk) throw new Error('the interface chunk is missing from the build');
  const entry = /<script type="module"[^>]*><\/script>/.exec(html);
  if (!entry) throw new Error('the page has no entry script to put the interface preload after');
  const end = entry.index + entry[0].length;
  return `${html.slice(0, end)}\n    <link rel="modulepreload" crossorigin href="${base}${chunk}">${html.slice(end)}`;
}

export function interfacePreloadPlugin(): Plugin {
  return indexHtmlPlugin('interface-preload', withInterfacePreload);
}
