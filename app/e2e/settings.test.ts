import { capture, closeScreen, lockOwnerMode, openSettings, openUnlockDialog, unlockWithPin } from './admin_pages.ts';
import { currentTab, expectTabs, loginAsOwner, message, OWNER_TABS, SELLER_TABS } from './app_pages.ts';
import { expect, test } from './store_fixture.ts';

const NOT_FETCHED = '⚠️ Tasa sin consultar (valor predeterminado)';
const pad2 = (n: number) => String(n).padStart(2, '0');
const today = () => {
  const d = new Date();
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
};

test('the settings change the theme at once, take a typed rate with a decimal comma and refuse one that is no number', async ({
  page,
  store,
}, testInfo) => {
  await page.goto(store.url);
  await loginAsOwner(page, store.owner);
  const counter = currentTab(page);
  // The test servers reach no rate source: the strip says the rate is the built-in one.
  await expect(counter.getByText('1 USD = Bs. 38.50')).toBeVisible();
  await expect(counter.getByText(NOT_FETCHED)).toBeVisible();
  await capture(page, testInfo, 'counter-rate-not-fetched');

  let settings = await openSettings(page);
  await expect(settings.getByText(NOT_FETCHED)).toBeVisible();
  const background = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-bg'));
  const light = await background();
  await capture(page, testInfo, 'settings-light');
  await settings.getByRole('button', { name: '🌙 Oscuro' }).click();
  await expect.poll(background).not.toBe(light);
  await expect(settings.getByRole('button', { name: '🌙 Oscuro' })).toHaveAttribute('aria-pressed', 'true');
  await capture(page, testInfo, 'settings-dark');
  await settings.getByRole('button', { name: 'Océano' }).click();
  await expect(settings.getByRole('button', { name: 'Océano' })).toHaveAttribute('aria-pressed', 'true');
  await settings.getByRole('button', { name: 'Esmeralda' }).click();
  await settings.getByRole('button', { name: '☀️ Claro' }).click();
  await expect.poll(background).toBe(light);

  const rate = settings.getByLabel('Tasa (Bs por 1 $)');
  await expect(rate).toHaveValue('38.50');
  await rate.fill('abc');
  await settings.getByRole('button', { name: 'Fijar' }).click();
  await expect(
    message(page, '❌ Tasa no válida: escribe un número mayor que 0, por ejemplo 36,50. Se mantiene la tasa anterior.'),
  ).toBeVisible();
  await rate.fill('876,80');
  await settings.getByRole('button', { name: 'Guardar Configuración' }).click();
  await expect(message(page, '✓ Configuración guardada correctamente')).toBeVisible();
  await expect(rate).toHaveValue('876.80');
  await expect(settings.getByText(new RegExp(`^Ingresada a mano · ${today()} \\d\\d:\\d\\d$`))).toBeVisible();
  await rate.fill('38,5');
  await settings.getByRole('button', { name: 'Fijar' }).click();
  await expect(rate).toHaveValue('38.50');
  await rate.fill('abc');
  await settings.getByRole('button', { name: 'Guardar Configuración' }).click();
  await expect(
    message(page, '❌ Tasa no válida: escribe un número mayor que 0, por ejemplo 36,50. Se mantiene la tasa anterior.'),
  ).toBeVisible();
  await closeScreen(settings);
  await expect(counter.getByText('1 USD = Bs. 38.50')).toBeVisible();
  await expect(counter.getByText(new RegExp(`^Ingresada a mano · ${today()} \\d\\d:\\d\\d$`))).toBeVisible();
  await expect(page.getByText(/^❌ Tasa no válida/)).toBeHidden();
  await capture(page, testInfo, 'counter-rate-typed');

  // The theme stays after a reload: the mode and colour were saved when chosen.
  settings = await openSettings(page);
  await settings.getByRole('button', { name: '🌙 Oscuro' }).click();
  await expect.poll(background).not.toBe(light);
  await page.reload();
  await page.getByRole('button', { name: 'Entrar a esta Sesión Directamente' }).click();
  await expectTabs(page, OWNER_TABS);
  await expect.poll(background).not.toBe(light);
  await expect(currentTab(page).getByText('1 USD = Bs. 38.50')).toBeVisible();
});

