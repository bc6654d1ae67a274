/**
 * Linking a seller terminal: a wrong code's message goes with the onboarding, a server that cannot be reached
 * keeps the code typed, and the seller's counter shows the sync light and its sheet.
 */
import type { Page } from '@playwright/test';
import { currentTab, expectTabs, message, SELLER_TABS } from './app_pages.ts';
import { expect, test } from './store_fixture.ts';

const WRONG_CODE = 'TOK-ZZZZ-ZZZZ-ZZZZ';
const NOT_FOUND = `Código "${WRONG_CODE}" no encontrado en el servidor. Ingresa también tu nombre para continuar como vendedor provisional.`;
const UNREACHABLE =
  'No se pudo conectar con el servidor para verificar el código. Revisa la conexión a internet e inténtalo de nuevo.';

const codeField = (page: Page) => page.getByLabel('Token de Acceso de Vendedor');
const linkButton = (page: Page) => page.getByRole('button', { name: 'Vincular y Comenzar a Vender' });

test('a wrong code and then the right one: the message goes with the onboarding; the counter shows the sync light', async ({
  page,
  store,
}, testInfo) => {
  // The page's clock only moves when the test says so from the right code on: the message's own time-out
  // cannot be what takes it away.
  await page.clock.install();
  await page.goto(store.url);
  await page.getByText('Vendedor', { exact: true }).click();
  await codeField(page).fill(WRONG_CODE);
  await linkButton(page).click();
  await expect(message(page, NOT_FOUND)).toBeVisible();

  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
  await codeField(page).fill(store.registerCode);
  await linkButton(page).click();
  await expectTabs(page, SELLER_TABS);
  // Enough for the message bar's closing transition, far below its 4 seconds.
  await page.clock.runFor(1000);
  await expect(message(page, NOT_FOUND)).toBeHidden();
  await expect(currentTab(page).getByRole('button', { name: 'Cobrar Cuenta' })).toHaveCount(0);
  await page.clock.resume();

  // The seller's counter tells whether its sales reached the server, as the owner's does.
  const light = currentTab(page).getByRole('button', { name: 'Sincronizado con la nube', exact: true });
  await expect(light).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('vendedor-luz-360x800.png') });
  await light.click();
  const sheet = page.getByRole('dialog', { name: 'Sincronizado con la Nube' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Subir y Sincronizar Ahora' })).toHaveCount(0);
  // Escape reaches the sheet once it holds the focus.
  await expect(sheet).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
});

test('with the server down the code stays typed and the message says the server could not be reached', async ({
  page,
  store,
}) => {
  await page.goto(store.url);
  await page.getByText('Vendedor', { exact: true }).click();
  // The form and the message bar come from the server: it goes down once they are in the service worker's cache.
  await expect(codeField(page)).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await store.server.shutDown();
  await codeField(page).fill(store.registerCode);
  // With a name typed too: a provisional seller now would lose the register the code names.
  await page.getByLabel('Nombre del Vendedor (Opcional)').fill('Luis');
  await linkButton(page).click();
  await expect(message(page, UNREACHABLE)).toBeVisible();
  await expect(codeField(page)).toHaveValue(store.registerCode);
  await expect(page.getByRole('heading', { name: 'Ingreso como Vendedor' })).toBeVisible();

  await store.server.startAgain();
  await linkButton(page).click();
  await expectTabs(page, SELLER_TABS);
});
