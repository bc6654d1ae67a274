import { describe, expect, it } from 'vitest';
import { Client } from '../src/models/client.ts';
import type { InventoryItem } from '../src/models/inventory_item.ts';
import { BarcodeTakenError } from '../src/providers/bodega_provider.ts';
import { CartProvider } from '../src/providers/cart_provider.ts';
import { InvalidInputError } from '../src/providers/input_checks.ts';
import { type ProviderFixtureOptions, product, providerFixture } from './provider_fixture.ts';

async function started(options: ProviderFixtureOptions = {}) {
  const f = await providerFixture(options);
  await f.provider.init();
  await f.provider.whenIdle();
  return f;
}

const SELLER = { loginMode: 'VENDEDOR', deviceRole: 'VENDEDOR' };

describe('BodegaProvider.saveInventoryItem', () => {
  it('saves, lists every active product again and, as owner, pushes the item in the server format', async () => {
    const f = await started({ config: { tenantId: 'TIENDA_7' } });
    await f.storage.service.saveInventoryItem(product({ codigo_barra: 'B', nombre: 'Café' }));
    await f.provider.refreshInventory({ query: 'café' });
    const item = product({
      codigo_barra: 'A',
      nombre: 'Arroz',
      marca: 'Llanero',
      precio_costo_usd: 0.8,
      precio_venta_usd: 1.2,
      stock_actual: 12,
    });
    await f.provider.saveInventoryItem(item);
    expect(f.provider.inventory.map((i) => i.codigo_barra)).toEqual(['A', 'B']);
    await f.provider.whenIdle();
    const [push] = f.requestsTo('/api/inventory/sync');
    expect(push.body).toEqual({
      tenantId: 'TIENDA_7',
      items: [
        {
          barcode: 'A',
          sku: '',
          name: 'Arroz',
          brand: 'Llanero',
          category: '',
          content: '',
          imageUrl: '',
          costPriceUsd: 0.8,
          salePriceUsd: 1.2,
          currentStock: 12,
          isActive: true,
          updatedAt: '2024-01-02T08:00:00.000',
        },
      ],
    });
    expect(f.provider.hasPendingSync).toBe(false);
    expect(f.provider.lastSyncTime).not.toBeNull();
  });

  it.each([
    { label: 'a seller terminal', config: SELLER },
    { label: 'an owner device with owner mode locked', config: { isOwnerUnlocked: false } },
    { label: 'an owner device entered as a legacy seller', config: { loginMode: 'CAJERO' } },
  ])('$label pushes nothing', async ({ config }) => {
    const f = await started({ config });
    await f.provider.saveInventoryItem(product({ codigo_barra: 'A' }));
    await f.provider.whenIdle();
    expect(f.pushes()).toEqual([]);
    expect(await f.storage.service.getInventoryItem('A')).not.toBeNull();
  });

  it('a refused push leaves hasPendingSync until a later push succeeds', async () => {
    const f = await started();
    f.central.answer = () => ({ status: 500 });
    await f.provider.saveInventoryItem(product({ codigo_barra: 'A' }));
    await f.provider.whenIdle();
    expect(f.provider.hasPendingSync).toBe(true);
    await f.provider.saveInventoryItem(product({ codigo_barra: 'B' }));
    await f.provider.whenIdle();
    expect(f.provider.hasPendingSync).toBe(true);
    f.central.answer = () => ({ status: 200 });
    await f.provider.saveInventoryItem(product({ codigo_barra: 'C' }));
    await f.provider.whenIdle();
    expect(f.provider.hasPendingSync).toBe(false);
  });

  it.each([
    { label: 'a NaN sale price', item: { precio_venta_usd: Number.NaN } },
    { label: 'a negative cost', item: { precio_costo_usd: -1 } },
    { label: 'negative stock', item: { stock_actual: -4 } },
    { label: 'fractional stock', item: { stock_actual: 2.5 } },
    { label: 'a NaN minimum stock', item: { stock_minimo: Number.NaN } },
  ])('a product with $label is refused and nothing is stored', async ({ item }) => {
    const f = await started();
    await expect(f.provider.saveInventoryItem(product({ codigo_barra: 'A', ...item }))).rejects.toThrow(
      InvalidInputError,
    );
    await f.provider.whenIdle();
    expect(await f.storage.service.getInventoryItem('A')).toBeNull();
    expect(f.pushes()).toEqual([]);
  });

  it('getInventoryItem finds an inactive product that the inventory list leaves out', async () => {
    const f = await started();
    await f.provider.saveInventoryItem(product({ codigo_barra: 'Z', activo: false }));
    expect(f.provider.inventory).toEqual([]);
    expect((await f.provider.getInventoryItem('Z'))?.activo).toBe(false);
    expect(await f.provider.getInventoryItem('nada')).toBeNull();
  });
});

