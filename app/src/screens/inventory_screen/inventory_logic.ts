/** What the inventory screen computes without drawing anything. */
import type { InventoryItem } from '../../models/inventory_item.ts';
import { compileLike, likeContainsNeedle, likeFold } from '../../models/like_pattern.ts';
import type { ProductMaster } from '../../models/product_master.ts';
import { productSearchTexts } from '../../models/product_search_texts.ts';
import { formatUsd } from '../../models/values.ts';
import { marginPercent } from '../product_detail_screen/product_detail_logic.ts';

/** A fixed threshold: the product's own minimum stock does not enter. */
export const LOW_STOCK_LIMIT = 5;

export type StockTone = 'low' | 'ok';

export const stockTone = (stock: number): StockTone => (stock <= LOW_STOCK_LIMIT ? 'low' : 'ok');

export const stockChipText = (stock: number): string => `Stock: ${stock}`;

/** Half away from zero, as the shop's other whole-number figures round. */
const roundWhole = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

/** The card's margin over the stored cost: 100 when the cost is 0 or less. */
export const inventoryMargin = (item: InventoryItem): number =>
  marginPercent(item.precio_costo_usd, item.precio_venta_usd);

/** "+50% ganancia"; a loss reads "-20% ganancia" rather than "+-20". */
export function marginText(item: InventoryItem): string {
  const whole = roundWhole(inventoryMargin(item));
  return `${whole < 0 ? '' : '+'}${whole}% ganancia`;
}

export const productSubtitle = (item: InventoryItem): string => `${item.marca} • ${item.contenido}`;

// ---- Search ----

/**
 * The storage's inventory search done on the loaded list: the products whose name, brand or barcode is
 * LIKE '%text%' (text trimmed, wildcards kept as typed), in the list's order; the list itself for a blank text.
 */
export function searchInventory(items: readonly InventoryItem[], text: string): readonly InventoryItem[] {
  const trimmed = text.trim();
  if (trimmed === '') return items;
  const index = productSearchTexts(items, likeFold);
  const needle = likeContainsNeedle(trimmed);
  if (needle !== null) return items.filter((_, i) => index.joined[i].includes(needle));
  const test = compileLike(`%${trimmed}%`);
  return items.filter((_, i) => {
    const [name, brand, code] = index.fields[i];
    return test(name) || test(brand) || test(code);
  });
}

// ---- Master-catalogue sheet ----

/** Shown for the central catalogue until its status has been obtained. */
export const KNOWN_CATALOG_SIZE = 10878;

export const catalogStatusLine = (centralTotal: number, localCount: number): string =>
  `Nube: ${centralTotal < 1 ? KNOWN_CATALOG_SIZE : centralTotal} productos | Local: ${localCount}`;

export const catalogProgressLine = (isSyncing: boolean, message: string): string =>
  isSyncing ? message : 'Base sincronizada y lista para venta offline.';

export const masterResultLine = (product: ProductMaster): string =>
  `${product.marca} • Sugerido: ${formatUsd(product.precio_sugerido_usd)}`;

/** The text to search for, or null when the field holds only blanks (nothing happens then). */
export function masterSearchQuery(fieldText: string): string | null {
  const trimmed = fieldText.trim();
  return trimmed === '' ? null : trimmed;
}

export const masterEmptyText = (fieldText: string): string =>
  fieldText !== ''
    ? 'No se encontraron productos con ese término.'
    : 'Escribe el nombre del producto para buscar en el catálogo maestro.';

// ---- Floating actions ----

export const ACTIONS_IDLE_MS = 300;

type Schedule = (run: () => void, ms: number) => unknown;
type Cancel = (handle: unknown) => void;

/**
 * The floating actions while the list scrolls: hidden when scrolling towards later items, shown when
 * scrolling back, and shown again 300 ms after scrolling stops.
 */
export class FloatingActionsVisibility {
  private _visible = true;
  private timer: unknown = null;

  constructor(
    private readonly onChange: (visible: boolean) => void,
    /** Whether the screen is still shown when the timer fires. */
    private readonly stillShown: () => boolean = () => true,
    private readonly schedule: Schedule = (run, ms) => setTimeout(run, ms),
    private readonly cancel: Cancel = (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  ) {}

  get visible(): boolean {
    return this._visible;
  }

  /** One scroll step: positive towards later items. */
  scrolled(delta: number): void {
    if (delta > 0 && this._visible) this.set(false);
    else if (delta < 0 && !this._visible) this.set(true);
  }

  /** Scrolling stopped: restart the one-shot timer that brings the actions back. */
  idle(): void {
    this.stopTimer();
    this.timer = this.schedule(() => {
      this.timer = null;
      if (this.stillShown() && !this._visible) this.set(true);
    }, ACTIONS_IDLE_MS);
  }

  /** The "Acciones" chip. */
  show(): void {
    if (!this._visible) this.set(true);
  }

  /** The screen goes away: the pending timer is cancelled. */
  stopTimer(): void {
    if (this.timer !== null) this.cancel(this.timer);
    this.timer = null;
  }

  private set(visible: boolean): void {
    this._visible = visible;
    this.onChange(visible);
  }
}
