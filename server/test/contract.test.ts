/**
 * The app's CentralAdminClient against this server, started in-process on a free port: the ten
 * operations, then a server that is down, one that fails with 500, and answers of the wrong shape.
 */
import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { InventoryItem } from '../../app/src/models/inventory_item.ts';
import { CentralAdminClient, tokenOf } from '../../app/src/services/central_admin_client.ts';
import type { CatalogProduct } from '../src/storage/storage.ts';
import { catalogProduct, createStore, PASSWORD, startTestApp, type TestServer } from './helpers.ts';

const OWNER = 'dueno@ejemplo.com';
const CODE = 'TOK-CDEF-2345-6789';

let server: TestServer;
let base: string;
let tenantId: string;
let logs: string[];

const client = (options: ConstructorParameters<typeof CentralAdminClient>[0] = {}) =>
  new CentralAdminClient({ defaultServerUrl: base, logger: (line) => logs.push(line), ...options });

beforeAll(async () => {
  server = await startTestApp();
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  tenantId = await createStore(server.storage, 'Bodega Centro', OWNER);
  await server.storage.importCatalog([
    catalogProduct('7591001', { name: 'Harina PAN', brand: 'PAN', referencePriceUsd: 1.2, unit: 'kg', stock: 3 }),
    catalogProduct('7591002', { name: 'Harina Juana', sku: 'HJ-1' }),
    ...Array.from({ length: 120 }, (_, i) =>
      catalogProduct(`7600${String(i).padStart(3, '0')}`, { name: `Arroz ${i}` }),
    ),
  ]);
});
afterAll(() => server.close());
beforeEach(() => {
  logs = [];
});

async function loggedIn(): Promise<CentralAdminClient> {
  const c = client();
  const answer = await c.loginOwner(OWNER, PASSWORD);
  c.setToken(tokenOf(answer));
  return c;
}

