/** The Storage operations with the same results on each engine (the project runs this file on both). */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type CatalogProduct, DuplicateError, type InventoryItem, type Storage } from '../../src/storage/storage.ts';
import { catalogProduct, ENGINE, type FreshDatabase, freshDatabase, TEST_CODES } from '../helpers.ts';

let dir: string;
/**
 * Keeps what outlives a single connection: the settings, and the means to reopen and to drop the
 * database.
 */
let database: FreshDatabase;
/**
 * Reassigned by the tests that close and reopen, so that `afterEach` closes the connection in use.
 */
let storage: Storage;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'trumbel-contract-'));
  database = await freshDatabase(dir);
  storage = database.storage;
});
afterEach(async () => {
  // Connections end before the database is dropped, and the folder goes last because it may hold
  // the database file.
  await storage.close();
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Registers are stored and found by the digest of their code, with the last four characters kept
 * as a readable hint. Tests must therefore look them up through `TEST_CODES.digest` too.
 */
const register = (tenantId: string, code: string) => ({
  tenantId,
  codeDigest: TEST_CODES.digest(code),
  codeHint: code.slice(-4),
  role: 'Vendedor 1',
  cashierName: 'Ana',
  isGuest: false,
  validityDays: 0,
  expiresAt: null,
  createdAt: '2025-01-01T00:00:00.000Z',
});

/**
 * The defaults give a complete product, so whole rows can be compared with `toEqual` and each test
 * names just the fields it is about.
 */
const product = (barcode: string, over: Partial<InventoryItem> = {}): InventoryItem => ({
  barcode,
  sku: '',
  name: '',
  brand: '',
  category: '',
  content: '',
  imageUrl: '',
  costPriceUsd: 0.1,
  salePriceUsd: 0.3,
  currentStock: 10,
  isActive: true,
  updatedAt: 't',
  ...over,
});

describe(`Storage on ${ENGINE}`, () => {
  it('keeps its data across reopening and numbers stores in order', async () => {
    const store = await storage.createStore('Bodega');
    await storage.createOwner({ tenantId: store.id, username: 'Dueno@Ejemplo.com', passwordHash: 'h' });
    await storage.close();
    storage = await database.reopen();
    expect(await storage.getStore(store.id)).toEqual(store);
    // An unknown store is null and not an error.
    expect(await storage.getStore('TENANT_404')).toBeNull();
    expect((await storage.findOwner('dueno@ejemplo.com'))?.tenantId).toBe(store.id);
    expect((await storage.createStore('Otra')).id).toBe('TENANT_002');
    expect(await storage.countStores()).toBe(2);
  });

  it('folds only ASCII case in user names, as the embedded default always did', async () => {
    const { id } = await storage.createStore('Bodega');
    await storage.createOwner({ tenantId: id, username: 'ÑANDÚ@x.com', passwordHash: 'h' });
    // Differs from the stored name in ASCII letters alone, so it is found. The next search has a
    // small ñ and ú, which are not folded, and finds nothing.
    expect(await storage.findOwner('ÑANDÚ@X.COM')).not.toBeNull();
    expect(await storage.findOwner('ñandú@x.com')).toBeNull();
    // Accepted as a separate account, since by the same rule it is not a duplicate of the first.
    await storage.createOwner({ tenantId: id, username: 'ñandú@x.com', passwordHash: 'h' });
    // Uses the same folding as the lookup. The result tells whether an account was found: true
    // here, false for the unknown name below.
    expect(await storage.setOwnerPassword('ÑANDÚ@X.com', 'h2')).toBe(true);
    expect((await storage.findOwner('ÑANDÚ@x.com'))?.passwordHash).toBe('h2');
    expect(await storage.setOwnerPassword('nadie@x.com', 'h')).toBe(false);
  });

  it('reports duplicate users and codes, and gives registers distinct ids', async () => {
    const { id } = await storage.createStore('Bodega');
    await storage.createOwner({ tenantId: id, username: 'a@x.com', passwordHash: 'h' });
    await expect(storage.createOwner({ tenantId: id, username: 'A@X.COM', passwordHash: 'h' })).rejects.toThrow(
      DuplicateError,
    );
    // Created at the same time, to show that ids stay distinct when the inserts overlap.
    const made = await Promise.all(
      ['TOK-2222-2222-2222', 'TOK-3333-3333-3333', 'TOK-4444-4444-4444'].map((c) =>
        storage.createRegister(register(id, c)),
      ),
    );
    expect(new Set(made.map((r) => r.id)).size).toBe(3);
    await expect(storage.createRegister(register(id, 'TOK-2222-2222-2222'))).rejects.toThrow(DuplicateError);
    // Both sides are sorted because the order of the list is not what is tested. The refused
    // duplicate must not have left a fourth row.
    expect((await storage.listRegisters(id)).map((r) => r.codeDigest).sort()).toEqual(
      made.map((r) => r.codeDigest).sort(),
    );
    expect(await storage.findRegisterByCode(TEST_CODES.digest('TOK-3333-3333-3333'))).toMatchObject({
      codeHint: '3333',
    });
  });

  it('lists stores with their owners, registers and products', async () => {
    const a = await storage.createStore('Bodega A');
    const b = await storage.createStore('Bodega B');
    await storage.createOwner({ tenantId: a.id, username: 'a@x.com', passwordHash: 'h' });
    await storage.createRegister(register(a.id, 'TOK-2222-2222-2222'));
    await storage.upsertInventory(a.id, [product('1'), product('2')]);
    // Two products beside one register would show a count taken over joined rows, which would
    // report 2 registers. The second store must appear with an empty list and zeros, not be left
    // out.
    expect(await storage.listStores()).toEqual([
      { ...a, owners: ['a@x.com'], registers: 1, products: 2 },
      { ...b, owners: [], registers: 0, products: 0 },
    ]);
  });

  it('finds tokens with their register, and revokes by store and role', async () => {
    const { id } = await storage.createStore('Bodega');
    const reg = await storage.createRegister(register(id, 'TOK-2222-2222-2222'));
    await storage.saveToken('o', { tenantId: id, role: 'owner', registerId: null, expiresAt: null });
    await storage.saveToken('r', { tenantId: id, role: 'register', registerId: reg.id, expiresAt: null });
    // An owner token has a null register, whereas a register token brings the whole register row,
    // so a caller can judge status and expiry from one lookup.
    expect(await storage.findToken('o')).toEqual({ tenantId: id, role: 'owner', expiresAt: null, register: null });
    expect(await storage.findToken('r')).toEqual({ tenantId: id, role: 'register', expiresAt: null, register: reg });
    expect(await storage.setRegisterStatus(reg.id, 'INACTIVE')).toBe(true);
    // The token was saved before the change and still shows the new status: the register is read
    // at each lookup, not copied into the token.
    expect((await storage.findToken('r'))?.register?.status).toBe('INACTIVE');
    // The register can be named by its id, as above, or by the digest of its code. Naming one that
    // does not exist gives false.
    expect(await storage.setRegisterStatus(TEST_CODES.digest('TOK-9999-9999-9999'), 'ACTIVE')).toBe(false);
    expect(await storage.setRegisterStatus(TEST_CODES.digest('TOK-2222-2222-2222'), 'ACTIVE')).toBe(true);
    // Limited to the owner role, this removes one token and leaves the register's; the call
    // without a role then removes the remaining one. The result is the number of tokens revoked.
    expect(await storage.revokeTokens(id, 'owner')).toBe(1);
    expect(await storage.findToken('o')).toBeNull();
    expect(await storage.revokeTokens(id)).toBe(1);
    expect(await storage.findToken('r')).toBeNull();
    expect(await storage.findToken('nunca')).toBeNull();
  });

  it('keeps one token per register, refuses expired tokens, renews and prunes them', async () => {
    const { id } = await storage.createStore('Bodega');
    const reg = await storage.createRegister(register(id, 'TOK-2222-2222-2222'));
    await storage.saveToken('r1', { tenantId: id, role: 'register', registerId: reg.id, expiresAt: null });
    // Saving a second token for the same register ends the first, so linking a terminal again
    // shuts out the earlier holder.
    await storage.saveToken('r2', { tenantId: id, role: 'register', registerId: reg.id, expiresAt: null });
    expect(await storage.findToken('r1')).toBeNull();
    expect((await storage.findToken('r2'))?.register?.id).toBe(reg.id);
    const expiry = '2030-01-01T00:00:00.000Z';
    await storage.saveToken('o', { tenantId: id, role: 'owner', registerId: null, expiresAt: expiry });
    // One second before the expiry the token is still good; at the exact instant it is refused. It
    // is valid while the time is strictly before `expiresAt`.
    expect((await storage.findToken('o', new Date('2029-12-31T23:59:59.000Z')))?.expiresAt).toBe(expiry);
    expect(await storage.findToken('o', new Date(expiry))).toBeNull();
    await storage.renewToken('o', '2030-02-01T00:00:00.000Z');
    expect(await storage.findToken('o', new Date(expiry))).not.toBeNull();
    // Expires on 1 January, while "o" has been renewed to 1 February. Pruning as of 15 January
    // must therefore delete exactly one.
    await storage.saveToken('gone', { tenantId: id, role: 'owner', registerId: null, expiresAt: expiry });
    expect(await storage.pruneTokens(new Date('2030-01-15T00:00:00.000Z'))).toBe(1);
    // Asks as of 2029, when the token would not have expired yet, so null means that the row is
    // gone and not merely refused for its date.
    expect(await storage.findToken('gone', new Date('2029-01-01T00:00:00.000Z'))).toBeNull();
    expect(await storage.findToken('o', new Date(expiry))).not.toBeNull();
  });

  it('counts login attempts in one step per update, shared with another connection to the same database', async () => {
    // A second connection to the same database stands for another server process, whose updates
    // must not overwrite those of the first.
    const other = await database.reopen();
    try {
      // The new value is worked out from the old one inside the callback. Reading and writing must
      // be a single step, or two updates could start from the same count and lose a failure.
      const bump = (s: Storage) =>
        s.updateLoginAttempts('dueno@ejemplo.com', (before) => ({
          failures: (before?.failures ?? 0) + 1,
          lastFailureAt: 1000,
          knownAddresses: before?.knownAddresses ?? ['10.0.0.1'],
        }));
      // Ten updates go through each connection, interleaved. A lost one would leave fewer than 20
      // failures.
      await Promise.all(Array.from({ length: 20 }, (_, i) => bump(i % 2 === 0 ? storage : other)));
      // Returning the value unchanged is the way to read it here. The row exists by now, so
      // `before` is not null.
      const seen = await other.updateLoginAttempts('dueno@ejemplo.com', (before) => before!);
      expect(seen).toEqual({ failures: 20, lastFailureAt: 1000, knownAddresses: ['10.0.0.1'] });
      // Three cases against the limit of 1500: "otro" failed at 500 and has no known address, so
      // it goes; "reciente" failed at 2000 and is too new; the owner failed at 1000 but has a
      // known address, so it stays.
      await storage.updateLoginAttempts('otro', () => ({ failures: 3, lastFailureAt: 500, knownAddresses: [] }));
      await storage.updateLoginAttempts('reciente', () => ({ failures: 3, lastFailureAt: 2000, knownAddresses: [] }));
      // Only the quiet name never logged into goes: the account with a known address stays.
      expect(await storage.forgetLoginAttempts(1500)).toBe(1);
      // The callback gets null for a name without a record, so 0 proves that "otro" was forgotten;
      // 9 would mean that its record was still there.
      const again = await storage.updateLoginAttempts('otro', (before) => ({
        failures: before === null ? 0 : 9,
        lastFailureAt: 0,
        knownAddresses: [],
      }));
      expect(again.failures).toBe(0);
      expect((await storage.updateLoginAttempts('reciente', (before) => before!)).failures).toBe(3);
      expect((await storage.updateLoginAttempts('dueno@ejemplo.com', (before) => before!)).failures).toBe(20);
      expect(
        await storage.updateLoginAttempts('nadie', (before) => ({
          failures: before === null ? 0 : -1,
          lastFailureAt: 0,
          knownAddresses: [],
        })),
      ).toMatchObject({ failures: 0 });
    } finally {
      // Closed here because `afterEach` knows just the main connection, and this one must not be
      // open when the database is dropped.
      await other.close();
    }
  });

  it('replaces pushed products by barcode, keeps the values exactly, and moves the version', async () => {
    const { id } = await storage.createStore('Bodega');
    const before = await storage.inventoryVersion(id);
    // Barcode A comes twice in one push and the later entry wins. 0.1 + 0.2 is 0.30000000000000004
    // in floating point, so a column that rounded prices would fail the comparison.
    await storage.upsertInventory(id, [
      product('B', { costPriceUsd: 0.1 + 0.2 }),
      product('A', { name: 'vieja' }),
      product('A', { name: 'nueva', isActive: false }),
    ]);
    expect(await storage.inventoryVersion(id)).toBeGreaterThan(before);
    // B was pushed first, yet A comes first: the list is in barcode order.
    expect(await storage.listInventory(id)).toEqual([
      product('A', { name: 'nueva', isActive: false }),
      product('B', { costPriceUsd: 0.1 + 0.2 }),
    ]);
    // A store without inventory, even one that does not exist, has version 0 and raises no error.
    expect(await storage.inventoryVersion('TENANT_404')).toBe(0);
  });

  it('applies each request id once, floors stock at zero and keeps concurrent deductions', async () => {
    const { id } = await storage.createStore('Bodega');
    await storage.upsertInventory(id, [product('A', { currentStock: 100 }), product('B', { currentStock: 1 })]);
    const line = [{ barcode: 'A', quantity: 2 }];
    expect(await storage.deductStock(id, line, 'venta-1', 't1')).toEqual({ applied: true, unknownBarcodes: [] });
    // The same id again changes nothing and says so with `applied: false`, so a client can repeat
    // a request whose answer it lost. A stands at 98.
    expect(await storage.deductStock(id, line, 'venta-1', 't1')).toEqual({ applied: false, unknownBarcodes: [] });
    const version = await storage.inventoryVersion(id);
    expect(await storage.deductStock(id, [{ barcode: 'X', quantity: 1 }], null, 't2')).toEqual({
      applied: true,
      unknownBarcodes: ['X'],
    });
    // A deduction made up of unknown barcodes counts as applied but changes no product, so the
    // version stays put and clients have nothing to fetch again.
    expect(await storage.inventoryVersion(id)).toBe(version);
    // Text no product can have (PostgreSQL keeps no NUL) is an unknown barcode, and such an id is claimed once.
    const odd = [{ barcode: 'A\u0000', quantity: 1 }, ...line];
    // The unknown first line does not stop the rest: A falls from 98 to 96. The repeat below is
    // refused, so the odd id was remembered as well.
    expect(await storage.deductStock(id, odd, 'venta-\u0000', 't2')).toEqual({
      applied: true,
      unknownBarcodes: ['A\u0000'],
    });
    expect((await storage.deductStock(id, odd, 'venta-\u0000', 't2')).applied).toBe(false);
    // `(i % 20) + 2` runs from 2 to 21 twice, so each of 20 ids is sent two times at once. One of
    // each pair applies, which takes 20 × 2 = 40 from A and leaves 56.
    const retried = await Promise.all(
      Array.from({ length: 40 }, (_, i) => storage.deductStock(id, line, `venta-${(i % 20) + 2}`, 't3')),
    );
    expect(retried.filter((r) => r.applied)).toHaveLength(20);
    // B has 1 and loses 5, so it is listed as 0, and the request still succeeds. A goes from 56 to
    // 55.
    expect(
      await storage.deductStock(
        id,
        [
          { barcode: 'B', quantity: 5 },
          { barcode: 'A', quantity: 1 },
        ],
        null,
        't4',
      ),
    ).toEqual({ applied: true, unknownBarcodes: [] });
    expect((await storage.listInventory(id)).map((p) => [p.barcode, p.currentStock, p.updatedAt])).toEqual([
      ['A', 100 - 2 - 2 - 40 - 1, 't4'],
      ['B', 0, 't4'],
    ]);
  });

  it('applies sales that arrive together in arrival order, across stores, and finishes them on close', async () => {
    const a = await storage.createStore('Bodega A');
    const b = await storage.createStore('Bodega B');
    await storage.upsertInventory(a.id, [product('A', { currentStock: 10 }), product('Z', { currentStock: 3 })]);
    await storage.upsertInventory(b.id, [product('A', { currentStock: 10 })]);
    const line = [{ barcode: 'A', quantity: 2 }];
    // Request ids belong to a store: "venta-1" applies in both stores, and just its second arrival
    // in the first store is refused. The unknown barcodes come back in the order of the request.
    const results = await Promise.all([
      storage.deductStock(a.id, line, 'venta-1', 't1'),
      storage.deductStock(b.id, line, 'venta-1', 'b1'),
      storage.deductStock(a.id, line, 'venta-1', 't1'),
      storage.deductStock(a.id, [{ barcode: 'Z', quantity: 2 }, ...line, { barcode: 'Z', quantity: 2 }], null, 't2'),
      storage.deductStock(a.id, line, 'venta-2', 't3'),
      storage.deductStock(
        b.id,
        [{ barcode: 'Y', quantity: 1 }, ...line, { barcode: 'W', quantity: 1 }],
        'venta-3',
        'b2',
      ),
    ]);
    expect(results.map((r) => r.applied)).toEqual([true, true, false, true, true, true]);
    expect(results.map((r) => r.unknownBarcodes)).toEqual([[], [], [], [], [], ['Y', 'W']]);
    // A loses 2 in each of three applied sales, 10 - 6 = 4. Z appears twice in one request, so
    // both lines count: 3 - 4 is below zero and is listed as 0.
    expect((await storage.listInventory(a.id)).map((p) => [p.barcode, p.currentStock, p.updatedAt])).toEqual([
      ['A', 4, 't3'],
      ['Z', 0, 't2'],
    ]);
    // 10 - 2 - 2 = 6: the unknown Y and W around the line for A do not keep it from being applied.
    expect((await storage.listInventory(b.id))[0]).toMatchObject({ currentStock: 6, updatedAt: 'b2' });
    // Not awaited before `close`, which has to finish it. The stock of 4 - 2 = 2 after reopening
    // shows that it was stored and not just reported.
    const pending = storage.deductStock(a.id, line, null, 't4');
    await storage.close();
    await expect(pending).resolves.toEqual({ applied: true, unknownBarcodes: [] });
    storage = await database.reopen();
    expect((await storage.listInventory(a.id))[0].currentStock).toBe(2);
  });

  it('searches take the wildcards and the escape character as the characters they are', async () => {
    await storage.importCatalog([
      catalogProduct('010', { name: 'Uno_dos' }),
      catalogProduct('011', { name: 'Uno\\dos' }),
      catalogProduct('012', { name: 'Unoxdos' }),
      catalogProduct('013', { name: '50% menos' }),
      catalogProduct('014', { name: '50 y menos' }),
    ]);
    const found = async (text: string) => (await storage.searchCatalog(text, 10)).map((p) => p.barcode);
    // Read as a wildcard, the underscore would also match "Uno\dos" and "Unoxdos".
    expect(await found('o_d')).toEqual(['010']);
    expect(await found('_')).toEqual(['010']);
    // The TypeScript literal holds a single backslash, as does the product name. Left unescaped in
    // a `LIKE` pattern, it would escape the d and find "od".
    expect(await found('o\\d')).toEqual(['011']);
    expect(await found('\\')).toEqual(['011']);
    // As a wildcard, the percent sign would let this match "50 y menos" too.
    expect(await found('0% m')).toEqual(['013']);
    expect(await found('50%')).toEqual(['013']);
    expect(await found('uno')).toEqual(['010', '011', '012']);
  });

  // A database that may create pg_trgm gets it: the search is then narrowed by the index, not by a read of the table.
  it.runIf(ENGINE === 'postgres')('has the trigram index on the catalogue search texts', async () => {
    // A plain client reads PostgreSQL's own catalogue, because the `Storage` operations do not
    // tell which indexes exist.
    const client = new pg.Client({ connectionString: database.env.DATABASE_URL });
    // The database is dropped, its sessions ended, after the test: a late notice of that is not this test's.
    client.on('error', () => undefined);
    await client.connect();
    try {
      const { rows } = await client.query(
        "SELECT indexdef FROM pg_indexes WHERE indexname = 'catalog_search_trigrams'",
      );
      // Exactly one index must have this name, of type GIN and with the trigram operator class,
      // which is what lets PostgreSQL use an index for a text in the middle of a string.
      expect(rows.map((r) => r.indexdef)).toEqual([expect.stringMatching(/USING gin \(search_text .*gin_trgm_ops\)/)]);
    } finally {
      await client.end();
    }
  });

  it('pages, searches and re-imports the catalogue', async () => {
    const v0 = await storage.catalogVersion();
    const imported = await storage.importCatalog([
      catalogProduct('002', { name: 'Harina PAN', brand: 'PAN', referencePriceUsd: 1.2, stock: 3, quantity: 0.5 }),
      catalogProduct('001', { name: 'Café Ñapa', sku: 'CF-1' }),
      catalogProduct('003', { name: '100% maíz' }),
    ]);
    expect(imported).toBe(3);
    expect(await storage.catalogVersion()).toBeGreaterThan(v0);
    expect(await storage.countCatalog()).toBe(3);
    // The first argument is the number of rows to skip and not a page number: skipping 1 of 3
    // leaves 002 and 003, fewer than the limit of 5.
    expect((await storage.catalogPage(1, 5)).map((p) => p.barcode)).toEqual(['002', '003']);
    // Here accented letters are folded too, unlike in user names: the capital É and the small ñ
    // both match "Café Ñapa".
    expect(await storage.searchCatalog('CAFÉ ñ', 10)).toEqual([
      catalogProduct('001', { name: 'Café Ñapa', sku: 'CF-1' }),
    ]);
    expect((await storage.searchCatalog('%', 10)).map((p) => p.barcode)).toEqual(['003']);
    expect((await storage.searchCatalog('cf-1', 10)).map((p) => p.barcode)).toEqual(['001']);
    // PostgreSQL text cannot hold a NUL, so such a search must give an empty list and not a
    // database error.
    expect(await storage.searchCatalog('\u0000', 10)).toEqual([]);
    expect((await storage.catalogPage(0, 1))[0]).toEqual(catalogProduct('001', { name: 'Café Ñapa', sku: 'CF-1' }));
    await storage.importCatalog([catalogProduct('002', { name: 'Harina nueva' })]);
    // The later import replaces the whole row: the earlier brand, price, stock and quantity must
    // not survive beside the new name. The count stays at 3, as no barcode was added.
    expect((await storage.catalogPage(1, 1))[0]).toEqual(catalogProduct('002', { name: 'Harina nueva' }));
    expect(await storage.countCatalog()).toBe(3);
  });

  it('counts attempts per key within a window that starts at the first one', async () => {
    expect(await storage.countAttempt('k', 1000, 5000)).toEqual({ count: 1, windowEndsMs: 6000 });
    // The window opened at 5000 and lasts 1000 ms. An attempt at 5999 still falls inside it and
    // does not push its end beyond 6000.
    expect(await storage.countAttempt('k', 1000, 5999)).toEqual({ count: 2, windowEndsMs: 6000 });
    // Another key has its own window, which starts at its own first attempt: 5999 + 1000 = 6999.
    expect(await storage.countAttempt('otra', 1000, 5999)).toEqual({ count: 1, windowEndsMs: 6999 });
    // The end is exclusive: an attempt at exactly 6000 opens a new window, and the count starts
    // again at 1.
    expect(await storage.countAttempt('k', 1000, 6000)).toEqual({ count: 1, windowEndsMs: 7000 });
  });
});
