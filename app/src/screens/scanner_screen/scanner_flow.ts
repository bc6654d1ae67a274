/** What a scanned code leads to, and the gate that lets one code through at a time. */
import type { InventoryItem } from '../../models/inventory_item.ts';
import type { ProductMaster } from '../../models/product_master.ts';

export const ScannerMode = { sell: 'sell', inventory: 'inventory', checkPrice: 'checkPrice' } as const;
export type ScannerMode = (typeof ScannerMode)[keyof typeof ScannerMode];

type Found<T> = T | null | undefined;

/** The store-state look-ups a scan uses. */
export interface ScanLookups {
  getInventoryItem(code: string): Promise<Found<InventoryItem>> | Found<InventoryItem>;
  fetchAndSyncSingleProduct(code: string): Promise<Found<InventoryItem>>;
  getMasterProduct(code: string): Promise<Found<ProductMaster>>;
}

/** What opens the product detail screen for a code. */
export interface ProductDetailTarget {
  barcode: string;
  item: InventoryItem | null;
  masterProduct: ProductMaster | null;
  startInRestockMode: boolean;
}

export type ScanOutcome =
  | { kind: 'sellConfirm'; product: InventoryItem }
  | { kind: 'notActive'; code: string; master: ProductMaster | null }
  | { kind: 'noStock'; message: string }
  | { kind: 'price'; product: InventoryItem }
  | { kind: 'masterPrice'; code: string; master: ProductMaster | null }
  | { kind: 'productDetail'; target: ProductDetailTarget };

export const noStockMessage = (product: InventoryItem): string => `${product.nombre} no tiene unidades disponibles.`;

/**
 * Looks the code up and decides what to show, by the mode in force once the look-up is done. Null when the
 * screen was closed meanwhile: nothing is shown then.
 */
export async function resolveScan(
  code: string,
  currentMode: () => ScannerMode,
  lookups: ScanLookups,
  stillShown: () => boolean,
): Promise<ScanOutcome | null> {
  const product = (await lookups.getInventoryItem(code)) ?? (await lookups.fetchAndSyncSingleProduct(code)) ?? null;
  if (!stillShown()) return null;
  const master = async (): Promise<ProductMaster | null | undefined> => {
    const found = (await lookups.getMasterProduct(code)) ?? null;
    return stillShown() ? found : undefined;
  };
  const active = product?.activo === true;
  switch (currentMode()) {
    case ScannerMode.sell: {
      if (!active) {
        const m = await master();
        return m === undefined ? null : { kind: 'notActive', code, master: m };
      }
      return product.stock_actual > 0
        ? { kind: 'sellConfirm', product }
        : { kind: 'noStock', message: noStockMessage(product) };
    }
    case ScannerMode.checkPrice: {
      if (active) return { kind: 'price', product };
      const m = await master();
      return m === undefined ? null : { kind: 'masterPrice', code, master: m };
    }
    case ScannerMode.inventory: {
      const m = await master();
      if (m === undefined) return null;
      return {
        kind: 'productDetail',
        target: { barcode: code, item: product, masterProduct: m, startInRestockMode: product !== null },
      };
    }
  }
}

export const SCAN_PAUSE_MS = 600;

/**
 * One code at a time: codes arriving while one is handled, while its result is shown and for the pause
 * after it closed are dropped, not queued.
 */
export class ScanGate {
  private busy = false;

  constructor(
    private readonly pauseMs: number = SCAN_PAUSE_MS,
    private readonly schedule: (run: () => void, ms: number) => unknown = (run, ms) => setTimeout(run, ms),
  ) {}

  get isBusy(): boolean {
    return this.busy;
  }

  /** The trimmed code when it is to be handled now (the gate closes); null when busy or blank. */
  enter(raw: string): string | null {
    if (this.busy) return null;
    const code = raw.trim();
    if (code === '') return null;
    this.busy = true;
    return code;
  }

  /** Reopens the gate after the pause, unless the screen was closed by then. */
  leave(stillShown: () => boolean): void {
    this.schedule(() => {
      if (stillShown()) this.busy = false;
    }, this.pauseMs);
  }
}
