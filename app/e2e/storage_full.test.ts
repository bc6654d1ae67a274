/** A browser that refuses to store more: the user is told in Spanish, with what to do, and loses nothing. */
import { STORAGE_FULL_TEXT } from '../src/models/storage_failure.ts';
import {
  addFromSearch,
  checkoutSheet,
  closeSearchSheet,
  completeSale,
  loginAsOwner,
  message,
  openCheckout,
  openSearchSheet,
} from './app_pages.ts';
import { PRODUCTS } from './seeded_store.ts';
import { expect, test } from './store_fixture.ts';

test('a sale the browser has no room for is told in Spanish, and goes through once there is room', async ({
  page,
  store,
}, testInfo) => {
  await page.goto(store.url);
  await loginAsOwner(page, store.owner);
  const sheet = await openSearchSheet(page);
  await sheet.getByRole('button', { name: 'Sincronizar inventario desde la nube' }).click();
  await expect(message(page, '✓ 3 productos sincronizados con la nube')).toBeVisible();
  await addFromSearch(sheet, PRODUCTS.harina);
  await closeSearchSheet(page);

  // The browser's quota for the app drops to nothing, as on a phone whose storage is full.
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(store.url).origin;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
  await openCheckout(page);
  await checkoutSheet(page).getByRole('button', { name: 'Completar Venta y Cobrar' }).click();
  await expect(message(page, `❌ ${STORAGE_FULL_TEXT}`)).toBeVisible();
  await expect(page.getByText(/DOMException|QuotaExceeded|SQLITE|disk I\/O/)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('almacenamiento-lleno-360x800.png') });

  // Room again: the same cart is sold.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  const done = await completeSale(page);
  await expect(done.getByText('Pago: Efectivo USD', { exact: true })).toBeVisible();
});
