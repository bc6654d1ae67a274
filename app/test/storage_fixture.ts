/** Real SQLite files in a fresh temporary directory per test, and a small catalogue asset made here. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach } from 'vitest';
import { nodeStorage, openNodeDatabase } from '../src/platform/node_storage.ts';
import type { SqliteDb } from '../src/platform/sqlite.ts';
import { DatabaseService, type DatabaseServiceOptions } from '../src/services/database_service.ts';

const CATALOG_COLUMNS = [
  'codigo_barra TEXT PRIMARY KEY',
  'sku TEXT',
  'nombre TEXT',
  'marca TEXT',
  'precio_sugerido_usd REAL',
  'precio_exacto_usd REAL',
  'precio_base_usd REAL',
  'iva_usd REAL',
  'contenido TEXT',
  'cantidad REAL',
  'unidad TEXT',
  'stock INTEGER',
  'categoria TEXT',
  'descripcion TEXT',
  'imagen_url TEXT',
  'url_producto TEXT',
];

export interface CatalogRow {
  codigo_barra: string;
  nombre: string;
  marca?: string | null;
  sku?: string;
  precio_sugerido_usd?: number;
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'trumbel-storage-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Synthetic catalogue rows: "Producto 0001" … with barcodes "759000000001" …. */
export function syntheticCatalog(count: number, prefix = '759'): CatalogRow[] {
  return Array.from({ length: count }, (_, i) => ({
    codigo_barra: `${prefix}${String(i + 1).padStart(9, '0')}`,
    nombre: `Producto ${String(i + 1).padStart(4, '0')}`,
    marca: 'Marca Prueba',
    sku: `SKU-${i + 1}`,
    precio_sugerido_usd: 1 + (i % 10) / 10,
  }));
}

/** Writes a catalogue database file of schema version 0 with the given rows. */
export function writeCatalogAsset(file: string, rows: readonly CatalogRow[]): string {
  const db = new Database(file);
  db.exec(`CREATE TABLE catalogo_maestro (${CATALOG_COLUMNS.join(', ')})`);
  const insert = db.prepare(
    'INSERT INTO catalogo_maestro (codigo_barra, sku, nombre, marca, precio_sugerido_usd, cantidad, stock) VALUES (?, ?, ?, ?, ?, 1, 0)',
  );
  db.transaction(() => {
    for (const r of rows)
      insert.run(r.codigo_barra, r.sku ?? '', r.nombre, r.marca ?? null, r.precio_sugerido_usd ?? 0);
  })();
  db.close();
  return file;
}

export interface StorageFixture {
  dir: string;
  documentsDir: string;
  catalogAssetPath: string;
  service: DatabaseService;
  /** A new service over the same files, as after a restart. */
  reopen(options?: DatabaseServiceOptions): DatabaseService;
  /** A direct connection to a file of the documents directory. */
  rawDb(name: string): SqliteDb;
}

export function storageFixture(
  options: { catalog?: readonly CatalogRow[]; serviceOptions?: DatabaseServiceOptions } = {},
): StorageFixture {
  const dir = tempDir();
  const documentsDir = join(dir, 'documents');
  const catalogAssetPath = writeCatalogAsset(join(dir, 'catalogo_maestro.db'), options.catalog ?? syntheticCatalog(3));
  const services: DatabaseService[] = [];
  const raws: SqliteDb[] = [];
  cleanups.unshift(() => {
    for (const s of services) void s.close();
    for (const r of raws) if (r.isOpen()) r.close();
  });
  const make = (serviceOptions?: DatabaseServiceOptions): DatabaseService => {
    const s = new DatabaseService(nodeStorage({ documentsDir, catalogAssetPath }), serviceOptions);
    services.push(s);
    return s;
  };
  return {
    dir,
    documentsDir,
    catalogAssetPath,
    service: make(options.serviceOptions),
    reopen: make,
    rawDb(name) {
      const db = openNodeDatabase(join(documentsDir, name));
      raws.push(db);
      return db;
    },
  };
}
