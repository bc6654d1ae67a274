/*
 * Runs catalogue searches on `CatalogSearchThreads` and compares them with `CatalogReads` on the
 * test's own thread. `storage` creates the database and does the imports, while the threads read
 * the same file. `ready` has to be awaited before searching, because `search` gives null when no
 * thread can take the work.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CatalogReads } from '../../src/storage/catalog_reads.ts';
import { CatalogSearchThreads } from '../../src/storage/catalog_search_threads.ts';
import { SqliteStorage } from '../../src/storage/sqlite_storage.ts';
import type { CatalogProduct } from '../../src/storage/storage.ts';
import { catalogProduct } from '../helpers.ts';

let dir: string;
let file: string;
let storage: SqliteStorage;
let threads: CatalogSearchThreads;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'trumbel-search-threads-'));
  file = join(dir, 'central.db');
  storage = new SqliteStorage(file);
  // Made after the storage, which creates the file: threads given a missing file do not start, as
  // the last test shows.
  threads = new CatalogSearchThreads(file, 2);
});
afterEach(async () => {
  // The threads end before the storage closes and before the folder with their open file is
  // removed.
  await threads.close();
  await storage.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Mixes null and filled fields, quotes, accents and fractional prices, because whole products are
 * compared and each value must cross the thread boundary unchanged.
 */
const product = (i: number, name: string): CatalogProduct =>
  catalogProduct(String(7_590_000_000_000 + i), {
    sku: i % 4 === 0 ? `SKU-${i}` : null,
    name,
    brand: i % 3 === 0 ? 'Marca Ñandú' : null,
    referencePriceUsd: i / 10,
    content: '1 kg',
    quantity: 1,
    unit: 'kg',
    category: 'Víveres',
    description: i % 5 === 0 ? 'Con "comillas"' : null,
  });

const catalogue = Array.from({ length: 1_500 }, (_, i) =>
  product(i, i % 2 === 0 ? `Harina PAN ${i}` : `Café "Molido" ${i}`),
);

/**
 * Turns the null answer into an error, so a test fails with a clear reason and not on a comparison
 * with null.
 */
async function searched(text: string, limit: number): Promise<CatalogProduct[]> {
  const answer = threads.search(text, limit);
  if (answer === null) throw new Error('no thread ready');
  return answer;
}

describe('catalogue searches on threads of their own', () => {
  it('answer what the server thread answers, and see an import made after they started', async () => {
    await storage.importCatalog(catalogue);
    expect(await threads.ready()).toBe(true);
    const own = new Database(file);
    // The reference answer comes from a separate connection to the same file, read without
    // threads.
    const reads = new CatalogReads(own);
    try {
      for (const text of ['harina', 'CAFÉ', 'pan 1', '"molido" 14', 'ñandú', 'sku-8', '7590000000012', 'zz', '']) {
        expect(await searched(text, 20), text).toEqual(reads.search(text, 20));
      }
      // Imported after the threads opened the file: finding barcode 7590000000000 + 9,999 shows
      // that they read current data and not a copy from their start.
      await storage.importCatalog([product(9_999, 'Avena en hojuelas')]);
      expect((await searched('hojuelas', 20)).map((p) => p.barcode)).toEqual(['7590000009999']);
    } finally {
      own.close();
    }
  });

  it('leave no search waiting when they end, and take none after', async () => {
    await storage.importCatalog(catalogue);
    expect(await threads.ready()).toBe(true);
    // Answered just before the end or failed by it: either way it does not wait for ever.
    const waiting = searched('harina', 20).then(
      (found) => found.length,
      (error: Error) => error.message,
    );
    // `afterEach` closes the same threads again, so a second `close` has to be harmless.
    await threads.close();
    // 750 of the 1,500 names contain "harina", so a completed search gives the full limit of 20;
    // otherwise the error must say that the thread ended.
    expect(await waiting).toSatisfy((outcome) => outcome === 20 || /terminó/.test(String(outcome)));
    expect(threads.search('harina', 20)).toBeNull();
  });

  it('report that none started when the file is not there', async () => {
    const missing = new CatalogSearchThreads(join(dir, 'ninguno.db'), 1);
    try {
      expect(await missing.ready()).toBe(false);
      expect(missing.search('harina', 20)).toBeNull();
    } finally {
      await missing.close();
    }
  });
});
