import { readFileSync } from 'node:fs';
import type { Download, FileChooser, Locator, Page } from '@playwright/test';
import {
  closeSearchSheet,
  currentTab,
  linkAsSeller,
  loginAsOwner,
  message,
  openSearchSheet,
  PHONE,
  pickMenuEntry,
  tabBar,
} from './app_pages.ts';
import {
  capture,
  keepReactRoots,
  recordMovement,
  sellInCash,
  sellMixed,
  sellOnCredit,
  switchToDarkTheme,
} from './cash_pages.ts';
import { PRODUCTS } from './seeded_store.ts';
import { expect, test } from './store_fixture.ts';

const moneyCard = (page: Page, title: string): Locator => page.getByRole('article', { name: title });

async function openTab(page: Page, label: string): Promise<Locator> {
  await tabBar(page).getByRole('button', { name: label }).click();
  return currentTab(page);
}

/**
 * Closes the seller's shift declaring `declared` dollars, by a double tap: one closing, one file, offered as a
 * download (headless Chromium has no share sheet).
 */
async function closeShift(seller: Page, declared: string): Promise<string> {
  const screen = await openTab(seller, 'Cierre Turno');
  await screen.getByLabel('Efectivo en Dólares Físicos ($)').fill(declared);
  const downloads: Download[] = [];
  const onDownload = (d: Download) => downloads.push(d);
  seller.on('download', onDownload);
  const download = seller.waitForEvent('download');
  await screen.getByRole('button', { name: 'Cerrar Turno y Compartir con Dueño' }).dblclick();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^cierre_caja_2_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.cierre$/);
  const done = seller.getByRole('dialog', { name: '✅ Cierre Realizado con Éxito' });
  await expect(done.getByText(/se descargó en este dispositivo/)).toBeVisible();
  await expect(message(seller, '📥 Archivo de cierre descargado y resumen copiado al portapapeles.')).toBeVisible();
  await done.getByRole('button', { name: 'Aceptar' }).click();
  await expect(done).toBeHidden();
  seller.off('download', onDownload);
  expect(downloads).toHaveLength(1);
  return file.path();
}

/** Imports a closing file in "Cierres de Cajas"; the dialog is returned open. */
async function importClosing(owner: Page, file: Parameters<FileChooser['setFiles']>[0]) {
  const choosers: FileChooser[] = [];
  const onChooser = (c: FileChooser) => choosers.push(c);
  owner.on('filechooser', onChooser);
  const chooser = owner.waitForEvent('filechooser');
  // A double tap opens one picker.
  await owner.getByRole('button', { name: 'Cargar Archivo de Cierre de Caja (.zelto)' }).dblclick();
  await (await chooser).setFiles(file);
  owner.off('filechooser', onChooser);
  expect(choosers).toHaveLength(1);
  const dialog = owner.getByRole('dialog', { name: '🎉 Cierre Consolidado con Éxito' });
  await expect(dialog).toBeVisible();
  return dialog;
}

