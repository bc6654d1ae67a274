/**
 * Work that reads the lists loaded after the first screen waits for them: with the rest of the start deferred
 * until the home screen is drawn, it is asked for while those lists are still empty.
 */
import { describe, expect, it } from 'vitest';
import { CashRegister } from '../src/models/cash_register.ts';
import type { BodegaProvider } from '../src/providers/bodega_provider.ts';
import { CartProvider } from '../src/providers/cart_provider.ts';
import { type ProviderFixture, product, providerFixture } from './provider_fixture.ts';

/** Resolves at the first notification after which the store is no longer loading. */
const loaded = (provider: BodegaProvider): Promise<void> =>
  new Promise((resolve) => {
    const listener = () => {
      if (provider.isLoading) return;
      provider.removeListener(listener);
      resolve();
    };
    provider.addListener(listener);
  });

/** A new provider over the fixture's files, started up to its first screen. */
async function deferredStart(f: ProviderFixture) {
  const provider = f.restart({ deferRestOfStart: true, sharing: null });
  const ready = loaded(provider);
  const started = provider.init();
  await ready;
  return { provider, started };
}

describe('work waiting for the lists of a deferred start', () => {
  it("a closing asked for before today's sales are in sums them once they are", async () => {
    const f = await providerFixture();
    const item = product({ codigo_barra: 'A', precio_venta_usd: 4 });
    await f.storage.service.saveInventoryItem(item);
    const cart = new CartProvider({ clock: f.clock.now });
    cart.addProduct(item);
    cart.addProduct(item);
    await f.storage.service.recordSale(cart.buildSale('Caja 1', 'Ana', 'Efectivo USD', 40));

    const { provider, started } = await deferredStart(f);
    expect(provider.todaySales).toEqual([]);
    const closing = provider.closeShiftAndExport('', 0, 8);
    provider.homeScreenDrawn();
    await Promise.all([started, closing]);
    expect(provider.closings.map((c) => [c.total_ventas_usd, c.total_articulos_vendidos, c.diferencia_usd])).toEqual([
      [8, 2, 0],
    ]);
  });

  it('a register made before the registers are in is named after the ones already there', async () => {
    const f = await providerFixture();
    await f.storage.service.saveCashRegister(
      new CashRegister({ id: 'REG_1', numero_caja: 'Vendedor 1', codigo_vinculacion: 'TOK-AAAA-BBBB-CCCC' }),
    );
    const { provider, started } = await deferredStart(f);
    expect(provider.cashRegisters).toEqual([]);
    const made = provider.createCashRegister(false, 'Ana', 0);
    provider.homeScreenDrawn();
    const [, register] = await Promise.all([started, made]);
    expect(register.numero_caja).toBe('Vendedor 2');
    await provider.whenIdle();
  });
});
