/*
 * Exercises `SqliteStorage` on a real file: creation and reopening, the schema version,
 * duplicates, and deductions grouped into one commit. Tests open and close their own storages,
 * since several need to close one halfway or expect the opening to fail. A separate
 * `better-sqlite3` connection reads or sets the schema version from outside.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SCHEMA_VERSION } from '../../src/storage/sqlite_schema.ts';
import { SqliteStorage } from '../../src/storage/sqlite_storage.ts';
import { DuplicateError } from '../../src/storage/storage.ts';

let dir: string;
let file: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'trumbel-storage-'));
  // The `nested` folder does not exist yet, so opening the storage has to create it.
  file = join(dir, 'nested', 'central.db');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const register = (tenantId: string, codeDigest: string) => ({
  tenantId,
  codeDigest,
  codeHint: codeDigest.slice(-4),
  role: 'Vendedor 1',
  cashierName: 'Ana',
  isGuest: false,
  validityDays: 0,
  expiresAt: null,
  createdAt: '2025-01-01T00:00:00.000Z',
});

describe('SqliteStorage', () => {
  it('creates its folder and schema, and keeps data across reopening', async () => {
    const first = new SqliteStorage(file);
    const store = await first.createStore('Bodega');
    await first.createOwner({ tenantId: store.id, username: 'Dueno@Ejemplo.com', passwordHash: 'h' });
    await first.close();
    const db = new Database(file, { readonly: true });
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    db.close();
    const second = new SqliteStorage(file);
    expect(await second.getStore(store.id)).toEqual(store);
    expect((await second.findOwner('dueno@ejemplo.com'))?.tenantId).toBe(store.id);
    // The next number follows from what the file holds, so reopening does not start again at 001.
    expect((await second.createStore('Otra')).id).toBe('TENANT_002');
    await second.close();
  });

  it('refuses a database of a newer server', async () => {
    // Placed directly in `dir`, because `better-sqlite3` does not create missing folders as the
    // storage does.
    const db = new Database(file.replace('nested/', ''));
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    // The constructor itself throws, so a database with an unknown schema is refused before any
    // operation can touch it.
    expect(() => new SqliteStorage(file.replace('nested/', ''))).toThrow(/versión más nueva/);
  });

  it('reports duplicate users and codes, and gives registers distinct ids', async () => {
    const storage = new SqliteStorage(file);
    const { id } = await storage.createStore('Bodega');
    await storage.createOwner({ tenantId: id, username: 'a@x.com', passwordHash: 'h' });
    // Differs from the first user only in case, and still counts as the same name.
    await expect(storage.createOwner({ tenantId: id, username: 'A@X.COM', passwordHash: 'h' })).rejects.toThrow(
      DuplicateError,
    );
    const made = await Promise.all(
      ['TOK-2222-2222-2222', 'TOK-3333-3333-3333'].map((c) => storage.createRegister(register(id, c))),
    );
    expect(new Set(made.map((r) => r.id)).size).toBe(2);
    await expect(storage.createRegister(register(id, 'TOK-2222-2222-2222'))).rejects.toThrow(DuplicateError);
    await storage.close();
  });

  it('applies deductions that arrive together in one commit, each request id once', async () => {
    const storage = new SqliteStorage(file);
    const { id } = await storage.createStore('Bodega');
    const item = {
      sku: '',
      name: '',
      brand: '',
      category: '',
      content: '',
      imageUrl: '',
      costPriceUsd: 0,
      salePriceUsd: 0,
      isActive: true,
      updatedAt: 't',
    };
    await storage.upsertInventory(id, [{ ...item, barcode: 'A', currentStock: 10 }]);
    const line = [{ barcode: 'A', quantity: 2 }];
    // Started without waiting for one another, so they are pending together. The repeated
    // "venta-1" must be recognised even though the first may not be committed yet.
    const results = await Promise.all([
      storage.deductStock(id, line, 'venta-1', 't1'),
      storage.deductStock(id, line, 'venta-1', 't1'),
      storage.deductStock(id, line, null, 't2'),
      storage.deductStock(id, line, 'venta-2', 't3'),
    ]);
    expect(results.map((r) => r.applied)).toEqual([true, false, true, true]);
    // Three of the four apply, so 10 - 3 × 2 = 4, and the time is that of the last one applied.
    // The request without an id is not checked for repeats.
    expect((await storage.listInventory(id))[0]).toMatchObject({ currentStock: 4, updatedAt: 't3' });
    // Left unawaited on purpose: `close` must write the waiting deduction and settle its promise
    // before it ends.
    const pending = storage.deductStock(id, line, null, 't4');
    await storage.close();
    await expect(pending).resolves.toEqual({ applied: true, unknownBarcodes: [] });
  });

  it('keeps the stock as a running balance: negative quantities add, below 0 is listed as 0', async () => {
    const storage = new SqliteStorage(file);
    const { id } = await storage.createStore('Bodega');
    const item = {
      sku: '',
      name: 'Arroz',
      brand: '',
      category: '',
      content: '',
      imageUrl: '',
      costPriceUsd: 0,
      salePriceUsd: 0,
      isActive: true,
      updatedAt: 't',
    };
    await storage.upsertInventory(id, [{ ...item, barcode: 'A', currentStock: 2 }]);
    await storage.deductStock(id, [{ barcode: 'A', quantity: 5 }], 'v1', 't1');
    // The balance is now 2 - 5 = -3, which the list shows as 0.
    expect((await storage.listInventory(id))[0].currentStock).toBe(0);
    await storage.deductStock(id, [{ barcode: 'A', quantity: -4 }], 'r1', 't2');
    // The return of 4 is added to the hidden -3 and gives 1. Had the stock been stored as 0, this
    // would be 4.
    expect((await storage.listInventory(id))[0].currentStock).toBe(1);

    // With `keepStock`, a product already there takes the new name but keeps its balance of 1,
    // ignoring the 40. Barcode B is new and has no balance to keep, so it starts with the pushed
    // 6.
    await storage.upsertInventory(
      id,
      [
        { ...item, barcode: 'A', name: 'Arroz Blanco', currentStock: 40 },
        { ...item, barcode: 'B', currentStock: 6 },
      ],
      { keepStock: true },
    );
    expect((await storage.listInventory(id)).map((i) => [i.barcode, i.name, i.currentStock])).toEqual([
      ['A', 'Arroz Blanco', 1],
      ['B', 'Arroz', 6],
    ]);
    // Without the option, the pushed stock replaces the balance.
    await storage.upsertInventory(id, [{ ...item, barcode: 'A', currentStock: 40 }]);
    expect((await storage.listInventory(id))[0].currentStock).toBe(40);
    await storage.close();
  });
});
