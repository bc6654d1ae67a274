import { readFileSync } from 'node:fs';
import { seedRows } from '@trumbel/exchange';
import type { CatalogProduct } from '../storage/storage.ts';

type SeedRow = ReturnType<typeof seedRows>[number];

const text = (v: string | number | null): string | null => (v === null ? null : String(v));
const number = (v: string | number | null): number | null => (typeof v === 'number' ? v : null);

/** The catalogue CSV read exactly as the app's shipped catalogue is built from it. */
export function readCatalogCsv(file: string): CatalogProduct[] {
  return seedRows(readFileSync(file, 'utf8')).map(
    (row: SeedRow): CatalogProduct => ({
      barcode: String(row.codigo_barra),
      sku: text(row.sku),
      name: text(row.nombre),
      brand: text(row.marca),
      referencePriceUsd: number(row.precio_sugerido_usd),
      content: text(row.contenido),
      quantity: number(row.cantidad),
      unit: text(row.unidad),
      stock: number(row.stock),
      category: text(row.categoria),
      description: text(row.descripcion),
      imageUrl: text(row.imagen_url),
      productUrl: text(row.url_producto),
    }),
  );
}
