import type { Page } from '@playwright/test';
import {
  addFromSearch,
  closeSearchSheet,
  completeSale,
  currentTab,
  expectTabs,
  loginAsOwner,
  message,
  OWNER_TABS,
  openCheckout,
  openSearchSheet,
} from './app_pages.ts';
import { PRODUCTS } from './seeded_store.ts';
import { expect, test } from './store_fixture.ts';

const PENDING = 'Pendiente por subir a la nube';
const SYNCED = 'Sincronizado con la nube';

const syncLight = (page: Page, state: string) => currentTab(page).getByRole('button', { name: state, exact: true });

test('with the server down the installed app starts, sells, and hands the deduction over once it is back', async ({
  context,
  page,
  store,
}) => {
  await page.goto(store.url);
  await loginAsOwner(page, store.owner);
  // The owner's device takes the store's products from the server.
  let sheet = await openSearchSheet(page);
  await sheet.getByRole('button', { name: 'Sincronizar inventario desde la nube' }).click();
  await expect(message(page, '✓ 3 productos sincronizados con la nube')).toBeVisible();
  await closeSearchSheet(page);
  await expect(syncLight(page, SYNCED)).toBeVisible();
  // Everything the app needs to start is in the service worker's cache before the network goes.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  // The shop loses its connection and the server is down too.
  await context.setOffline(true);
  await store.server.shutDown();
  await page.reload();
  await page.getByRole('button', { name: 'Entrar a esta Sesión Directamente' }).click();
  await expectTabs(page, OWNER_TABS);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  sheet = await openSearchSheet(page);
  await addFromSearch(sheet, PRODUCTS.harina);
  await closeSearchSheet(page);
  await openCheckout(page);
  const done = await completeSale(page);
  await expect(done.getByText('Pago: Efectivo USD', { exact: true })).toBeVisible();
  await done.getByRole('button', { name: 'Nueva Venta' }).click();

  await expect(syncLight(page, PENDING)).toBeVisible();
  await syncLight(page, PENDING).click();
  const statusSheet = page.getByRole('dialog', { name: 'Cambios Pendientes por Subir' });
  await expect(statusSheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(statusSheet).toBeHidden();

  // The connection comes back: the outbox is sent without anyone asking.
  await store.server.startAgain();
  await context.setOffline(false);
  await expect(syncLight(page, SYNCED)).toBeVisible();
  await expect
    .poll(async () => (await store.serverStock())[PRODUCTS.harina.barcode])
    .toBe(PRODUCTS.harina.currentStock - 1);
  await syncLight(page, SYNCED).click();
  const syncedSheet = page.getByRole('dialog', { name: 'Sincronizado con la Nube' });
  await expect(syncedSheet.getByText(/^Última sincronización exitosa: \d\d:\d\d$/)).toBeVisible();
});
