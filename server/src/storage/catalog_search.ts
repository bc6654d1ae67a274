import type { CatalogProduct } from './storage.ts';

/**
 * Lower-case haystack of the searchable fields, stored with each product; a plain substring test on it
 * (instr, strpos) avoids LIKE's ASCII-only case folding and its wildcards, and gives both engines one answer.
 */
export const catalogSearchText = (p: Pick<CatalogProduct, 'barcode' | 'sku' | 'name' | 'brand'>): string =>
  [p.name ?? '', p.brand ?? '', p.barcode, p.sku ?? ''].join('\n').toLowerCase();
