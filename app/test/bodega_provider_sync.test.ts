/*
 * Checks how stock, products and the master catalogue travel between owner and seller devices and
 * the central server. Cases built on realCentral() use a server with its own storage that can be
 * stopped and started, while those built on providerFixture() dictate the server's reply through
 * central.answer. A push that cannot be delivered waits in the outbox and goes out on an online
 * event, a seller tick or after another request succeeds. Pushes run in the background, so
 * whenIdle() precedes the checks on the server. Where timers are faked, only the interval
 * functions are, so requests go on working while the test moves the periodic pull by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InventoryItem } from '../src/models/inventory_item.ts';
import { CartProvider } from '../src/providers/cart_provider.ts';
import { VENDOR_SYNC_INTERVAL_MS } from '../src/providers/store/central_sync.ts';
import {
  cloudCatalog,
  ownerTerminal,
  realCentral,
  sellerTerminal,
  type Terminal,
  terminal,
} from './central_fixture.ts';
import { product, providerFixture } from './provider_fixture.ts';

/** A seller device whose files are the owner's (onboarding not completed), so a test can fill them first. */
const SELLER = { loginMode: 'VENDEDOR', deviceRole: 'VENDEDOR' };

/**
 * Reads the server's storage directly instead of its API, so the request counts that other checks
 * rely on stay as they are.
 */
const serverStock = async (central: Awaited<ReturnType<typeof realCentral>>) =>
  Object.fromEntries((await central.storage.listInventory(central.tenantId)).map((i) => [i.barcode, i.currentStock]));

/**
 * Records one sale for all the given barcodes, adding each product once per unit: { A: 1,
 * 'SOLO-AQUI': 2 } makes three addProduct calls but a single sale. The barcodes must already be in
 * the provider's inventory; the non-null mark does not check this and would pass undefined to the
 * cart.
 */
async function sell(t: Terminal, units: Record<string, number>) {
  const cart = new CartProvider({ clock: t.clock.now });
  for (const [barcode, n] of Object.entries(units)) {
    const item = t.provider.inventory.find((i) => i.codigo_barra === barcode)!;
    for (let i = 0; i < n; i++) cart.addProduct(item);
  }
  await t.provider.recordSale(cart.buildSale(t.provider.config.cashRegisterNumber, 'Ana', 'Efectivo USD', 40));
}

describe('syncToCloud', () => {
  it('uploads every loaded product at once and keeps a refused upload until the server is back', async () => {
    const central = await realCentral();
    const owner = await ownerTerminal(central);
    // Saved through the storage service so that the provider uploads nothing yet;
    // refreshInventory() then loads both products, and syncToCloud() is the first to send them.
    await owner.storage.service.saveInventoryItem(product({ codigo_barra: 'A', stock_actual: 3 }));
    await owner.storage.service.saveInventoryItem(product({ codigo_barra: 'B', stock_actual: 4 }));
    await owner.provider.refreshInventory();
    const seen: boolean[] = [];
    owner.provider.addListener(() => seen.push(owner.provider.isSyncing));

    await central.stop();
    expect(await owner.provider.syncToCloud()).toBe(false);
    // Two notifications come while the synchronisation is on and one after it, so a refused upload
    // also has to end the syncing state.
    expect(seen).toEqual([true, true, false]);
    expect(owner.provider.hasPendingSync).toBe(true);
    expect(owner.provider.lastSyncTime).toBeNull();

    await central.start();
    // The upload is not requested a second time: the online event makes the device send what it
    // kept. Starting the server alone tells the device nothing.
    owner.sharing.connectivity.goOnline();
    await owner.provider.whenIdle();
    expect(await serverStock(central)).toEqual({ A: 3, B: 4 });
    expect(owner.provider.hasPendingSync).toBe(false);
    expect(owner.provider.lastSyncTime).not.toBeNull();
    expect(await owner.provider.syncToCloud()).toBe(true);
  });
});

