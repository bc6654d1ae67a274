/**
 * One stock for the store: every stock change made on a phone reaches the central server as a change with an
 * id, applied once, and every phone's stock follows the server with its own unsent changes on top. The
 * owner's phone and seller phones on real files against the real central server in-process.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartProvider } from '../src/providers/cart_provider.ts';
import { VENDOR_SYNC_INTERVAL_MS } from '../src/providers/store/central_sync.ts';
import { ownerTerminal, type RealCentral, realCentral, sellerTerminal, type Terminal } from './central_fixture.ts';
import { product } from './provider_fixture.ts';
import { relayTo } from './relay_fixture.ts';

const P = 'P';

beforeEach(() => {
  // Only the interval functions are faked, so the periodic pull runs when a test says so, while
  // timeouts and promises go on as usual for the real requests. This has to happen before a
  // terminal exists, or its interval would be a real one.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const shown = (t: Terminal) => t.provider.inventory.find((i) => i.codigo_barra === P)?.stock_actual;

const atServer = async (central: RealCentral) =>
  (await central.storage.listInventory(central.tenantId)).find((i) => i.barcode === P)?.currentStock;

async function sell(t: Terminal, units: number): Promise<void> {
  const cart = new CartProvider({ clock: t.clock.now });
  // The product comes from the phone's own list, which may lag behind the server; several tests
  // depend on that.
  const item = t.provider.inventory.find((i) => i.codigo_barra === P)!;
  for (let i = 0; i < units; i++) cart.addProduct(item);
  // Moves the phone's clock on by a minute, so that no two sales of one phone have the same time.
  t.clock.advance(60_000);
  await t.provider.recordSale(cart.buildSale(t.provider.config.cashRegisterNumber, 'Ana', 'Efectivo USD', 40));
  await t.provider.whenIdle();
}

async function restock(t: Terminal, units: number): Promise<void> {
  const item = t.provider.inventory.find((i) => i.codigo_barra === P)!;
  await t.provider.restockProduct(units, item, 2, units, 1);
  await t.provider.whenIdle();
}

/** The owner types the stock in the product screen. */
async function setStock(t: Terminal, stock: number): Promise<void> {
  const item = t.provider.inventory.find((i) => i.codigo_barra === P)!;
  // No `stockShown` is given here, unlike in the tests of the product screen further down.
  await t.provider.saveInventoryItem(item.copyWith({ stock_actual: stock }));
  await t.provider.whenIdle();
}

async function importClosingOf(seller: Terminal, owner: Terminal): Promise<void> {
  expect(await seller.provider.closeShiftAndExport('', 0, 0)).toBe(true);
  // The picker gets the path of the file shared last, so the closing has to be exported before
  // this line.
  owner.sharing.filePicker.next = seller.sharing.shareSheet.last!.filePath;
  expect(await owner.provider.importClosureFile()).not.toBeNull();
  await owner.provider.whenIdle();
}

/** A store with product P (10 in stock) uploaded by the owner, and the given sellers linked. */
async function store(sellers: string[] = ['Ana'], stock = 10) {
  const central = await realCentral();
  const owner = await ownerTerminal(central);
  await owner.provider.saveInventoryItem(product({ codigo_barra: P, nombre: 'Harina', stock_actual: stock }));
  // The product must be on the server before the sellers are linked, since they take their stock
  // from there.
  await owner.provider.whenIdle();
  const linked: Terminal[] = [];
  for (const name of sellers) linked.push(await sellerTerminal(central, owner, name));
  const phones = [owner, ...linked];
  /** Every phone's periodic pull runs once. */
  const tick = async () => {
    // Advancing the faked clock fires the interval of each phone but does not wait for the pulls
    // it starts. The loop below does, or the stocks would be read too early.
    vi.advanceTimersByTime(VENDOR_SYNC_INTERVAL_MS);
    for (const t of phones) await t.provider.whenIdle();
  };
  /** The server and, once their periodic pull has run, every phone hold the truth. */
  const everywhere = async (truth: number) => {
    expect(await atServer(central)).toBe(truth);
    await tick();
    // The server is checked again after the pulls, so that a phone which sends its own stock back
    // while pulling is noticed.
    expect(await atServer(central)).toBe(truth);
    expect(phones.map(shown)).toEqual(phones.map(() => truth));
  };
  return { central, owner, sellers: linked, phones, tick, everywhere };
}

