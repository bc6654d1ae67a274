/**
 * A push to the central server is kept in the same transaction as the local write it follows, so a device that
 * dies right after the write still sends it at its next start; and the writes of one operation stand or fall
 * together.
 */
import { describe, expect, it } from 'vitest';
import { Client } from '../src/models/client.ts';
import type { BodegaProvider } from '../src/providers/bodega_provider.ts';
import { CartProvider } from '../src/providers/cart_provider.ts';
import type { StoreDatabase } from '../src/providers/store_services.ts';
import { ownerTerminal, realCentral, sellerTerminal, type Terminal } from './central_fixture.ts';
import { product, providerFixture } from './provider_fixture.ts';

/** The storage as the dying process sees it: after `kill` every call fails, as nothing runs any more. */
function mortal(database: StoreDatabase): { database: StoreDatabase; kill(): void } {
  // One flag is shared by every method of the proxy and read when a call is made, so a method
  // taken from the proxy before `kill` also fails after it.
  let dead = false;
  const proxy = new Proxy(database, {
    get(target, name, receiver) {
      const value = Reflect.get(target, name, receiver);
      if (typeof value !== 'function') return value;
      // The method runs on the real storage, not on the proxy, so calls it makes to its own
      // methods do not look at the flag. A storage call already under way at `kill` therefore runs
      // to its end; only calls made later through the proxy are rejected.
      return (...args: unknown[]) =>
        dead ? Promise.reject(new Error('proceso terminado')) : value.apply(target, args);
    },
  });
  return { database: proxy, kill: () => (dead = true) };
}

const OWNER = { loginMode: 'DUENO', deviceRole: 'DUENO', isOnboardingCompleted: true };
const SELLER = { loginMode: 'VENDEDOR', deviceRole: 'VENDEDOR', isOnboardingCompleted: true };

async function dyingStore(config: Record<string, unknown>) {
  const f = await providerFixture({ config });
  const life = mortal(f.storage.service);
  // Only this provider gets the storage that can die. `f.storage.service` remains a direct way to
  // the data, which the tests can use whatever the state of the flag.
  const provider = f.restart({ database: life.database });
  await provider.init();
  await provider.whenIdle();
  // Into the file of the role the start opened.
  await f.storage.service.saveInventoryItem(product({ codigo_barra: 'A', stock_actual: 10 }));
  // The product was written past the provider, so its list has to be read again before
  // `p.inventory[0]` can be sold.
  await provider.refreshInventory();
  const sale = (p: BodegaProvider, units: number) => {
    const cart = new CartProvider({ clock: f.clock.now });
    // Adding the same product again raises the quantity of its line: 2 units reach the server as
    // one deduction of quantity 2, not as two deductions.
    for (let i = 0; i < units; i++) cart.addProduct(p.inventory[0]);
    return cart.buildSale('Caja 1', 'Ana', 'Efectivo USD', 40);
  };
  const afterDeath = async () => {
    // The kill comes first, so that work still running in the old provider can no longer change
    // the storage or settle the push. Waiting for it to end then keeps its late requests from
    // mixing with those of the next start, which opens the storage again and has only what was
    // kept there.
    life.kill();
    await provider.whenIdle();
    const next = f.restart({ database: f.storage.reopen({ now: f.clock.now }) });
    await next.init();
    return next;
  };
  // `provider` follows the spread, so it replaces the fixture's own: `f.provider` in the tests is
  // the one whose storage can die.
  return { ...f, provider, sale, afterDeath };
}