describe('syncInventoryFromCentralServer', () => {
  // The text fields of a complete item, shared so that its row below only adds prices, stock and
  // state.
  const full = { barcode: 'F', sku: 'S-F', name: 'Leche', brand: 'Llanera', category: 'Lácteos', content: '1 L' };
  // Stock is cut to a whole number, 12.7 to 12 and the text '7.9' to 7, and negative stock or cost
  // becomes 0. A numeric barcode 77 is kept as '77', and the text 'false' is not the boolean, so
  // that item stays active. The count is the length of the received list: three items, two of them
  // without a usable barcode, give 3 although one is stored.
  it.each([
    {
      label: 'an item with only a barcode takes the defaults',
      items: [{ barcode: 'A' }],
      count: 1,
      expected: [
        {
          codigo_barra: 'A',
          sku: 'A',
          nombre: 'Producto',
          marca: 'Genérica',
          categoria: 'General',
          contenido: '1 UNIDAD',
          stock_actual: 0,
          stock_minimo: 5,
          activo: true,
        },
      ],
    },
    {
      label: 'every value of a full item replaces the local one, minimum stock included',
      items: [
        {
          ...full,
          costPriceUsd: 0.9,
          salePriceUsd: 1.4,
          currentStock: 12.7,
          isActive: true,
          updatedAt: '2024-05-06T07:08:09.010',
        },
      ],
      count: 1,
      expected: [
        {
          codigo_barra: 'F',
          sku: 'S-F',
          nombre: 'Leche',
          marca: 'Llanera',
          precio_costo_usd: 0.9,
          precio_venta_usd: 1.4,
          stock_actual: 12,
          stock_minimo: 5,
        },
      ],
    },
    {
      label: 'an inactive item arrives inactive; items without a barcode are skipped but counted',
      items: [{ barcode: 'I', isActive: false }, { barcode: '' }, { name: 'Sin código' }],
      count: 3,
      expected: [{ codigo_barra: 'I', activo: false }],
    },
    {
      label: 'values of the wrong kind read as defaults and nothing below zero is kept',
      items: [
        { barcode: 77, name: { x: 1 }, currentStock: '7.9', salePriceUsd: 'abc', costPriceUsd: -3, isActive: 'false' },
      ],
      count: 1,
      expected: [
        {
          codigo_barra: '77',
          nombre: 'Producto',
          stock_actual: 7,
          precio_venta_usd: 0,
          precio_costo_usd: 0,
          activo: true,
        },
      ],
    },
    {
      label: 'negative stock from the server is kept as none',
      items: [{ barcode: 'N', currentStock: -4 }],
      count: 1,
      expected: [{ codigo_barra: 'N', stock_actual: 0 }],
    },
  ])('$label', async ({ items, count, expected }) => {
    const f = await providerFixture({ config: SELLER });
    await f.storage.service.saveInventoryItem(product({ codigo_barra: 'LOCAL', stock_minimo: 9 }));
    // The local copy has a minimum stock of 9 and the server's item carries none, so the expected
    // 5 shows that the default overwrites the local value.
    await f.storage.service.saveInventoryItem(product({ codigo_barra: 'F', stock_minimo: 9, stock_actual: 1 }));
    await f.provider.init();
    // The start's own requests must be over before the reply is replaced, or they could consume
    // the answer meant for the call under test.
    await f.provider.whenIdle();
    f.central.answer = () => ({ status: 200, body: items });
    expect(await f.provider.syncInventoryFromCentralServer()).toBe(count);
    for (const fields of expected) {
      const stored = await f.storage.service.getInventoryItem(fields.codigo_barra);
      expect(stored).toMatchObject(fields);
    }
    // A product absent from the server's list is neither deleted nor altered by the pull.
    expect(await f.storage.service.getInventoryItem('LOCAL')).toMatchObject({ stock_minimo: 9 });
  });

  // One bad entry rejects the whole list: the number 5 keeps the valid 'A' beside it from being
  // saved. The server error carries a usable list, so the status counts and not just the body. An
  // empty list also gives 0, so a caller cannot tell it from a failure by the count.
  it.each([
    { label: 'an object', answer: { status: 200, body: { items: [{ barcode: 'A' }] } } },
    { label: 'a list with a number in it', answer: { status: 200, body: [{ barcode: 'A' }, 5] } },
    { label: 'HTML', answer: { status: 200, body: '<html>caído</html>', contentType: 'text/html' } },
    { label: 'broken JSON', answer: { status: 200, body: '[{"barcode": "A"' } },
    { label: 'a server error', answer: { status: 500, body: [{ barcode: 'A' }] } },
    { label: 'an empty list', answer: { status: 200, body: [] } },
  ])('an answer that is $label changes nothing and counts 0', async ({ answer }) => {
    const f = await providerFixture({ config: SELLER });
    await f.storage.service.saveInventoryItem(product({ codigo_barra: 'LOCAL' }));
    await f.provider.init();
    await f.provider.whenIdle();
    f.central.answer = () => answer;
    expect(await f.provider.syncInventoryFromCentralServer()).toBe(0);
    expect(f.provider.inventory.map((i) => i.codigo_barra)).toEqual(['LOCAL']);
    expect(await f.storage.service.getInventoryItem('A')).toBeNull();
  });

  it('an unreachable server gives 0 and leaves the inventory untouched', async () => {
    const central = await realCentral();
    const owner = await ownerTerminal(central);
    await owner.provider.saveInventoryItem(product({ codigo_barra: 'A' }));
    await owner.provider.whenIdle();
    const seller = await sellerTerminal(central, owner);
    // Stopped only once the seller holds 'A', so that the failing pull has something it could have
    // wiped.
    await central.stop();
    expect(await seller.provider.syncInventoryFromCentralServer()).toBe(0);
    expect(seller.provider.inventory.map((i) => i.codigo_barra)).toEqual(['A']);
  });
});

