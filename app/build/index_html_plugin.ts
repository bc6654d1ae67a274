/** A build-only plugin that rewrites the built page once the bundle's file names are known. */
import type { Plugin } from 'vite';

/** `transform` gets the page, the bundle's file names and the app's base path. */
export function indexHtmlPlugin(
  name: string,
  transform: (html: string, files: readonly string[], base: string) => string,
): Plugin {
  let base = './';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) => transform(html, Object.keys(context.bundle ?? {}), base),
    },
  };
}
