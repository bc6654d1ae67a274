/** The searched texts of a loaded product list, made once per list (a reload is a new list), not per keystroke. */
import type { InventoryItem } from '../models/inventory_item.ts';

export interface ProductSearchTexts {
  /** Name, brand and barcode of each product through the fold, in the list's order. */
  fields: readonly (readonly [string, string, string])[];
  /** The same three joined by NULs, so a needle without a NUL cannot match across two of them. */
  joined: readonly string[];
}

const cache = new WeakMap<readonly InventoryItem[], Map<(text: string) => string, ProductSearchTexts>>();

export function productSearchTexts(
  items: readonly InventoryItem[],
  fold: (text: string) => string,
): ProductSearchTexts {
  let byFold = cache.get(items);
  if (byFold === undefined) {
    byFold = new Map();
    cache.set(items, byFold);
  }
  let texts = byFold.get(fold);
  if (texts === undefined) {
    const fields = items.map((p) => [fold(p.nombre), fold(p.marca), fold(p.codigo_barra)] as const);
    texts = { fields, joined: fields.map((f) => f.join('\u0000')) };
    byFold.set(fold, texts);
  }
  return texts;
}
