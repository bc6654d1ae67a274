/**
 * Builds the shipped master catalogue (public/assets/catalogo_maestro.db) from the committed seed and, when given,
 * an Open Food Facts products export:
 *
 *   node --import tsx scripts/build_catalog.ts [--off <export.csv[.gz]>] [--country en:venezuela] [--out <file>] [--force]
 *
 * Skips the work when the output is newer than every input, so the app build pays for it once.
 */
import { mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { CATALOG_COLUMNS, type CatalogRow, seedRows } from '@trumbel/exchange';
import Database from 'better-sqlite3';
import { CATALOG_SEARCH_SCHEMA, CATALOG_SEARCH_TABLE, FILL_CATALOG_SEARCH } from '../src/services/database_schema.ts';
import { readOffExport } from './catalog_source.ts';

const here = dirname(fileURLToPath(import.meta.url));
const appDir = resolve(here, '..');
export const DEFAULT_SEED = resolve(appDir, '../data/catalogo_maestro_ve.csv');
export const DEFAULT_OUT = resolve(appDir, 'public/assets/catalogo_maestro.db');
export const DEFAULT_COUNTRY = 'en:venezuela';

const CREATE_TABLE = `CREATE TABLE catalogo_maestro (
  codigo_barra TEXT PRIMARY KEY,
  sku TEXT,
  nombre TEXT,
  marca TEXT,
  precio_sugerido_usd REAL,
  precio_exacto_usd REAL,
  precio_base_usd REAL,
  iva_usd REAL,
  contenido TEXT,
  cantidad REAL,
  unidad TEXT,
  stock INTEGER,
  categoria TEXT,
  descripcion TEXT,
  imagen_url TEXT,
  url_producto TEXT
)`;

export interface BuildOptions {
  seed?: string;
  off?: string;
  country?: string;
  out?: string;
  force?: boolean;
}

export interface BuildResult {
  out: string;
  skipped: boolean;
  seedRows: number;
  offRows: number;
  total: number;
}

const mtime = (file: string): number => statSync(file).mtimeMs;

function isUpToDate(out: string, inputs: readonly string[]): boolean {
  try {
    const built = mtime(out);
    return inputs.every((input) => mtime(input) < built);
  } catch {
    return false;
  }
}

/**
 * The app's text index over the loaded rows, so a device copying this file in finds it made. Made after the
 * load rather than kept by the triggers row by row, and merged into one segment.
 */
function addSearchIndex(db: Database.Database): void {
  db.transaction(() => {
    for (const sql of CATALOG_SEARCH_SCHEMA) db.exec(sql);
    db.exec(FILL_CATALOG_SEARCH);
    db.exec(`INSERT INTO ${CATALOG_SEARCH_TABLE} (${CATALOG_SEARCH_TABLE}) VALUES ('optimize')`);
  })();
}

export async function buildCatalog(options: BuildOptions = {}): Promise<BuildResult> {
  const seed = options.seed ?? DEFAULT_SEED;
  const out = options.out ?? DEFAULT_OUT;
  const country = options.country ?? DEFAULT_COUNTRY;
  const scripts = [
    fileURLToPath(import.meta.url),
    resolve(here, 'catalog_source.ts'),
    resolve(appDir, '../exchange/src/catalog_rows.ts'),
  ];
  const inputs = [seed, ...scripts, ...(options.off ? [options.off] : [])];
  if (!options.force && isUpToDate(out, inputs)) {
    return { out, skipped: true, seedRows: 0, offRows: 0, total: 0 };
  }

  const seeded = seedRows(await readFile(seed, 'utf8'));
  // Written aside and renamed, so an interrupted build never leaves a half-filled catalogue behind.
  const temp = `${out}.${process.pid}.tmp`;
  mkdirSync(dirname(out), { recursive: true });
  rmSync(temp, { force: true });
  const db = new Database(temp);
  let offRows = 0;
  try {
    db.exec(CREATE_TABLE);
    const insert = db.prepare(
      `INSERT OR REPLACE INTO catalogo_maestro (${CATALOG_COLUMNS.join(', ')}) VALUES (${CATALOG_COLUMNS.map(() => '?').join(', ')})`,
    );
    const write = (row: CatalogRow) => insert.run(...CATALOG_COLUMNS.map((column) => row[column]));
    db.exec('BEGIN');
    for (const row of seeded) write(row);
    // The current export is newer than the seed, so its rows win for the same barcode.
    if (options.off) {
      for await (const row of readOffExport(options.off, country)) {
        write(row);
        offRows += 1;
      }
    }
    db.exec('COMMIT');
    addSearchIndex(db);
    const { total } = db.prepare('SELECT count(*) AS total FROM catalogo_maestro').get() as { total: number };
    db.close();
    renameSync(temp, out);
    return { out, skipped: false, seedRows: seeded.length, offRows, total };
  } catch (error) {
    if (db.open) db.close();
    rmSync(temp, { force: true });
    throw error;
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      off: { type: 'string' },
      country: { type: 'string', default: DEFAULT_COUNTRY },
      seed: { type: 'string' },
      out: { type: 'string' },
      force: { type: 'boolean', default: false },
    },
  });
  const result = await buildCatalog(values);
  if (result.skipped) {
    console.log(`catalogue up to date: ${result.out}`);
  } else {
    console.log(
      `catalogue built: ${result.out} (${result.total} products; seed ${result.seedRows}, Open Food Facts ${result.offRows})`,
    );
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
