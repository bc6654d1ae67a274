/*
 * Runs the compression step on throwaway build directories and looks at the files it leaves
 * behind. buildDir writes the given files and notes the directory for removal after the test;
 * precompressDir then works on it in place, and the checks read the .br and .gz neighbours from
 * disk.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressDir } from '../build/precompress.ts';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a later test does not try the
  // same directories again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function buildDir(files: Record<string, string | Buffer>): string {
  const dir = mkdtempSync(join(tmpdir(), 'trumbel-precompress-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'assets'));
  for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), content);
  return dir;
}

describe('the build step that compresses the app once', () => {
  it('writes a brotli and a gzip copy beside each script, style sheet, wasm file and page', async () => {
    // Repetition makes the content shrink well, and the name inside it would expose a copy written
    // beside the wrong file.
    const text = (name: string) => `/* ${name} */ `.repeat(100);
    const names = ['index.html', 'sw.js', 'assets/app-AbCd1234.js', 'assets/app-AbCd1234.css', 'assets/sqlite3.wasm'];
    const dir = buildDir(Object.fromEntries(names.map((name) => [name, text(name)])));
    precompressDir(dir);
    for (const name of names) {
      const path = join(dir, name);
      expect(brotliDecompressSync(readFileSync(`${path}.br`)).toString()).toBe(text(name));
      expect(gunzipSync(readFileSync(`${path}.gz`)).toString()).toBe(text(name));
    }
  });

  it('leaves images, typefaces and the catalogue file alone, and writes no copy that is no smaller', async () => {
    // The first three would shrink easily, so their type must exclude them; the one-byte script is
    // smaller than gzip's own framing.
    const dir = buildDir({
      'assets/logo.png': 'png '.repeat(100),
      'assets/outfit.woff2': 'woff '.repeat(100),
      'assets/catalogo_maestro.db': 'db '.repeat(100),
      'assets/tiny-AbCd1234.js': 'x',
    });
    precompressDir(dir);
    for (const name of ['logo.png', 'outfit.woff2', 'catalogo_maestro.db', 'tiny-AbCd1234.js']) {
      expect([existsSync(join(dir, 'assets', `${name}.br`)), existsSync(join(dir, 'assets', `${name}.gz`))]).toEqual([
        false,
        false,
      ]);
    }
  });
});
