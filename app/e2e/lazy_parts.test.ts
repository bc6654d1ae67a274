import { currentTab, loginAsOwner, message, PHONE, searchSheet } from './app_pages.ts';
import { expect, test } from './store_fixture.ts';

const PART_FAILED = '❌ No se pudo abrir esta parte de la app. Revisa la conexión y vuelve a abrir la app.';

test('a sheet whose code cannot be fetched says so and leaves the counter working', async ({ browser, store }) => {
  // No service worker: it would answer from its own copy, and the point is a fetch that fails.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.route(/pos_search_sheet-[^/]*\.js$/, (route) => route.abort());
  await page.goto(store.url);
  await loginAsOwner(page, store.owner);
  const counter = currentTab(page);

  await counter.getByRole('button', { name: 'Buscar Producto por Nombre' }).first().click();
  await expect(message(page, PART_FAILED)).toBeVisible();
  await expect(searchSheet(page)).toHaveCount(0);
  // The rest of the counter still answers.
  await counter.getByRole('button', { name: 'Modo Dueño Activo' }).click();
  await expect(page.getByRole('dialog', { name: 'Modo Dueño Activo 👑' })).toBeVisible();
  await context.close();
});
