import type { CatalogProduct } from '../../storage/storage.ts';

export const MAX_LIMIT = 100;

export const listSchema = {
  querystring: {
    type: 'object',
    properties: {
      page: { type: 'string', pattern: '^0*[1-9][0-9]{0,5}$' },
      limit: { type: 'string', pattern: '^0*[1-9][0-9]{0,5}$' },
      search: { type: 'string', maxLength: 200 },
    },
  },
} as const;

export interface ListQuery {
  page?: string;
  limit?: string;
  search?: string;
}

/** A catalogue item; keys without a value are left out so the device applies its own defaults. */
export function catalogItem(p: CatalogProduct): Record<string, unknown> {
  const item: Record<string, unknown> = { barcode: p.barcode };
  const optional: [string, unknown][] = [
    ['sku', p.sku],
    ['name', p.name],
    ['brand', p.brand],
    ['referencePriceUsd', p.referencePriceUsd],
    ['content', p.content],
    ['unit', p.unit],
    ['stock', p.stock],
    ['category', p.category],
    ['description', p.description],
    ['imageUrl', p.imageUrl],
  ];
  for (const [key, value] of optional) if (value !== null) item[key] = value;
  return item;
}
