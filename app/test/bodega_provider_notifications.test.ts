/**
 * When the store state tells its listeners, and what they read at that moment: the screens redraw from it, so
 * each operation's notifications are part of its behaviour.
 */
import { describe, expect, it } from 'vitest';
import { Client } from '../src/models/client.ts';
import type { Sale } from '../src/models/sale.ts';
import type { BodegaProvider } from '../src/providers/bodega_provider.ts';
import { CartProvider } from '../src/providers/cart_provider.ts';
import { type ProviderFixtureOptions, product, providerFixture, ratePage } from './provider_fixture.ts';

/** Each notification's view of the provider, in order. */
function watch<T>(provider: BodegaProvider, view: (p: BodegaProvider) => T): T[] {
  const seen: T[] = [];
  provider.addListener(() => seen.push(view(provider)));
  return seen;
}

async function started(options: ProviderFixtureOptions = {}) {
  const f = await providerFixture(options);
  await f.storage.service.saveInventoryItem(product({ codigo_barra: 'A', stock_actual: 10 }));
  await f.provider.init();
  await f.provider.whenIdle();
  const cart = new CartProvider({ clock: f.clock.now });
  const saleOf = (units: number): Sale => {
    cart.clearCart();
    const item = f.provider.inventory[0];
    for (let i = 0; i < units; i++) cart.addProduct(item);
    return cart.buildSale('Caja 1', 'Ana', 'Efectivo USD', 40);
  };
  return { ...f, saleOf };
}

const stockOfA = (p: BodegaProvider) => p.inventory.find((i) => i.codigo_barra === 'A')?.stock_actual;

describe('notifications of the start', () => {
  it('tell the loading, the configuration, the products, then the other lists', async () => {
    const f = await providerFixture();
    await f.storage.service.saveInventoryItem(product({ codigo_barra: 'A' }));
    await f.storage.service.saveClient(new Client({ id: 'CLI_1', nombre: 'Luisa' }));
    const seen = watch(f.provider, (p) => [p.isLoading, p.isConfigLoaded, p.inventory.length, p.clients.length]);
    await f.provider.init();
    await f.provider.whenIdle();
    expect(seen).toEqual([
      [true, false, 0, 0],
      [true, true, 0, 0],
      [true, true, 0, 0],
      [false, true, 1, 0],
      [false, true, 1, 1],
      [false, true, 1, 1],
      [false, true, 1, 1],
    ]);
  });
});

describe('notifications of selling', () => {
  it('a sale tells once with its stock and listing, then once more when its deduction is confirmed', async () => {
    const f = await started();
    const seen = watch(f.provider, (p) => [stockOfA(p), p.todaySales.length, p.lastSyncTime !== null]);
    await f.provider.recordSale(f.saleOf(2));
    expect(seen).toEqual([[8, 1, false]]);
    await f.provider.whenIdle();
    expect(seen).toEqual([
      [8, 1, false],
      [8, 1, true],
    ]);
  });

  it('a credit sale and a cash movement tell after each list they reload', async () => {
    const f = await started();
    const client = new Client({ id: 'CLI_1', nombre: 'Luisa' });
    const seen = watch(f.provider, (p) => [stockOfA(p), p.todaySales.length, p.credits.length]);
    await f.provider.recordCreditSale(client, 'Efectivo USD', '', f.saleOf(1), 0);
    expect(seen).toEqual([
      [9, 0, 0],
      [9, 1, 0],
      [9, 1, 1],
    ]);
    seen.length = 0;
    const movements = watch(f.provider, (p) => p.todayCashMovements.length);
    await f.provider.addCashMovement('Cambio', 'ENTRADA', 0, 5);
    expect([seen.length, movements]).toEqual([1, [1]]);
  });
});

