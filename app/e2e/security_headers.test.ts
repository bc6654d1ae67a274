import type { Browser, BrowserContext, Page } from '@playwright/test';
import { completeSale, currentTab, loginAsOwner, openCheckout, PHONE } from './app_pages.ts';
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

/** Every CSP violation the pages (and their workers, through the console) report, as text. */
function watchViolations(context: BrowserContext, page: Page): string[] {
  const seen: string[] = [];
  void context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  page.on('console', (m) => {
    if (/Content Security Policy|CSP violation/i.test(m.text())) seen.push(m.text());
  });
  page.on('pageerror', (error) => {
    if (/Content Security Policy/i.test(error.message)) seen.push(error.message);
  });
  return seen;
}

test('the app starts, scans and sells under its security headers with no violation reported', async ({
  cameraBrowser,
  store,
}) => {
  const context = await cameraBrowser.newContext(PHONE);
  await context.grantPermissions(['camera'], { origin: store.url });
  const page = await context.newPage();
  const violations = watchViolations(context, page);

  const answer = await page.goto(store.url);
  const headers = answer!.headers();
  expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval' 'sha256-");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['referrer-policy']).toBe('no-referrer');
  // Plain HTTP: no Strict-Transport-Security.
  expect(headers['strict-transport-security']).toBeUndefined();
  const api = await page.request.get(`${store.url}/api/catalog/stats`);
  expect(api.headers()['content-security-policy']).toContain("default-src 'self'");

  await loginAsOwner(page, store.owner);
  await currentTab(page).getByRole('button', { name: 'Abrir Escáner de Barras' }).click();
  const confirm = page.getByRole('dialog', { name: PRODUCTS.harina.name });
  await expect(confirm.getByRole('heading', { name: PRODUCTS.harina.name })).toBeVisible({ timeout: 30_000 });
  await confirm.getByRole('button', { name: 'Aceptar y Añadir' }).click();
  const cartBar = page.getByRole('button', { name: 'Volver al carrito' });
  await expect(async () => {
    if (await confirm.isVisible()) await confirm.getByRole('button', { name: 'Cancelar' }).click({ timeout: 1000 });
    await cartBar.click({ timeout: 1000 });
    await expect(page.getByText('Lector de Código de Barra')).toBeHidden({ timeout: 1000 });
  }).toPass();

  const deducted = page.waitForResponse((r) => r.url().endsWith('/api/inventory/deduct') && r.status() === 200);
  await openCheckout(page);
  const done = await completeSale(page);
  await expect(done.getByText('Pago: Efectivo USD', { exact: true })).toBeVisible();
  await deducted;
  // A reload runs the start again with the service worker and the stored data in place.
  await page.reload();
  await page.getByRole('button', { name: 'Entrar a esta Sesión Directamente' }).click();
  await expect(currentTab(page).getByRole('button', { name: 'Abrir Escáner de Barras' })).toBeVisible();
  expect(violations).toEqual([]);
  await context.close();
});
