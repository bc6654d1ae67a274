import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CATALOG_COLUMNS, type CatalogRow, parseCsv, seedRows } from '@trumbel/exchange';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildCatalog, DEFAULT_SEED } from '../scripts/build_catalog.ts';
import { parseQuantity, readOffExport } from '../scripts/catalog_source.ts';

const FIXTURE = new URL('./fixtures/off_products.tsv', import.meta.url).pathname;

async function collect(rows: AsyncIterable<CatalogRow>): Promise<CatalogRow[]> {
  const out: CatalogRow[] = [];
  for await (const row of rows) out.push(row);
  return out;
}

describe('parseCsv', () => {
  it.each([
    [
      'plain fields',
      'a,b,c\n1,2,3\n',
      [
        ['a', 'b', 'c'],
        ['1', '2', '3'],
      ],
    ],
    [
      'no final line break',
      'a,b\n1,2',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'CRLF line ends',
      'a,b\r\n1,2\r\n',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'empty fields',
      'a,,c\n,,\n',
      [
        ['a', '', 'c'],
        ['', '', ''],
      ],
    ],
    ['quoted comma', '"x, y",z\n', [['x, y', 'z']]],
    ['doubled quotes', '"say ""hola""",z\n', [['say "hola"', 'z']]],
    ['line break inside quotes', '"two\nlines",z\r\n', [['two\nlines', 'z']]],
    ['quoted empty field', '"",z\n', [['', 'z']]],
    ['byte order mark', '\uFEFFa,b\n', [['a', 'b']]],
    ['quote inside an unquoted field stays literal', 'a"b,c\n', [['a"b', 'c']]],
    ['empty text', '', []],
  ])('%s', (_name, text, expected) => {
    expect(parseCsv(text)).toEqual(expected);
  });

  it.each([
    ['an unclosed quote', '"abc,d\n'],
    ['text after a closing quote', '"abc"d,e\n'],
  ])('rejects %s', (_name, text) => {
    expect(() => parseCsv(text)).toThrow(/CSV/);
  });
});

describe('parseQuantity', () => {
  it.each([
    ['500 g', { cantidad: 500, unidad: 'g' }],
    ['36g', { cantidad: 36, unidad: 'g' }],
    ['1,5 L', { cantidad: 1.5, unidad: 'L' }],
    ['  2.25   kg ', { cantidad: 2.25, unidad: 'kg' }],
    ['3 x 150 g', null],
    ['6', null],
    ['0 g', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(parseQuantity(text)).toEqual(expected);
  });
});

describe('seedRows', () => {
  it('reads the committed seed with the catalogue defaults for what it lacks', () => {
    const rows = seedRows(readFileSync(DEFAULT_SEED, 'utf8'));
    expect(rows).toHaveLength(40);
    expect(new Set(rows.map((r) => r.codigo_barra)).size).toBe(40);
    expect(rows.find((r) => r.codigo_barra === '7590011251100')).toEqual({
      codigo_barra: '7590011251100',
      sku: null,
      nombre: 'Oreo Galleta Clasica X 36G',
      marca: null,
      precio_sugerido_usd: 0,
      precio_exacto_usd: 0,
      precio_base_usd: 0,
      iva_usd: 0,
      contenido: '36 g',
      cantidad: 36,
      unidad: 'g',
      stock: 0,
      categoria: null,
      descripcion: null,
      imagen_url: 'https://static.openfoodfacts.org/images/products/759/001/125/1100/front_fr.4.400.jpg',
      url_producto: 'https://world.openfoodfacts.org/product/7590011251100',
    });
    expect(rows.filter((r) => r.cantidad === 1 && r.contenido === null)).toHaveLength(35);
  });

  it('skips records without a barcode or a name and ignores unknown columns', () => {
    const rows = seedRows('codigo_barra,nombre,otra\n1,"Uno, dos",x\n,Sin código,x\n2,,x\n');
    expect(rows.map((r) => [r.codigo_barra, r.nombre])).toEqual([['1', 'Uno, dos']]);
  });

  it('names the missing column', () => {
    expect(() => seedRows('nombre\nx\n')).toThrow(/codigo_barra/);
  });
});

describe('readOffExport', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'catalog-off-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps only named, coded products of the country and maps the fields the export has', async () => {
    const rows = await collect(readOffExport(FIXTURE, 'en:venezuela'));
    expect(rows.map((r) => r.codigo_barra)).toEqual([
      '7591002000011',
      '7590006000022',
      '7590001000033',
      '7590001000055',
    ]);
    const [harina, galletas, refresco, caraotas] = rows;
    expect(harina).toMatchObject({
      nombre: 'Harina de maíz precocida',
      marca: 'Marca Uno',
      contenido: '1 kg',
      cantidad: 1,
      unidad: 'kg',
      categoria: 'Corn flours',
      descripcion: 'Harina de maíz blanco',
      imagen_url: 'https://images.example.org/7591002000011/front.400.jpg',
      url_producto: 'https://world.openfoodfacts.org/product/7591002000011/harina-de-maiz',
      sku: null,
    });
    // No single stated quantity: the export's own product_quantity is used; quotes are literal.
    expect(galletas).toMatchObject({
      nombre: 'Galletas "María"',
      marca: null,
      contenido: '3 x 150 g',
      cantidad: 450,
      unidad: 'g',
      categoria: 'Galletas',
    });
    expect(refresco).toMatchObject({ nombre: 'Refresco 2L', cantidad: 2, unidad: 'L', categoria: null });
    // A short line lacks its last columns; they read as empty.
    expect(caraotas).toMatchObject({ nombre: 'Caraotas negras', marca: 'Marca Cuatro', imagen_url: null });
    for (const row of rows) {
      expect([row.precio_sugerido_usd, row.precio_exacto_usd, row.precio_base_usd, row.iva_usd, row.stock]).toEqual([
        0, 0, 0, 0, 0,
      ]);
    }
  });

  it('filters by another country tag', async () => {
    const rows = await collect(readOffExport(FIXTURE, 'en:france'));
    expect(rows.map((r) => [r.codigo_barra, r.nombre, r.contenido])).toEqual([
      ['3000000000017', 'Pâte à tartiner', '400 g'],
    ]);
  });

  it('reads a gzipped export', async () => {
    const gz = join(dir, 'products.csv.gz');
    writeFileSync(gz, gzipSync(readFileSync(FIXTURE)));
    expect(await collect(readOffExport(gz, 'en:venezuela'))).toEqual(
      await collect(readOffExport(FIXTURE, 'en:venezuela')),
    );
  });

  it('refuses an export without the country column', async () => {
    const bad = join(dir, 'bad.tsv');
    writeFileSync(bad, 'code\tproduct_name\n1\tUno\n');
    await expect(collect(readOffExport(bad, 'en:venezuela'))).rejects.toThrow(/countries_tags/);
  });
});