describe('BodegaProvider.saveNewInventoryItem', () => {
  it('refuses a barcode already stored, naming the stored product, and changes and pushes nothing', async () => {
    const f = await started();
    await f.provider.saveInventoryItem(product({ codigo_barra: 'A', nombre: 'Arroz', stock_actual: 20 }));
    await f.provider.whenIdle();
    const pushed = f.pushes().length;
    const attempt = f.provider.saveNewInventoryItem(product({ codigo_barra: 'A', nombre: 'Avena', stock_actual: 1 }));
    await expect(attempt).rejects.toBeInstanceOf(BarcodeTakenError);
    await expect(attempt).rejects.toMatchObject({ stored: { nombre: 'Arroz', stock_actual: 20 } });
    await f.provider.whenIdle();
    expect((await f.storage.service.getInventoryItem('A'))?.nombre).toBe('Arroz');
    expect(f.provider.inventory.map((i) => i.nombre)).toEqual(['Arroz']);
    expect(f.pushes()).toHaveLength(pushed);
  });

  it('saves a barcode the inventory does not hold', async () => {
    const f = await started();
    await f.provider.saveNewInventoryItem(product({ codigo_barra: 'N', nombre: 'Nuevo' }));
    expect(f.provider.inventory.map((i) => i.codigo_barra)).toEqual(['N']);
  });
});

describe('BodegaProvider.recordInitialStockEntry', () => {
  it('records the first stock of a new product as a purchase at the configured rate', async () => {
    const f = await started({ config: { bcvRate: 36.5 } });
    const item = product({ codigo_barra: 'A', nombre: 'Arroz', stock_actual: 12, precio_venta_usd: 3 });
    await f.provider.recordInitialStockEntry(item, 24, 2);
    const [entry] = f.provider.stockEntries;
    expect(entry.id).toMatch(/^ENT_\d+/);
    expect(entry).toMatchObject({
      codigo_barra: 'A',
      nombre_producto: 'Arroz',
      cantidad: 12,
      costo_total_usd: 24,
      costo_unitario_usd: 2,
      precio_venta_usd: 3,
      tasa_bcv: 36.5,
      stock_anterior: 0,
      stock_nuevo: 12,
      notas: 'Ingreso inicial de mercancía',
    });
  });

  it.each([0, -3])('with stock %s records nothing', async (stock) => {
    const f = await started();
    await f.provider.recordInitialStockEntry(product({ codigo_barra: 'A', stock_actual: stock }), 0, 0);
    expect(await f.storage.service.getStockEntries()).toEqual([]);
  });

  it.each([
    { label: 'a NaN total cost', total: Number.NaN, unit: 1, stock: 2 },
    { label: 'a negative unit cost', total: 2, unit: -1, stock: 2 },
    { label: 'NaN stock', total: 2, unit: 1, stock: Number.NaN },
  ])('$label is refused', async ({ total, unit, stock }) => {
    const f = await started();
    await expect(
      f.provider.recordInitialStockEntry(product({ codigo_barra: 'A', stock_actual: stock }), total, unit),
    ).rejects.toThrow(InvalidInputError);
    expect(await f.storage.service.getStockEntries()).toEqual([]);
  });
});

