/** The master catalogue's rows and its committed seed CSV, which the app's build and the server both read. */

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

/** Runs of blanks as one space, trimmed; a missing field is empty. */
export const collapseSpaces = (text: string | undefined): string => (text ?? '').replace(/\s+/g, ' ').trim();

/** Where each header name stands; a source without one of `names` is refused, naming what it lacks. */
export function requireColumns(
  header: readonly string[],
  names: readonly string[],
  source: string,
): Map<string, number> {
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
    const value = (column: string) => collapseSpaces(record[index.get(column) ?? -1]);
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
