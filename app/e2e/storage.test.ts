import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import type { StorageProof } from './storage_page/main.ts';
import { buildCatalog, buildTestPage, type StaticServer, serveStatic } from './test_page.ts';

let outDir: string;
let server: StaticServer;
let baseUrl: string;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  outDir = mkdtempSync(join(tmpdir(), 'trumbel-storage-page-'));
  await buildCatalog();
  await buildTestPage('e2e/storage_page/vite.config.ts', outDir);
  server = await serveStatic(outDir);
  baseUrl = `${server.url}/`;
});

test.afterAll(async () => {
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** Calls one of the page's storage helpers. */
function call<K extends keyof StorageProof>(
  page: Page,
  name: K,
  ...args: Parameters<StorageProof[K]>
): Promise<Awaited<ReturnType<StorageProof[K]>>> {
  return page.evaluate(
    ([n, a]) => (window.proof[n as keyof StorageProof] as (...x: unknown[]) => unknown)(...(a as unknown[])),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<StorageProof[K]>>>;
}

async function openReady(page: Page): Promise<void> {
  await page.goto(baseUrl);
  await expect(page.locator('#status')).toHaveText('ready');
}

const SEED_CODE = '7590011105106';
const SEED_NAME = 'Club Social Original';

test('the owner file survives a reload, role switches reopen only on change, the catalogue is topped up', async ({
  page,
}) => {
  await openReady(page);

  // A first open copies the shipped catalogue into the owner's file and tops it up (40 < 10000 rows).
  expect(await call(page, 'catalogCount')).toBe(40);
  expect(await call(page, 'masterName', SEED_CODE)).toBe(SEED_NAME);
  // Through sqlite-wasm's FTS5 trigram index, then the LIKE: ASCII case folds, an accent does not.
  expect(await call(page, 'masterSearch', 'CLUB social orig')).toContain(SEED_CODE);
  expect(await call(page, 'masterSearch', '0011105106')).toEqual([SEED_CODE]);
  expect(await call(page, 'masterSearch', 'clúb')).toEqual([]);
  let stats = await call(page, 'stats');
  expect(stats.opens).toBe(1);
  expect(stats.openFiles).toEqual(['/trumbel_dueno.db']);
  expect(stats.files).not.toContain('/temp_upgrade_catalogo.db');

  await call(page, 'saveProduct', '1000001', 'Harina', 10);
  await call(page, 'saveProduct', '1000002', 'Arroz', 2);
  await call(page, 'recordSale', 'venta-1', [
    { codigo_barra: '1000001', cantidad: 3 },
    { codigo_barra: '1000002', cantidad: 5 },
  ]);
  expect(await call(page, 'stock', '1000001')).toEqual({ isInventoryItem: true, stock_actual: 7 });
  expect(await call(page, 'stock', '1000002')).toEqual({ isInventoryItem: true, stock_actual: 0 });

  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  const sales = await call(page, 'todaySales');
  expect(sales).toEqual([
    {
      id: 'venta-1',
      isSale: true,
      hasDate: true,
      total_usd: 12,
      lines: [
        { isSaleItem: true, codigo_barra: '1000001', cantidad: 3 },
        { isSaleItem: true, codigo_barra: '1000002', cantidad: 5 },
      ],
    },
  ]);
  expect(await call(page, 'stock', '1000001')).toEqual({ isInventoryItem: true, stock_actual: 7 });
  expect(await call(page, 'stock', '1000002')).toEqual({ isInventoryItem: true, stock_actual: 0 });
  expect((await call(page, 'stats')).opens).toBe(1);

  // Seller file: its own, started from the catalogue, without the owner's sale.
  await call(page, 'switchRole', 'VENDEDOR');
  stats = await call(page, 'stats');
  expect(stats.opens).toBe(2);
  expect(stats.openFiles).toEqual(['/trumbel_vendedor.db']);
  expect(await call(page, 'todaySales')).toEqual([]);
  expect(await call(page, 'catalogCount')).toBe(40);
  await call(page, 'switchRole', 'vendedor');
  expect((await call(page, 'stats')).opens).toBe(2);

  await call(page, 'switchRole', 'DUENO');
  await call(page, 'switchRole', 'DUENO');
  stats = await call(page, 'stats');
  expect(stats.opens).toBe(3);
  expect(stats.openFiles).toEqual(['/trumbel_dueno.db']);
  expect((await call(page, 'todaySales')).map((s) => s.id)).toEqual(['venta-1']);

  // The top-up ATTACHes the shipped file and copies it over: a changed row comes back, an added one stays.
  await call(page, 'saveMaster', SEED_CODE, 'Cambiado a mano');
  await call(page, 'saveMaster', 'PRUEBA-0001', 'Producto de prueba');
  expect(await call(page, 'masterName', SEED_CODE)).toBe('Cambiado a mano');
  expect(await call(page, 'masterSearch', 'cambiado a')).toEqual([SEED_CODE]);
  expect(await call(page, 'catalogCount')).toBe(41);
  await call(page, 'switchRole', 'VENDEDOR');
  await call(page, 'switchRole', 'DUENO');
  expect(await call(page, 'masterName', SEED_CODE)).toBe(SEED_NAME);
  expect(await call(page, 'masterName', 'PRUEBA-0001')).toBe('Producto de prueba');
  expect(await call(page, 'masterSearch', 'cambiado a')).toEqual([]);
  expect(await call(page, 'masterSearch', 'de prueba')).toEqual(['PRUEBA-0001']);
  expect(await call(page, 'catalogCount')).toBe(41);
  stats = await call(page, 'stats');
  expect(stats.opens).toBe(5);
  expect(stats.files).not.toContain('/temp_upgrade_catalogo.db');
});

test('a second tab waits while the first holds the storage, then opens the same data', async ({ context }) => {
  const first = await context.newPage();
  await openReady(first);
  await call(first, 'saveProduct', '2000001', 'Café', 4);

  const second = await context.newPage();
  await second.goto(baseUrl);
  await expect(second.locator('#status')).toHaveText('in-use');
  expect(await call(second, 'status')).toEqual({ state: 'in-use' });

  await first.close();
  await expect(second.locator('#status')).toHaveText('ready');
  expect(await call(second, 'stock', '2000001')).toEqual({ isInventoryItem: true, stock_actual: 4 });
});

test('the list reader gives every kind of value as the checked row reader does', async ({ page }) => {
  await openReady(page);
  const { listed, alone } = await call(page, 'productsBothWays', [
    { codigo_barra: '0001', nombre: 'Arroz', marca: 'Mary', stock_actual: 0, precio_venta_usd: 1.25 },
    { codigo_barra: '0002', nombre: 'Café Ñeque, molido fino', stock_actual: -3, precio_costo_usd: 0.1 + 0.2 },
    // Longer than the short-text path, with accents past its end and an emoji.
    { codigo_barra: '0003', nombre: `${'Harina de maíz precocida '.repeat(3)}ámbar 🌽`, stock_actual: 2.5 },
    { codigo_barra: '0004', nombre: '', marca: '', stock_actual: 9007199254740991 },
  ]);
  expect(listed.map((row) => row?.codigo_barra)).toEqual(['0004', '0001', '0002', '0003']);
  expect(listed).toEqual(alone);
  expect(listed.find((row) => row?.codigo_barra === '0004')?.stock_actual).toBe(9007199254740991);
});

test("a worker given a start key sends the start's reads by itself, restored to records", async ({ context }) => {
  const first = await context.newPage();
  await openReady(first);
  await call(first, 'saveProduct', '3000002', 'Azúcar', 3);
  await call(first, 'saveProduct', '3000001', 'Aceite', 5);
  await call(first, 'setConfigValue', 'clave_prueba', 'credencial-1');
  await call(first, 'onboardAs', 'DUENO');
  await first.close();

  const page = await context.newPage();
  await page.goto(`${baseUrl}?startKey=clave_prueba`);
  expect(await call(page, 'startReads')).toEqual({
    isAppConfig: true,
    loginMode: 'DUENO',
    token: 'credencial-1',
    products: [
      { isInventoryItem: true, nombre: 'Aceite' },
      { isInventoryItem: true, nombre: 'Azúcar' },
    ],
    pendingSyncs: 0,
  });
});