describe('BodegaProvider.restockProduct', () => {
  it('adds the units, takes the new cost and price, activates the product and records the entry', async () => {
    const f = await started({ config: { bcvRate: 40 } });
    const stored = product({
      codigo_barra: 'A',
      nombre: 'Arroz',
      stock_actual: 5,
      precio_costo_usd: 2,
      stock_minimo: 3,
      activo: false,
    });
    await f.storage.service.saveInventoryItem(stored);
    await f.provider.refreshInventory({ query: 'nada' });
    await f.provider.restockProduct(10, stored, 2.5, 15, 1.5);
    const after = (await f.storage.service.getInventoryItem('A')) as InventoryItem;
    expect(after).toMatchObject({
      stock_actual: 15,
      precio_costo_usd: 1.5,
      precio_venta_usd: 2.5,
      activo: true,
      stock_minimo: 3,
      nombre: 'Arroz',
    });
    expect(f.provider.inventory.map((i) => i.codigo_barra)).toEqual(['A']);
    expect(f.provider.stockEntries[0]).toMatchObject({
      codigo_barra: 'A',
      nombre_producto: 'Arroz',
      cantidad: 10,
      costo_total_usd: 15,
      costo_unitario_usd: 1.5,
      precio_venta_usd: 2.5,
      tasa_bcv: 40,
      stock_anterior: 5,
      stock_nuevo: 15,
      notas: '',
    });
    await f.provider.whenIdle();
    const [push] = f.requestsTo('/api/inventory/sync');
    expect((push.body as { items: { currentStock: number }[] }).items[0].currentStock).toBe(15);
  });

  it('a failed push after a restock is kept on the device and sent again', async () => {
    const f = await started();
    f.central.answer = () => ({ status: 500 });
    const stored = product({ codigo_barra: 'A', stock_actual: 1 });
    await f.storage.service.saveInventoryItem(stored);
    await f.provider.restockProduct(1, stored, 1, 1, 1);
    await f.provider.whenIdle();
    // The units go first, as a change with its id; the upload waits behind it.
    expect(f.requestsTo('/api/inventory/deduct')).toHaveLength(1);
    expect(f.requestsTo('/api/inventory/sync')).toHaveLength(0);
    expect(f.provider.hasPendingSync).toBe(true);
    expect(f.provider.lastSyncTime).toBeNull();
    f.central.answer = () => ({ status: 200 });
    await f.provider.flushPendingSync();
    const changes = f.requestsTo('/api/inventory/deduct').map((r) => r.body as { id: string; changes: unknown });
    expect(changes.map((c) => c.changes)).toEqual([[{ barcode: 'A', units: 1 }], [{ barcode: 'A', units: 1 }]]);
    expect(changes[1].id).toBe(changes[0].id);
    const sent = f
      .requestsTo('/api/inventory/sync')
      .map((r) => (r.body as { items: { currentStock: number }[] }).items);
    expect(sent.map((items) => items[0].currentStock)).toEqual([2]);
    expect(f.provider.hasPendingSync).toBe(false);
  });

  it('a seller terminal restocks without pushing', async () => {
    const f = await started({ config: SELLER });
    const stored = product({ codigo_barra: 'A', stock_actual: 1 });
    await f.storage.service.saveInventoryItem(stored);
    await f.provider.restockProduct(4, stored, 1, 4, 1);
    await f.provider.whenIdle();
    expect((await f.storage.service.getInventoryItem('A'))?.stock_actual).toBe(5);
    expect(f.pushes()).toEqual([]);
  });

  it.each([
    { label: 'NaN units', units: Number.NaN, price: 1, total: 1, unit: 1 },
    { label: 'negative units', units: -5, price: 1, total: 1, unit: 1 },
    { label: 'fractional units', units: 0.5, price: 1, total: 1, unit: 1 },
    { label: 'a NaN price', units: 1, price: Number.NaN, total: 1, unit: 1 },
    { label: 'a negative total cost', units: 1, price: 1, total: -1, unit: 1 },
    { label: 'a NaN unit cost', units: 1, price: 1, total: 1, unit: Number.NaN },
  ])('$label is refused and nothing is stored', async ({ units, price, total, unit }) => {
    const f = await started();
    const stored = product({ codigo_barra: 'A', stock_actual: 5 });
    await f.storage.service.saveInventoryItem(stored);
    await expect(f.provider.restockProduct(units, stored, price, total, unit)).rejects.toThrow(InvalidInputError);
    await f.provider.whenIdle();
    expect((await f.storage.service.getInventoryItem('A'))?.stock_actual).toBe(5);
    expect(await f.storage.service.getStockEntries()).toEqual([]);
    expect(f.pushes()).toEqual([]);
  });
});