describe("the issue's table", () => {
  it('A: a sale, the owner refreshing, importing the closing and pushing keep the truth everywhere', async () => {
    const { central, owner, sellers, everywhere } = await store();
    const [seller] = sellers;
    await everywhere(10);

    await sell(seller, 3);
    expect([await atServer(central), shown(seller)]).toEqual([7, 7]);
    await everywhere(7);

    expect(await owner.provider.syncInventoryFromCentralServer()).toBe(1);
    expect(shown(owner)).toBe(7);

    // The closing holds the sale of 3 that the server has already deducted. Counting it again
    // would give 4 instead of 7.
    await importClosingOf(seller, owner);
    expect([await atServer(central), shown(owner)]).toEqual([7, 7]);
    await everywhere(7);

    // A full upload by the owner must not move the stock either, whether it is the server's or the
    // phone's.
    expect(await owner.provider.syncToCloud()).toBe(true);
    await owner.provider.whenIdle();
    expect([await atServer(central), shown(owner)]).toEqual([7, 7]);
    const item = owner.provider.inventory.find((i) => i.codigo_barra === P)!;
    // Only the price changes. The upload that follows must carry the new price without altering
    // the stock.
    await owner.provider.saveInventoryItem(item.copyWith({ precio_venta_usd: 2.75 }));
    await owner.provider.whenIdle();
    await everywhere(7);
    expect((await central.storage.listInventory(central.tenantId))[0].salePriceUsd).toBe(2.75);
  });

  it('B: a restock by an owner who has not pulled adds to the sellers’ deductions instead of wiping them', async () => {
    const { central, owner, sellers, everywhere } = await store();
    const [seller] = sellers;
    await everywhere(10);

    await sell(seller, 3);
    // The owner has not pulled since the sale, so it still shows 10. This gap is what the restock
    // below has to cope with.
    expect([await atServer(central), shown(seller), shown(owner)]).toEqual([7, 7, 10]);

    await restock(owner, 5);
    // The restock travels as +5 and is added to the server's 7. Sending the owner's own total, 10
    // + 5 = 15, would have wiped out the sale of 3. The owner's phone ends at 12 as well.
    expect([await atServer(central), shown(owner)]).toEqual([12, 12]);
    await everywhere(12);

    await importClosingOf(seller, owner);
    expect([await atServer(central), shown(owner)]).toEqual([12, 12]);
    expect(await owner.provider.syncToCloud()).toBe(true);
    await owner.provider.whenIdle();
    await everywhere(12);
  });
});

describe('a seller offline all day', () => {
  it('whose closing the owner imports before the seller is back has each sale deducted once', async () => {
    const { central, owner, sellers, everywhere } = await store();
    const [seller] = sellers;
    await everywhere(10);
    const online = seller.provider.config.serverUrl;
    // No server answers at this address, so the seller's pushes stay in its queue. The real
    // address is kept in `online` for the return.
    await seller.provider.updateConfig(seller.provider.config.copyWith({ serverUrl: 'http://127.0.0.1:9' }));

    await sell(seller, 2);
    await sell(seller, 3);
    // The server knows nothing of the two sales, while the phone shows 10 − 2 − 3 = 5 and holds
    // one push for each.
    expect([await atServer(central), shown(seller), seller.provider.pendingSyncCount]).toEqual([10, 5, 2]);

    await importClosingOf(seller, owner);
    // The sales reach the server through the owner's import, before the seller's own pushes: 10 −
    // 5 = 5.
    expect([await atServer(central), shown(owner)]).toEqual([5, 5]);
    expect(await owner.provider.syncToCloud()).toBe(true);
    await owner.provider.whenIdle();
    expect(await atServer(central)).toBe(5);

    await seller.provider.updateConfig(seller.provider.config.copyWith({ serverUrl: online }));
    // Now the seller sends the same two sales itself. The server must recognise them, as deducting
    // them again would take the stock from 5 to 0. The pushes still leave the queue.
    await seller.provider.flushPendingSync();
    await seller.provider.whenIdle();
    expect(seller.provider.pendingSyncCount).toBe(0);
    await everywhere(5);
    // A second import of the same file changes nothing anywhere.
    await importClosingOf(seller, owner);
    await everywhere(5);
  });
});

/**
 * All six orders in which three phones can deliver their changes.
 */
const ORDERS = [
  ['owner', 'ana', 'luis'],
  ['owner', 'luis', 'ana'],
  ['ana', 'owner', 'luis'],
  ['ana', 'luis', 'owner'],
  ['luis', 'owner', 'ana'],
  ['luis', 'ana', 'owner'],
] as const;

describe('two sellers and the owner changing one product while the server is away', () => {
  it.each(ORDERS)('end with the same stock when their changes arrive in the order %s, %s, %s', async (...order) => {
    // The stock starts at 4, so that the sales together exceed it. In the order ana, luis, owner
    // the server goes 4 − 3 − 1 = 0, then −3, then +5 − 1 to reach 1. Stopping at zero on the way
    // would end at 4, and the result would depend on the order.
    const { central, owner, sellers, everywhere } = await store(['Ana', 'Luis'], 4);
    const [ana, luis] = sellers;
    const phones = { owner, ana, luis };
    await everywhere(4);
    // With the server stopped, every change below waits on the phone that made it.
    await central.stop();

    await sell(ana, 3);
    await restock(owner, 5);
    await sell(luis, 3);
    // Typing one less than the 9 shown is a change of −1, not an order to set the stock to 8.
    await setStock(owner, shown(owner)! - 1);
    await sell(ana, 1);
    // Each phone knows only its own changes: the owner 4 + 5 − 1 = 8, Ana 4 − 3 − 1 = 0, Luis 4 −
    // 3 = 1.
    expect([shown(owner), shown(ana), shown(luis)]).toEqual([8, 0, 1]);

    await central.start();
    for (const name of order) {
      await phones[name].provider.flushPendingSync();
      // Each phone finishes before the next one starts, which is what makes the order of arrival
      // the one named in the test.
      await phones[name].provider.whenIdle();
      expect(phones[name].provider.pendingSyncCount).toBe(0);
    }
    // 4 − 3 + 5 − 3 − 1 − 1
    await everywhere(1);
  });
});