describe('CentralAdminClient against the server', () => {
  it('loginOwner: the tenant and a token; wrong credentials read as an answer with success false', async () => {
    const answer = await client().loginOwner(OWNER, PASSWORD);
    expect(answer).toMatchObject({ success: true, tenant: { id: tenantId, businessName: 'Bodega Centro' } });
    expect(tokenOf(answer)).not.toBeNull();
    expect(await client().loginOwner(OWNER, 'mala')).toEqual({
      success: false,
      error: 'Usuario o contraseña incorrectos',
    });
  });

  it('createRegister and verifyRegisterCode: the register is created, then found with a token', async () => {
    const owner = await loggedIn();
    expect(await owner.createRegister(`${base}/`, tenantId, 'Ana', CODE, 'Vendedor 1', true, 7)).toMatchObject({
      success: true,
    });
    const answer = await client().verifyRegisterCode(base, CODE.toLowerCase().replace(/-/g, '_'));
    expect(answer).toMatchObject({
      success: true,
      businessName: 'Bodega Centro',
      register: {
        tenantId,
        code: CODE,
        role: 'Vendedor 1',
        cashierName: 'Ana',
        isGuest: true,
        validityDays: 7,
        status: 'ACTIVE',
      },
    });
    expect(tokenOf(answer)).not.toBeNull();
    expect(await client().verifyRegisterCode(base, 'TOK-ZZZZ-ZZZZ-ZZZZ')).toEqual({
      success: false,
      error: 'Código de vinculación no encontrado',
    });
    expect(
      await client().createRegister(base, tenantId, 'Eve', 'TOK-EEEE-2345-6789', 'Vendedor 2', false, 0),
    ).toBeNull();
  });

  it('syncStoreInventory, fetchStoreInventory and deductInventoryStock round-trip the store items', async () => {
    const owner = await loggedIn();
    const products = [
      new InventoryItem({
        codigo_barra: 'A1',
        nombre: 'Harina',
        precio_venta_usd: 1.5,
        stock_actual: 10,
        activo: true,
      }),
      new InventoryItem({ codigo_barra: 'B2', nombre: 'Malta', stock_actual: 2, activo: false }),
    ];
    expect(
      await owner.syncStoreInventory(
        base,
        products.map((p) => p.toServerJson()),
        tenantId,
      ),
    ).toBe(true);
    expect(await owner.deductInventoryStock(base, tenantId, [{ barcode: 'A1', quantity: 3 }], 'venta-1')).toBe(true);
    expect(await owner.deductInventoryStock(base, tenantId, [{ barcode: 'A1', quantity: 3 }], 'venta-1')).toBe(true);
    expect(await owner.deductInventoryStock(base, tenantId, [{ barcode: 'B2', quantity: 5 }])).toBe(true);

    const seller = client({ token: tokenOf(await client().verifyRegisterCode(base, CODE)) });
    const pulled = (await seller.fetchStoreInventory(base, tenantId)).map((m) => InventoryItem.fromServerJson(m));
    expect(pulled.map((p) => [p?.codigo_barra, p?.nombre, p?.stock_actual, p?.activo, p?.precio_venta_usd])).toEqual([
      ['A1', 'Harina', 7, true, 1.5],
      ['B2', 'Malta', 0, false, 0],
    ]);
    expect(pulled[0]?.fecha_actualizacion.getTime()).not.toBeNaN();
    expect(await seller.syncStoreInventory(base, [], tenantId)).toBe(false);
  });

  it('refuses the tenant-scoped operations without a token or for another store', async () => {
    const anonymous = client();
    expect(await anonymous.fetchStoreInventory(base, tenantId)).toEqual([]);
    expect(await anonymous.syncStoreInventory(base, [], tenantId)).toBe(false);
    expect(await anonymous.deductInventoryStock(base, tenantId, [])).toBe(false);
    const owner = await loggedIn();
    expect(await owner.fetchStoreInventory(base, 'TENANT_999')).toEqual([]);
    expect(await owner.deductInventoryStock(base, 'TENANT_999', [])).toBe(false);
  });

  it('checkCatalogStatus, fetchCatalogPage, searchCloudCatalog and lookupCloudProduct read the catalogue', async () => {
    const c = client();
    expect(await c.checkCatalogStatus('')).toEqual({ totalProducts: 122 });
    const page = await c.fetchCatalogPage(base, 1);
    expect(page.total).toBe(122);
    expect(page.totalPages).toBe(2);
    expect(page.products).toHaveLength(100);
    expect(page.products[0]).toMatchObject({
      codigo_barra: '7591001',
      nombre: 'Harina PAN',
      marca: 'PAN',
      precio_sugerido_usd: 1.2,
      unidad: 'kg',
      stock: 3,
      categoria: 'General',
    });
    expect(page.products[1]).toMatchObject({ marca: 'Genérica', unidad: 'UNIDAD', stock: 10, sku: 'HJ-1' });
    expect((await c.fetchCatalogPage(base, 2)).products).toHaveLength(22);

    const found = await c.searchCloudCatalog('  harina ', base);
    expect(found.map((p) => p.codigo_barra)).toEqual(['7591001', '7591002']);
    expect((await c.searchCloudCatalog('arroz', '')).length).toBe(20);

    expect((await c.lookupCloudProduct('7591001', base))?.nombre).toBe('Harina PAN');
    expect((await c.lookupCloudProduct('HJ-1', base))?.codigo_barra).toBe('7591002');
    expect(await c.lookupCloudProduct('0000', base)).toBeNull();
    expect(logs).toEqual([]);
  });
});

