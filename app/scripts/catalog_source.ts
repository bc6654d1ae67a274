/** Reading the master catalogue's other source, an Open Food Facts products export. */
import { createReadStream } from 'node:fs';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import { createGunzip } from 'node:zlib';
import { type CatalogRow, collapseSpaces, emptyCatalogRow, requireColumns } from '@trumbel/exchange';

const orNull = (text: string): string | null => (text === '' ? null : text);

/** "500 g", "1,5 L": one number and one unit; anything else ("3 x 150 g", "6") states no single quantity. */
export function parseQuantity(text: string): { cantidad: number; unidad: string } | null {
  const m = /^(\d+(?:[.,]\d+)?)\s*([a-zA-Z]+)$/.exec(collapseSpaces(text));
  if (!m) return null;
  const cantidad = Number(m[1].replace(',', '.'));
  return Number.isFinite(cantidad) && cantidad > 0 ? { cantidad, unidad: m[2] } : null;
}

/** Maps one export row, or null when it is not of the country or lacks a barcode or a name. */
export function offRowToCatalog(field: (column: string) => string | undefined, countryTag: string): CatalogRow | null {
  const get = (name: string) => collapseSpaces(field(name));
  const countries = get('countries_tags')
    .split(',')
    .map((tag) => tag.trim());
  if (!countries.includes(countryTag)) return null;
  const codigo = get('code');
  const nombre = get('product_name') || get('abbreviated_product_name');
  if (codigo === '' || nombre === '') return null;

  const row = emptyCatalogRow(codigo, nombre);
  row.marca = orNull(collapseSpaces(get('brands').split(',')[0]));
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
