/** What the purchases log computes without drawing anything: its summary, filter, card texts and product picker. */
import { formatClock24, formatDayMonthYear } from '../../models/date_patterns.ts';
import type { InventoryItem } from '../../models/inventory_item.ts';
import { LatestOnly } from '../../models/latest_only.ts';
import type { ProductMaster } from '../../models/product_master.ts';
import type { StockEntry } from '../../models/stock_entry.ts';
import { formatBs, formatUsd } from '../../models/values.ts';
import { filterProducts } from '../pos_screen/pos_screen_logic.ts';

// ---- Summary card ----

export interface StockEntriesSummary {
  totalInvestedUsd: number;
  count: number;
  units: number;
}

/** Over every loaded entry: the filter of the list does not apply. */
export function stockEntriesSummary(entries: readonly StockEntry[]): StockEntriesSummary {
  let totalInvestedUsd = 0;
  let units = 0;
  for (const e of entries) {
    totalInvestedUsd += e.costo_total_usd;
    units += e.cantidad;
  }
  return { totalInvestedUsd, count: entries.length, units };
}

export const currentRateChip = (rate: number): string => `Tasa Actual: ${formatBs(rate)}`;
export const approxBsLine = (totalUsd: number, rate: number): string => `Aprox. ${formatBs(totalUsd * rate)}`;
export const entriesCountText = (count: number): string => `${count} entradas registradas`;
export const unitsBoughtText = (units: number): string => `${units} unidades compradas`;

// ---- Filter and cards ----

/** The filter as kept: trimmed and lower-cased. */
export const normalizeFilter = (text: string): string => text.trim().toLowerCase();

/** Entries whose product name or barcode contains the (normalised) filter, in list order. */
export function filterEntries(entries: readonly StockEntry[], filter: string): readonly StockEntry[] {
  if (filter === '') return entries;
  return entries.filter(
    (e) => e.nombre_producto.toLowerCase().includes(filter) || e.codigo_barra.toLowerCase().includes(filter),
  );
}

/** "dd/MM/yyyy • HH:mm", 24-hour clock. */
export const entryDateText = (date: Date): string => `${formatDayMonthYear(date)} • ${formatClock24(date)}`;

export const quantityChipText = (units: number): string => `+${units} Unidades`;
export const entryCodeText = (barcode: string): string => `Código: ${barcode}`;
export const entryStockLine = (entry: StockEntry): string => `Stock: ${entry.stock_anterior} ➔ ${entry.stock_nuevo}`;
export const entryRateLine = (entry: StockEntry): string => `Tasa compra: ${formatBs(entry.tasa_bcv)}`;

export const NO_ENTRIES_TEXT =
  'Aún no hay compras o entradas registradas.\nCuando ingreses o sumes stock a un producto se guardará aquí.';
export const noMatchingEntriesText = (filter: string): string =>
  `No se encontraron entradas registradas para "${filter}".`;
export const searchToBuyText = (filter: string): string => `Buscar "${filter}" para comprar`;

// ---- Product picker ----

export const storeHeader = (count: number): string => `📦 Productos en tu Tienda (${count})`;
export const masterHeader = (count: number): string => `🌐 Catálogo Maestro General (${count})`;
export const storeRowLine = (item: InventoryItem): string =>
  `Stock actual: ${item.stock_actual} • Costo: ${formatUsd(item.precio_costo_usd)} • Venta: ${formatUsd(item.precio_venta_usd)}`;

export interface PickerSources {
  /** The store's products as they currently stand (the inventory screen's list). */
  inventory(): readonly InventoryItem[];
  searchMasterCatalog(query: string): Promise<ProductMaster[]>;
}

export interface PickerState {
  text: string;
  storeMatches: readonly InventoryItem[];
  masterMatches: readonly ProductMaster[];
  searching: boolean;
}

/**
 * The picker's search: store matches at once on every change, master-catalogue matches when their search
 * answers. Several catalogue searches may run at once; only the answer for the newest text is taken (the
 * matches shown always belong to the text in the field), and none after the picker is closed.
 */
export class ProductPickerSearch {
  private readonly searches = new LatestOnly();
  private _state: PickerState;

  constructor(
    private readonly sources: PickerSources,
    private readonly onChange: (state: PickerState) => void,
    initialQuery = '',
  ) {
    // No catalogue search on opening.
    this._state = {
      text: initialQuery,
      storeMatches: filterProducts(sources.inventory(), initialQuery),
      masterMatches: [],
      searching: false,
    };
  }

  get state(): PickerState {
    return this._state;
  }

  /** What the picker shows when neither list has anything. */
  get hasMatches(): boolean {
    return this._state.storeMatches.length > 0 || this._state.masterMatches.length > 0;
  }

  /** A change of the search field (the clear button passes the empty text). */
  search(text: string): Promise<void> {
    const q = text.trim().toLowerCase();
    const storeMatches = filterProducts(this.sources.inventory(), q);
    if (q === '') {
      this.searches.cancel();
      this.set({ text, storeMatches, masterMatches: [], searching: false });
      return Promise.resolve();
    }
    const isLatest = this.searches.begin();
    // Catalogue matches of an older text are not shown under the new one.
    this.set({ text, storeMatches, masterMatches: [], searching: true });
    // A search that throws at once is handled like one that fails later.
    const answer = new Promise<ProductMaster[]>((resolve) => resolve(this.sources.searchMasterCatalog(q)));
    return answer.then(
      (found) => {
        if (isLatest()) this.set({ ...this._state, masterMatches: found, searching: false });
      },
      () => {
        // The catalogue search reports failure as no matches; an unexpected error means the same.
        if (isLatest()) this.set({ ...this._state, masterMatches: [], searching: false });
      },
    );
  }

  /** The picker closed: answers still on their way are dropped. */
  close(): void {
    this.searches.cancel();
  }

  private set(next: PickerState): void {
    this._state = next;
    this.onChange(next);
  }
}

/** One line of the picker's list, in drawing order. */
export type PickerRow =
  | { kind: 'storeHeader'; count: number }
  | { kind: 'store'; item: InventoryItem }
  | { kind: 'masterHeader'; count: number }
  | { kind: 'master'; product: ProductMaster }
  | { kind: 'divider' }
  | { kind: 'newProduct' };

/** The list when there are matches: store section, catalogue section, then the row for a new product. */
export function pickerRows(state: PickerState): PickerRow[] {
  const rows: PickerRow[] = [];
  if (state.storeMatches.length > 0) {
    rows.push({ kind: 'storeHeader', count: state.storeMatches.length });
    for (const item of state.storeMatches) rows.push({ kind: 'store', item });
    rows.push({ kind: 'divider' });
  }
  if (state.masterMatches.length > 0) {
    rows.push({ kind: 'masterHeader', count: state.masterMatches.length });
    for (const product of state.masterMatches) rows.push({ kind: 'master', product });
  }
  rows.push({ kind: 'divider' }, { kind: 'newProduct' });
  return rows;
}
