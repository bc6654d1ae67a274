/** The owner's administration on the phone: the seller terminals and the settings, by the texts on screen. */
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { currentTab, expectTabs, message, OWNER_TABS, pickMenuEntry, SELLER_TABS } from './app_pages.ts';

export { capture } from './screen_capture.ts';

export const ADMIN_GROUP = 'Administración y Nube';

/** The pushed screen whose top bar has this title. */
export const screenTitled = (page: Page, title: string): Locator =>
  page.locator('section').filter({ has: page.getByRole('heading', { level: 1, name: title }) });

export async function openRegisters(page: Page): Promise<Locator> {
  await pickMenuEntry(page, ADMIN_GROUP, 'Gestión de Vendedores');
  const screen = screenTitled(page, 'Gestión de Vendedores');
  await expect(screen).toBeVisible();
  return screen;
}

export async function openSettings(page: Page): Promise<Locator> {
  await pickMenuEntry(page, ADMIN_GROUP, 'Configuración del Negocio');
  const screen = screenTitled(page, 'Configuración del Negocio');
  await expect(screen).toBeVisible();
  return screen;
}

export async function lockOwnerMode(page: Page): Promise<void> {
  await currentTab(page).getByRole('button', { name: 'Modo Dueño Activo' }).click();
  await page.getByRole('button', { name: 'Bloquear a Modo Vendedor' }).click();
  await expectTabs(page, SELLER_TABS);
}

export async function openUnlockDialog(page: Page): Promise<Locator> {
  await currentTab(page).getByRole('button', { name: 'Modo Vendedor (Tocar para desbloquear)' }).click();
  const dialog = page.getByRole('dialog', { name: 'PIN de Dueño' });
  await expect(dialog).toBeVisible();
  return dialog;
}

export async function unlockWithPin(page: Page, pin: string): Promise<void> {
  const dialog = await openUnlockDialog(page);
  await dialog.getByLabel('PIN de Administrador').fill(pin);
  await dialog.getByRole('button', { name: 'Desbloquear' }).click();
  await expect(message(page, '¡Modo Dueño Desbloqueado! Acceso total concedido.')).toBeVisible();
  await expectTabs(page, OWNER_TABS);
}

/** Back from a pushed screen to the counter. */
export async function closeScreen(screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Volver Atrás' }).click();
  await expect(screen).toBeHidden();
}
