/** The inventory: products saved and restocked, each purchase kept as a stock entry, and the owner's pushes. */
import type { InventoryItem } from '../../models/inventory_item.ts';
import { newStockEntryId, StockEntry } from '../../models/stock_entry.ts';
import { checkInventoryItem, requireAmount, requireUnits } from '../input_checks.ts';
import type { CentralSync } from './central_sync.ts';
import type { StoreHost } from './store_host.ts';
import type { StoreLists } from './store_lists.ts';

/** A product saved as new whose barcode the inventory already holds; `stored` is the product kept. */
export class BarcodeTakenError extends Error {
  override name = 'BarcodeTakenError';
  constructor(readonly stored: InventoryItem) {
    super(`El código ${stored.codigo_barra} ya está en el inventario`);
  }
}

export class StoreInventory {
  constructor(
    private readonly host: StoreHost,
    private readonly lists: Pick<StoreLists, 'refreshInventory' | 'refreshStockEntries'>,
    private readonly sync: Pick<CentralSync, 'pushProducts'>,
  ) {}

  /** Saves the product, lists all active products again and, as owner, pushes it without waiting. */
  async saveInventoryItem(item: InventoryItem): Promise<void> {
    checkInventoryItem(item);
    const h = this.host;
    await h.database.saveInventoryItem(item);
    await this.lists.refreshInventory();
    if (h.state.config.isOwner) h.runInBackground(this.sync.pushProducts([item]));
  }

  /** As saveInventoryItem, but a barcode already stored, active or not, is refused: it would replace that product. */
  async saveNewInventoryItem(item: InventoryItem): Promise<void> {
    const stored = await this.getInventoryItem(item.codigo_barra);
    if (stored !== null) throw new BarcodeTakenError(stored);
    await this.saveInventoryItem(item);
  }

  /** The stock a new product was first saved with, as a purchase. */
  async recordInitialStockEntry(item: InventoryItem, totalCostUsd: number, unitCostUsd: number): Promise<void> {
    requireAmount(totalCostUsd, 'el costo total');
    requireAmount(unitCostUsd, 'el costo unitario');
    if (item.stock_actual <= 0) return;
    requireUnits(item.stock_actual, 'la existencia');
    const h = this.host;
    const now = h.clock();
    await h.database.recordStockEntry(
      new StockEntry({
        id: newStockEntryId(now),
        codigo_barra: item.codigo_barra,
        nombre_producto: item.nombre,
        cantidad: item.stock_actual,
        costo_total_usd: totalCostUsd,
        costo_unitario_usd: unitCostUsd,
        precio_venta_usd: item.precio_venta_usd,
        tasa_bcv: h.state.config.bcvRate,
        stock_anterior: 0,
        stock_nuevo: item.stock_actual,
        fecha_hora: now,
        notas: 'Ingreso inicial de mercancía',
      }),
    );
    await this.lists.refreshStockEntries();
  }

  /** The new unit cost replaces the old one; no averaging with the stock on hand. */
  async restockProduct(
    unitsAdded: number,
    item: InventoryItem,
    newSalePriceUsd: number,
    totalCostUsd: number,
    unitCostUsd: number,
  ): Promise<void> {
    requireUnits(unitsAdded, 'las unidades añadidas');
    requireAmount(newSalePriceUsd, 'el precio de venta');
    requireAmount(totalCostUsd, 'el costo total');
    requireAmount(unitCostUsd, 'el costo unitario');
    const h = this.host;
    const previous = item.stock_actual;
    const now = h.clock();
    const updated = item.restocked({
      stock_actual: previous + unitsAdded,
      precio_costo_usd: unitCostUsd,
      precio_venta_usd: newSalePriceUsd,
      fecha_actualizacion: now,
    });
    checkInventoryItem(updated);
    await h.database.saveInventoryItem(updated);
    // Kept in the outbox like every product push, so a failed one is sent again.
    if (h.state.config.isOwner) h.runInBackground(this.sync.pushProducts([updated]));
    await h.database.recordStockEntry(
      new StockEntry({
        id: newStockEntryId(now),
        codigo_barra: item.codigo_barra,
        nombre_producto: item.nombre,
        cantidad: unitsAdded,
        costo_total_usd: totalCostUsd,
        costo_unitario_usd: unitCostUsd,
        precio_venta_usd: newSalePriceUsd,
        tasa_bcv: h.state.config.bcvRate,
        stock_anterior: previous,
        stock_nuevo: previous + unitsAdded,
        fecha_hora: now,
        notas: '',
      }),
    );
    await this.lists.refreshInventory();
    await this.lists.refreshStockEntries();
  }

  getInventoryItem(barcode: string): Promise<InventoryItem | null> {
    return this.host.database.getInventoryItem(barcode);
  }
}
