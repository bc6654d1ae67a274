/** A closing file no shop could have made is refused on the owner's phone with the consolidation's message. */
import { currentTab, loginAsOwner, message, tabBar } from './app_pages.ts';
import { PRODUCTS } from './seeded_store.ts';
import { expect, test } from './store_fixture.ts';

const harina = PRODUCTS.harina;

/** Well formed, but its lines have no sale and it deducts units nobody sold. */
const FORGED = {
  version: '1.0',
  closure: { id: 'CIERRE_1', cajero_nombre: 'Ana', numero_caja: 'Caja 2', total_ventas_usd: 0 },
  sales: [],
  saleDetails: [{ id: 'L1', id_venta: 'V1', codigo_barra: harina.barcode, cantidad: 5, precio_unitario_usd: 1.5 }],
  cashMovements: [],
  stockDeductions: [{ codigo_barra: harina.barcode, cantidad: 5 }],
};

test('a forged closing file is refused and changes nothing', async ({ page, store }) => {
  await page.goto(store.url);
  await loginAsOwner(page, store.owner);

  await tabBar(page).getByRole('button', { name: 'Auditoría & Ventas' }).click();
  const hub = currentTab(page);
  await hub.getByRole('tab', { name: 'Cierres de Cajas' }).click();
  await expect(hub.getByText('Aún no has importado cierres de tus vendedores.')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Cargar Archivo de Cierre de Caja (.zelto)' }).click();
  await (await chooser).setFiles({
    name: 'cierre_caja_2_2025-03-01T18-30-05.cierre',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(FORGED)),
  });
  await expect(message(page, 'No se seleccionó ningún archivo de cierre o formato inválido.')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '🎉 Cierre Consolidado con Éxito' })).toHaveCount(0);
  await expect(hub.getByText('Aún no has importado cierres de tus vendedores.')).toBeVisible();
});