describe('start-up synchronisation', () => {
  it('an owner device checks the catalogue only: no pull and no timer', async () => {
    const central = await realCentral({ catalog: cloudCatalog(7) });
    const owner = await ownerTerminal(central);
    // Emptied in place because the server goes on adding to this same array; the requests of the
    // first start are dropped and only those of the restart remain.
    central.requests.length = 0;
    const restarted = await owner.restart();
    await restarted.whenIdle();
    expect(central.requests).toEqual(['GET /api/catalog/stats']);
    expect(restarted.vendorSyncTimer).toBeNull();
    // The two numbers are independent: 7 is the total the server reports, 3 is how many catalogue
    // products the device has stored. Checking the status downloads none.
    expect([restarted.masterCatalogTotal, restarted.localMasterCatalogCount]).toEqual([7, 3]);
  });

  it('a catalogue check without an answer keeps the total it had', async () => {
    const central = await realCentral({ catalog: cloudCatalog(7) });
    const owner = await ownerTerminal(central);
    await central.stop();
    await owner.provider.checkMasterCatalogStatus();
    // The 7 comes from the check made at the start. A failed check must not turn it into 0, which
    // would read as an empty catalogue.
    expect(owner.provider.masterCatalogTotal).toBe(7);
  });
});

describe('the seller periodic pull', () => {
  afterEach(() => {
    // Done after each case, even a failed one, so that faked intervals do not leak into the next.
    vi.useRealTimers();
  });

  it('pulls every 30 seconds, one timer at a time, until the store state is disposed', async () => {
    const central = await realCentral();
    const owner = await ownerTerminal(central);
    await owner.provider.saveInventoryItem(product({ codigo_barra: 'A' }));
    await owner.provider.whenIdle();
    // Must precede the seller's start, since the interval is created there and a real one could
    // not be moved by hand. setTimeout and setImmediate stay real because networking may depend on
    // them.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const seller = await sellerTerminal(central, owner);
    const pulls = () => central.requestsTo('GET', '/api/inventory').length;
    // The start has already set up a timer. Calling this again must leave exactly one, or each
    // interval would pull twice.
    seller.provider._startVendorPeriodicSync();
    expect(vi.getTimerCount()).toBe(1);

    await owner.provider.saveInventoryItem(product({ codigo_barra: 'B', stock_actual: 6 }));
    await owner.provider.whenIdle();
    // Counted once the owner's own pull after its upload is done: only the seller's pulls are counted.
    const before = pulls();
    // One millisecond short of the interval nothing may happen; the single millisecond added next
    // completes it and brings one pull.
    vi.advanceTimersByTime(VENDOR_SYNC_INTERVAL_MS - 1);
    await seller.provider.whenIdle();
    expect(pulls()).toBe(before);
    vi.advanceTimersByTime(1);
    await seller.provider.whenIdle();
    expect(pulls()).toBe(before + 1);
    expect(seller.provider.inventory.map((i) => [i.codigo_barra, i.stock_actual])).toEqual([
      ['A', 10],
      ['B', 6],
    ]);
    // Both ticks fire within this one call, before any answer can arrive, and still each makes its
    // own pull: before + 1 becomes before + 3.
    vi.advanceTimersByTime(2 * VENDOR_SYNC_INTERVAL_MS);
    await seller.provider.whenIdle();
    expect(pulls()).toBe(before + 3);

    seller.provider.dispose();
    expect(seller.provider.vendorSyncTimer).toBeNull();
    // The count shows that the interval was really cleared and not just forgotten by setting the
    // field to null.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5 * VENDOR_SYNC_INTERVAL_MS);
    await seller.provider.whenIdle();
    expect(pulls()).toBe(before + 3);
  });

  it('a tick on a device that is no longer a seller pulls nothing', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const central = await realCentral();
    const t = await terminal(central, { config: { ...SELLER, isOnboardingCompleted: true } });
    expect(t.provider.vendorSyncTimer).not.toBeNull();
    expect(await t.provider.submitOwnerLogin('dueno@bodegaluz.com', 'clave-segura-1')).toEqual({ kind: 'home' });
    // Counted after the login, so the requests of the login itself do not matter. Only the
    // requests are checked, so the case holds whether the timer was stopped or its ticks find that
    // the device is no longer a seller's.
    const pulls = central.requestsTo('GET', '/api/inventory').length;
    vi.advanceTimersByTime(3 * VENDOR_SYNC_INTERVAL_MS);
    await t.provider.whenIdle();
    expect(central.requestsTo('GET', '/api/inventory')).toHaveLength(pulls);
  });
});

