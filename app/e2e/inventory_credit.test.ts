/**
 * An owner stocks an empty shop from the phone (a product by hand, a restock, a catalogue product), a
 * seller terminal receives it, and a sale on credit is collected; against the real central server.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, TestInfo } from '@playwright/test';
import {
  closeSearchSheet,
  currentTab,
  linkAsSeller,
  loginAsOwner,
  message,
  openCheckout,
  openMenu,
  openSearchSheet,
  PHONE,
} from './app_pages.ts';
import { runAdminCommand } from './central_server.ts';
import type { SeededStore } from './seeded_store.ts';
import { expect, test } from './store_fixture.ts';

/** Not in the shipped catalogue, so the search reaches the server's, which has a suggested price for it. */
const CATALOGUE_PRODUCT = {
  barcode: '7599990000014',
  name: 'Chocolate en Polvo Cacao Andino',
  brand: 'Cacao Andino',
  suggested: '4.20',
};

async function addToServerCatalogue(store: SeededStore): Promise<void> {
  const csv = join(store.server.home.dir, 'catalogo_extra.csv');
  const p = CATALOGUE_PRODUCT;
  writeFileSync(
    csv,
    `codigo_barra,nombre,marca,contenido,precio_sugerido_usd\n${p.barcode},${p.name},${p.brand},400 g,${p.suggested}\n`,
  );
  await runAdminCommand(store.server.home, ['catalog:import', csv]);
}

