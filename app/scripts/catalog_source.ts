/** Reading the master catalogue's sources: the committed seed CSV and an Open Food Facts products export. */
import { createReadStream } from 'node:fs';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import { createGunzip } from 'node:zlib';

/** The sixteen columns of `catalogo_maestro`, in table order. */
export const CATALOG_COLUMNS = [
  'codigo_barra',
  'sku',
  'nombre',
  'marca',
  'precio_sugerido_usd',
  'precio_exacto_usd',
  'precio_base_usd',
  'iva_usd',
  'contenido',
  'cantidad',
  'unidad',
  'stock',
  'categoria',
  'descripcion',
  'imagen_url',
  'url_producto',
] as const;

export type CatalogColumn = (typeof CATALOG_COLUMNS)[number];
export type CatalogRow = Record<CatalogColumn, string | number | null>;

/** Unknown texts stay NULL (the record reads its own defaults); the sources carry no prices or stock. */
export function emptyCatalogRow(codigo_barra: string, nombre: string): CatalogRow {
  return {
    codigo_barra,
    sku: null,
    nombre,
    marca: null,
    precio_sugerido_usd: 0,
    precio_exacto_usd: 0,
    precio_base_usd: 0,
    iva_usd: 0,
    contenido: null,
    cantidad: 1,
    unidad: null,
    stock: 0,
    categoria: null,
    descripcion: null,
    imagen_url: null,
    url_producto: null,
  };
}

/** RFC 4180: quoted fields may hold commas, line breaks and doubled quotes; CRLF or LF ends a record. */
export function parseCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  let quoted = false;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  // A record is pending once any character of it was read; a final line break opens no empty record.
  let pending = false;

  const endField = () => {
    record.push(field);
    field = '';
  };
  const endRecord = () => {
    endField();
    records.push(record);
    record = [];
    pending = false;
  };

  while (i < text.length) {
    const c = text[i];
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i += 2;
          continue;
        }
        quoted = false;
        i += 1;
        const next = text[i];
        if (next !== undefined && next !== ',' && next !== '\n' && next !== '\r') {
          throw new Error(`CSV: unexpected character after a closing quote at offset ${i}`);
        }
        continue;
      }
      field += c;
      i += 1;
      continue;
    }
    pending = true;
    if (c === '"' && field === '') {
      quoted = true;
      i += 1;
    } else if (c === ',') {
      endField();
      i += 1;
    } else if (c === '\r' && text[i + 1] === '\n') {
      endRecord();
      i += 2;
    } else if (c === '\n') {
      endRecord();
      i += 1;
    } else {
      field += c;
      i += 1;
    }
  }
  if (quoted) throw new Error('CSV: a quoted field is not closed');
  if (pending) endRecord();
  return records;
}

const collapse = (text: string | undefined): string => (text ?? '').replace(/\s+/g, ' ').trim();
const orNull = (text: string): string | null => (text === '' ? null : text);

/** "500 g", "1,5 L": one number and one unit; anything else ("3 x 150 g", "6") states no single quantity. */
export function parseQuantity(text: string): { cantidad: number; unidad: string } | null {
  const m = /^(\d+(?:[.,]\d+)?)\s*([a-zA-Z]+)$/.exec(collapse(text));
  if (!m) return null;
  const cantidad = Number(m[1].replace(',', '.'));
  return Number.isFinite(cantidad) && cantidad > 0 ? { cantidad, unidad: m[2] } : null;
}

function requireColumns(header: readonly string[], names: readonly string[], source: string): Map<string, number> {
  const index = new Map(header.map((name, i) => [name.trim(), i]));
  const missing = names.filter((name) => !index.has(name));
  if (missing.length > 0) throw new Error(`${source}: missing column(s) ${missing.join(', ')}`);
  return index;
}

/** The committed seed: a header row naming catalogue columns, then one product per record. */
export function seedRows(csvText: string): CatalogRow[] {
  const [header, ...records] = parseCsv(csvText);
  if (!header) return [];
  const index = requireColumns(header, ['codigo_barra', 'nombre'], 'seed CSV');
  const known = CATALOG_COLUMNS.filter((column) => index.has(column));
  const rows: CatalogRow[] = [];
  for (const record of records) {
    const value = (column: string) => collapse(record[index.get(column) ?? -1]);
    const codigo = value('codigo_barra');
    const nombre = value('nombre');
    if (codigo === '' || nombre === '') continue;
    const row = emptyCatalogRow(codigo, nombre);
    for (const column of known) {
      const text = value(column);
      if (text === '') continue;
      if (typeof row[column] === 'number') {
        const n = Number(text);
        if (Number.isFinite(n)) row[column] = column === 'stock' ? Math.trunc(n) : n;
      } else {
        row[column] = text;
      }
    }
    rows.push(row);
  }
  return rows;
}

/** Maps one export row, or null when it is not of the country or lacks a barcode or a name. */
export function offRowToCatalog(field: (column: string) => string | undefined, countryTag: string): CatalogRow | null {
  const get = (name: string) => collapse(field(name));
  const countries = get('countries_tags')
    .split(',')
    .map((tag) => tag.trim());
  if (!countries.includes(countryTag)) return null;
  const codigo = get('code');
  const nombre = get('product_name') || get('abbreviated_product_name');
  if (codigo === '' || nombre === '') return null;

  const row = emptyCatalogRow(codigo, nombre);
  row.marca = orNull(collapse(get('brands').split(',')[0]));
  const contenido = get('quantity');
  row.contenido = orNull(contenido);
  const stated = parseQuantity(contenido);
  const productQuantity = Number(get('product_quantity'));
  if (stated) {
    row.cantidad = stated.cantidad;
    row.unidad = stated.unidad;
  } else if (get('product_quantity') !== '' && Number.isFinite(productQuantity) && productQuantity > 0) {
    row.cantidad = productQuantity;
    row.unidad = orNull(get('product_quantity_unit'));
  }
  const categories = get('categories')
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '');
  row.categoria = orNull(get('main_category_en')) ?? categories.at(-1) ?? null;
  row.descripcion = orNull(get('generic_name'));
  row.imagen_url = orNull(get('image_url'));
  row.url_producto = orNull(get('url'));
  return row;
}

function openText(file: string): Readable {
  const raw = createReadStream(file);
  return file.endsWith('.gz') ? raw.pipe(createGunzip()) : raw;
}

/**
 * Streams the products of one country out of the export (the file runs to gigabytes). The export is tab-separated
 * without quoting: its values hold no tabs or line breaks and quotes are literal.
 */
export async function* readOffExport(file: string, countryTag: string): AsyncGenerator<CatalogRow> {
  const lines = createInterface({ input: openText(file), crlfDelay: Number.POSITIVE_INFINITY });
  let index: Map<string, number> | null = null;
  for await (const line of lines) {
    if (index === null) {
      const header = line.replace(/^\uFEFF/, '').split('\t');
      index = requireColumns(header, ['code', 'product_name', 'countries_tags'], 'Open Food Facts export');
      continue;
    }
    // Most of the world's products are not of the country: skip them before splitting the line.
    if (!line.includes(countryTag)) continue;
    const values = line.split('\t');
    const columns = index;
    const row = offRowToCatalog((name) => values[columns.get(name) ?? -1], countryTag);
    if (row) yield row;
  }
}
