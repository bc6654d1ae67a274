import { currentTab, expectTabs, loginAsOwner, message, OWNER_TABS, SELLER_TABS } from './app_pages.ts';
import { expect, test } from './store_fixture.ts';

/** The PIN a new installation has until the owner sets one: the build's setting, else the default. */
const INITIAL_PIN = process.env.VITE_INITIAL_OWNER_PIN || '1234';

test('the owner PIN dialog locks the counter to seller mode and the initial PIN unlocks it', async ({
  page,
  store,
}) => {
  await page.goto(store.url);
  await loginAsOwner(page, store.owner);
  const counter = currentTab(page);

  await counter.getByRole('button', { name: 'Modo Dueño Activo' }).click();
  const lock = page.getByRole('dialog', { name: 'Modo Dueño Activo 👑' });
  await lock.getByRole('button', { name: 'Bloquear a Modo Vendedor' }).click();
  await expect(message(page, 'Modo Vendedor activado. Costos y ajustes protegidos.')).toBeVisible();
  await expectTabs(page, SELLER_TABS);

  const unlockButton = counter.getByRole('button', { name: 'Modo Vendedor (Tocar para desbloquear)' });
  await unlockButton.click();
  let unlock = page.getByRole('dialog', { name: 'PIN de Dueño' });
  await expect(unlock.getByText('Ingresa el PIN de 4 dígitos para ver costos, ganancias y ajustes:')).toBeVisible();
  await unlock.getByLabel('PIN de Administrador').fill(INITIAL_PIN === '0000' ? '9999' : '0000');
  await unlock.getByRole('button', { name: 'Desbloquear' }).click();
  await expect(message(page, 'PIN incorrecto. Intenta de nuevo.')).toBeVisible();
  await expectTabs(page, SELLER_TABS);

  await unlockButton.click();
  unlock = page.getByRole('dialog', { name: 'PIN de Dueño' });
  await expect(unlock.getByLabel('PIN de Administrador')).toBeFocused();
  await unlock.getByLabel('PIN de Administrador').fill(INITIAL_PIN);
  await unlock.getByLabel('PIN de Administrador').press('Enter');
  await expect(message(page, '¡Modo Dueño Desbloqueado! Acceso total concedido.')).toBeVisible();
  await expectTabs(page, OWNER_TABS);
  await expect(counter.getByRole('button', { name: 'Modo Dueño Activo' })).toBeVisible();
});