/** A screenshot for review and an accessibility check with no serious or critical findings. */
async function checkScreen(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // The transient message of the last step would cover part of the screen.
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 10_000 });
  await page.screenshot({ path: testInfo.outputPath(`${name}-360x800.png`) });
  const results = await new AxeBuilder({ page }).analyze();
  const grave = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`);
  expect(grave, `accessibility faults on ${name}`).toEqual([]);
}

const productCard = (page: Page, name: string): Locator =>
  currentTab(page)
    .getByRole('list', { name: 'Productos del inventario' })
    .getByRole('listitem')
    .filter({ hasText: name });

const saveProduct = (page: Page) => page.getByRole('button', { name: 'Guardar en Inventario de la Bodega' }).click();

test('the owner stocks an empty shop and a seller terminal receives the products', async ({
  page,
  browser,
  store,
}, testInfo) => {
  test.setTimeout(150_000);
  await addToServerCatalogue(store);
  await page.goto(store.url);
  await loginAsOwner(page, store.owner);
  await page.getByRole('button', { name: 'Inventario' }).click();
  await expect(currentTab(page).getByText('No hay productos cargados en tu inventario')).toBeVisible();

  // A product by hand: 12 units bought for $30 in all.
  await currentTab(page).getByRole('button', { name: 'Crear Producto Nuevo (Manual)' }).click();
  await expect(page.getByRole('heading', { name: 'Añadir Nuevo Producto' })).toBeVisible();
  await page.getByRole('button', { name: 'Generar Código Interno' }).click();
  const barcode = page.getByLabel('Código de Barra (EAN / Código)');
  await expect(barcode).toHaveValue(/^INT-\d{7}$/);
  const internalCode = await barcode.inputValue();
  await page.getByLabel('Nombre del Producto *').fill('Queso Llanero');
  await expect(page.getByLabel('1. Stock a Ingresar (Unidades) *')).toHaveValue('12');
  await page.getByLabel('2. Costo Total Compra ($)').fill('30');
  await expect(page.getByLabel('Costo Unitario ($)')).toHaveValue('2.50');
  await page.getByLabel('3. Precio de Venta al Público ($ USD) *').fill('3.50');
  await expect(page.getByText('$1.00', { exact: true })).toBeVisible();
  await expect(page.getByText('40.0%', { exact: true })).toBeVisible();
  await saveProduct(page);
  await expect(message(page, '✓ Producto guardado en el inventario activo')).toBeVisible();

  const queso = productCard(page, 'Queso Llanero');
  await expect(queso.getByText('Stock: 12')).toBeVisible();
  await expect(queso.getByText('+40% ganancia')).toBeVisible();
  await expect(queso.getByText('$3.50')).toBeVisible();

  // Ten more units at $2.50 each (the total follows the unit cost typed last).
  await queso.getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: '➕ Entrada de Mercancía' })).toBeVisible();
  await expect(page.getByText('Actualmente hay 12 unidades disponibles')).toBeVisible();
  await page.getByLabel('1. Nuevas Unidades a Sumar *').fill('10');
  await page.getByLabel('Costo Unitario ($)').fill('2.50');
  await expect(page.getByLabel('2. Costo Total Compra ($)')).toHaveValue('25.00');
  await expect(page.getByText('Stock final: 12 actuales + 10 nuevas = 22 unidades')).toBeVisible();
  await checkScreen(page, testInfo, 'detalle-producto');
  await page.getByRole('button', { name: 'Sumar al Inventario y Registrar Entrada' }).click();
  await expect(message(page, '✓ Se sumaron 10 unidades. Total disponible: 22')).toBeVisible();
  await expect(queso.getByText('Stock: 22')).toBeVisible();

  // The purchases log: the first 12 units and the restock.
  await currentTab(page).getByRole('button', { name: 'Registro de Entradas y Compras' }).click();
  await expect(page.getByRole('heading', { name: 'Registro de Compras y Entradas' })).toBeVisible();
  const entries = page.getByRole('list', { name: 'Entradas registradas' }).getByRole('listitem');
  await expect(entries).toHaveCount(2);
  const restock = entries.filter({ hasText: '+10 Unidades' });
  await expect(restock.getByText('Stock: 12 ➔ 22')).toBeVisible();
  await expect(restock.getByText('$25.00')).toBeVisible();
  await expect(restock.getByText(`Código: ${internalCode}`)).toBeVisible();
  await expect(entries.filter({ hasText: '+12 Unidades' }).getByText('Stock: 0 ➔ 12')).toBeVisible();
  await expect(page.getByText('2 entradas registradas')).toBeVisible();
  await expect(page.getByText('22 unidades compradas')).toBeVisible();
  await expect(page.getByLabel('Total invertido')).toHaveText('$55.00');
  await checkScreen(page, testInfo, 'entradas');
  await page.getByRole('button', { name: 'Nueva Compra' }).click();
  await expect(page.getByText('📦 Productos en tu Tienda (1)')).toBeVisible();
  await checkScreen(page, testInfo, 'entradas-seleccion');
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await page.getByRole('button', { name: 'Volver Atrás' }).click();

  // A seller terminal linked now, with the code the administrator made for the store.
  const sellerContext = await browser.newContext(PHONE);
  const seller = await sellerContext.newPage();
  await seller.goto(store.url);
  await linkAsSeller(seller, store.registerCode);

  // A product of the master catalogue, at its suggested price.
  await currentTab(page).getByRole('button', { name: 'Buscar en Catálogo Maestro' }).click();
  const catalogue = page.getByRole('dialog', { name: '📚 Catálogo Maestro Nacional (+10.800)' });
  await catalogue.getByLabel('Ej. Harina, Mavesa, Toddy, Arroz...').fill('Cacao Andino');
  await catalogue.getByRole('button', { name: 'Buscar', exact: true }).click();
  const found = catalogue.getByText(`${CATALOGUE_PRODUCT.brand} • Sugerido: $${CATALOGUE_PRODUCT.suggested}`);
  await expect(found).toBeVisible();
  await checkScreen(page, testInfo, 'catalogo-maestro');
  await found.click();
  await expect(page.getByRole('heading', { name: 'Ingresar al Inventario' })).toBeVisible();
  await expect(page.getByText('Precio Sugerido de Mercado:')).toBeVisible();
  await page.getByRole('button', { name: 'Usar Este' }).click();
  await expect(message(page, `Se aplicó precio sugerido de referencia: $${CATALOGUE_PRODUCT.suggested}`)).toBeVisible();
  await expect(page.getByLabel('3. Precio de Venta al Público ($ USD) *')).toHaveValue(CATALOGUE_PRODUCT.suggested);
  await saveProduct(page);
  await expect(message(page, '✓ Producto guardado en el inventario activo')).toBeVisible();
  const chocolate = productCard(page, CATALOGUE_PRODUCT.name);
  await expect(chocolate.getByText(`$${CATALOGUE_PRODUCT.suggested}`)).toBeVisible();
  await expect(chocolate.getByText('Stock: 12')).toBeVisible();
  await checkScreen(page, testInfo, 'inventario');

  // The seller's next pull brings it; the owner's upload runs in the background, so pull until it is there.
  const sheet = await openSearchSheet(seller);
  await expect(async () => {
    await sheet.getByRole('button', { name: 'Sincronizar inventario desde la nube' }).click();
    await expect(seller.getByText(/productos sincronizados con la nube/)).toBeVisible({ timeout: 5_000 });
    await expect(sheet.getByText(CATALOGUE_PRODUCT.name, { exact: true })).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 30_000 });
  await expect(sheet.getByText('Queso Llanero', { exact: true })).toBeVisible();
  await sellerContext.close();
});

test('a sale on credit with a down payment is collected in the credit book', async ({ page, store }, testInfo) => {
  test.setTimeout(120_000);
  await page.goto(store.url);
  await loginAsOwner(page, store.owner);

  await page.getByRole('button', { name: 'Inventario' }).click();
  await currentTab(page).getByRole('button', { name: 'Nuevo', exact: true }).click();
  await page.getByRole('button', { name: 'Generar Código Interno' }).click();
  await page.getByLabel('Nombre del Producto *').fill('Aceite Vegetal 1L');
  await page.getByLabel('3. Precio de Venta al Público ($ USD) *').fill('10');
  await saveProduct(page);
  await expect(productCard(page, 'Aceite Vegetal 1L').getByText('$10.00')).toBeVisible();

  // Sold on credit to a new neighbour, who pays $3 now.
  await page.getByRole('button', { name: 'Vender (POS)' }).click();
  const search = await openSearchSheet(page);
  await search.getByRole('button', { name: 'Agregar Aceite Vegetal 1L' }).click();
  await closeSearchSheet(page);
  const checkout = await openCheckout(page);
  await checkout.getByRole('button', { name: '📋 A Crédito (Fiado)' }).click();
  await checkout.getByRole('button', { name: '+ Nuevo' }).click();
  const quickClient = page.getByRole('dialog', { name: 'Agregar Vecino / Cliente Rápido' });
  await quickClient.getByLabel('Nombre y Apellido *').fill('Ana Pérez');
  await quickClient.getByRole('button', { name: 'Guardar' }).click();
  await expect(quickClient).toBeHidden();
  await checkout.getByLabel('Abono Hoy Opcional ($)').fill('3');
  await expect(checkout.getByText('Queda debiendo:').locator('..')).toContainText('$7.00');
  await checkout.getByRole('button', { name: 'Registrar Venta a Crédito (Fiado)' }).click();
  const done = page.getByRole('dialog', { name: '¡Venta Completada!' });
  // It takes the focus once the page is idle; then Escape closes it too, and gives the focus back to the page.
  await expect(done).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(done).toBeHidden();

  const menu = await openMenu(page);
  // Checked once it has slid in, not halfway.
  await expect(page.getByRole('dialog', { name: 'Menú Lateral' })).toHaveCSS('transform', 'none');
  await checkScreen(page, testInfo, 'menu-lateral');
  await menu.getByRole('button', { name: /Cuentas por Cobrar \(Fiado\)/ }).click();
  await expect(page.getByRole('heading', { name: 'Libreta de Fiados (Créditos)' })).toBeVisible();
  const card = page.getByRole('listitem', { name: 'Ana Pérez' });
  await expect(card.getByText('DEBE $7.00', { exact: true })).toBeVisible();
  await expect(page.getByText('1 cuenta', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Total por cobrar')).toHaveText('$7.00');
  await checkScreen(page, testInfo, 'fiados');

  // She pays the rest.
  await card.getByRole('button', { name: 'Abonar a Ana Pérez' }).click();
  const payment = page.getByRole('dialog', { name: '💵 Registrar Abono: Ana Pérez' });
  await payment.getByLabel('Monto del Abono ($)').fill('7');
  await expect(payment.getByText('✅ ¡La cuenta quedará totalmente SALDADA ($0.00)!')).toBeVisible();
  await checkScreen(page, testInfo, 'abono');
  await payment.getByRole('button', { name: 'Confirmar y Guardar Abono' }).click();
  await expect(message(page, 'Abono de $7.0 registrado correctamente.')).toBeVisible();
  await expect(page.getByText('0 cuentas', { exact: true })).toBeVisible();
  await expect(page.getByText('¡No hay deudas pendientes por cobrar!')).toBeVisible();
  await page.getByRole('button', { name: 'Historial' }).click();
  await expect(card.getByText('SALDADO', { exact: true })).toBeVisible();
  await expect(card.getByText('Cuenta saldada en su totalidad')).toBeVisible();
  await checkScreen(page, testInfo, 'fiados-historial');
});
