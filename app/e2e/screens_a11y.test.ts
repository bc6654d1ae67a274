import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page, TestInfo } from '@playwright/test';
import {
  addFromSearch,
  closeSearchSheet,
  currentTab,
  loginAsOwner,
  message,
  onboardingHeading,
  openCheckout,
  openSearchSheet,
} from './app_pages.ts';
import { launchWithFakeCamera } from './camera_browser.ts';
import { PRODUCTS } from './seeded_store.ts';
import { expect, test as storeTest } from './store_fixture.ts';

// The camera shows Chromium's test pattern, so the scanner screen opens its camera and reads nothing.
const test = storeTest.extend<object, { browser: Browser }>({
  browser: [
    async ({ launchOptions }, use) => {
      const camera = await launchWithFakeCamera(launchOptions);
      try {
        await use(camera.browser);
      } finally {
        await camera.close();
      }
    },
    { scope: 'worker' },
  ],
});

/** Saves the screen as a test artifact and fails on any serious or critical accessibility fault in it. */
async function capture(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}-360x800.png`);
  await page.screenshot({ path });
  const result = await new AxeBuilder({ page }).analyze();
  const faults = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `  ${n.html.slice(0, 160)}\n    ${n.failureSummary ?? ''}`).join('\n')}`,
    );
  expect.soft(faults, `accessibility faults on ${name}`).toEqual([]);
}

test('onboarding, counter with a cart, checkout and scanner at 360x800', async ({ page, store }, testInfo) => {
  await page.goto(store.url);
  await expect(onboardingHeading(page)).toBeVisible();
  await capture(page, testInfo, 'onboarding');

  await page.getByText('Dueño de Negocio', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Ingreso como Dueño' })).toBeVisible();
  await capture(page, testInfo, 'onboarding-owner-form');
  await page.getByRole('button', { name: 'Elegir otro perfil' }).click();

  await loginAsOwner(page, store.owner);
  const sheet = await openSearchSheet(page);
  await sheet.getByRole('button', { name: 'Sincronizar inventario desde la nube' }).click();
  // The products may already be listed from the login's pull: the notice says when the sync is done.
  const synced = message(page, '✓ 3 productos sincronizados con la nube');
  await expect(synced).toBeVisible();
  await addFromSearch(sheet, PRODUCTS.harina, 2);
  await addFromSearch(sheet, PRODUCTS.cafe);
  // The sheet itself, not the notice over it: caught while it fades, its colours blend with the sheet's.
  await expect(synced).toBeHidden();
  await capture(page, testInfo, 'search-sheet');
  await closeSearchSheet(page);
  await expect(currentTab(page).getByText('3 artículos')).toBeVisible();
  await capture(page, testInfo, 'pos-cart');

  const checkout = await openCheckout(page);
  await checkout.getByRole('button', { name: '$10', exact: true }).click();
  await capture(page, testInfo, 'checkout');
  await checkout.getByRole('button', { name: '📋 A Crédito (Fiado)' }).click();
  await expect(checkout.getByText('Queda debiendo:')).toBeVisible();
  await capture(page, testInfo, 'checkout-credit');
  await checkout.getByRole('button', { name: 'Cerrar' }).click();
  await expect(checkout).toBeHidden();

  await currentTab(page).getByRole('button', { name: 'Escanear' }).click();
  await expect(page.getByText('Lector de Código de Barra')).toBeVisible();
  // The picture is playing: the camera opened.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.readyState ?? 0))
    .toBeGreaterThanOrEqual(2);
  await expect(page.getByRole('button', { name: 'Volver al carrito' })).toContainText('3 productos en carrito');
  await capture(page, testInfo, 'scanner');
});
