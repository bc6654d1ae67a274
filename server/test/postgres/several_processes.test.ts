/** Two server processes on one PostgreSQL database: nothing that decides an answer lives in one of them. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PostgresStorage } from '../../src/storage/postgres/postgres_storage.ts';
import type { CatalogProduct } from '../../src/storage/storage.ts';
import { catalogProduct, createStore, item, PASSWORD } from '../helpers.ts';
import { freshPostgres } from '../support/engines.ts';
import { post, type ServerProcess, startServer, stubApp } from '../support/server_process.ts';

const OWNER = 'dueno@ejemplo.com';

let database: Awaited<ReturnType<typeof freshPostgres>>;
let storage: PostgresStorage;
let app: ReturnType<typeof stubApp>;
/**
 * The first test swaps these two an odd number of times, so later tests must not assume which
 * process was started first.
 */
let a: ServerProcess;
let b: ServerProcess;
let tenantId: string;
let token: string;

beforeAll(async () => {
  database = await freshPostgres();
  // This connection belongs to the test process, a third party beside the two servers. It prepares
  // data and reads results without passing through either of them.
  storage = await PostgresStorage.open(database.url, { poolSize: 2 });
  tenantId = await createStore(storage, 'Bodega Centro', OWNER);
  app = stubApp();
  const env = { DATABASE_URL: database.url, APP_DIR: app.dir, DATA_DIR: app.dir };
  // Both processes must be up before the login below. The token comes from `a` but is used with
  // `b` as well, so it has to hold in both.
  [a, b] = await Promise.all([startServer(env), startServer(env)]);
  token = (await (await post(`${a.url}/api/client/login`, { username: OWNER, password: PASSWORD })).json()).token;
});
afterAll(async () => {
  // The optional calls let the cleanup run even when beforeAll failed halfway. The servers and the
  // storage let go of their connections before the database is dropped.
  await Promise.all([a?.stop(), b?.stop()]);
  await storage?.close();
  await database?.drop();
  app?.remove();
});

const pull = async (server: ServerProcess) => {
  const r = await fetch(`${server.url}/api/inventory`, { headers: { Authorization: `Bearer ${token}` } });
  expect(r.status).toBe(200);
  return (await r.json()) as { barcode: string; currentStock: number; name: string }[];
};
const push = (server: ServerProcess, items: unknown[]) =>
  post(`${server.url}/api/inventory/sync`, { tenantId, items }, token);
/**
 * Reads the database directly, so a stale answer held by a server cannot hide a wrong stock. An
 * unknown barcode makes this throw.
 */
const stockOf = async (barcode: string) =>
  (await storage.listInventory(tenantId)).find((p) => p.barcode === barcode)!.currentStock;

