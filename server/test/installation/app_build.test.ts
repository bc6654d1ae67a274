/*
 * Checks when the web app is rebuilt and which folder is served after a build succeeds, is skipped
 * or fails. Each test gets a temporary app folder whose two sources are dated January 2024, then
 * adds files with chosen modification times, so staleness never depends on how fast the test runs.
 * A fake build stands in for the real compile and counts its runs.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isBuildStale, prepareApp } from '../../src/installation/app_build.ts';

let appDir: string;
const past = new Date('2024-01-01T00:00:00Z');
const later = new Date('2024-06-01T00:00:00Z');

/**
 * The '..' drops the file name, so 'src/main.tsx' creates the folder 'src'. The date is set after
 * writing, because writing resets it to now.
 */
function write(path: string, text: string, when: Date) {
  mkdirSync(join(appDir, path, '..'), { recursive: true });
  writeFileSync(join(appDir, path), text);
  utimesSync(join(appDir, path), when, when);
}

/**
 * A failing build writes nothing, so whatever was in dist before stays there untouched.
 */
const buildWrites = (ok: boolean) => {
  let runs = 0;
  const build = () => {
    runs += 1;
    if (ok) write('dist/index.html', 'new', new Date());
    return ok;
  };
  return { build, runs: () => runs };
};

beforeEach(() => {
  appDir = mkdtempSync(join(tmpdir(), 'trumbel-appdir-'));
  write('src/main.tsx', 'x', past);
  write('index.html', 'x', past);
});
afterEach(() => rmSync(appDir, { recursive: true, force: true }));

describe('prepareApp', () => {
  it('builds when there is no build, and serves it', () => {
    const b = buildWrites(true);
    expect(prepareApp(appDir, b.build)).toEqual({ distDir: join(appDir, 'dist'), warning: null });
    expect(b.runs()).toBe(1);
  });

  it('does not build when the build is newer than every source', () => {
    write('dist/index.html', 'old', later);
    const b = buildWrites(true);
    expect(prepareApp(appDir, b.build).distDir).toBe(join(appDir, 'dist'));
    expect(b.runs()).toBe(0);
  });

  it.each([
    ['a source file', 'src/screens/pos_screen.tsx'],
    ['a nested public file', 'public/assets/x.png'],
    ['one of the build’s own plugins', 'build/early_worker.ts'],
  ])('rebuilds when %s is newer than the build', (_label, path) => {
    // The build is from June and the file written next from July, so that single file decides the
    // result.
    write('dist/index.html', 'old', later);
    write(path, 'x', new Date('2024-07-01T00:00:00Z'));
    expect(isBuildStale(appDir)).toBe(true);
  });

  it('takes extra sources (the catalogue data) into account', () => {
    write('dist/index.html', 'old', later);
    write('data/catalogo.csv', 'x', new Date('2024-07-01T00:00:00Z'));
    // The data folder counts only when it is passed in: the same newer file leaves the build
    // current here and makes it stale on the next call.
    expect(isBuildStale(appDir)).toBe(false);
    expect(isBuildStale(appDir, [join(appDir, 'data')])).toBe(true);
  });

  it('keeps serving the previous build when a rebuild fails, and only the API without any build', () => {
    const failing = buildWrites(false);
    expect(prepareApp(appDir, failing.build)).toEqual({
      distDir: null,
      warning: expect.stringMatching(/solo se sirve la API/),
    });
    // A January build with a June source is stale, so the failing build is tried again, and this
    // time there is an older dist to fall back on.
    write('dist/index.html', 'old', past);
    write('src/main.tsx', 'changed', later);
    expect(prepareApp(appDir, failing.build)).toEqual({
      distDir: join(appDir, 'dist'),
      warning: expect.stringMatching(/compilación anterior/),
    });
  });
});
