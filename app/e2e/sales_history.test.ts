/**
 * The sales history and the reports on the phone, against the real central server: a seller's own tickets after
 * three sales, the owner's reports over two sellers' closings, and exports a spreadsheet program opens.
 */
import { readFileSync } from 'node:fs';
import type { Download, Locator, Page } from '@playwright/test';
import {
  addFromSearch,
  closeSearchSheet,
  completeSale,
  currentTab,
  expectTabs,
  linkAsSeller,
  loginAsOwner,
  OWNER_TABS,
  openCheckout,
  openSearchSheet,
  pickMenuEntry,
  tabBar,
} from './app_pages.ts';
import { closingFileOf } from './closing_files.ts';
import { followDeviceTheme, importClosings, openDeviceTools } from './device_tools.ts';
import { captureLightAndDark } from './screen_capture.ts';
import { PRODUCTS, type SeedProduct } from './seeded_store.ts';
import { openedBySpreadsheet } from './spreadsheet.ts';
import { expect, test } from './store_fixture.ts';

// The tools page is served beside the app: the app's service worker would answer it with the app.
test.use({ serviceWorkers: 'block' });

async function sell(page: Page, items: readonly [SeedProduct, number][]): Promise<void> {
  const sheet = await openSearchSheet(page);
  for (const [product, units] of items) await addFromSearch(sheet, product, units);
  await closeSearchSheet(page);
  const checkout = await openCheckout(page);
  await checkout.getByRole('button', { name: '$10', exact: true }).click();
  const done = await completeSale(page);
  await done.getByRole('button', { name: 'Nueva Venta' }).click();
  await expect(done).toBeHidden();
}

/** Waits for the download the action starts, saved among the test's outputs; its path. */
async function downloadOf(
  page: Page,
  action: () => Promise<void>,
  name: string,
): Promise<{ path: string; file: Download }> {
  const started = page.waitForEvent('download');
  await action();
  const file = await started;
  const path = test.info().outputPath(name);
  await file.saveAs(path);
  return { path, file };
}

const strip = (screen: Locator, label: string): Locator => screen.getByRole('region', { name: label });

