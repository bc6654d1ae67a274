import { capture, closeScreen, openRegisters, openSettings } from './admin_pages.ts';
import {
  addFromSearch,
  closeSearchSheet,
  completeSale,
  currentTab,
  linkAsSeller,
  loginAsOwner,
  message,
  openCheckout,
  openSearchSheet,
  PHONE,
} from './app_pages.ts';
import { runAdminCommand } from './central_server.ts';
import { PRODUCTS } from './seeded_store.ts';
import { expect, test } from './store_fixture.ts';

test('the owner makes a guest terminal for 3 days, a second phone links and sells, and deleting it ends its access', async ({
  browser,
  context,
  page,
  store,
}, testInfo) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: store.url });
  await page.goto(store.url);
  await loginAsOwner(page, store.owner);
  const screen = await openRegisters(page);
  await expect(screen.getByText('No tienes vendedores adicionales registrados')).toBeVisible();
  await capture(page, testInfo, 'registers-empty');

  await screen.getByRole('button', { name: 'Crear Primer Vendedor' }).click();
  let sheet = page.getByRole('dialog', { name: 'Crear Nuevo Vendedor' });
  await sheet.getByRole('button', { name: 'Generar ID y Código de Vendedor' }).click();
  await expect(message(page, 'Por favor escribe el nombre del vendedor')).toBeVisible();
  await sheet.getByRole('button', { name: 'Cerrar' }).click();
  await expect(sheet).toBeHidden();

  await screen.getByRole('button', { name: 'Nuevo Vendedor' }).click();
  sheet = page.getByRole('dialog', { name: 'Crear Nuevo Vendedor' });
  await sheet.getByLabel('Nombre del Vendedor').fill('Luis Pérez');
  await sheet.getByRole('switch', { name: 'Pase Temporal de Invitado / Suplente' }).check();
  await expect(sheet.getByRole('radio', { name: '3 Días (Fin de semana)' })).toBeChecked();
  await capture(page, testInfo, 'registers-creation-sheet');
  await sheet.getByRole('button', { name: 'Generar ID y Código de Vendedor' }).click();

  const created = page.getByRole('dialog', { name: '¡Vendedor 1 Creado!' });
  await expect(created.getByText('Vendedor: Luis Pérez')).toBeVisible();
  await expect(created.getByText('Pase de Invitado: 3 días de vigencia')).toBeVisible();
  const code = (await created.getByText(/^TOK-/).textContent()) ?? '';
  expect(code).toMatch(/^TOK-[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}$/);
  await capture(page, testInfo, 'registers-created-dialog');
  await created.getByRole('button', { name: 'Copiar Código' }).click();
  await expect(message(page, 'Código copiado al portapapeles')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  await created.getByRole('button', { name: 'Cerrar' }).click();

  const card = screen.getByRole('listitem').filter({ hasText: 'Vendedor 1' });
  // Whole days, truncated: a moment after creation a 3-day pass has 2 days and some hours left.
  await expect(card.getByText('Invitado (2 días restantes)')).toBeVisible();
  await expect(card.getByText(code, { exact: true })).toBeVisible();
  await expect(card.getByText('Luis Pérez')).toBeVisible();
  await capture(page, testInfo, 'registers-list');

  // Another phone links with the code and sells.
  const sellerContext = await browser.newContext(PHONE);
  const seller = await sellerContext.newPage();
  await seller.goto(store.url);
  await linkAsSeller(seller, code);
  const counter = currentTab(seller);
  await expect(counter.getByText('Vendedor 1 • Luis Pérez')).toBeVisible();
  const sell = async () => {
    const search = await openSearchSheet(seller);
    await addFromSearch(search, PRODUCTS.arroz);
    await closeSearchSheet(seller);
    await openCheckout(seller);
    const deducted = seller.waitForResponse((r) => r.url().startsWith(`${store.url}/api/inventory/deduct`));
    const done = await completeSale(seller);
    await done.getByRole('button', { name: 'Nueva Venta' }).click();
    return (await deducted).status();
  };
  expect(await sell()).toBe(200);
  // The seller's settings show its own registration, and no way to make terminals.
  const sellerSettings = await openSettings(seller);
  await expect(
    sellerSettings.getByText(
      'Esta terminal está registrada como Vendedor 1 (Luis Pérez). Solo el dueño puede crear o revocar vendedores.',
    ),
  ).toBeVisible();
  await expect(sellerSettings.getByRole('button', { name: '+ Crear Código para Nuevo Vendedor' })).toHaveCount(0);
  await capture(seller, testInfo, 'settings-seller');
  await closeScreen(sellerSettings);

  // Cancelling the question deletes nothing.
  await card.getByRole('button', { name: 'Eliminar Vendedor' }).click();
  let confirm = page.getByRole('dialog', { name: 'Eliminar Vendedor 1' });
  await expect(confirm.getByText('¿Deseas revocar el acceso a Luis Pérez?')).toBeVisible();
  await confirm.getByRole('button', { name: 'Cancelar' }).click();
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: 'Eliminar Vendedor' }).click();
  confirm = page.getByRole('dialog', { name: 'Eliminar Vendedor 1' });
  await confirm.getByRole('button', { name: 'Eliminar' }).click();
  await expect(screen.getByText('No tienes vendedores adicionales registrados')).toBeVisible();

  // The seller's next request to the server is refused.
  expect(await sell()).toBe(401);
  await sellerContext.close();
});

test('a terminal name the server already has is refused with its reason in Spanish', async ({ page, store }) => {
  // Another phone of the store (here the operator's command) already made "Vendedor 1".
  await runAdminCommand(store.server.home, [
    'register:create',
    '--store',
    store.owner.tenantId,
    '--name',
    'Vendedor 1',
    '--cashier',
    'Eva',
  ]);
  await page.goto(store.url);
  await loginAsOwner(page, store.owner);
  const screen = await openRegisters(page);
  await screen.getByRole('button', { name: 'Nuevo Vendedor' }).click();
  const sheet = page.getByRole('dialog', { name: 'Crear Nuevo Vendedor' });
  await sheet.getByLabel('Nombre del Vendedor').fill('Luis');
  await sheet.getByRole('button', { name: 'Generar ID y Código de Vendedor' }).click();
  await expect(message(page, 'Ya existe una terminal activa llamada Vendedor 1 en esta tienda')).toBeVisible();
  await expect(sheet).toBeVisible();
  await expect(screen.getByText('No tienes vendedores adicionales registrados')).toBeVisible();
});