describe('single products and the master catalogue', () => {
  it('fetchAndSyncSingleProduct saves a product found only on the server', async () => {
    const central = await realCentral();
    const owner = await ownerTerminal(central);
    // The seller starts before the product exists, so 'X1' is missing from its inventory and has
    // to come from the server.
    const seller = await sellerTerminal(central, owner);
    await owner.provider.saveInventoryItem(product({ codigo_barra: 'X1', nombre: 'Harina', stock_actual: 8 }));
    await owner.provider.whenIdle();
    const found = await seller.provider.fetchAndSyncSingleProduct('  X1 ');
    expect(found).toBeInstanceOf(InventoryItem);
    expect(found).toMatchObject({ codigo_barra: 'X1', nombre: 'Harina', stock_actual: 8 });
    expect(seller.provider.inventory.map((i) => i.codigo_barra)).toContain('X1');
    expect(await seller.provider.fetchAndSyncSingleProduct('NADA')).toBeNull();
    // A code of blanks alone must return null without asking the server, unlike the unknown code
    // before it; the unchanged request count proves that.
    const asked = central.requestsTo('GET', '/api/inventory').length;
    expect(await seller.provider.fetchAndSyncSingleProduct('   ')).toBeNull();
    expect(central.requestsTo('GET', '/api/inventory')).toHaveLength(asked);
  });

  it('fetchAndSyncSingleProduct matches a server barcode with blanks around it', async () => {
    const f = await providerFixture({ config: SELLER });
    await f.provider.init();
    await f.provider.whenIdle();
    // The match is second in the list and has blanks around it. It is stored under the trimmed
    // '777', and as it has no sku of its own, the barcode serves as one.
    f.central.answer = () => ({ status: 200, body: [{ barcode: 'OTRO' }, { barcode: ' 777 ', name: 'Leche' }] });
    expect(await f.provider.fetchAndSyncSingleProduct('777')).toMatchObject({
      codigo_barra: '777',
      sku: '777',
      nombre: 'Leche',
    });
    expect(await f.storage.service.getInventoryItem('777')).not.toBeNull();
  });

  it('getMasterProduct looks locally first, then in the cloud, keeping what it found', async () => {
    const central = await realCentral();
    const t = await terminal(central);
    const lookups = () => central.requestsTo('GET', '/api/catalog').length;
    expect((await t.provider.getMasterProduct('759000000001'))?.nombre).toBe('Producto 0001');
    // The local lookup also accepts a SKU, not just a barcode.
    expect((await t.provider.getMasterProduct('SKU-2'))?.codigo_barra).toBe('759000000002');
    expect(lookups()).toBe(0);
    const cloud = await t.provider.getMasterProduct('780000000002');
    expect(cloud).toMatchObject({ nombre: 'Producto Nube 0002', marca: 'Marca Nube', precio_sugerido_usd: 2.5 });
    // The product found in the cloud is now in local storage, so asking for it again can be
    // answered without the server.
    expect(await t.storage.service.getMasterProductByBarcode('780000000002')).toMatchObject({
      nombre: 'Producto Nube 0002',
    });
    expect(await t.provider.getMasterProduct('000')).toBeNull();
    expect(await t.provider.getMasterProduct('  ')).toBeNull();
    // Two of the five lookups reached the server: the cloud product and the unknown '000'. The two
    // local hits and the blank code asked nothing.
    expect(lookups()).toBe(2);
  });

  it('searchMasterCatalog answers locally when it can, otherwise from the cloud, kept in order', async () => {
    const central = await realCentral();
    const t = await terminal(central);
    expect((await t.provider.searchMasterCatalog('Producto 0003')).map((p) => p.codigo_barra)).toEqual([
      '759000000003',
    ]);
    expect(central.requestsTo('GET', '/api/catalog')).toEqual([]);
    // Nothing stored locally matches this text, so the server is asked. The comparison includes
    // the order, which must be that of the cloud catalogue.
    const cloud = await t.provider.searchMasterCatalog('nube 000');
    expect(cloud.map((p) => p.codigo_barra)).toEqual(cloudCatalog(5).map((p) => p.barcode));
    expect((await t.storage.service.searchMasterCatalog('Nube')).map((p) => p.codigo_barra)).toHaveLength(5);
    expect(await t.provider.searchMasterCatalog('inexistente')).toEqual([]);
  });

  it('syncMasterCatalogFromCloud reads every page, telling its progress', async () => {
    const central = await realCentral({ catalog: cloudCatalog(250) });
    const t = await terminal(central);
    const messages: string[] = [];
    t.provider.addListener(() => {
      // Several notifications can carry the same message, so only a change of text is noted.
      if (messages.at(-1) !== t.provider.catalogSyncMessage) messages.push(t.provider.catalogSyncMessage);
    });
    expect(await t.provider.syncMasterCatalogFromCloud()).toBe(250);
    expect(messages).toEqual([
      'Conectando con la nube...',
      'Descargando lote 1 de la nube...',
      'Descargando lote 2 de la nube...',
      'Descargando lote 3 de la nube...',
      '¡Catálogo actualizado! 250 productos procesados.',
    ]);
    // The 250 downloaded products join the 3 the device already had, which gives 253; nothing
    // local is replaced or removed.
    expect([t.provider.masterCatalogTotal, t.provider.localMasterCatalogCount]).toEqual([250, 253]);
    expect(t.provider.isSyncingCatalog).toBe(false);
  });

  it('syncMasterCatalogFromCloud asks each page after the first from the last barcode of the one before', async () => {
    const central = await realCentral({ catalog: cloudCatalog(250) });
    const t = await terminal(central);
    expect(await t.provider.syncMasterCatalogFromCloud()).toBe(250);
    // With 100 products a page, 250 make three requests. The second continues after barcode ...100
    // and the third after ...200. The last page has only 50 products, and no fourth request
    // follows it.
    expect(central.requestsTo('GET', '/api/catalog')).toEqual([
      'GET /api/catalog?page=1&limit=100',
      'GET /api/catalog?page=2&limit=100&after=780000000100',
      'GET /api/catalog?page=3&limit=100&after=780000000200',
    ]);
  });

  it('syncMasterCatalogFromCloud stops after 15 pages and runs once at a time', async () => {
    // 1600 products would need 16 pages, so the limit of 15 pages shows: 15 times 100 gives 1500.
    const central = await realCentral({ catalog: cloudCatalog(1600) });
    const t = await terminal(central);
    const first = t.provider.syncMasterCatalogFromCloud();
    // The flag is set before the first call waits for anything. That lets the second call see it
    // and return 0 at once; set any later, both would download.
    expect(t.provider.isSyncingCatalog).toBe(true);
    expect(await t.provider.syncMasterCatalogFromCloud()).toBe(0);
    expect(await first).toBe(1500);
    expect(t.provider.catalogSyncMessage).toBe('¡Catálogo actualizado! 1500 productos procesados.');
    expect(central.requestsTo('GET', '/api/catalog')).toHaveLength(15);
  });

  it('syncMasterCatalogFromCloud with the server down receives nothing', async () => {
    const central = await realCentral();
    const t = await terminal(central);
    await central.stop();
    expect(await t.provider.syncMasterCatalogFromCloud()).toBe(0);
    expect(t.provider.catalogSyncMessage).toBe('¡Catálogo actualizado! 0 productos procesados.');
    // The 3 products stored before are still there after the failed download.
    expect(t.provider.localMasterCatalogCount).toBe(3);
  });
});

