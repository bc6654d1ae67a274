/**
 * 50 clients deducting the same product at once over real connections, each sale sent twice at the same time
 * (a retry racing its original): every id is applied exactly once and the stock ends down by the units sold.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, createStore, item, ownerToken, startTestApp, type TestServer } from '../helpers.ts';
import { report, sized } from './size.ts';
import { deduct } from './spawned_server.ts';

const CLIENTS = 50;
const SALES_PER_CLIENT = sized(10, 100);
const STOCK = 1_000_000;

let server: TestServer;
let url: string;
let token: string;
let tenantId: string;

beforeAll(async () => {
  server = await startTestApp();
  tenantId = await createStore(server.storage, 'Bodega', 'dueno@ejemplo.com');
  token = await ownerToken(server.app, 'dueno@ejemplo.com');
  await server.app.inject({
    method: 'POST',
    url: '/api/inventory/sync',
    headers: bearer(token),
    payload: { tenantId, items: [item('A', { currentStock: STOCK })] },
  });
  url = await server.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => server.close());

describe('parallel clients deducting one product', () => {
  it(`${CLIENTS} clients x ${SALES_PER_CLIENT} sales, each sent twice at once: applied once each`, async () => {
    const started = Date.now();
    const applied = new Map<string, number>();
    const faults: string[] = [];
    const client = async (c: number) => {
      for (let n = 0; n < SALES_PER_CLIENT; n++) {
        const id = `p-${c}-${n}`;
        const quantity = (n % 3) + 1;
        const answers = await Promise.all([
          deduct(url, token, tenantId, id, 'A', quantity),
          deduct(url, token, tenantId, id, 'A', quantity),
        ]);
        for (const r of answers) {
          if (r.status !== 200) faults.push(`${id}: ${r.status}`);
          if (r.applied) applied.set(id, (applied.get(id) ?? 0) + 1);
        }
      }
    };
    await Promise.all(Array.from({ length: CLIENTS }, (_, c) => client(c)));
    let units = 0;
    for (let n = 0; n < SALES_PER_CLIENT; n++) units += ((n % 3) + 1) * CLIENTS;
    const stock = (await server.storage.listInventory(tenantId))[0].currentStock;
    const twice = [...applied.values()].filter((times) => times !== 1).length;
    report('parallel deductions', {
      clients: CLIENTS,
      requests: CLIENTS * SALES_PER_CLIENT * 2,
      ids: CLIENTS * SALES_PER_CLIENT,
      appliedIds: applied.size,
      appliedTwice: twice,
      unitsSold: units,
      stockDrop: STOCK - stock,
      seconds: ((Date.now() - started) / 1000).toFixed(1),
    });
    expect(faults.slice(0, 10)).toEqual([]);
    expect(applied.size).toBe(CLIENTS * SALES_PER_CLIENT);
    expect(twice).toBe(0);
    expect(STOCK - stock).toBe(units);
  }, 600_000);
});
