/** The searched texts of a loaded product list, made once per list (a reload is a new list), not per keystroke. */
import type { InventoryItem } from './inventory_item.ts';

type Fold = (text: string) => string;
type Fields = readonly [string, string, string];

export interface ProductSearchTexts {
  /** Name, brand and barcode of each product through the fold, in the list's order. */
  fields: readonly Fields[];
  /** The same three joined by NULs, so a needle without a NUL cannot match across two of them. */
  joined: readonly string[];
}

const byList = new WeakMap<readonly InventoryItem[], Map<Fold, ProductSearchTexts>>();
/**
 * Also by product: a sale or an edit gives a new list in which most products are the same objects, so the next
 * keystroke folds only the changed ones instead of the whole list again.
 */
const byItem = new Map<Fold, WeakMap<InventoryItem, { fields: Fields; joined: string }>>();

function itemTexts(item: InventoryItem, fold: Fold, cache: WeakMap<InventoryItem, { fields: Fields; joined: string }>) {
  let texts = cache.get(item);
  if (texts === undefined) {
    const fields = [fold(item.nombre), fold(item.marca), fold(item.codigo_barra)] as const;
    texts = { fields, joined: fields.join('\u0000') };
    cache.set(item, texts);
  }
  return texts;
}

export function productSearchTexts(items: readonly InventoryItem[], fold: Fold): ProductSearchTexts {
  let forList = byList.get(items);
  if (forList === undefined) {
    forList = new Map();
    byList.set(items, forList);
  }
  let texts = forList.get(fold);
  if (texts === undefined) {
    let forItems = byItem.get(fold);
    if (forItems === undefined) {
      forItems = new WeakMap();
      byItem.set(fold, forItems);
    }
    const fields: Fields[] = [];
    const joined: string[] = [];
    for (const item of items) {
      const one = itemTexts(item, fold, forItems);
      fields.push(one.fields);
      joined.push(one.joined);
    }
    texts = { fields, joined };
    forList.set(fold, texts);
  }
  return texts;
}

const lowerCase = (text: string): string => text.toLowerCase();

/**
 * The products whose name, brand or barcode contains the text (trimmed, any case), in inventory order;
 * a fresh copy of the whole list for an empty text.
 */
export function filterProducts(inventory: readonly InventoryItem[], text: string): InventoryItem[] {
  const q = text.trim().toLowerCase();
  if (q === '') return [...inventory];
  // A NUL in the text could match across two fields of the joined form.
  if (q.includes('\u0000'))
    return inventory.filter(
      (p) =>
        p.nombre.toLowerCase().includes(q) ||
        p.marca.toLowerCase().includes(q) ||
        p.codigo_barra.toLowerCase().includes(q),
    );
  const { joined } = productSearchTexts(inventory, lowerCase);
  return inventory.filter((_, i) => joined[i].includes(q));
}