describe('a change whose answer was lost', () => {
  it('is sent again and applied once', async () => {
    const { central, owner, sellers, everywhere } = await store();
    const [seller] = sellers;
    const relay = await relayTo(central.url);
    // Only the owner goes through the relay. The seller still talks to the server directly, so its
    // sale is not affected by the lost answer.
    await owner.provider.updateConfig(owner.provider.config.copyWith({ serverUrl: relay.url }));
    await sell(seller, 3);

    relay.loseNextAnswerTo('/api/inventory/deduct');
    await restock(owner, 5);
    // The server received the restock and applied it, 7 + 5 = 12. The phone cannot tell this from
    // a request that never arrived, so it keeps the push.
    expect(await atServer(central)).toBe(12);
    expect(owner.provider.pendingSyncCount).toBeGreaterThan(0);

    await owner.provider.flushPendingSync();
    await owner.provider.whenIdle();
    expect(owner.provider.pendingSyncCount).toBe(0);
    // Two requests reached the server for a single restock, and the stock is 12 and not 17, so the
    // second was recognised as the same change.
    expect(relay.forwarded.filter((r) => r === 'POST /api/inventory/deduct')).toHaveLength(2);
    await everywhere(12);
  });
});

describe('a pull while changes still wait', () => {
  it('shows the server’s stock with the phone’s own unsent changes on top', async () => {
    const { central, owner, sellers } = await store();
    const [seller] = sellers;
    const relay = await relayTo(central.url);
    await seller.provider.updateConfig(seller.provider.config.copyWith({ serverUrl: relay.url }));
    // Writes are refused while the pull still gets through, which leaves the seller with fresh
    // stock from the server and a sale not yet sent.
    relay.refuseWrites = true;
    await sell(seller, 2);
    await restock(owner, 4);
    // 10 + 4 = 14: the seller's sale of 2 is still missing here.
    expect(await atServer(central)).toBe(14);

    expect(await seller.provider.syncInventoryFromCentralServer()).toBe(1);
    // The pull takes the server's 14 and subtracts the 2 units still waiting, giving 12. Showing
    // 14 would make the sold units appear again.
    expect([shown(seller), seller.provider.pendingSyncCount]).toEqual([12, 1]);

    relay.refuseWrites = false;
    await seller.provider.flushPendingSync();
    await seller.provider.syncInventoryFromCentralServer();
    // Once sent, the sale is already in the server's 12 and no longer waits, so it must not be
    // subtracted again to give 10.
    expect([await atServer(central), shown(seller)]).toEqual([12, 12]);
  });
});

describe('an adjustment in the product screen', () => {
  it('is measured from the stock the screen opened with, so a pull that landed meanwhile is kept', async () => {
    const { central, owner, sellers, tick, everywhere } = await store();
    const [seller] = sellers;
    // Taken before the sale, this copy keeps a stock of 10 even after the pull has brought the
    // phone's list to 7.
    const opened = owner.provider.inventory.find((i) => i.codigo_barra === P)!;
    await sell(seller, 3);
    await tick();
    expect(shown(owner)).toBe(7);

    // The price changed, the stock field left as it was shown.
    await owner.provider.saveInventoryItem(opened.copyWith({ precio_venta_usd: 3 }), { stockShown: 10 });
    await owner.provider.whenIdle();
    await everywhere(7);

    // Two units found on the shelf: typed over the 7 shown.
    await owner.provider.saveInventoryItem(opened.copyWith({ stock_actual: 9 }), { stockShown: 7 });
    await owner.provider.whenIdle();
    expect(await atServer(central)).toBe(9);
    await everywhere(9);
  });
});

describe("the owner's phone with owner mode locked", () => {
  it('still tells the server its restocks, without uploading the product', async () => {
    const { central, owner, everywhere } = await store();
    owner.provider.lockOwnerMode();
    // Uploads made while setting up the store are counted first, so the later check concerns the
    // restock alone.
    const uploads = central.requestsTo('POST', '/api/inventory/sync').length;
    await restock(owner, 4);
    // The restock arrives as a change of +4, 10 + 4 = 14, even though no product upload goes with
    // it.
    expect(await atServer(central)).toBe(14);
    expect(central.requestsTo('POST', '/api/inventory/sync')).toHaveLength(uploads);
    await everywhere(14);
  });
});
