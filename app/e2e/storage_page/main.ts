/** Drives the real storage worker for the browser tests; answers are plain data the test can compare. */

import { AppConfig } from '../../src/models/app_config.ts';
import { InventoryItem } from '../../src/models/inventory_item.ts';
import { ProductMaster } from '../../src/models/product_master.ts';
import { Sale, SaleItem } from '../../src/models/sale.ts';
import { databaseClientOn, startReadsOf } from '../../src/services/storage/database_client.ts';
import { collectStartMessages, startStorageWorker } from '../../src/services/storage/storage_worker.ts';

// With `?startKey=…` the worker makes the start's reads by itself, as the app's entry asks it to.
const startKey = new URLSearchParams(location.search).get('startKey');
const worker = startStorageWorker(startKey ? { startStateKey: startKey } : {});
const startMessages = startKey ? collectStartMessages(worker) : null;
const client = databaseClientOn(worker);
const db = client.api;

void client.watchStatus((status) => {
  const element = document.getElementById('status');
  if (element) element.textContent = status.state;
});

export interface SaleLineInput {
  codigo_barra: string;
  cantidad: number;
}

const proof = {
  status: () => client.status(),
  stats: () => client.stats(),

  /** The start's reads the worker sent unasked, as plain fields and whether they came back as records. */
  async startReads() {
    if (!startMessages) throw new Error('the page was opened without a start key');
    const reads = startReadsOf(startMessages);
    const { config, token } = await reads.config;
    const { inventory, pendingSyncs } = await reads.lists;
    return {
      isAppConfig: config instanceof AppConfig,
      loginMode: config.loginMode,
      token,
      products: inventory.map((item) => ({ isInventoryItem: item instanceof InventoryItem, nombre: item.nombre })),
      pendingSyncs: pendingSyncs.length,
    };
  },

  setConfigValue: (key: string, value: string) => db.setConfigValue(key, value),

  async onboardAs(loginMode: string): Promise<void> {
    const config = await db.getConfig();
    await db.saveConfig(config.copyWith({ isOnboardingCompleted: true, loginMode }));
  },

  async switchRole(role: string): Promise<void> {
    await db.switchDatabaseRole(role);
  },

  async saveProduct(codigo_barra: string, nombre: string, stock_actual: number): Promise<void> {
    await db.saveInventoryItem(
      new InventoryItem({
        codigo_barra,
        nombre,
        precio_venta_usd: 1.5,
        precio_costo_usd: 1,
        stock_actual,
        activo: true,
      }),
    );
  },

  async stock(codigo_barra: string): Promise<{ isInventoryItem: boolean; stock_actual: number } | null> {
    const item = await db.getInventoryItem(codigo_barra);
    return item ? { isInventoryItem: item instanceof InventoryItem, stock_actual: item.stock_actual } : null;
  },

  async recordSale(id: string, lines: SaleLineInput[]): Promise<void> {
    const saleLines = lines.map(
      (line, i) =>
        new SaleItem({
          id: `${id}-l${i + 1}`,
          id_venta: id,
          codigo_barra: line.codigo_barra,
          nombre_producto: `Producto ${line.codigo_barra}`,
          cantidad: line.cantidad,
          precio_unitario_usd: 1.5,
          costo_unitario_usd: 1,
          subtotal_usd: 1.5 * line.cantidad,
        }),
    );
    const total = saleLines.reduce((sum, line) => sum + line.subtotal_usd, 0);
    await db.recordSale(
      new Sale({ id, total_usd: total, total_bs: total * 40, tasa_bcv: 40, fecha_hora: new Date(), lines: saleLines }),
    );
  },

  async todaySales() {
    const sales = await db.getTodaySales();
    return sales.map((sale) => ({
      id: sale.id,
      isSale: sale instanceof Sale,
      hasDate: sale.fecha_hora instanceof Date,
      total_usd: sale.total_usd,
      lines: sale.lines.map((line) => ({
        isSaleItem: line instanceof SaleItem,
        codigo_barra: line.codigo_barra,
        cantidad: line.cantidad,
      })),
    }));
  },

  /**
   * Products read two ways: the list through the fast column reader, each one alone through sqlite-wasm's own
   * row reader. Answers both as plain fields.
   */
  async productsBothWays(products: Array<Partial<InventoryItem> & { codigo_barra: string }>) {
    for (const fields of products) await db.saveInventoryItem(new InventoryItem({ activo: true, ...fields }));
    const plain = (item: InventoryItem | null) => (item ? { ...item.toMap() } : null);
    const listed = (await db.getActiveInventory()).map(plain);
    const alone = await Promise.all(
      listed.map(async (row) => plain(await db.getInventoryItem(String(row?.codigo_barra)))),
    );
    return { listed, alone };
  },

  catalogCount: () => db.getMasterCatalogCount(),

  async masterName(code: string): Promise<string | null> {
    const product = await db.getMasterProductByBarcode(code);
    if (product && !(product instanceof ProductMaster)) throw new Error('not a ProductMaster');
    return product?.nombre ?? null;
  },

  /** The barcodes a catalogue search returns, in its order. */
  async masterSearch(text: string): Promise<string[]> {
    return (await db.searchMasterCatalog(text)).map((p) => p.codigo_barra);
  },

  async saveMaster(codigo_barra: string, nombre: string): Promise<void> {
    const existing = await db.getMasterProductByBarcode(codigo_barra);
    await db.insertOrUpdateMasterProduct(
      existing ? existing.copyWith({ nombre }) : new ProductMaster({ codigo_barra, nombre }),
    );
  },
};

export type StorageProof = typeof proof;

declare global {
  interface Window {
    proof: StorageProof;
  }
}

window.proof = proof;
