import type { Browser, Locator } from '@playwright/test';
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

interface ButtonLook {
  textTransform: string;
  color: string;
  /** The app's primary text colour, resolved the way the button's own colour is. */
  primary: string;
}

function lookOf(button: Locator): Promise<ButtonLook> {
  return button.evaluate((element) => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--app-primary-text)';
    document.body.append(probe);
    const primary = getComputedStyle(probe).color;
    probe.remove();
    const style = getComputedStyle(element);
    return { textTransform: style.textTransform, color: style.color, primary };
  });
}

test('the product detail opened by a scan in inventory mode is drawn in the app theme', async ({
  cameraBrowser,
  store,
}) => {
  const context = await cameraBrowser.newContext(PHONE);
  await context.grantPermissions(['camera'], { origin: store.url });
  const page = await context.newPage();
  await page.goto(store.url);
  await loginAsOwner(page, store.owner);
  await page.getByRole('button', { name: 'Inventario' }).click();
  const inventory = currentTab(page);
  await inventory
    .getByRole('button', { name: /^Escanear/ })
    .first()
    .click();
  await expect(page.getByRole('tab', { name: 'Inventario' })).toHaveAttribute('aria-selected', 'true');

  // The owner's device has no products yet: the scanned code is found in the store's inventory on the server.
  const edit = page.getByRole('button', { name: 'Editar', exact: true });
  await expect(edit).toBeVisible({ timeout: 30_000 });
  const scanned = await lookOf(edit);
  expect(scanned.textTransform).not.toBe('uppercase');
  expect(scanned.color).toBe(scanned.primary);

  // Both pushed screens close at once, before the scanner reads the code again.
  await page.evaluate(() => history.go(-2));
  await expect(page.getByText('Lector de Código de Barra')).toBeHidden();
  await inventory.getByRole('button', { name: new RegExp(`^${PRODUCTS.harina.name}`) }).click();
  await expect(edit).toBeVisible();
  const listed = await lookOf(edit);
  expect(scanned).toEqual(listed);
  await context.close();
});