test('a seller\'s "Mis Tickets" lists the three sales of the shift, opens one, and exports them', async ({
  page,
  store,
}, testInfo) => {
  await page.goto(store.url);
  await linkAsSeller(page, store.registerCode);
  await sell(page, [[PRODUCTS.harina, 2]]);
  await sell(page, [[PRODUCTS.arroz, 1]]);
  await sell(page, [
    [PRODUCTS.cafe, 1],
    [PRODUCTS.arroz, 1],
  ]);

  await tabBar(page).getByRole('button', { name: 'Mis Tickets' }).click();
  const screen = currentTab(page);
  await expect(screen.getByRole('heading', { name: 'Órdenes y Ventas' })).toBeVisible();
  await expect(screen.getByRole('tab', { name: 'Órdenes (3)' })).toHaveAttribute('aria-selected', 'true');
  await expect(screen.getByRole('tab', { name: 'Ventas x Producto (3)' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Hoy' })).toHaveAttribute('aria-pressed', 'true');
  const orders = strip(screen, 'Resumen de órdenes');
  await expect(orders).toContainText('Órdenes3');
  await expect(orders).toContainText('Total USD$9.25');
  const list = screen.getByRole('list', { name: 'Órdenes de venta' });
  await expect(list.getByRole('article')).toHaveCount(3);

  // Newest first: the coffee and rice, 2 articles, with the counter's client.
  const newest = list.getByRole('article').first();
  await expect(newest).toContainText('$5.00');
  await expect(newest).toContainText('Cliente Mostrador • 2 arts.');
  await newest.getByRole('button').click();
  await expect(newest).toContainText(`Vendedor: ${store.cashier}`);
  await expect(newest).toContainText('Pago: Efectivo USD');
  await expect(newest.getByRole('row')).toHaveCount(3);
  await expect(newest.getByRole('row').nth(1)).toContainText(PRODUCTS.cafe.name);

  const search = screen.getByRole('textbox', { name: 'Buscar por # ticket, cliente, vendedor o producto...' });
  await search.fill('nadie así');
  await expect(screen.getByText('No se encontraron órdenes de venta')).toBeVisible();
  await search.fill('   ');
  await expect(list.getByRole('article')).toHaveCount(3);
  await search.fill(store.cashier.slice(0, 3).toLowerCase());
  await expect(list.getByRole('article')).toHaveCount(3);
  // The same text searches product names in the other list: none has it.
  await expect(screen.getByRole('tab', { name: 'Ventas x Producto (0)' })).toBeVisible();
  await screen.getByRole('button', { name: 'Borrar búsqueda' }).click();

  await screen.getByRole('tab', { name: 'Ventas x Producto (3)' }).click();
  const ranked = screen.getByRole('list', { name: 'Ventas por producto' });
  await expect(ranked.getByRole('article')).toHaveCount(3);
  await expect(ranked.getByRole('article').first()).toContainText('#1');
  await expect(strip(screen, 'Resumen de productos')).toContainText('Unidades5');

  await followTheme(page, store);
  await tabBar(page).getByRole('button', { name: 'Mis Tickets' }).click();
  await expect(currentTab(page).getByRole('tab', { name: 'Órdenes (3)' })).toBeVisible();
  await captureLightAndDark(page, testInfo, 'mis-tickets');
  await currentTab(page).getByRole('list', { name: 'Órdenes de venta' }).getByRole('button').first().click();
  await captureLightAndDark(page, testInfo, 'mis-tickets-open-card');

  const { path, file } = await downloadOf(
    page,
    async () => {
      await currentTab(page).getByRole('button', { name: 'Exportar Excel' }).click();
      await expect(page.getByRole('dialog', { name: 'Exportar a Excel / CSV' })).toBeVisible();
      await captureLightAndDark(page, testInfo, 'export-sheet');
      await page.getByRole('button', { name: /Órdenes de Venta \(Detalle por Ticket\)/ }).click();
    },
    'ordenes.csv',
  );
  expect(file.suggestedFilename()).toMatch(/^ordenes_de_venta_\d{8}_\d{6}\.csv$/);
  await expect(
    page.getByText(
      `📥 Este navegador no comparte archivos: ${file.suggestedFilename()} se descargó en el dispositivo.`,
    ),
  ).toBeVisible();
  expect(readFileSync(path).subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));

  const sheet = await openedBySpreadsheet(path, ';');
  expect(sheet).toHaveLength(5);
  for (const row of sheet) expect(row).toHaveLength(16);
  expect(sheet[0].slice(0, 4)).toEqual(['ID Ticket/Venta', 'Fecha', 'Hora', 'Cliente']);
  expect(sheet.slice(1).map((row) => [row[3], row[5], row[9], row[10]])).toEqual([
    ['Cliente General', store.cashier, PRODUCTS.cafe.name, '1'],
    ['Cliente General', store.cashier, PRODUCTS.arroz.name, '1'],
    ['Cliente General', store.cashier, PRODUCTS.arroz.name, '1'],
    ['Cliente General', store.cashier, PRODUCTS.harina.name, '2'],
  ]);
});

test('a long history is read page by page as it scrolls, to its oldest ticket', async ({ page, store }) => {
  test.setTimeout(150_000);
  const many = Array.from({ length: 130 }, () => ({
    items: [[PRODUCTS.arroz, 1]] as [SeedProduct, number][],
    method: 'Zelle',
  }));
  const file = await closingFileOf({ cashier: 'Rosa', register: 'Caja 5', sales: many }, store.url);
  const stored = (JSON.parse(readFileSync(file, 'utf8')) as { sales: { id: string; fecha_hora: string }[] }).sales;
  // The oldest sale (or sales, should two share the millisecond) closes the list.
  const oldestTime = stored.map((sale) => sale.fecha_hora).sort()[0];
  const oldest = new Set(
    stored.filter((sale) => sale.fecha_hora === oldestTime).map((sale) => `#${sale.id.slice(-8).toUpperCase()}`),
  );

  await page.goto(store.url);
  await linkAsSeller(page, store.registerCode);
  // The seller terminal takes the closing in as an owner would: 130 sales in its file.
  await openDeviceTools(page, store);
  await importClosings(page, [file]);
  await reopenApp(page, store.url);
  await tabBar(page).getByRole('button', { name: 'Mis Tickets' }).click();
  const screen = currentTab(page);
  await screen.getByRole('button', { name: 'Todo' }).click();
  await expect(screen.getByRole('tab', { name: 'Órdenes (130)' })).toBeVisible();
  const list = screen.getByRole('list', { name: 'Órdenes de venta' });
  // Each page that arrives lengthens the list: scroll to its end again until the oldest ticket closes it.
  await expect
    .poll(async () => {
      await list.evaluate((element) => {
        const scroller = element.parentElement as HTMLElement;
        scroller.scrollTop = scroller.scrollHeight;
      });
      // The rows are drawn in their slots' order, not the list's: the last one is the row at the list's end.
      const end = list.locator('li[aria-posinset]').filter({ has: list.page().locator('article') });
      const label = await end.evaluateAll((rows) => {
        const last = rows.find((row) => row.getAttribute('aria-posinset') === row.getAttribute('aria-setsize'));
        return (
          last
            ?.querySelector('article')
            ?.getAttribute('aria-label')
            ?.replace(/^Ticket /, '') ?? ''
        );
      });
      return oldest.has(label);
    })
    .toBe(true);
  await expect(list.getByText('Cargando…')).toHaveCount(0);
});

/** The app follows the device's theme, set from the tools page; the app is opened again on the same tab. */
async function followTheme(page: Page, store: Parameters<typeof openDeviceTools>[1]): Promise<void> {
  await openDeviceTools(page, store);
  await followDeviceTheme(page);
  await reopenApp(page, store.url);
}

async function reopenApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Entrar a esta Sesión Directamente' }).click();
  await expect(tabBar(page)).toBeVisible();
}

test("the owner's reports add up two sellers' closings, by seller and period, and the books open in a spreadsheet", async ({
  page,
  store,
}, testInfo) => {
  const closings = await Promise.all([
    closingFileOf(
      {
        cashier: 'Luis Pérez',
        register: 'Caja 3',
        sales: [
          {
            items: [
              [PRODUCTS.harina, 2],
              [PRODUCTS.cafe, 1],
            ],
            method: 'Efectivo USD',
          },
          { items: [[PRODUCTS.arroz, 2]], method: 'Pago Móvil' },
        ],
      },
      store.url,
    ),
    closingFileOf(
      {
        cashier: 'Marta "la flaca" Gómez',
        register: 'Caja 4',
        sales: [{ items: [[PRODUCTS.cafe, 2]], method: 'Biopago' }],
      },
      store.url,
    ),
  ]);

  await page.goto(store.url);
  await loginAsOwner(page, store.owner);
  await openDeviceTools(page, store);
  await importClosings(page, closings);
  await followDeviceTheme(page);
  await reopenApp(page, store.url);
  await expectTabs(page, OWNER_TABS);

  await pickMenuEntry(page, 'Auditoría y Ventas', 'Reportes y Libros');
  // The pushed screen's layer.
  const screen = page
    .locator('section')
    .filter({ has: page.getByRole('heading', { name: 'Reportes y Libros Contables' }) });
  await expect(screen.getByRole('heading', { name: 'Reportes y Libros Contables' })).toBeVisible();
  await expect(screen.getByRole('tab', { name: 'Ventas por Vendedor' })).toHaveAttribute('aria-selected', 'true');
  await expect(screen.getByText('$16.75', { exact: true })).toBeVisible();
  await expect(screen.getByText('3 ventas', { exact: true })).toBeVisible();
  await expect(screen.getByText('Transacciones Registradas (3):')).toBeVisible();
  await captureLightAndDark(page, testInfo, 'reports-owner');

  await screen.getByRole('combobox', { name: 'Vendedor:' }).click();
  const options = page.getByRole('option');
  await expect(options).toHaveText(['Todos los Vendedores', 'Luis Pérez', 'Marta "la flaca" Gómez']);
  await page.getByRole('option', { name: 'Luis Pérez' }).click();
  await expect(screen.getByText('$9.25', { exact: true })).toBeVisible();
  await expect(screen.getByText('Transacciones Registradas (2):')).toBeVisible();
  await screen.getByRole('button', { name: 'Todo', exact: true }).click();
  await expect(screen.getByText('Transacciones Registradas (2):')).toBeVisible();
  await screen.getByRole('combobox', { name: 'Vendedor:' }).click();
  await page.getByRole('option', { name: 'Todos los Vendedores' }).click();
  await expect(screen.getByText('Transacciones Registradas (3):')).toBeVisible();

  await screen.getByRole('tab', { name: 'Libro Ventas' }).click();
  await expect(screen.getByRole('heading', { name: 'Libro de Ventas Diario' })).toBeInViewport();
  await expect(screen.getByRole('list', { name: 'Ventas del libro' }).getByRole('listitem')).toHaveCount(3);
  await captureLightAndDark(page, testInfo, 'reports-sales-book');
  const book = await downloadOf(
    page,
    () => screen.getByRole('region', { name: 'Libro Ventas' }).getByRole('button', { name: 'CSV' }).click(),
    'libro_ventas.csv',
  );
  expect(book.file.suggestedFilename()).toMatch(/^libro_ventas_\d+\.csv$/);
  const rows = await openedBySpreadsheet(book.path, ',');
  expect(rows).toHaveLength(4);
  for (const row of rows) expect(row).toHaveLength(8);
  expect(rows[0]).toEqual([
    'NUM_TICKET',
    'FECHA',
    'HORA',
    'VENDEDOR',
    'METODO_PAGO',
    'TOTAL_USD',
    'TOTAL_BS',
    'GANANCIA_USD',
  ]);
  expect(
    rows
      .slice(1)
      .map((row) => row[3])
      .sort(),
  ).toEqual(['Luis Pérez', 'Luis Pérez', 'Marta "la flaca" Gómez']);
  expect(
    rows
      .slice(1)
      .map((row) => Number(row[5]))
      .reduce((a, b) => a + b, 0),
  ).toBeCloseTo(16.75, 6);

  await screen.getByRole('tab', { name: 'Libro Compras' }).click();
  await expect(screen.getByRole('heading', { name: 'Libro de Compras / Proveedores' })).toBeInViewport();
  await captureLightAndDark(page, testInfo, 'reports-purchases-book');
});
