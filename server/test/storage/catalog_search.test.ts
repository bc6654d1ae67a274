/*
 * Compares the catalogue search of `SqliteStorage` with a plain scan of the same rows held in
 * memory. `catalogue` generates the rows, `expected` works out the answer by definition, and both
 * must agree in content and order. Each test gets a new database file in its own folder; the
 * upgrade test closes the storage, alters the file and assigns a new one for `afterEach` to close.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { catalogSearchText } from '../../src/storage/catalog_search.ts';
import { SCHEMA_VERSION } from '../../src/storage/sqlite_schema.ts';
import { SqliteStorage } from '../../src/storage/sqlite_storage.ts';
import type { CatalogProduct } from '../../src/storage/storage.ts';
import { catalogProduct } from '../helpers.ts';

let dir: string;
let file: string;
let storage: SqliteStorage;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'trumbel-search-'));
  file = join(dir, 'central.db');
  storage = new SqliteStorage(file);
});
afterEach(async () => {
  await storage.close();
  rmSync(dir, { recursive: true, force: true });
});

const product = (barcode: string, name: string, over: Partial<CatalogProduct> = {}): CatalogProduct =>
  catalogProduct(barcode, { name, ...over });

/** What the search answers by definition: the rows whose text contains the searched one, in barcode order. */
function expected(products: readonly CatalogProduct[], text: string, limit: number): string[] {
  // Lower-casing the searched text is enough only while `catalogSearchText` gives its text in
  // lower case as well.
  const needle = text.toLowerCase();
  return products
    .filter((p) => catalogSearchText(p).includes(needle))
    .map((p) => p.barcode)
    .sort()
    .slice(0, limit);
}

const barcodes = (found: readonly CatalogProduct[]) => found.map((p) => p.barcode);

/**
 * Names over a small alphabet (so every three-letter text matches a good share of rows), with accents, quotes and
 * brands and SKUs; 1,500 rows also contain "harina", more than the index is read for.
 */
function catalogue(): CatalogProduct[] {
  const letters = ['a', 'b', 'c', 'ñ', 'é'];
  const rows: CatalogProduct[] = [];
  for (let i = 0; i < 3_000; i++) {
    // A fixed formula instead of random letters, so a failure repeats. For i = 1 the indexes are
    // 3, 0, 4, 0, 3, 3, which spell "ñaéaññ"; as 1 is odd, the name becomes "Café ÑAÉAÑÑ 1".
    const word = Array.from({ length: 6 }, (_, k) => letters[(i * (k + 3) + k * k) % letters.length]).join('');
    const name = i % 2 === 0 ? `Harina ${word} "${i}"` : `Café ${word.toUpperCase()} ${i}`;
    // 7,919 and 100,003 share no factor, so the 3,000 barcodes are distinct, but they do not rise
    // with i: row 1 ends in 007919 and row 13 in 002944. Barcode order therefore has to come from
    // the search, not from the order of import.
    rows.push(
      product(String(7_590_000_000_000 + ((i * 7_919) % 100_003)), name, {
        brand: i % 3 === 0 ? 'Marca Ñandú' : null,
        sku: i % 5 === 0 ? `SKU-${i}` : null,
      }),
    );
  }
  return rows;
}

describe('the catalogue search through its text index', () => {
  it('answers what reading every row answers, for a table of texts and every three-letter text over the alphabet', async () => {
    const rows = catalogue();
    await storage.importCatalog(rows);
    const letters = ['a', 'b', 'c', 'ñ', 'é'];
    // Five letters in three places give 125 texts.
    const triples = letters.flatMap((x) => letters.flatMap((y) => letters.map((z) => x + y + z)));
    // The others try what an index may treat differently: empty and shorter texts, capitals with
    // accents, quotes, parts of SKUs and barcodes, and a text without matches. "7590000" begins
    // every barcode in the catalogue.
    const texts = [
      ...triples,
      '',
      'h',
      'ha',
      'harina',
      'HARINA',
      'café',
      'CAFÉ',
      'ñandú',
      '"12',
      '12"',
      'sku-15',
      '7590000',
      '75900000079',
      'inexistente',
      'a"b',
      "o'",
    ];
    for (const text of texts) {
      // The limit cuts after sorting, so a search that stopped at the first matches it met, and
      // not at the lowest barcodes, would fail at 1 or 20.
      for (const limit of [1, 20, 100]) {
        expect(barcodes(await storage.searchCatalog(text, limit)), `${text} (${limit})`).toEqual(
          expected(rows, text, limit),
        );
      }
    }
  });

  it('keeps the index in step with a re-import', async () => {
    await storage.importCatalog([product('1', 'Harina de maíz'), product('2', 'Arroz blanco')]);
    // Importing barcode 1 again must remove its old words from the index as well as add the new
    // ones, and must leave barcode 2, absent from this import, findable.
    await storage.importCatalog([product('1', 'Avena en hojuelas')]);
    expect(barcodes(await storage.searchCatalog('maíz', 20))).toEqual([]);
    expect(barcodes(await storage.searchCatalog('hojuelas', 20))).toEqual(['1']);
    expect(barcodes(await storage.searchCatalog('blanco', 20))).toEqual(['2']);
  });

  // The text index is the second-to-last step of the schema, its merge the last.
  it.each([
    { behind: 2, what: 'without the index', dropIndex: true },
    { behind: 1, what: 'with the index unmerged', dropIndex: false },
  ])('a file of the earlier schema $what gets it when opened, without losing a row', async ({ behind, dropIndex }) => {
    const rows = catalogue().slice(0, 200);
    await storage.importCatalog(rows);
    // Closed first, so that the file can be altered through a connection of its own.
    await storage.close();
    const db = new Database(file);
    if (dropIndex) {
      db.exec(`DROP TRIGGER catalog_text_insert; DROP TRIGGER catalog_text_delete; DROP TRIGGER catalog_text_update;
        DROP TABLE catalog_text;`);
    }
    // The version stored in the file decides which schema steps run on opening; lowering it makes
    // the last one or two run again on existing rows.
    db.pragma(`user_version = ${SCHEMA_VERSION - behind}`);
    db.close();
    storage = new SqliteStorage(file);
    expect(await storage.countCatalog()).toBe(200);
    for (const text of ['harina', 'café', 'ñandú', '"1', 'sku-1']) {
      expect(barcodes(await storage.searchCatalog(text, 20)), text).toEqual(expected(rows, text, 20));
    }
  });
});