test('a day on two phones: the seller sells, records cash, closes the shift; the owner consolidates', async ({
  browser,
  page: owner,
  store,
}, testInfo) => {
  test.setTimeout(180_000);
  await keepReactRoots(owner);
  await owner.goto(store.url);
  await loginAsOwner(owner, store.owner);
  // The owner's shelf, so the closings' stock deductions show on it.
  const search = await openSearchSheet(owner);
  await search.getByRole('button', { name: 'Sincronizar inventario desde la nube' }).click();
  await expect(message(owner, '✓ 3 productos sincronizados con la nube')).toBeVisible();
  await closeSearchSheet(owner);

  const sellerContext = await browser.newContext({ ...PHONE, permissions: ['clipboard-read', 'clipboard-write'] });
  const seller = await sellerContext.newPage();
  await keepReactRoots(seller);
  await seller.goto(store.url);
  await linkAsSeller(seller, store.registerCode);

  // Three tickets: dollar cash, mixed (cash and mobile payment), on credit. At 38.50, the rate of a new
  // installation: the test servers reach no rate source.
  await sellInCash(seller, PRODUCTS.harina, 2);
  await sellMixed(seller, PRODUCTS.arroz, 2);
  await sellOnCredit(seller, PRODUCTS.cafe, 'Luisa Gómez');

  // A seller opens the cash flow over the tabs, from the menu.
  await pickMenuEntry(seller, 'Operaciones de Venta', 'Caja Chica y Flujo');
  await expect(seller.getByRole('heading', { name: 'Caja 2 • Caja y Finanzas' })).toBeVisible();
  await recordMovement(seller, 'SALIDA', 'Hielo', '5');
  await recordMovement(seller, 'ENTRADA', 'Base del día', '20');
  const petty = seller.getByRole('region', { name: 'Movimientos Manuales de Caja Chica' });
  await expect(petty.getByText('+$20.00', { exact: true })).toBeVisible();
  await expect(petty.getByText('-$5.00', { exact: true })).toBeVisible();
  // 3.00 in cash, the whole 2.50 of the mixed ticket, +20 -5.
  await expect(moneyCard(seller, 'Efectivo USD (Cajón de Dinero)')).toContainText('$20.50');
  await expect(moneyCard(seller, 'Efectivo en Bolívares (Cajón)')).toContainText('Bs 0.00');
  await expect(moneyCard(seller, 'Banco / Pago Móvil / Punto de Venta')).toContainText('Bs 96.25');
  await expect(moneyCard(seller, 'Banco / Pago Móvil / Punto de Venta')).toContainText('Equivalente: $2.50 USD');
  await expect(moneyCard(seller, 'Ventas Fiadas / Crédito de Hoy')).toContainText('$3.75');
  await expect(moneyCard(seller, 'Ventas Fiadas / Crédito de Hoy')).toContainText('Bs 144.38 por cobrar');
  await expect(seller.getByText('$9.25', { exact: true })).toBeVisible();
  await capture(seller, testInfo, 'cash-flow');

  // Amounts that are no amount record nothing, and the sheet stays open.
  await seller.getByRole('button', { name: 'Registrar Salida/Gasto' }).click();
  const sheet = seller.getByRole('dialog', { name: 'Registrar Movimiento de Caja' });
  await sheet.getByLabel('Motivo / Descripción').fill('Almuerzo');
  for (const typed of ['38,5', 'abc', '-3', '1e9', '']) {
    await sheet.getByLabel('Monto en Dólares ($)').fill(typed);
    await sheet.getByRole('button', { name: 'Registrar en Caja' }).click();
    await expect(sheet).toBeVisible();
  }
  await capture(seller, testInfo, 'cash-flow-movement-sheet');
  await seller.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await seller.getByRole('tab', { name: 'Ventas (3)' }).click();
  await expect(seller.getByText('Luisa Gómez', { exact: false })).toBeVisible();
  await seller.getByRole('button', { name: /Luisa Gómez/ }).click();
  const ticket = seller.getByRole('dialog', { name: /^Ticket #/ });
  await expect(ticket.getByText('Método: Fiado a Crédito')).toBeVisible();
  await expect(ticket.getByText(`1x ${PRODUCTS.cafe.name}`)).toBeVisible();
  await capture(seller, testInfo, 'cash-flow-ticket');
  await ticket.getByRole('button', { name: 'Cerrar' }).click();
  await seller.getByRole('tab', { name: 'Gastos (2)' }).click();
  const movements = seller.getByRole('list', { name: 'Movimientos de hoy' });
  await expect(movements.getByText('Base del día', { exact: true })).toBeVisible();
  await expect(movements.getByText('-$5.00', { exact: true })).toBeVisible();
  await capture(seller, testInfo, 'cash-flow-movements');
  await seller.goBack();
  await expect(seller.getByRole('heading', { name: 'Caja 2 • Caja y Finanzas' })).toBeHidden();

  // The count is 2 dollars short of the 20.50 expected.
  const close = await openTab(seller, 'Cierre Turno');
  await expect(close.getByText('Sistema calculó que debe haber: $20.50')).toBeVisible();
  await close.getByLabel('Efectivo en Dólares Físicos ($)').fill('18.50');
  await expect(close.getByText('Faltante de Caja:')).toBeVisible();
  await expect(close.getByText('$-2.00', { exact: true })).toBeVisible();
  await expect(message(seller, 'Movimiento registrado: Base del día')).toBeHidden();
  await capture(seller, testInfo, 'shift-close');
  const firstFile = await closeShift(seller, '18.50');
  const firstPackage = JSON.parse(readFileSync(firstFile, 'utf8'));
  expect(firstPackage.closure).toMatchObject({
    total_ventas_usd: 9.25,
    diferencia_usd: -2,
    efectivo_usd_esperado: 20.5,
  });
  // The next shift starts from nothing.
  await expect(close.getByText('Sistema calculó que debe haber: $0.00')).toBeVisible();

  // The owner takes the file in.
  const hub = await openTab(owner, 'Auditoría & Ventas');
  await expect(hub.getByRole('heading', { name: 'Auditoría y Ventas' })).toBeVisible();
  await expect(hub.getByText('Próximamente en esta versión.')).toBeVisible();
  await capture(owner, testInfo, 'audit-hub');
  await hub.getByRole('tab', { name: 'Cierres de Cajas' }).click();
  await expect(hub.getByText('Aún no has importado cierres de tus vendedores.')).toBeVisible();
  await capture(owner, testInfo, 'consolidation-empty');
  let dialog = await importClosing(owner, firstFile);
  for (const line of [
    'Caja: Caja 2',
    `Encargado: ${store.cashier}`,
    '• Ventas sumadas: $9.25',
    `• Ganancia: $${firstPackage.closure.total_ganancia_usd.toFixed(2)}`,
    '• Productos descontados del stock: 3',
  ]) {
    await expect(dialog.getByText(line, { exact: true })).toBeVisible();
  }
  await capture(owner, testInfo, 'consolidation-imported');
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  const summary = hub.getByRole('region', { name: 'Ventas Totales Consolidadas' });
  await expect(summary.getByText('$9.25', { exact: true })).toBeVisible();
  await expect(summary.getByText('1 turnos', { exact: true })).toBeVisible();
  await expect(hub.getByText('Dif: $-2.00', { exact: true })).toBeVisible();
  await capture(owner, testInfo, 'consolidation');

  // The same file again adds no closing, no sale and no deduction.
  dialog = await importClosing(owner, firstFile);
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await expect(summary.getByText('1 turnos', { exact: true })).toBeVisible();
  await expect(summary.getByText('$9.25', { exact: true })).toBeVisible();
  const ownerTill = await openTab(owner, 'Caja Chica');
  await expect(ownerTill.getByRole('tab', { name: 'Ventas (3)' })).toBeVisible();
  await expect(ownerTill.getByRole('tab', { name: 'Gastos (2)' })).toBeVisible();
  const shelf = await openTab(owner, 'Inventario');
  await expect(shelf.getByText(`Stock: ${PRODUCTS.harina.currentStock - 2}`)).toBeVisible();

  // A second shift the same day: one more ticket; its file, saved by the phone under another name and a generic
  // type, adds only that ticket.
  await sellInCash(seller, PRODUCTS.harina, 1);
  const secondClose = await openTab(seller, 'Cierre Turno');
  await expect(secondClose.getByText('1 Ventas', { exact: true })).toBeVisible();
  await expect(secondClose.getByText('Sistema calculó que debe haber: $1.50')).toBeVisible();
  const secondFile = await closeShift(seller, '1.50');
  await openTab(owner, 'Auditoría & Ventas');
  dialog = await importClosing(owner, {
    name: 'DOC-20250301-WA0007.bin',
    mimeType: 'application/octet-stream',
    buffer: readFileSync(secondFile),
  });
  await expect(dialog.getByText('• Ventas sumadas: $1.50', { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await expect(summary.getByText('$10.75', { exact: true })).toBeVisible();
  await expect(summary.getByText('2 turnos', { exact: true })).toBeVisible();
  await openTab(owner, 'Caja Chica');
  await expect(currentTab(owner).getByRole('tab', { name: 'Ventas (4)' })).toBeVisible();
  await openTab(owner, 'Inventario');
  await expect(currentTab(owner).getByText(`Stock: ${PRODUCTS.harina.currentStock - 3}`)).toBeVisible();

  // A file of any other content is refused with the message, and changes nothing.
  await openTab(owner, 'Auditoría & Ventas');
  const chooser = owner.waitForEvent('filechooser');
  await owner.getByRole('button', { name: 'Cargar Archivo de Cierre de Caja (.zelto)' }).click();
  await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('no es un cierre') });
  await expect(message(owner, 'No se seleccionó ningún archivo de cierre o formato inválido.')).toBeVisible();
  await expect(summary.getByText('2 turnos', { exact: true })).toBeVisible();

  // The owner closes a shift over the tabs, from the menu, and goes back where they were.
  await openTab(owner, 'Caja Chica');
  await pickMenuEntry(owner, 'Operaciones de Venta', 'Cierre de Turno');
  const pushedClose = owner.getByRole('heading', { name: 'Cierre de Turno de Caja' });
  await expect(pushedClose).toBeVisible();
  await owner.getByRole('button', { name: 'Volver' }).click();
  await expect(pushedClose).toBeHidden();
  await expect(currentTab(owner).getByRole('heading', { name: /Caja y Finanzas$/ })).toBeVisible();

  // The same screens in the dark theme.
  await switchToDarkTheme(owner);
  await openTab(owner, 'Auditoría & Ventas');
  await capture(owner, testInfo, 'audit-hub-dark');
  await currentTab(owner).getByRole('tab', { name: 'Cierres de Cajas' }).click();
  await expect(currentTab(owner).getByText('2 turnos', { exact: true })).toBeVisible();
  await capture(owner, testInfo, 'consolidation-dark');
  await switchToDarkTheme(seller);
  await pickMenuEntry(seller, 'Operaciones de Venta', 'Caja Chica y Flujo');
  await expect(seller.getByRole('heading', { name: 'Caja 2 • Caja y Finanzas' })).toBeVisible();
  await capture(seller, testInfo, 'cash-flow-dark');
  await seller.getByRole('button', { name: 'Registrar Salida/Gasto' }).click();
  await expect(sheet).toBeVisible();
  await capture(seller, testInfo, 'cash-flow-movement-sheet-dark');
  await seller.keyboard.press('Escape');
  await seller.getByRole('tab', { name: 'Gastos (2)' }).click();
  await capture(seller, testInfo, 'cash-flow-movements-dark');
  await seller.goBack();
  const darkClose = await openTab(seller, 'Cierre Turno');
  await darkClose.getByLabel('Efectivo en Dólares Físicos ($)').fill('3');
  await expect(darkClose.getByText('Sobrante de Caja:')).toBeVisible();
  await capture(seller, testInfo, 'shift-close-dark');
  await sellerContext.close();
});
