import { describe, expect, it } from 'vitest';
import { fontPreloadPlugin, fontPreloadTags } from '../build/font_preload.ts';

type Handler = (html: string, context: { bundle?: Record<string, unknown> }) => string;

function transform(html: string, bundle: Record<string, unknown>): string {
  const plugin = fontPreloadPlugin();
  (plugin.configResolved as (config: { base: string }) => void)({ base: './' });
  return (plugin.transformIndexHtml as { handler: Handler }).handler(html, { bundle });
}

const FACES = ['assets/outfit-latin-700-normal-Cu9v6i1X.woff2', 'assets/outfit-latin-400-normal-BGsTXAXT.woff2'];
const OTHERS = [
  'assets/outfit-latin-400-normal-DMwTpYkH.woff',
  'assets/outfit-latin-ext-400-normal-X1.woff2',
  'assets/index-x.js',
];

describe('the typeface preloads', () => {
  it('name every bundled latin face once, as fonts fetched the way their stylesheet fetches them', () => {
    const tags = fontPreloadTags('./', [...OTHERS, ...FACES]);
    expect(tags.match(/<link /g)).toHaveLength(2);
    for (const face of FACES) expect(tags).toContain(`crossorigin href="./${face}"`);
    expect(tags).not.toMatch(/\.woff"|latin-ext|index-x/);
  });

  it('go in the head', () => {
    const html = transform('<head><title>t</title></head><body></body>', Object.fromEntries(FACES.map((f) => [f, {}])));
    expect(html.indexOf('rel="preload"')).toBeGreaterThan(html.indexOf('<title>'));
    expect(html.lastIndexOf('rel="preload"')).toBeLessThan(html.indexOf('</head>'));
  });

  it.each([
    ['no typeface in the build', '<head></head>', { 'assets/index-x.js': {} }],
    ['no head', '<body></body>', { [FACES[0] as string]: {} }],
  ])('refuse to build a page with %s', (_case, page, bundle) => {
    expect(() => transform(page, bundle)).toThrow();
  });
});
