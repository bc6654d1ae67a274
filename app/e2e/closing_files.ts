/**
 * Closing files made as a seller terminal makes them, in Node: the store state over a real SQLite file records
 * the seller's sales and closes the shift, and the file it hands to the share sheet is kept for the owner.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { AppConfig } from '../src/models/app_config.ts';
import { InventoryItem } from '../src/models/inventory_item.ts';
import { nodeSharingPlatform } from '../src/platform/node_sharing.ts';
import { nodeStorage } from '../src/platform/node_storage.ts';
import { BodegaProvider } from '../src/providers/bodega_provider.ts';
import { CartProvider } from '../src/providers/cart_provider.ts';
import { BCVScraperService } from '../src/services/bcv_scraper_service.ts';
import { CentralAdminClient } from '../src/services/central_admin_client.ts';
import { DatabaseService } from '../src/services/database_service.ts';
import { PRODUCTS, type SeedProduct } from './seeded_store.ts';

const CATALOG = resolve(import.meta.dirname, '../public/assets/catalogo_maestro.db');
const quiet = (): void => {};

export interface ClosingSale {
  items: readonly [SeedProduct, number][];
  method: string;
}

export interface SellerShift {
  cashier: string;
  register: string;
  sales: readonly ClosingSale[];
}

/** The closing file of one seller's shift, written into a fresh directory; its path. */
export async function closingFileOf(shift: SellerShift, serverUrl: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'trumbel-closing-'));
  const database = new DatabaseService(
    nodeStorage({ documentsDir: join(dir, 'documents'), catalogAssetPath: CATALOG }),
  );
  const config = new AppConfig({
    deviceRole: 'VENDEDOR',
    loginMode: 'VENDEDOR',
    isOnboardingCompleted: true,
    currentCashier: shift.cashier,
    cashRegisterNumber: shift.register,
    serverUrl,
  });
  await database.saveConfig(config);
  const sharing = nodeSharingPlatform(join(dir, 'tmp'));
  const provider = new BodegaProvider({
    database,
    sharing,
    centralClient: new CentralAdminClient({ defaultServerUrl: serverUrl, logger: quiet }),
    // Nothing leaves the machine: every rate source is a closed port.
    rateScraper: new BCVScraperService({
      bcvUrl: 'http://127.0.0.1:9/',
      bdvUrl: 'http://127.0.0.1:9/',
      contingencyUrl: 'http://127.0.0.1:9/',
      relayBase: null,
      logger: quiet,
    }),
    defaultServerUrl: serverUrl,
    log: quiet,
  });
  try {
    await provider.init();
    // In the seller's file (the start switched to it): the seller's copy of the shelf, as its pull would have left it.
    for (const p of Object.values(PRODUCTS)) {
      await database.saveInventoryItem(
        new InventoryItem({
          codigo_barra: p.barcode,
          nombre: p.name,
          marca: p.brand,
          contenido: p.content,
          precio_venta_usd: p.salePriceUsd,
          precio_costo_usd: p.costPriceUsd,
          stock_actual: p.currentStock,
          activo: true,
        }),
      );
    }
    await provider.refreshInventory();
    const cart = new CartProvider();
    for (const sale of shift.sales) {
      cart.clearCart();
      for (const [product, units] of sale.items) {
        const item = provider.inventory.find((i) => i.codigo_barra === product.barcode);
        if (!item) throw new Error(`${product.name} is not on the seller's shelf`);
        for (let i = 0; i < units; i++) cart.addProduct(item);
      }
      await provider.recordSale(cart.buildSale(shift.register, shift.cashier, sale.method, provider.config.bcvRate));
    }
    if (!(await provider.closeShiftAndExport('Cierre de prueba', 0, 0))) {
      throw new Error(`closing not shared: ${JSON.stringify(provider.lastClosureExport)}`);
    }
    const shared = sharing.shareSheet.last;
    if (!shared) throw new Error('no closing file was shared');
    const path = join(dir, shared.fileName);
    writeFileSync(path, shared.fileText, 'utf8');
    return path;
  } finally {
    await provider.whenIdle();
    provider.dispose();
    await database.close();
  }
}
