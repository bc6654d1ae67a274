import { describe, expect, it } from 'vitest';
import { wantsCompileHint } from '../build/compile_hints.ts';

describe('the compile hint', () => {
  it.each([
    ['the app', ['/p/app/src/app_root.tsx', '/p/app/src/screens/pos_screen.tsx'], true],
    ['the interface libraries', ['/p/node_modules/react-dom/cjs/react-dom-client.production.js'], true],
    ['a library whose name only starts like an occasional one', ['/p/node_modules/cheerio-lite/index.js'], true],
    [
      'the rate page parser',
      ['/p/app/src/services/bcv_scraper_service.ts', '/p/node_modules/cheerio/dist/browser/index.js'],
      false,
    ],
    ['its dependencies', ['/p/node_modules/htmlparser2/dist/esm/Parser.js'], false],
    ['the barcode polyfill', ['C:\\p\\node_modules\\barcode-detector\\dist\\es\\ponyfill.js'], false],
  ])('%s', (_case, modules, wanted) => {
    expect(wantsCompileHint(modules)).toBe(wanted);
  });
});