describe('two server processes on one PostgreSQL', () => {
  it("answers a pull through one with the owner's push through the other at once", async () => {
    for (let round = 1; round <= 3; round++) {
      // The pull first, so that the other process holds an answer for the version before the push.
      await pull(b);
      expect((await push(a, [item('7591001', { name: `Ronda ${round}`, currentStock: round })])).status).toBe(200);
      expect((await pull(b)).find((p) => p.barcode === '7591001')).toMatchObject({
        name: `Ronda ${round}`,
        currentStock: round,
      });
      // The next round pushes through the other process, so both directions are tried: rounds 1
      // and 3 one way, round 2 the other.
      [a, b] = [b, a];
    }
  });

  it('ends with the exact stock after 50 parallel clients deduct one product through both', async () => {
    expect((await push(a, [item('P50', { currentStock: 100_000 })])).status).toBe(200);
    const clients = Array.from({ length: 50 }, async (_, client) => {
      for (let sale = 0; sale < 10; sale++) {
        // The parity alternates: client 0 goes a, b, a and client 1 goes b, a, b, so both
        // processes work on the same product throughout.
        const server = (client + sale) % 2 === 0 ? a : b;
        const r = await post(
          `${server.url}/api/inventory/deduct`,
          { tenantId, id: `p50-${client}-${sale}`, deductions: [{ barcode: 'P50', quantity: 3 }] },
          token,
        );
        // No id is used twice, so an answer of `applied: false` would mean that a new sale was
        // taken for a repeat.
        expect(await r.json()).toEqual({ success: true, applied: true });
      }
    });
    await Promise.all(clients);
    // 50 clients with 10 sales of 3 units take 1500 and leave 98,500. If two deductions overwrote
    // each other, more would be left.
    expect(await stockOf('P50')).toBe(100_000 - 50 * 10 * 3);
    expect((await pull(b)).find((p) => p.barcode === 'P50')?.currentStock).toBe(100_000 - 1500);
  });

  it('answers a catalogue import made elsewhere through both processes at once', async () => {
    const product = (barcode: string, name: string) => catalogProduct(barcode, { name });
    const firstName = async (server: ServerProcess) =>
      ((await (await fetch(`${server.url}/api/catalog?page=1&limit=1`)).json()) as { items: { name: string }[] })
        .items[0]?.name;
    await storage.importCatalog([product('0001', 'Antes')]);
    // Asking both before the second import gives each the chance to hold an answer which that
    // import must outdate.
    expect([await firstName(a), await firstName(b)]).toEqual(['Antes', 'Antes']);
    // As `npm run admin -- catalog:import` does it, from a process of its own.
    await storage.importCatalog([product('0001', 'Después')]);
    expect([await firstName(a), await firstName(b)]).toEqual(['Después', 'Después']);
  });

  it('counts linking-code checks through both processes against one limit', async () => {
    const check = (server: ServerProcess) => fetch(`${server.url}/api/registers?code=TOK-ZZZZ-ZZZZ-ZZZZ`);
    // The code is unknown, so a check answers 404 until the limit is reached. Fifteen go through
    // each process; if each counted for itself, the next check would still get 404. The exact
    // count depends on no other test here calling this route.
    for (let i = 0; i < 30; i++) expect((await check(i % 2 === 0 ? a : b)).status).toBe(404);
    expect((await check(a)).status).toBe(429);
    expect((await check(b)).status).toBe(429);
  });

  it('loses no acknowledged sale when one process is killed under load', async () => {
    expect((await push(a, [item('K9', { currentStock: 10_000 })])).status).toBe(200);
    // The names are fixed here so that the sales below agree on who dies. The victim is not
    // started again, so a test that needs both processes has to come before this one.
    const victim = a;
    const survivor = b;
    // The listener is attached before the kill, as an exit that came earlier would be missed.
    const killed = new Promise<void>((resolve) => victim.child.once('exit', () => resolve()));
    let acknowledged = 0;
    const acknowledge = () => {
      acknowledged++;
      // The comparison is with exactly 60, so the signal is sent once, while most of the 300 sales
      // are still to come.
      if (acknowledged === 60) victim.child.kill('SIGKILL');
    };
    /** A sale the victim did not acknowledge goes again, with the same id, through the survivor. */
    async function sell(id: string, first: ServerProcess): Promise<void> {
      const body = { tenantId, id, deductions: [{ barcode: 'K9', quantity: 2 }] };
      try {
        const r = await post(`${first.url}/api/inventory/deduct`, body, token);
        if (r.status === 200) {
          // The body is read to its end before the sale counts. An answer cut off by the kill
          // throws here and the sale is sent again.
          await r.json();
          return acknowledge();
        }
      } catch {
        // The connection died with the process.
      }
      // The victim may have stored the sale and died before its answer got out. Sending the same
      // id lets the survivor recognise it and deduct nothing more. Either outcome is right, so
      // just the status is checked and not `applied`.
      const again = await post(`${survivor.url}/api/inventory/deduct`, body, token);
      expect(again.status).toBe(200);
      acknowledge();
    }
    const clients = Array.from({ length: 20 }, async (_, client) => {
      for (let sale = 0; sale < 15; sale++) {
        await sell(`k9-${client}-${sale}`, (client + sale) % 2 === 0 ? victim : survivor);
      }
    });
    await Promise.all(clients);
    await killed;
    expect(victim.child.signalCode).toBe('SIGKILL');
    expect(acknowledged).toBe(300);
    // 20 clients with 15 sales make 300, and at 2 units each they leave 9,400. A lost sale would
    // leave more, one counted twice less.
    expect(await stockOf('K9')).toBe(10_000 - 300 * 2);
    const { rows } = await storage.pool.query<{ n: number }>(
      "SELECT count(*) AS n FROM applied_deductions WHERE id LIKE 'k9-%'",
    );
    // PostgreSQL counts in bigint, which node-postgres hands over as text by default; comparing
    // with a number relies on the pool converting it.
    expect(rows[0].n).toBe(300);
    expect((await pull(survivor)).find((p) => p.barcode === 'K9')?.currentStock).toBe(10_000 - 600);
  });
});