describe('notifications of the inventory and the credits', () => {
  it('a saved product tells with the new list, then when the owner push is confirmed', async () => {
    const f = await started({ config: { loginMode: 'DUENO', deviceRole: 'DUENO' } });
    const seen = watch(f.provider, (p) => [p.inventory.length, p.lastSyncTime !== null]);
    await f.provider.saveInventoryItem(product({ codigo_barra: 'B' }));
    await f.provider.whenIdle();
    expect(seen).toEqual([
      [2, false],
      [2, true],
    ]);
  });

  it('a restock tells once for the products and once for the entries, a payment once per list it reloads', async () => {
    const f = await started();
    const seen = watch(f.provider, (p) => [stockOfA(p), p.stockEntries.length]);
    await f.provider.restockProduct(5, f.provider.inventory[0], 2, 5, 1);
    expect(seen).toEqual([
      [15, 0],
      [15, 1],
    ]);
    const payments = watch(f.provider, (p) => p.todayCashMovements.length);
    await f.provider.addCreditPayment('CLI_1', 'CRED_1', 'Efectivo USD', 1);
    expect(payments).toEqual([1, 1]);
  });
});

describe('notifications of the configuration', () => {
  it('each change tells once, with the change already in force', async () => {
    const f = await started();
    const seen = watch(f.provider, (p) => [
      p.themeMode,
      p.config.activePaymentMethods.length,
      p.config.isOwnerUnlocked,
    ]);
    const methods = f.provider.config.activePaymentMethods.length;
    await f.provider.updateTheme({ mode: 'DARK' });
    await f.provider.togglePaymentMethod('Zelle');
    f.provider.lockOwnerMode();
    expect(seen).toEqual([
      ['dark', methods, true],
      ['dark', methods + 1, true],
      ['dark', methods + 1, false],
    ]);
  });

  it('an asked rate lookup tells when it starts and when it ends', async () => {
    const f = await started();
    f.rates.answer = () => ({ status: 200, body: ratePage('41,50'), contentType: 'text/html' });
    const seen = watch(f.provider, (p) => [p.isFetchingRate, p.config.bcvRate]);
    const before = f.provider.config.bcvRate;
    await f.provider.fetchAndUpdateOfficialRate();
    expect(seen).toEqual([
      [true, before],
      [false, 41.5],
    ]);
  });
});

describe('notifications of the synchronisation and the roles', () => {
  it('an upload tells its start, its confirmation and its end', async () => {
    const f = await started();
    const seen = watch(f.provider, (p) => [p.isSyncing, p.lastSyncTime !== null]);
    await f.provider.syncToCloud();
    expect(seen).toEqual([
      [true, false],
      [true, true],
      [false, true],
    ]);
  });

  it('a new register tells once, with the list', async () => {
    const f = await started({ config: { loginMode: 'DUENO', deviceRole: 'DUENO' } });
    const seen = watch(f.provider, (p) => [p.cashRegisters.length, p.config.isOnboardingCompleted]);
    await f.provider.createCashRegister(false, 'Ana', 0);
    await f.provider.whenIdle();
    expect(seen).toEqual([[1, false]]);
  });

  it('a provisional seller tells for the configuration, the outbox, the reload and the end', async () => {
    const f = await started();
    const seen = watch(f.provider, (p) => [p.config.isCashier, p.config.isOnboardingCompleted]);
    await f.provider.setOnboardingCompleted('Ana', 'VENDEDOR');
    expect(seen).toEqual([
      [true, true],
      [true, true],
      [true, true],
      [true, true],
    ]);
    seen.length = 0;
    await f.provider.logoutToRoleSelection();
    expect(seen).toEqual([[true, false]]);
  });
});

describe('notifications of the closing', () => {
  it('a closing without sharing tells once, with the closing listed', async () => {
    const f = await started({ options: { sharing: null } });
    const seen = watch(f.provider, (p) => p.closings.length);
    expect(await f.provider.closeShiftAndExport('', 0, 0)).toBe(false);
    expect([seen, f.provider.lastClosureExport?.ok]).toEqual([[1], false]);
  });
});
