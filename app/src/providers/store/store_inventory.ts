/** The inventory: products saved and restocked, each purchase kept as a stock entry, and the owner's pushes. */
import { uuidV4 } from '../../models/ids.ts';
import type { InventoryItem } from '../../models/inventory_item.ts';
import { newStockEntryId, StockEntry } from '../../models/stock_entry.ts';
import { changePush, encodePush, type PendingPush, productsPush } from '../../services/sync_outbox_entries.ts';
import { checkInventoryItem, requireAmount, requireUnits } from '../input_checks.ts';
import { type CentralSync, followsServerStock } from './central_sync.ts';
import type { StoreHost } from './store_host.ts';
import type { StoreLists } from './store_lists.ts';

/** A product saved as new whose barcode the inventory already holds; `stored` is the product kept. */
export class BarcodeTakenError extends Error {
  override name = 'BarcodeTakenError';
  constructor(readonly stored: InventoryItem) {
    super(`El código ${stored.codigo_barra} ya está en el inventario`);
  }
}

export interface ProductSaveOptions {
  /**
   * The stock the product screen opened with. The adjustment is measured from it, so a pull or a sale that
   * changed the stock while the screen was open is kept; without it, from the stock stored at the save.
   */
  stockShown?: number;
}

export class StoreInventory {
  constructor(
    private readonly host: StoreHost,
    private readonly lists: Pick<StoreLists, 'refreshInventory' | 'refreshStockEntries'>,
    private readonly sync: Pick<CentralSync, 'keepPending' | 'sendKeptWhenIdle'>,
  ) {}

  /**
   * Saves the product, lists all active products again and, as owner, pushes it without waiting: a changed
   * stock as the change from the stock stored until now, then the product, both kept in the save's transaction.
   */
  async saveInventoryItem(item: InventoryItem, options: ProductSaveOptions = {}): Promise<void> {
    checkInventoryItem(item);
    const h = this.host;
    const upload = h.state.config.isOwner;
    if (upload || followsServerStock(h.state.config)) {
      const pushes = { tenantId: h.tenant(), upload };
      this.sync.keepPending(await h.database.saveInventoryItemAndQueue(item, pushes, options.stockShown ?? null));
      await this.lists.refreshInventory();
      this.sync.sendKeptWhenIdle();
      return;
    }
    await h.database.saveInventoryItem(item);
    await this.lists.refreshInventory();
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
    const upload = h.state.config.isOwner;
    const tells = upload || followsServerStock(h.state.config);
    // The units travel as a change applied once by its id, ahead of the product's upload, which keeps a known
    // product's stock at the server: a restock never overwrites the sales other phones made meanwhile.
    const pushes: (PendingPush | null)[] = [
      tells ? changePush(h.tenant(), [{ barcode: updated.codigo_barra, units: unitsAdded }], uuidV4()) : null,
      upload ? productsPush(h.tenant(), [updated.toServerJson()], true) : null,
    ];
    const kept = await h.database.recordRestock(
      updated,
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
      pushes.filter((push) => push !== null).map(encodePush),
    );
    this.sync.keepPending(kept);
    await this.lists.refreshInventory();
    await this.lists.refreshStockEntries();
    if (tells) this.sync.sendKeptWhenIdle();
  }

  getInventoryItem(barcode: string): Promise<InventoryItem | null> {
    return this.host.database.getInventoryItem(barcode);
  }
}
