/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside each script, style sheet, wasm file and page of the build, so
 * the server sends them compressed without compressing anything per request (the server's `preCompressed`).
 * The service worker's precache lists only the plain files, which the browser receives decompressed.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

/** The files worth compressing: text and wasm, not the images, typefaces or the catalogue's SQLite file. */
export const COMPRESSED_FILE = /\.(js|mjs|css|wasm|html|webmanifest)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Compresses every matching file under `dir` once; a copy no smaller than its file is not written. */
export function precompressDir(dir: string): number {
  let written = 0;
  for (const path of filesUnder(dir)) {
    if (!COMPRESSED_FILE.test(path)) continue;
    const bytes = readFileSync(path);
    const copies: [string, Buffer][] = [
      [
        '.br',
        brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
      ],
      ['.gz', gzipSync(bytes, { level: 9 })],
    ];
    for (const [extension, copy] of copies) {
      if (copy.length >= bytes.length) continue;
      writeFileSync(path + extension, copy);
      written += 1;
    }
  }
  return written;
}

export function precompressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config: ResolvedConfig) {
      outDir = join(config.root, config.build.outDir);
    },
    closeBundle: {
      // After the service worker's own files are written.
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(outDir);
      },
    },
  };
}