describe('pushes kept in the outbox', () => {
  it('deductions made while the server is down reach it once it is back and the device is online', async () => {
    const central = await realCentral();
    const owner = await ownerTerminal(central);
    await owner.provider.saveInventoryItem(product({ codigo_barra: 'A', stock_actual: 10 }));
    await owner.provider.whenIdle();
    const seller = await sellerTerminal(central, owner);
    await central.stop();
    await sell(seller, { A: 2 });
    await sell(seller, { A: 3 });
    await seller.provider.whenIdle();
    expect(seller.provider.hasPendingSync).toBe(true);
    // Each sale waits as an entry of its own, while the local stock has already gone from 10 to 5.
    expect(seller.provider.pendingSyncCount).toBe(2);
    expect(seller.provider.inventory[0].stock_actual).toBe(5);

    // Online again while the server is still down: nothing is lost.
    seller.sharing.connectivity.goOnline();
    await seller.provider.whenIdle();
    expect(seller.provider.pendingSyncCount).toBe(2);

    await central.start();
    seller.sharing.connectivity.goOnline();
    await seller.provider.whenIdle();
    expect(await serverStock(central)).toEqual({ A: 5 });
    expect(seller.provider.pendingSyncCount).toBe(0);
    expect(seller.provider.hasPendingSync).toBe(false);
    expect(seller.provider.lastSyncTime).not.toBeNull();
    // A second online event sends nothing again.
    seller.sharing.connectivity.goOnline();
    // If the deductions of 2 and 3 were sent again, the server's stock would fall from 5 to 0, so
    // an entry has to leave the outbox once it is delivered.
    await seller.provider.whenIdle();
    expect(await serverStock(central)).toEqual({ A: 5 });
  });

  it('survive a restart and go with the next successful request', async () => {
    const central = await realCentral();
    const owner = await ownerTerminal(central);
    await owner.provider.saveInventoryItem(product({ codigo_barra: 'A', stock_actual: 10 }));
    await owner.provider.whenIdle();
    const seller = await sellerTerminal(central, owner);
    await central.stop();
    await sell(seller, { A: 4 });
    await seller.provider.whenIdle();

    const restarted = await seller.restart();
    await restarted.whenIdle();
    expect(restarted.hasPendingSync).toBe(true);
    // The new provider knows of the sale only from storage, so the outbox must be written there
    // and not just held in memory.
    expect(restarted.pendingSyncCount).toBe(1);

    await central.start();
    // An unrelated request is enough: its success shows that the server is back, and the waiting
    // deduction follows, taking 10 down to 6. No online event is needed.
    await restarted.checkMasterCatalogStatus();
    await restarted.whenIdle();
    expect(await serverStock(central)).toEqual({ A: 6 });
    expect(restarted.hasPendingSync).toBe(false);
  });

  it('each seller tick sends what waits before it pulls, so the pull sees the sale applied', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // This group has no afterEach to restore the timers, so finally does it even when an assertion
    // fails.
    try {
      const central = await realCentral();
      const owner = await ownerTerminal(central);
      await owner.provider.saveInventoryItem(product({ codigo_barra: 'A', stock_actual: 10 }));
      await owner.provider.whenIdle();
      const seller = await sellerTerminal(central, owner);
      await central.stop();
      await sell(seller, { A: 1 });
      await seller.provider.whenIdle();
      await central.start();
      vi.advanceTimersByTime(VENDOR_SYNC_INTERVAL_MS);
      await seller.provider.whenIdle();
      expect(await serverStock(central)).toEqual({ A: 9 });
      // The order within the tick decides this value. A pull made first would bring the server's
      // 10 over the local 9 and make the sold unit reappear.
      expect(seller.provider.inventory[0].stock_actual).toBe(9);
      expect(seller.provider.hasPendingSync).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('names the sold barcodes the server has no product for, until their product is uploaded', async () => {
    const central = await realCentral();
    const owner = await ownerTerminal(central);
    await owner.provider.saveInventoryItem(product({ codigo_barra: 'A', stock_actual: 10 }));
    await owner.provider.whenIdle();
    // Saved straight to storage, so it is never uploaded and the server cannot know it when the
    // sale arrives.
    await owner.storage.service.saveInventoryItem(product({ codigo_barra: 'SOLO-AQUI', stock_actual: 5 }));
    await owner.provider.refreshInventory();
    await sell(owner, { A: 1, 'SOLO-AQUI': 2 });
    await owner.provider.whenIdle();
    // One unknown barcode does not hold back the rest of the sale: 'A' still goes from 10 to 9.
    // The sale also leaves the outbox, and the unknown barcode is only listed.
    expect(await serverStock(central)).toEqual({ A: 9 });
    expect(owner.provider.unknownServerBarcodes).toEqual(['SOLO-AQUI']);
    expect(owner.provider.hasPendingSync).toBe(false);

    // This uploads the whole inventory, 'SOLO-AQUI' included, which takes the barcode off the
    // list.
    expect(await owner.provider.syncToCloud()).toBe(true);
    expect(owner.provider.unknownServerBarcodes).toEqual([]);
  });
});
