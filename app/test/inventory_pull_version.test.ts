/**
 * Pulls that ask whether the store's inventory changed since the last one: the client against the real
 * central server in-process, and a seller's phone whose list an unchanged inventory leaves as it is.
 */
import { describe, expect, it } from 'vitest';
import { CENTRAL_TOKEN_KEY } from '../src/providers/bodega_provider.ts';
import { CentralAdminClient } from '../src/services/central_admin_client.ts';
import { ownerTerminal, realCentral, sellerTerminal } from './central_fixture.ts';
import { product } from './provider_fixture.ts';

interface Seen {
  status: number;
  ifNoneMatch: string | null;
  bodyBytes: number;
}

/** A client whose every answer is noted: its status, the version asked about and the body's size. */
function watchedClient(url: string, token: string | null) {
  const seen: Seen[] = [];
  const client = new CentralAdminClient({
    defaultServerUrl: url,
    token,
    logger: () => {},
    fetch: async (input, init) => {
      const response = await fetch(input, init);
      const body = new Uint8Array(await response.clone().arrayBuffer());
      const ifNoneMatch = new Headers(init?.headers).get('if-none-match');
      seen.push({ status: response.status, ifNoneMatch, bodyBytes: body.byteLength });
      return response;
    },
  });
  return { client, seen };
}

async function storeWithTwoProducts() {
  const central = await realCentral();
  const owner = await ownerTerminal(central);
  await owner.provider.saveInventoryItem(product({ codigo_barra: 'A', nombre: 'Arroz', stock_actual: 5 }));
  await owner.provider.saveInventoryItem(product({ codigo_barra: 'B', nombre: 'Harina', stock_actual: 7 }));
  await owner.provider.whenIdle();
  const token = await owner.storage.service.getConfigValue(CENTRAL_TOKEN_KEY);
  return { central, owner, token };
}

describe('pullStoreInventory', () => {
  it('asks with the version it was given; an unchanged inventory answers 304 with no body', async () => {
    const { central, token } = await storeWithTwoProducts();
    const { client, seen } = watchedClient(central.url, token);

    const first = await client.pullStoreInventory(central.url, central.tenantId, null);
    expect(first.kind).toBe('changed');
    if (first.kind !== 'changed') return;
    expect(first.items.map((i) => i.barcode).sort()).toEqual(['A', 'B']);
    expect(first.etag).toMatch(/^W\/".+"$/);

    expect(await client.pullStoreInventory(central.url, central.tenantId, first.etag)).toEqual({ kind: 'unchanged' });
    expect(seen[1]).toEqual({ status: 304, ifNoneMatch: first.etag, bodyBytes: 0 });

    await central.storage.deductStock(
      central.tenantId,
      [{ barcode: 'A', quantity: 1 }],
      'venta-1',
      '2024-01-02T08:00:00',
    );
    const after = await client.pullStoreInventory(central.url, central.tenantId, first.etag);
    expect(after.kind).toBe('changed');
    if (after.kind === 'changed') expect(after.etag).not.toBe(first.etag);
  });

  it('fetchStoreInventory sends no version and reads the items as before', async () => {
    const { central, token } = await storeWithTwoProducts();
    const { client, seen } = watchedClient(central.url, token);
    expect((await client.fetchStoreInventory(central.url, central.tenantId)).length).toBe(2);
    expect((await client.fetchStoreInventory(central.url, central.tenantId)).length).toBe(2);
    expect(seen.map((s) => [s.status, s.ifNoneMatch])).toEqual([
      [200, null],
      [200, null],
    ]);
  });
});

describe('a pull of an unchanged inventory', () => {
  it("leaves the phone's list as it is and counts as a pull of the same items", async () => {
    const { central, owner } = await storeWithTwoProducts();
    const seller = await sellerTerminal(central, owner);
    expect(await seller.provider.syncInventoryFromCentralServer()).toBe(2);
    const list = seller.provider.inventory;
    const pulls = () => central.requestsTo('GET', '/api/inventory').length;
    const before = pulls();

    expect(await seller.provider.syncInventoryFromCentralServer()).toBe(2);
    expect(pulls()).toBe(before + 1);
    expect(seller.provider.inventory).toBe(list);

    await central.storage.deductStock(
      central.tenantId,
      [{ barcode: 'B', quantity: 3 }],
      'venta-2',
      '2024-01-02T08:00:00',
    );
    expect(await seller.provider.syncInventoryFromCentralServer()).toBe(2);
    expect(seller.provider.inventory.find((i) => i.codigo_barra === 'B')?.stock_actual).toBe(4);
  });
});
