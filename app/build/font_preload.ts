/**
 * Asks for the app's typeface files from the page's head, so they are in when the first screen is laid out. Found
 * only when that first layout meets the text, they arrive after it: the text is laid out in fallback faces, each
 * looked up on the device first, and then all over again in the typeface.
 */
import type { Plugin } from 'vite';
import { indexHtmlPlugin } from './index_html_plugin.ts';

/** The bundled faces of the app's typeface (the latin subset the app's styles import). */
const FONT_FILE = /(^|\/)outfit-latin-\d+-normal-[\w-]+\.woff2$/;

/** The preload tags for these built files (relative to `base`, the app's base path). */
export function fontPreloadTags(base: string, files: readonly string[]): string {
  return files
    .filter((file) => FONT_FILE.test(file))
    .sort()
    .map((file) => `\n    <link rel="preload" as="font" type="font/woff2" crossorigin href="${base}${file}" />`)
    .join('');
}

export function fontPreloadPlugin(): Plugin {
  return indexHtmlPlugin('font-preload', (html, files, base) => {
    const tags = fontPreloadTags(base, files);
    if (tags === '') throw new Error('the typeface is missing from the build');
    const end = html.indexOf('</head>');
    if (end < 0) throw new Error('the page has no head to put the typeface preloads in');
    return `${html.slice(0, end)}${tags}\n  ${html.slice(end)}`;
  });
}
