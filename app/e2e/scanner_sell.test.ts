import type { Browser } from '@playwright/test';
import { currentTab, loginAsOwner, PHONE } from './app_pages.ts';
import { launchWithFakeCamera } from './camera_browser.ts';
import { PRODUCTS } from './seeded_store.ts';
import { expect, test as storeTest } from './store_fixture.ts';

/** A browser whose only camera shows the first product's barcode. */
const test = storeTest.extend<object, { cameraBrowser: Browser }>({
  cameraBrowser: [
    async ({ launchOptions }, use) => {
      const camera = await launchWithFakeCamera(launchOptions, PRODUCTS.harina.barcode);
      try {
        await use(camera.browser);
      } finally {
        await camera.close();
      }
    },
    { scope: 'worker' },
  ],
});

test('the scanner in sell mode reads the camera and adds the product to the cart', async ({ cameraBrowser, store }) => {
  const context = await cameraBrowser.newContext(PHONE);
  await context.grantPermissions(['camera'], { origin: store.url });
  const page = await context.newPage();
  await page.goto(store.url);
  // The owner's device has no products yet: the scanned code is found in the store's inventory on the server.
  await loginAsOwner(page, store.owner);
  await currentTab(page).getByRole('button', { name: 'Abrir Escáner de Barras' }).click();
  await expect(page.getByText('Lector de Código de Barra')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Vender (POS)' })).toHaveAttribute('aria-selected', 'true');

  const confirm = page.getByRole('dialog', { name: PRODUCTS.harina.name });
  await expect(confirm.getByRole('heading', { name: PRODUCTS.harina.name })).toBeVisible({ timeout: 30_000 });
  await expect(confirm.getByText(`Disp: ${PRODUCTS.harina.currentStock}`)).toBeVisible();
  await expect(confirm.getByText('$1.50', { exact: true })).toBeVisible();
  await confirm.getByRole('button', { name: 'Una unidad más' }).click();
  await confirm.getByRole('button', { name: 'Aceptar y Añadir' }).click();
  await expect(page.getByText(`✓ Agregado: ${PRODUCTS.harina.name} (x2)`)).toBeVisible();
  const cartBar = page.getByRole('button', { name: 'Volver al carrito' });
  await expect(cartBar).toContainText('2 productos en carrito');
  await expect(cartBar).toContainText('$3.00');

  // The code stays in front of the camera, so its confirmation comes back after the pause: decline it and leave.
  await expect(async () => {
    if (await confirm.isVisible()) await confirm.getByRole('button', { name: 'Cancelar' }).click({ timeout: 1000 });
    await cartBar.click({ timeout: 1000 });
    await expect(page.getByText('Lector de Código de Barra')).toBeHidden({ timeout: 1000 });
  }).toPass();
  const counter = currentTab(page);
  await expect(counter.getByText(PRODUCTS.harina.name)).toBeVisible();
  await expect(counter.getByText('2 artículos')).toBeVisible();
  await context.close();
});