describe('buildCatalog', () => {
  let dir: string;
  let out: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'catalog-build-'));
    out = join(dir, 'assets', 'catalogo_maestro.db');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const readDb = (file: string) => {
    const db = new Database(file, { readonly: true });
    try {
      return {
        userVersion: db.pragma('user_version', { simple: true }),
        columns: (db.prepare('PRAGMA table_info(catalogo_maestro)').all() as { name: string }[]).map((c) => c.name),
        tables: (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
          (t) => t.name,
        ),
        rows: db.prepare('SELECT * FROM catalogo_maestro').all() as CatalogRow[],
        // The text index's rows, by their barcode.
        found: (
          db
            .prepare(
              'SELECT c.codigo_barra FROM catalogo_busqueda JOIN catalogo_maestro c ON c.rowid = catalogo_busqueda.rowid WHERE catalogo_busqueda MATCH \'"cachapas"\'',
            )
            .all() as CatalogRow[]
        ).map((r) => r.codigo_barra),
      };
    } finally {
      db.close();
    }
  };

  it('builds a schema-version-0 file holding only the catalogue table and its text index, from the seed', async () => {
    const result = await buildCatalog({ out });
    expect(result).toMatchObject({ skipped: false, seedRows: 40, offRows: 0, total: 40 });
    const built = readDb(out);
    expect(built.userVersion).toBe(0);
    expect(built.tables).toEqual([
      'catalogo_maestro',
      'catalogo_busqueda',
      'catalogo_busqueda_data',
      'catalogo_busqueda_idx',
      'catalogo_busqueda_docsize',
      'catalogo_busqueda_config',
    ]);
    expect(built.found).toEqual(['7591002002893']);
    expect(built.columns).toEqual([...CATALOG_COLUMNS]);
    expect(built.rows).toHaveLength(40);
    expect(readdirSync(join(dir, 'assets'))).toEqual(['catalogo_maestro.db']);
  });

  it('adds the export rows of the country; the export wins for a barcode the seed also has', async () => {
    const seed = join(dir, 'seed.csv');
    writeFileSync(seed, 'codigo_barra,nombre\n7591002000011,Nombre viejo\n7590000000001,Solo semilla\n');
    const result = await buildCatalog({ out, seed, off: FIXTURE });
    expect(result).toMatchObject({ seedRows: 2, offRows: 4, total: 5 });
    const names = Object.fromEntries(readDb(out).rows.map((r) => [r.codigo_barra, r.nombre]));
    expect(names['7591002000011']).toBe('Harina de maíz precocida');
    expect(names['7590000000001']).toBe('Solo semilla');
    expect(names['3000000000017']).toBeUndefined();
  });

  it('skips a build newer than its inputs and rebuilds when forced or when an input changes', async () => {
    const seed = join(dir, 'seed.csv');
    copyFileSync(DEFAULT_SEED, seed);
    await buildCatalog({ out, seed });
    expect((await buildCatalog({ out, seed })).skipped).toBe(true);
    expect((await buildCatalog({ out, seed, force: true })).skipped).toBe(false);
    const later = new Date(Date.now() + 60_000);
    utimesSync(seed, later, later);
    expect((await buildCatalog({ out, seed })).skipped).toBe(false);
  });

  it('leaves the previous file untouched and no temporary file when a build fails', async () => {
    await buildCatalog({ out });
    const before = readFileSync(out);
    const bad = join(dir, 'bad.tsv');
    writeFileSync(bad, 'code\tproduct_name\n1\tUno\n');
    await expect(buildCatalog({ out, off: bad, force: true })).rejects.toThrow(/countries_tags/);
    expect(readFileSync(out).equals(before)).toBe(true);
    expect(readdirSync(join(dir, 'assets'))).toEqual(['catalogo_maestro.db']);
    expect(existsSync(`${out}.${process.pid}.tmp`)).toBe(false);
  });
});
