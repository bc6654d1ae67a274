import {
  addFromSearch,
  closeSearchSheet,
  completeSale,
  expectTabs,
  loginAsOwner,
  message,
  OWNER_TABS,
  openCheckout,
  openSearchSheet,
  pickMenuEntry,
} from './app_pages.ts';
import { PRODUCTS } from './seeded_store.ts';
import { expect, test } from './store_fixture.ts';

/** More products than the start's first page, all named before the shelf's, so the shelf comes in with the rest. */
const EXTRA = 1_500;
const extraProducts = Array.from({ length: EXTRA }, (_, i) => ({
  barcode: `2000000${String(i).padStart(6, '0')}`,
  name: `Aceite Sintético ${String(i).padStart(4, '0')}`,
  brand: 'Marca de Prueba',
  content: '1 l',
  salePriceUsd: 2,
  costPriceUsd: 1,
  currentStock: 50,
  isActive: true,
}));

test('a start with a large inventory draws the point of sale, sells a product past the first page, and uploads the whole list', async ({
  page,
  store,
}) => {
  const upload = await fetch(`${store.url}/api/inventory/sync`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${store.token}` },
    body: JSON.stringify({ tenantId: store.owner.tenantId, items: extraProducts }),
  });
  expect(upload.status).toBe(200);
  const total = EXTRA + Object.keys(PRODUCTS).length;

  await page.goto(store.url);
  await loginAsOwner(page, store.owner);
  let sheet = await openSearchSheet(page);
  await sheet.getByRole('button', { name: 'Sincronizar inventario desde la nube' }).click();
  await expect(message(page, `✓ ${total} productos sincronizados con la nube`)).toBeVisible();
  await closeSearchSheet(page);

  // A new start reads the products from the device's own file: the first page, then the rest.
  await page.reload();
  await page.getByRole('button', { name: 'Entrar a esta Sesión Directamente' }).click();
  await expectTabs(page, OWNER_TABS);
  await expect(page.getByRole('heading', { name: 'Carrito de Venta Vacío' })).toBeVisible();

  sheet = await openSearchSheet(page);
  await addFromSearch(sheet, PRODUCTS.harina);
  await closeSearchSheet(page);
  await openCheckout(page);
  const done = await completeSale(page);
  await done.getByRole('button', { name: 'Nueva Venta' }).click();
  await expect
    .poll(async () => (await store.serverStock())[PRODUCTS.harina.barcode])
    .toBe(PRODUCTS.harina.currentStock - 1);

  const sent = page.waitForRequest((request) => request.url().includes('/api/inventory/sync'));
  await pickMenuEntry(page, 'Administración y Nube', 'Sincronizar Nube Ahora');
  const items = ((await sent).postDataJSON() as { items: unknown[] }).items;
  expect(items).toHaveLength(total);
});
