import { describe, expect, it } from 'vitest';
import { BodegaProvider, CENTRAL_TOKEN_KEY } from '../src/providers/bodega_provider.ts';
import { CartProvider } from '../src/providers/cart_provider.ts';
import type { StartReads } from '../src/services/database_service.ts';
import { ownerTerminal, realCentral } from './central_fixture.ts';
import { product, providerFixture } from './provider_fixture.ts';
import type { StorageFixture } from './storage_fixture.ts';

const BARCODES = ['A', 'B', 'C', 'D', 'E'];

/** Five products named in barcode order, so the first page by name is A and B. */
async function fiveProducts(storage: StorageFixture): Promise<void> {
  for (const code of BARCODES) {
    await storage.service.saveInventoryItem(
      product({ codigo_barra: code, nombre: `Producto ${code}`, stock_actual: 10 }),
    );
  }
}

/** The start's reads as the storage worker makes them: the products' first page only. */
function firstPageReads(storage: StorageFixture, page: number): StartReads {
  const service = storage.reopen();
  const config = service.readStartConfig(CENTRAL_TOKEN_KEY);
  const lists = config.then(() => service.readStartLists({ inventoryPage: page }));
  return { config, lists };
}

/** Resolves at the first notification after which `ready` holds, or at once when it already does. */
function until(provider: BodegaProvider, ready: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!ready()) return;
      provider.removeListener(check);
      resolve();
    };
    provider.addListener(check);
    check();
  });
}

const codes = (provider: BodegaProvider) => provider.inventory.map((i) => i.codigo_barra);

describe('a start drawn from the first page of products', () => {
  it('reads a first page by name and tells whether it is the whole list', async () => {
    const { storage } = await providerFixture();
    await fiveProducts(storage);
    const page = await storage.service.readStartLists({ inventoryPage: 2 });
    expect([page.inventory.map((i) => i.codigo_barra), page.inventoryComplete]).toEqual([['A', 'B'], false]);
    const exact = await storage.service.readStartLists({ inventoryPage: 5 });
    expect([exact.inventory.length, exact.inventoryComplete]).toEqual([5, true]);
    const whole = await storage.service.readStartLists();
    expect([whole.inventory.length, whole.inventoryComplete]).toEqual([5, true]);
  });

  it('draws the home screen from the page and takes the rest once it is drawn, with a sale made meanwhile', async () => {
    const { storage, restart } = await providerFixture();
    await fiveProducts(storage);
    const provider = restart({ startState: firstPageReads(storage, 2), deferRestOfStart: true });
    const started = provider.init();
    await until(provider, () => !provider.isLoading);
    expect([codes(provider), provider.isInventoryComplete]).toEqual([['A', 'B'], false]);

    // A product past the first page, as a scan finds it in the storage.
    const cart = new CartProvider();
    cart.addProduct((await provider.getInventoryItem('D'))!);
    await provider.recordSale(cart.buildSale(provider.config.cashRegisterNumber, 'Ana', 'Efectivo USD', 10));
    expect(provider.isInventoryComplete).toBe(false);

    provider.homeScreenDrawn();
    await started;
    expect([codes(provider), provider.isInventoryComplete]).toEqual([BARCODES, true]);
    expect(provider.inventory.find((i) => i.codigo_barra === 'D')?.stock_actual).toBe(9);
    await provider.whenIdle();
  });

  it('a full load before the rest stands, and the rest then leaves it as it is', async () => {
    const { storage, restart } = await providerFixture();
    await fiveProducts(storage);
    const provider = restart({ startState: firstPageReads(storage, 2), deferRestOfStart: true });
    const started = provider.init();
    await until(provider, () => !provider.isLoading);
    await provider.refreshInventory();
    const loaded = provider.inventory;
    expect([loaded.length, provider.isInventoryComplete]).toEqual([5, true]);
    provider.homeScreenDrawn();
    await started;
    expect(provider.inventory).toBe(loaded);
    await provider.whenIdle();
  });
});

describe('no upload of a partial list', () => {
  it('an upload asked for while only the first page is in sends every product', async () => {
    const central = await realCentral();
    const owner = await ownerTerminal(central);
    await fiveProducts(owner.storage);
    await owner.provider.whenIdle();
    owner.provider.dispose();
    const provider = new BodegaProvider({
      database: owner.storage.reopen({ now: owner.clock.now }),
      centralClient: owner.client,
      rateScraper: { getExchangeRates: async () => null },
      sharing: owner.sharing,
      clock: owner.clock.now,
      defaultServerUrl: central.url,
      log: () => {},
      startState: firstPageReads(owner.storage, 2),
      deferRestOfStart: true,
    });
    const started = provider.init();
    await until(provider, () => !provider.isLoading);
    expect(codes(provider)).toEqual(['A', 'B']);

    expect(await provider.syncToCloud()).toBe(true);
    const stored = await central.storage.listInventory(central.tenantId);
    expect(stored.map((i) => i.barcode).sort()).toEqual(BARCODES);
    expect(codes(provider)).toEqual(BARCODES);

    provider.homeScreenDrawn();
    await started;
    await provider.whenIdle();
    provider.dispose();
  });

  it('what sums or sends the list can wait for the whole of it', async () => {
    const { storage, restart } = await providerFixture();
    await fiveProducts(storage);
    const provider = restart({ startState: firstPageReads(storage, 2), deferRestOfStart: true });
    const started = provider.init();
    await until(provider, () => !provider.isLoading);
    await provider.whenInventoryComplete();
    expect([codes(provider), provider.isInventoryComplete]).toEqual([BARCODES, true]);
    provider.homeScreenDrawn();
    await started;
    await provider.whenIdle();
  });
});
