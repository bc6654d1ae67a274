/** The master catalogue's reads on one SQLite connection: pages by number or key, and the search. */
import type Database from 'better-sqlite3';
import type { CatalogProduct } from './storage.ts';

/** How much of the database file is read through memory mapping: a national catalogue and its index fit. */
export const MAPPED_BYTES = 256 * 1024 * 1024;

/** Up to this many rows containing the text, the index's rows are read and sorted; beyond it, the table. */
const INDEXED_SEARCH_MAX = 1000;

/** The text as one FTS5 phrase: the trigram index then matches it as a substring, whatever its characters. */
const ftsPhrase = (text: string): string => `"${text.replaceAll('"', '""')}"`;

/** A catalogue row as read: its columns in `CATALOG_COLUMNS` order (arrays cost less to build than objects). */
type CatalogRow = [
  barcode: string,
  sku: string | null,
  name: string | null,
  brand: string | null,
  referencePriceUsd: number | null,
  content: string | null,
  quantity: number | null,
  unit: string | null,
  stock: number | null,
  category: string | null,
  description: string | null,
  imageUrl: string | null,
  productUrl: string | null,
];

const CATALOG_COLUMNS =
  'barcode, sku, name, brand, reference_price_usd, content, quantity, unit, stock, category, description, image_url, product_url';

const toCatalogProduct = (row: CatalogRow): CatalogProduct => ({
  barcode: row[0],
  sku: row[1],
  name: row[2],
  brand: row[3],
  referencePriceUsd: row[4],
  content: row[5],
  quantity: row[6],
  unit: row[7],
  stock: row[8],
  category: row[9],
  description: row[10],
  imageUrl: row[11],
  productUrl: row[12],
});

export class CatalogReads {
  private readonly statements;

  constructor(db: Database.Database) {
    this.statements = {
      page: db.prepare(`SELECT ${CATALOG_COLUMNS} FROM catalog ORDER BY barcode LIMIT ? OFFSET ?`).raw(),
      pageAfter: db.prepare(`SELECT ${CATALOG_COLUMNS} FROM catalog WHERE barcode > ? ORDER BY barcode LIMIT ?`).raw(),
      scan: db
        .prepare(`SELECT ${CATALOG_COLUMNS} FROM catalog WHERE instr(search_text, ?) > 0 ORDER BY barcode LIMIT ?`)
        .raw(),
      candidates: db
        .prepare(`SELECT rowid FROM catalog_text WHERE catalog_text MATCH ? LIMIT ${INDEXED_SEARCH_MAX + 1}`)
        .pluck(),
      candidateRows: db
        .prepare(`
        SELECT ${CATALOG_COLUMNS} FROM catalog WHERE rowid IN (SELECT value FROM json_each(?))
          AND instr(search_text, ?) > 0 ORDER BY barcode LIMIT ?`)
        .raw(),
    };
  }

  page(offset: number, limit: number): CatalogProduct[] {
    return (this.statements.page.all(limit, offset) as CatalogRow[]).map(toCatalogProduct);
  }

  pageAfter(lastBarcode: string, limit: number): CatalogProduct[] {
    return (this.statements.pageAfter.all(lastBarcode, limit) as CatalogRow[]).map(toCatalogProduct);
  }

  /** The products whose search text contains the text (any case), in barcode order. */
  search(text: string, limit: number): CatalogProduct[] {
    const needle = text.toLowerCase();
    const candidates = this.fewContaining(needle);
    const rows = (
      candidates === null
        ? this.statements.scan.all(needle, limit)
        : this.statements.candidateRows.all(JSON.stringify(candidates), needle, limit)
    ) as CatalogRow[];
    return rows.map(toCatalogProduct);
  }

  /**
   * The rows the text index finds for the text, when they are few; null otherwise. A text of under three characters
   * has no trigram; one that many rows contain is found sooner by reading the table in barcode order, which stops
   * at the limit.
   */
  private fewContaining(needle: string): number[] | null {
    if ([...needle].length < 3) return null;
    const rowids = this.statements.candidates.all(ftsPhrase(needle)) as number[];
    return rowids.length > INDEXED_SEARCH_MAX ? null : rowids;
  }
}
