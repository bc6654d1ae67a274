/** A shop that started on the embedded SQLite file moves to PostgreSQL without losing a row. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCli } from '../../src/cli.ts';
import { postgresDigests, sqliteDigests, TABLES } from '../../src/storage/copy_sqlite.ts';
import { PostgresStorage } from '../../src/storage/postgres/postgres_storage.ts';
import { DATABASE_FILE, SqliteStorage } from '../../src/storage/sqlite_storage.ts';
import type { CatalogProduct } from '../../src/storage/storage.ts';
import { bearer, createRegisterVia, createStore, item, ownerToken, startTestApp } from '../helpers.ts';
import { freshPostgres } from '../support/engines.ts';

/**
 * All three are set anew for each test: the folder with the source file, the PostgreSQL database
 * to copy into, and the lines the command prints.
 */
let dir: string;
let target: Awaited<ReturnType<typeof freshPostgres>>;
let out: string[];

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'trumbel-copy-'));
  target = await freshPostgres();
  out = [];
});
afterEach(async () => {
  await target.drop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs the command inside the test process and resolves to its exit code. Source and target reach
 * it through `env` alone, and a question for a password would get null.
 */
const copy = () =>
  runCli(['copy:sqlite'], {
    say: (line) => out.push(line),
    askPassword: async () => null,
    env: { DATA_DIR: dir, DATABASE_URL: target.url },
  });

/**
 * Spreads nulls, fractions and non-ASCII text over the rows by divisibility, so the copy meets
 * several nullable columns both filled and empty. Product 15 has no sku (divisible by 3) and no
 * brand (divisible by 5), a price of 0.15, and, being odd, neither quantity nor productUrl.
 */
const product = (i: number): CatalogProduct => ({
  barcode: `759${String(i).padStart(7, '0')}`,
  sku: i % 3 === 0 ? null : `SKU-${i}`,
  name: `Producto ${i} ñ`,
  brand: i % 5 === 0 ? null : 'Marca',
  referencePriceUsd: i % 7 === 0 ? null : i / 100,
  content: '500 g',
  quantity: i % 2 === 0 ? 0.5 : null,
  unit: 'g',
  stock: i % 4,
  category: 'Víveres',
  description: null,
  imageUrl: null,
  productUrl: i % 2 === 0 ? `https://tienda.example/${i}` : null,
});

/** A used installation: two stores, owners and their sessions, terminals, sales, a catalogue, limits. */
async function usedInstallation(): Promise<void> {
  // The file must lie under this folder and name, as the command finds it through DATA_DIR.
  const server = await startTestApp({ storage: new SqliteStorage(join(dir, DATABASE_FILE)) });
  const a = await createStore(server.storage, 'Bodega A', 'a@ejemplo.com');
  // The address is given in mixed case, while the logins here and after the move write it in lower
  // case and must still work.
  await createStore(server.storage, 'Bodega "B"', 'B@Ejemplo.com');
  const token = await ownerToken(server.app, 'a@ejemplo.com');
  await ownerToken(server.app, 'b@ejemplo.com');
  await createRegisterVia(server.app, token, a, 'TOK-AAAA-2345-6789', { isGuest: true, validityDays: 3 });
  await createRegisterVia(server.app, token, a, 'TOK-BBBB-2345-6789', { role: 'Vendedor 2' });
  await server.app.inject({ url: '/api/registers?code=TOK-AAAA-2345-6789' });
  // Prices such as 0.1 + 1/3 have no exact decimal form, so rounding during the copy would have
  // something to spoil.
  const items = Array.from({ length: 300 }, (_, i) =>
    item(`B${i}`, { costPriceUsd: 0.1 + i / 3, currentStock: i, isActive: i % 9 !== 0 }),
  );
  await server.app.inject({
    method: 'POST',
    url: '/api/inventory/sync',
    headers: bearer(token),
    payload: { tenantId: a, items },
  });
  // The ids run from venta-0 to venta-19; venta-1 is sent again after the move.
  for (let sale = 0; sale < 20; sale++) {
    await server.app.inject({
      method: 'POST',
      url: '/api/inventory/deduct',
      headers: bearer(token),
      payload: { tenantId: a, id: `venta-${sale}`, deductions: [{ barcode: `B${sale}`, quantity: 1 }] },
    });
  }
  await server.storage.importCatalog(Array.from({ length: 12_000 }, (_, i) => product(i)));
  // The app is stopped first, so that it writes nothing while the file is digested and copied.
  await server.close();
}

describe('copy:sqlite', () => {
  it('copies every row of every table, checked by a digest of each table before and after', async () => {
    await usedInstallation();
    const before = sqliteDigests(join(dir, DATABASE_FILE));
    expect(await copy()).toBe(0);
    expect(out.filter((line) => line.endsWith('copiadas y comprobadas'))).toHaveLength(TABLES.length);

    const storage = await PostgresStorage.open(target.url);
    try {
      expect(await postgresDigests(storage.pool)).toEqual(before);
      for (const table of [
        'stores',
        'owners',
        'registers',
        'tokens',
        'inventory',
        'applied_deductions',
        'catalog',
        'login_attempts',
      ]) {
        // A digest begins with the row count, followed by a colon. Two empty tables would agree
        // without proving anything, so these must hold rows.
        expect(Number(before[table as keyof typeof before].split(':')[0])).toBeGreaterThan(0);
      }
      // The moved shop works: its owners log in, its sales stay counted once, its store numbers go on.
      const server = await startTestApp({ storage });
      const token = await ownerToken(server.app, 'b@ejemplo.com');
      expect(token).toMatch(/\S/);
      // The sale venta-1 was applied before the move. Answering `applied: false` shows that its id
      // came along, so a device that repeats it does not take the stock twice.
      expect(await storage.deductStock('TENANT_001', [{ barcode: 'B1', quantity: 1 }], 'venta-1', 't')).toEqual({
        applied: false,
        unknownBarcodes: [],
      });
      // Two stores were moved, so the next number is 3; a counter that started afresh would run
      // into TENANT_001.
      expect((await storage.createStore('Bodega C')).id).toBe('TENANT_003');
      await server.close();
    } finally {
      await storage.close();
    }
  });

  it('refuses a PostgreSQL database that already holds data, and changes nothing in it', async () => {
    await usedInstallation();
    const storage = await PostgresStorage.open(target.url);
    // A single store is enough for the target to count as not empty.
    await storage.createStore('Ya estaba');
    const before = await postgresDigests(storage.pool);
    expect(await copy()).toBe(2);
    expect(out.at(-1)).toBe('Error: La base PostgreSQL no está vacía (la tabla stores tiene filas)');
    // Equal digests also rule out a copy that wrote some tables before it noticed the existing
    // rows.
    expect(await postgresDigests(storage.pool)).toEqual(before);
    await storage.close();
  });
});
