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

test('the counter bar buttons show their hints on a long press, on hover and on keyboard focus', async ({
  page,
  store,
}) => {
  await page.goto(store.url);
  await loginAsOwner(page, store.owner);
  const counter = currentTab(page);
  const hint = page.getByRole('tooltip');

  // A long press: the hint waits for the press, and leaves a while after the finger lifts.
  const lock = counter.getByRole('button', { name: 'Modo Dueño Activo' });
  await lock.dispatchEvent('pointerdown', { pointerType: 'touch', isPrimary: true });
  await expect(hint).toHaveText('Modo Dueño Activo');
  await lock.dispatchEvent('pointerup', { pointerType: 'touch', isPrimary: true });
  await expect(hint).toBeHidden();
  // It stays inside the window at its right edge.
  await lock.dispatchEvent('pointerdown', { pointerType: 'touch', isPrimary: true });
  const box = await hint.boundingBox();
  expect((box?.x ?? -1) + (box?.width ?? 0)).toBeLessThanOrEqual(page.viewportSize()?.width ?? 0);
  await lock.dispatchEvent('pointerup', { pointerType: 'touch', isPrimary: true });
  await expect(hint).toBeHidden();

  const search = counter.getByRole('button', { name: 'Buscar Producto por Nombre' }).first();
  await search.hover();
  await expect(hint).toHaveText('Buscar Producto por Nombre');
  await page.mouse.move(0, 400);
  await expect(hint).toBeHidden();

  await counter.getByRole('button', { name: 'Menú Lateral' }).focus();
  await page.keyboard.press('Tab');
  await expect(hint).toHaveText('Buscar Producto por Nombre');
  await page.keyboard.press('Shift+Tab');
  await expect(hint).toHaveText('Menú Lateral');
});

test('Escape closes a dialog pressed the moment it is drawn, before the focus has moved into it', async ({
  page,
  store,
}) => {
  await page.goto(store.url);
  await loginAsOwner(page, store.owner);
  const lock = page.getByRole('dialog', { name: 'Modo Dueño Activo 👑' });
  const opener = await currentTab(page).getByRole('button', { name: 'Modo Dueño Activo' }).elementHandle();
  // The key goes where the focus still is (the button that opened it), in the same task as the dialog's drawing.
  const pressedOutside = await page.evaluate(
    (button) =>
      new Promise<boolean>((resolve) => {
        const seen = new MutationObserver(() => {
          if (document.querySelector('[role="dialog"]') === null) return;
          seen.disconnect();
          const focused = document.activeElement ?? document.body;
          const outside = !focused.closest('[role="dialog"]');
          focused.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
          resolve(outside);
        });
        seen.observe(document.body, { childList: true, subtree: true });
        (button as HTMLElement).click();
      }),
    opener,
  );
  expect(pressedOutside).toBe(true);
  await expect(lock).toBeHidden();
});