describe('a push kept with its write', () => {
  it.each([
    { label: 'a seller', config: SELLER },
    { label: 'the owner', config: OWNER },
  ])('a sale on $label whose process dies right after it is still sent at the next start', async ({ config }) => {
    const f = await dyingStore(config);
    // Refusing from before the sale means that an attempt made right after the write cannot
    // complete the push and empty the queue.
    f.central.answer = () => ({ status: 503 });
    const sale = f.sale(f.provider, 2);
    // There is no `whenIdle` between the write and the death: the push must already be stored when
    // `recordSale` resolves, not at some later moment.
    await f.provider.recordSale(sale);
    const next = await f.afterDeath();
    // One sale waits as one push, whatever its number of units.
    expect(next.pendingSyncCount).toBe(1);
    f.central.answer = () => ({ status: 200 });
    await next.flushPendingSync();
    const sent = f.requestsTo('/api/inventory/deduct').map((r) => r.body);
    // Refused attempts may be among the recorded requests, so the last one is read. It carries the
    // id of the sale, which ties the late push to the sale recorded before the death.
    expect(sent.at(-1)).toEqual({
      tenantId: 'TENANT_001',
      id: sale.id,
      deductions: [{ barcode: 'A', quantity: 2 }],
    });
    expect(next.pendingSyncCount).toBe(0);
  });

  it('a credit sale whose process dies right after it is still sent at the next start', async () => {
    const f = await dyingStore(SELLER);
    f.central.answer = () => ({ status: 503 });
    const sale = f.sale(f.provider, 3);
    await f.provider.recordCreditSale(new Client({ id: 'CLI_1', nombre: 'Luisa' }), 'Efectivo USD', '', sale, 0);
    const next = await f.afterDeath();
    expect(next.pendingSyncCount).toBe(1);
    f.central.answer = () => ({ status: 200 });
    await next.flushPendingSync();
    // The sale is on credit, yet all 3 units are deducted under the id of the sale, just as for a
    // paid one.
    expect(f.requestsTo('/api/inventory/deduct').at(-1)?.body).toMatchObject({
      id: sale.id,
      deductions: [{ barcode: 'A', quantity: 3 }],
    });
  });

  it('a product saved by the owner whose process dies right after it is still uploaded at the next start', async () => {
    const f = await dyingStore(OWNER);
    f.central.answer = () => ({ status: 503 });
    await f.provider.saveInventoryItem(product({ codigo_barra: 'N', nombre: 'Nuevo', stock_actual: 4 }));
    const next = await f.afterDeath();
    expect(next.pendingSyncCount).toBe(1);
    f.central.answer = () => ({ status: 200 });
    await next.flushPendingSync();
    const [upload] = f.requestsTo('/api/inventory/sync').slice(-1);
    // `toMatchObject` also compares the length of an array, so this upload holds the saved product
    // alone. Product A, which went straight into the storage, is not in it.
    expect((upload.body as { items: { barcode: string; currentStock: number }[] }).items).toMatchObject([
      { barcode: 'N', currentStock: 4 },
    ]);
  });

  it('a restock by the owner whose process dies right after it is still sent at the next start', async () => {
    const f = await dyingStore(OWNER);
    f.central.answer = () => ({ status: 503 });
    await f.provider.restockProduct(6, f.provider.inventory[0], 2, 6, 1);
    const next = await f.afterDeath();
    // The exact number is left open for a restock. What matters is that something waits, that the
    // flush empties the queue and that the added units are in the last request.
    expect(next.pendingSyncCount).toBeGreaterThan(0);
    f.central.answer = () => ({ status: 200 });
    await next.flushPendingSync();
    expect(next.pendingSyncCount).toBe(0);
    // A restock goes to the same address as a sale, but under `changes` and with signed units: 6
    // units received travel as 6, where a sale lists positive quantities under `deductions`.
    expect(f.requestsTo('/api/inventory/deduct').at(-1)?.body).toMatchObject({
      changes: [{ barcode: 'A', units: 6 }],
    });
  });
});

describe('a restock is one write', () => {
  it('when recording its stock entry fails, the product keeps its stock and nothing is queued', async () => {
    const f = await providerFixture({ config: OWNER });
    await f.storage.service.saveInventoryItem(product({ codigo_barra: 'A', stock_actual: 5 }));
    await f.provider.init();
    await f.provider.whenIdle();
    const db = await f.storage.service.database();
    // A temporary trigger exists only on the connection that creates it, so it has to be set on
    // the service's own. ABORT undoes just the failing insert and leaves an open transaction open:
    // had the stock already been raised from 5 to 15, only a rollback of the whole operation would
    // bring back the 5.
    db.exec(
      "CREATE TEMP TRIGGER sin_espacio BEFORE INSERT ON entradas_inventario BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    await expect(f.provider.restockProduct(10, f.provider.inventory[0], 2, 10, 1)).rejects.toThrow(/disco lleno/);
    // A push started without waiting would show up only later, so the checks below wait for such
    // work to end.
    await f.provider.whenIdle();
    expect((await f.storage.service.getInventoryItem('A'))?.stock_actual).toBe(5);
    expect(await f.storage.service.getStockEntries()).toEqual([]);
    expect(await f.storage.service.getPendingSyncs()).toEqual([]);
    expect(f.pushes()).toEqual([]);
  });
});

describe('a credit sale at the central server', () => {
  const stockAtServer = async (central: Awaited<ReturnType<typeof realCentral>>) =>
    (await central.storage.listInventory(central.tenantId)).find((i) => i.barcode === 'M')?.currentStock;
  const shown = (t: Terminal) => t.provider.inventory.find((i) => i.codigo_barra === 'M')?.stock_actual;

  it('deducts like any sale, so the next pull does not give the units back', async () => {
    const central = await realCentral();
    const owner = await ownerTerminal(central);
    await owner.provider.saveInventoryItem(product({ codigo_barra: 'M', nombre: 'Malta', stock_actual: 45 }));
    // The upload has to be finished before the seller is linked, as the seller's list is filled
    // from the server.
    await owner.provider.whenIdle();
    const seller = await sellerTerminal(central, owner);
    const cart = new CartProvider({ clock: seller.clock.now });
    cart.addProduct(seller.provider.inventory[0]);
    const sale = cart.buildSale('Vendedor 1', 'Ana', 'Efectivo USD', 40);
    await seller.provider.recordCreditSale(new Client({ id: 'CLI_1', nombre: 'Luisa' }), 'Efectivo USD', '', sale, 0);
    await seller.provider.whenIdle();
    // The server is read in its own storage and before the pull, so this shows the deduction
    // itself: 45 − 1 = 44.
    expect(await stockAtServer(central)).toBe(44);
    expect(await seller.provider.syncInventoryFromCentralServer()).toBe(1);
    // Had the sale stayed on the phone only, the pull would have brought the server's 45 back over
    // the 44.
    expect(shown(seller)).toBe(44);
  });
});
