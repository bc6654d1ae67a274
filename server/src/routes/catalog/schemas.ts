import { type Static, Type } from 'typebox';
import type { CatalogProduct } from '../../storage/storage.ts';

export const MAX_LIMIT = 100;

/** Query values stay text; a number is told by its pattern. */
const wholeNumber = Type.String({ pattern: '^0*[1-9][0-9]{0,5}$' });

export const ListQuery = Type.Object({
  page: Type.Optional(wholeNumber),
  limit: Type.Optional(wholeNumber),
  search: Type.Optional(Type.String({ maxLength: 200 })),
  /** The last barcode of the page before: the page is read from that key on, whatever `page` says. */
  after: Type.Optional(Type.String({ maxLength: 200 })),
});
export type ListQuery = Static<typeof ListQuery>;

export const listSchema = { querystring: ListQuery };

/** Keys without a value are left out so the device applies its own defaults. */
export const CatalogItem = Type.Object({
  barcode: Type.String(),
  sku: Type.Optional(Type.String()),
  name: Type.Optional(Type.String()),
  brand: Type.Optional(Type.String()),
  referencePriceUsd: Type.Optional(Type.Number()),
  content: Type.Optional(Type.String()),
  unit: Type.Optional(Type.String()),
  stock: Type.Optional(Type.Number()),
  category: Type.Optional(Type.String()),
  description: Type.Optional(Type.String()),
  imageUrl: Type.Optional(Type.String()),
});
export type CatalogItem = Static<typeof CatalogItem>;

export const CatalogPage = Type.Object({
  items: Type.Array(CatalogItem),
  total: Type.Integer(),
  totalPages: Type.Integer(),
});
export type CatalogPage = Static<typeof CatalogPage>;

export const CatalogSearch = Type.Object({ items: Type.Array(CatalogItem) });
export type CatalogSearch = Static<typeof CatalogSearch>;

export const CatalogStats = Type.Object({ totalProducts: Type.Integer() });
export type CatalogStats = Static<typeof CatalogStats>;

export function catalogItem(p: CatalogProduct): CatalogItem {
  const item: CatalogItem = { barcode: p.barcode };
  const optional = {
    sku: p.sku,
    name: p.name,
    brand: p.brand,
    referencePriceUsd: p.referencePriceUsd,
    content: p.content,
    unit: p.unit,
    stock: p.stock,
    category: p.category,
    description: p.description,
    imageUrl: p.imageUrl,
  };
  for (const [key, value] of Object.entries(optional)) if (value !== null) Object.assign(item, { [key]: value });
  return item;
}
