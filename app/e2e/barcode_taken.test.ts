/** A product typed by hand under a barcode the inventory holds replaces nothing; the stored one can be opened. */
import AxeBuilder from '@axe-core/playwright';
import { currentTab, loginAsOwner, message } from './app_pages.ts';
import { expect, test } from './store_fixture.ts';

test('a new product with a taken barcode is refused and the stored product is offered', async ({
  page,
  store,
}, testInfo) => {
  await page.goto(store.url);
  await loginAsOwner(page, store.owner);
  await page.getByRole('button', { name: 'Inventario' }).click();

  const newProduct = async (barcode: string, name: string, stock: string) => {
    await currentTab(page).getByRole('button', { name: 'Crear Producto Nuevo (Manual)' }).click();
    await expect(page.getByRole('heading', { name: 'Añadir Nuevo Producto' })).toBeVisible();
    await page.getByLabel('Código de Barra (EAN / Código)').fill(barcode);
    await page.getByLabel('Nombre del Producto *').fill(name);
    await page.getByLabel('1. Stock a Ingresar (Unidades) *').fill(stock);
    await page.getByRole('button', { name: 'Guardar en Inventario de la Bodega' }).click();
  };
  await newProduct('7591234', 'Malta Retornable', '20');
  await expect(message(page, '✓ Producto guardado en el inventario activo')).toBeVisible();

  await newProduct('7591234', 'Otra Malta', '1');
  const dialog = page.getByRole('dialog', { name: 'Código ya registrado' });
  await expect(dialog).toBeVisible();
  await expect(
    dialog.getByText('El código 7591234 ya está en el inventario: «Malta Retornable», 20 unidades. No se guardó nada.'),
  ).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('codigo-ocupado-360x800.png') });
  const results = await new AxeBuilder({ page }).include('[role="dialog"]').analyze();
  expect(results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);

  // Cancelling keeps the form as typed.
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByLabel('Nombre del Producto *')).toHaveValue('Otra Malta');

  // Opening the stored product shows it as a tap on it in the inventory does.
  await page.getByRole('button', { name: 'Guardar en Inventario de la Bodega' }).click();
  await dialog.getByRole('button', { name: 'Abrir el producto guardado' }).click();
  await expect(page.getByRole('heading', { name: '➕ Entrada de Mercancía' })).toBeVisible();
  await expect(page.getByText('Actualmente hay 20 unidades disponibles')).toBeVisible();
  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  const stored = currentTab(page)
    .getByRole('list', { name: 'Productos del inventario' })
    .getByRole('listitem')
    .filter({ hasText: 'Malta Retornable' });
  await expect(stored.getByText('Stock: 20')).toBeVisible();
  await expect(currentTab(page).getByText('Otra Malta')).toHaveCount(0);
});