test('a new owner PIN is refused in letters, saved in digits, and unlocks owner mode', async ({ page, store }) => {
  await page.goto(store.url);
  await loginAsOwner(page, store.owner);
  const settings = await openSettings(page);
  const pin = settings.getByLabel('PIN de Acceso del Dueño (4 dígitos)');
  await pin.fill('abcd');
  await settings.getByRole('button', { name: 'Guardar Configuración' }).click();
  await expect(message(page, '❌ El PIN debe tener de 4 a 6 dígitos (solo números).')).toBeVisible();
  await pin.fill('4826');
  await settings.getByRole('button', { name: 'Guardar Configuración' }).click();
  await expect(message(page, '✓ Configuración guardada correctamente')).toBeVisible();
  await expect(pin).toHaveValue('');
  await closeScreen(settings);

  await lockOwnerMode(page);
  // Locked, the settings take no PIN and no fingerprint.
  const locked = await openSettings(page);
  await expect(locked.getByLabel('PIN de Acceso del Dueño (4 dígitos)')).toBeDisabled();
  await expect(locked.getByRole('switch', { name: 'Ingreso con Huella Dactilar' })).toBeDisabled();
  await expect(
    locked.getByText(
      'Esta terminal está registrada como Vendedor 1 (dueno). Solo el dueño puede crear o revocar vendedores.',
    ),
  ).toBeVisible();
  await closeScreen(locked);
  await unlockWithPin(page, '4826');
  await expectTabs(page, OWNER_TABS);
  await expect(currentTab(page).getByRole('button', { name: 'Modo Dueño Activo' })).toBeVisible();
});

test('fingerprint unlock on the device authenticator, and refused when it does not verify the user', async ({
  page,
  store,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  await page.goto(store.url);
  await loginAsOwner(page, store.owner);

  const settings = await openSettings(page);
  const fingerprint = settings.getByRole('switch', { name: 'Ingreso con Huella Dactilar' });
  await fingerprint.click();
  const prompt = page.getByRole('dialog', { name: 'Verificación de identidad' });
  await expect(prompt.getByText('Confirma tu huella dactilar para acceder a Bodega La Esquina')).toBeVisible();
  await prompt.getByRole('button', { name: 'Continuar' }).click();
  await expect(message(page, '✓ Ingreso biométrico por huella activado')).toBeVisible();
  await expect(fingerprint).toBeChecked();
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  expect(credentials).toHaveLength(1);
  await closeScreen(settings);

  await lockOwnerMode(page);
  let unlock = await openUnlockDialog(page);
  await unlock.getByRole('button', { name: 'Desbloquear con Huella' }).click();
  await page
    .getByRole('dialog', { name: 'Verificación de identidad' })
    .getByRole('button', { name: 'Continuar' })
    .click();
  await expect(message(page, '¡Huella confirmada! Modo Dueño Desbloqueado.')).toBeVisible();
  await expectTabs(page, OWNER_TABS);

  // Cancelling the app's prompt leaves owner mode locked.
  await lockOwnerMode(page);
  unlock = await openUnlockDialog(page);
  await unlock.getByRole('button', { name: 'Desbloquear con Huella' }).click();
  await page
    .getByRole('dialog', { name: 'Verificación de identidad' })
    .getByRole('button', { name: 'Cancelar' })
    .click();
  await expect(unlock).toBeHidden();
  await expectTabs(page, SELLER_TABS);

  // An authenticator that does not verify the user does not unlock.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  unlock = await openUnlockDialog(page);
  await unlock.getByRole('button', { name: 'Desbloquear con Huella' }).click();
  await page
    .getByRole('dialog', { name: 'Verificación de identidad' })
    .getByRole('button', { name: 'Continuar' })
    .click();
  await expect(unlock).toBeHidden();
  await expectTabs(page, SELLER_TABS);
  await expect(currentTab(page).getByRole('button', { name: 'Modo Vendedor (Tocar para desbloquear)' })).toBeVisible();
});

/** A 2 × 2 red PNG. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

test('a logo picked from the gallery is kept as the app’s own copy, and the official one comes back', async ({
  page,
  store,
}) => {
  await page.goto(store.url);
  await loginAsOwner(page, store.owner);
  let settings = await openSettings(page);
  await expect(settings.getByText('Logo Oficial (Zelto Star)')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await settings.getByRole('button', { name: 'Galería' }).click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PICTURE });
  await expect(message(page, '✓ Logo de la app actualizado correctamente')).toBeVisible();
  await expect(settings.getByText('Logo Personalizado')).toBeVisible();
  // The copy lives in the app's own storage: the counter draws it after a reload.
  await page.reload();
  await page.getByRole('button', { name: 'Entrar a esta Sesión Directamente' }).click();
  await expectTabs(page, OWNER_TABS);
  await expect
    .poll(() => currentTab(page).getByRole('img', { name: 'Logo' }).first().getAttribute('src'))
    .toMatch(/^blob:/);
  settings = await openSettings(page);
  await settings.getByRole('button', { name: 'Restaurar Logo' }).click();
  await expect(message(page, '✓ Se restauró el logo oficial de zelto.stock')).toBeVisible();
  await expect(settings.getByText('Logo Oficial (Zelto Star)')).toBeVisible();
});
