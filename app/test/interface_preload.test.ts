import { describe, expect, it } from 'vitest';
import { withInterfacePreload } from '../build/interface_preload.ts';

const PAGE =
  '<head><link rel="stylesheet" href="./assets/a.css">\n    <script type="module" crossorigin src="./assets/index-x.js"></script>\n</head>';
const FILES = ['assets/index-x.js', 'assets/app_root-Ab_1.js', 'assets/app_root-Cd.css', 'assets/app_root_extra-Z.js'];

describe('the interface preload', () => {
  it('names the interface chunk, fetched as the import fetches it, right after the entry', () => {
    const html = withInterfacePreload(PAGE, FILES, './');
    expect(html.match(/modulepreload/g)).toHaveLength(1);
    expect(html).toContain('<link rel="modulepreload" crossorigin href="./assets/app_root-Ab_1.js">');
    expect(html.indexOf('modulepreload')).toBeGreaterThan(html.indexOf('index-x.js'));
    expect(html.indexOf('modulepreload')).toBeLessThan(html.indexOf('</head>'));
  });

  it.each([
    ['no interface chunk', PAGE, ['assets/index-x.js']],
    ['no entry script', '<head></head>', FILES],
  ])('refuses to build a page with %s', (_case, page, files) => {
    expect(() => withInterfacePreload(page, files, './')).toThrow();
  });
});
