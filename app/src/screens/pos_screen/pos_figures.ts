/** What the point-of-sale screen computes without drawing anything. */
import type { InventoryItem } from '../../models/inventory_item.ts';
import { productSearchTexts } from '../../models/product_search_texts.ts';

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

/** A rate in its shortest plain decimal form; a whole rate keeps one decimal ("40.0"). */
export const plainRate = (rate: number): string => (Number.isInteger(rate) ? rate.toFixed(1) : String(rate));

export const rateUpdatedMessage = (rate: number): string => `✓ Tasa actualizada: Bs ${plainRate(rate)}`;

/** The point of sale's search: the tooltip and title of its buttons and of the sheet. */
export const SEARCH_TITLE = 'Buscar Producto por Nombre';
/** The counter's accent colour, whatever the configured theme colour. */
export const POS_TEAL = '#0F766E';