/** Every operation once, with its failure value. */
async function allFailures(c: CentralAdminClient, at: string) {
  return {
    loginOwner: await c.loginOwner(OWNER, PASSWORD),
    verifyRegisterCode: await c.verifyRegisterCode(at, CODE),
    createRegister: await c.createRegister(at, tenantId, 'Ana', CODE, 'Vendedor 1', false, 0),
    fetchStoreInventory: await c.fetchStoreInventory(at, tenantId),
    syncStoreInventory: await c.syncStoreInventory(at, [], tenantId),
    deductInventoryStock: await c.deductInventoryStock(at, tenantId, []),
    checkCatalogStatus: await c.checkCatalogStatus(at),
    fetchCatalogPage: await c.fetchCatalogPage(at, 1),
    searchCloudCatalog: await c.searchCloudCatalog('harina', at),
    lookupCloudProduct: await c.lookupCloudProduct('7591001', at),
  };
}

const FAILED = {
  loginOwner: null,
  createRegister: null,
  fetchStoreInventory: [],
  syncStoreInventory: false,
  deductInventoryStock: false,
  checkCatalogStatus: null,
  fetchCatalogPage: { total: 0, totalPages: 0, products: [] },
  searchCloudCatalog: [],
  lookupCloudProduct: null,
};

describe('CentralAdminClient when the server fails', () => {
  it('gives every failure value, and logs, when the server is down', async () => {
    const down = createServer();
    down.listen(0, '127.0.0.1');
    await once(down, 'listening');
    const at = `http://127.0.0.1:${(down.address() as AddressInfo).port}`;
    down.close();
    await once(down, 'close');
    const results = await allFailures(client({ defaultServerUrl: at, token: 'x'.repeat(43) }), at);
    expect(results).toEqual({
      ...FAILED,
      verifyRegisterCode: { success: false, error: expect.stringMatching(/^No se pudo contactar al servidor: /) },
    });
    expect(logs.length).toBe(10);
  });

  it('gives every failure value when the server answers 500', async () => {
    const broken = await startTestApp();
    await broken.app.listen({ host: '127.0.0.1', port: 0 });
    const at = `http://127.0.0.1:${(broken.app.server.address() as AddressInfo).port}`;
    // With its database closed, every route fails at its first storage call, token checks included.
    await broken.storage.close();
    try {
      const probe = await fetch(`${at}/api/catalog/stats`);
      expect(probe.status).toBe(500);
      expect(await probe.json()).toEqual({ success: false, error: 'Error interno del servidor' });
      const results = await allFailures(client({ defaultServerUrl: at, token: 'x'.repeat(43) }), at);
      expect(results).toEqual({ ...FAILED, verifyRegisterCode: { success: false, error: 'Error del servidor (500)' } });
    } finally {
      await broken.close();
    }
  });

  it('gives every failure value for answers of the wrong shape', async () => {
    let shapes: Server | null = null;
    // Valid JSON of the wrong kind where an object or a list is expected, and text that is no JSON.
    shapes = createServer((req, res) => {
      const url = req.url ?? '';
      res.setHeader('Content-Type', 'application/json');
      if (url.startsWith('/api/inventory?')) res.end('{"items":[]}');
      else if (url.startsWith('/api/catalog?page')) res.end('{"items":{"barcode":"1"}}');
      else if (url.startsWith('/api/catalog?search')) res.end('[1, 2]');
      else if (url.startsWith('/api/registers')) res.end('"TOK"');
      else if (url.startsWith('/api/catalog/stats')) res.end('<html>');
      else res.end('[]');
    });
    shapes.listen(0, '127.0.0.1');
    await once(shapes, 'listening');
    const at = `http://127.0.0.1:${(shapes.address() as AddressInfo).port}`;
    try {
      const results = await allFailures(client({ defaultServerUrl: at }), at);
      expect(results).toEqual({
        ...FAILED,
        verifyRegisterCode: { success: false, error: expect.stringMatching(/^No se pudo contactar al servidor: /) },
        // Sync and deduction read only the status.
        syncStoreInventory: true,
        deductInventoryStock: true,
      });
    } finally {
      shapes.close();
    }
  });
});