describe('BodegaProvider credit operations', () => {
  const luisa = new Client({ id: 'CLI_1', nombre: 'Luisa', telefono: '0414' });
  const jose = new Client({ id: 'CLI_2', nombre: 'José', telefono: '0424' });

  async function withCredits() {
    const f = await started({ config: { bcvRate: 40, currentCashier: 'Ana' } });
    await f.storage.service.saveInventoryItem(product({ codigo_barra: 'A', precio_venta_usd: 5 }));
    await f.provider.refreshInventory();
    await f.provider.saveClient(luisa);
    await f.provider.saveClient(jose);
    const cart = new CartProvider({ clock: f.clock.now });
    const creditOf = async (client: Client, units: number) => {
      cart.clearCart();
      for (let i = 0; i < units; i++) cart.addProduct(f.provider.inventory[0]);
      await f.provider.recordCreditSale(client, 'Efectivo USD', '', cart.buildSale('Caja 1', 'Ana', 'x', 40), 0);
      f.clock.advance(1000);
    };
    await creditOf(luisa, 2);
    await creditOf(jose, 1);
    return f;
  }

  it('lists open credits newest first with their total debt in USD and, at today’s rate, in Bs', async () => {
    const f = await withCredits();
    expect(f.provider.pendingCredits.map((c) => c.nombre_cliente)).toEqual(['José', 'Luisa']);
    expect(f.provider.totalPendingDebtUsd).toBe(15);
    expect(f.provider.totalPendingDebtBs).toBe(600);
    await f.provider.updateConfig(f.provider.config.copyWith({ bcvRate: 50 }));
    expect(f.provider.totalPendingDebtBs).toBe(750);
  });

  it('a payment that settles a credit takes it out of the open ones and enters the till', async () => {
    const f = await withCredits();
    await f.provider.updateConfig(f.provider.config.copyWith({ bcvRate: 45 }));
    const luisaCredit = f.provider.credits.find((c) => c.id_cliente === 'CLI_1')!;
    const cashBefore = f.provider.cashUsdCollectedToday;
    await f.provider.addCreditPayment('CLI_1', luisaCredit.id, 'Pago Móvil', 10);
    expect(f.provider.pendingCredits.map((c) => c.nombre_cliente)).toEqual(['José']);
    expect(f.provider.totalPendingDebtUsd).toBe(5);
    expect(f.provider.cashUsdCollectedToday).toBe(cashBefore + 10);
    const [payment] = f.storage.rawDb('trumbel_dueno.db').all('SELECT * FROM abonos_credito');
    expect(payment).toMatchObject({
      id_credito: luisaCredit.id,
      id_cliente: 'CLI_1',
      monto_usd: 10,
      monto_bs: 450,
      tasa_bcv: 45,
      metodo_pago: 'Pago Móvil',
      recibido_por: 'Ana',
      notas: 'Abono registrado en caja',
    });
    expect(String(payment.id)).toMatch(/^\d+$/);
    expect(f.provider.todayCashMovements[0]).toMatchObject({
      id: `ABONO_${payment.id}`,
      tipo: 'ENTRADA',
      monto_usd: 10,
    });
  });

  it('with no open credits both totals are 0', async () => {
    const f = await started();
    expect([f.provider.pendingCredits, f.provider.totalPendingDebtUsd, f.provider.totalPendingDebtBs]).toEqual([
      [],
      0,
      0,
    ]);
  });

  it.each([Number.NaN, -2])('a payment of %s is refused and nothing is stored', async (amount) => {
    const f = await withCredits();
    const credit = f.provider.credits[0];
    await expect(f.provider.addCreditPayment(credit.id_cliente, credit.id, 'Efectivo USD', amount)).rejects.toThrow(
      InvalidInputError,
    );
    expect(f.storage.rawDb('trumbel_dueno.db').all('SELECT * FROM abonos_credito')).toEqual([]);
    expect((await f.storage.service.getAllCredits()).map((c) => c.saldo_pendiente_usd)).toEqual([5, 10]);
  });

  it('saving a client with an existing id replaces it; its credits keep the name they were made with', async () => {
    const f = await withCredits();
    await f.provider.saveClient(luisa.copyWith({ nombre: 'Luisa Pérez', telefono: '0412' }));
    expect(f.provider.clients.map((c) => c.nombre)).toEqual(['José', 'Luisa Pérez']);
    expect(f.provider.credits.find((c) => c.id_cliente === 'CLI_1')?.nombre_cliente).toBe('Luisa');
  });
});
