/** What a person does on the phone layout, by the texts on screen: onboarding, counter, search sheet, checkout. */
import { expect, type Locator, type Page } from '@playwright/test';
import type { Owner, SeedProduct } from './seeded_store.ts';

export const LOADING_TEXT = 'Cargando catálogo maestro y bodega...';
export const ONBOARDING_HEADING = '¿Cómo deseas ingresar en este dispositivo?';
export const OWNER_TABS = ['Vender (POS)', 'Inventario', 'Auditoría & Ventas', 'Caja Chica'];
export const SELLER_TABS = ['Vender (POS)', 'Mis Tickets', 'Precios / Stock', 'Cierre Turno'];
export const PHONE = { viewport: { width: 360, height: 800 }, isMobile: true, hasTouch: true } as const;

/** The loading view may last a moment only: from the next page load on, `sawLoading()` tells whether it was drawn. */
export async function watchForLoadingView(page: Page): Promise<() => Promise<boolean>> {
  await page.addInitScript((text) => {
    const flag = window as unknown as { sawLoading?: boolean };
    const observer = new MutationObserver(() => {
      if (document.body?.textContent?.includes(text)) {
        flag.sawLoading = true;
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, LOADING_TEXT);
  return async () => (await page.evaluate(() => (window as unknown as { sawLoading?: boolean }).sawLoading)) === true;
}

export const onboardingHeading = (page: Page): Locator => page.getByRole('heading', { name: ONBOARDING_HEADING });

export const tabBar = (page: Page): Locator => page.getByRole('navigation', { name: 'Pestañas' });

export async function expectTabs(page: Page, labels: readonly string[]): Promise<void> {
  const bar = tabBar(page);
  for (const label of labels) await expect(bar.getByRole('button', { name: label })).toBeVisible();
  await expect(bar.getByRole('button')).toHaveCount(labels.length);
}

export async function loginAsOwner(page: Page, owner: Owner): Promise<void> {
  await page.getByText('Dueño de Negocio', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Ingreso como Dueño' })).toBeVisible();
  await page.getByLabel('Usuario / Correo del Dueño').fill(owner.username);
  await page.getByLabel('Contraseña de Administrador').fill(owner.password);
  await page.getByRole('button', { name: 'Ingresar como Dueño' }).click();
  await expectTabs(page, OWNER_TABS);
}

export async function linkAsSeller(page: Page, code: string): Promise<void> {
  await page.getByText('Vendedor', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Ingreso como Vendedor' })).toBeVisible();
  await page.getByLabel('Token de Acceso de Vendedor').fill(code);
  await page.getByRole('button', { name: 'Vincular y Comenzar a Vender' }).click();
  await expectTabs(page, SELLER_TABS);
}

/** The visible tab screen (the others stay mounted but hidden). */
export const currentTab = (page: Page): Locator => page.getByRole('tabpanel').filter({ visible: true });

export async function openMenu(page: Page): Promise<Locator> {
  await currentTab(page).getByRole('button', { name: 'Menú Lateral' }).click();
  const menu = page.getByRole('navigation', { name: 'Menú principal' });
  await expect(menu).toBeVisible();
  return menu;
}

/** Picks an entry of the side menu, opening its group first when it starts collapsed. */
export async function pickMenuEntry(page: Page, group: string, entry: string): Promise<void> {
  const menu = await openMenu(page);
  const groupButton = menu.getByRole('button', { name: group });
  if ((await groupButton.getAttribute('aria-expanded')) !== 'true') await groupButton.click();
  await menu.getByRole('button', { name: entry }).click();
}

export function searchSheet(page: Page): Locator {
  return page.locator('[role="dialog"][aria-label="Buscar Producto por Nombre"]');
}

export async function openSearchSheet(page: Page): Promise<Locator> {
  await currentTab(page).getByRole('button', { name: 'Buscar Producto por Nombre' }).first().click();
  const sheet = searchSheet(page);
  await expect(sheet.getByRole('heading', { name: 'Buscar Producto por Nombre' })).toBeVisible();
  return sheet;
}

/** Adds one unit from the open search sheet, finding the product by part of its name. */
export async function addFromSearch(sheet: Locator, product: SeedProduct, times = 1): Promise<void> {
  await sheet.getByRole('textbox', { name: 'Escribe el nombre o marca...' }).fill(product.name.slice(0, 8));
  await expect(sheet.getByText(product.name, { exact: true })).toBeVisible();
  for (let i = 1; i <= times; i++) {
    await (i === 1
      ? sheet.getByRole('button', { name: 'Agregar', exact: true })
      : sheet.getByRole('button', { name: `Agregar otra unidad de ${product.name}` })
    ).click();
    await expect(sheet.getByText(`En carrito: ${i}`, { exact: true })).toBeVisible();
  }
}

export async function closeSearchSheet(page: Page): Promise<void> {
  const sheet = searchSheet(page);
  await sheet.getByRole('button', { name: 'Cerrar' }).click();
  await expect(sheet).toBeHidden();
}

export function checkoutSheet(page: Page): Locator {
  return page.locator('[role="dialog"][aria-label="Cobrar Venta"]');
}

export async function openCheckout(page: Page): Promise<Locator> {
  await currentTab(page).getByRole('button', { name: 'Cobrar Cuenta' }).click();
  const sheet = checkoutSheet(page);
  await expect(sheet.getByRole('heading', { name: '💳 Cobrar Venta' })).toBeVisible();
  return sheet;
}

/** Confirms the open checkout and waits for the success dialog; the dialog is returned open. */
export async function completeSale(page: Page): Promise<Locator> {
  await checkoutSheet(page).getByRole('button', { name: 'Completar Venta y Cobrar' }).click();
  const dialog = page.getByRole('dialog', { name: '¡Venta Completada!' });
  await expect(dialog).toBeVisible();
  return dialog;
}

/** Shows a transient message and waits for it. */
export const message = (page: Page, text: string): Locator => page.getByText(text, { exact: true });
