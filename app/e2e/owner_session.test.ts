import {
  expectTabs,
  LOADING_TEXT,
  loginAsOwner,
  OWNER_TABS,
  onboardingHeading,
  pickMenuEntry,
  watchForLoadingView,
} from './app_pages.ts';
import { expect, test } from './store_fixture.ts';

test('the owner logs in, returns to role selection, and after a restart enters the stored session', async ({
  page,
  store,
}) => {
  const sawLoading = await watchForLoadingView(page);
  await page.goto(store.url);
  await expect(onboardingHeading(page)).toBeVisible();
  expect(await sawLoading()).toBe(true);
  await expect(page.getByText('Sesión Anterior Configurada')).toHaveCount(0);

  await loginAsOwner(page, store.owner);
  // The store's name comes from the server's answer to the login.
  await expect(page.getByRole('heading', { name: 'Bodega La Esquina' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Modo Dueño Activo' })).toBeVisible();

  await pickMenuEntry(page, 'Administración y Nube', 'Cambiar Rol / Salir');
  await expect(onboardingHeading(page)).toBeVisible();
  // For the rest of this run the way back is the login itself.
  await expect(page.getByText('Sesión Anterior Configurada')).toHaveCount(0);

  await page.reload();
  await expect(page.getByText(LOADING_TEXT)).toBeHidden();
  await expect(page.getByText('Sesión Anterior Configurada')).toBeVisible();
  await expect(page.getByText('Bodega La Esquina')).toBeVisible();
  await expect(page.getByText('👑 Modo Dueño de Tienda')).toBeVisible();
  await page.getByRole('button', { name: 'Entrar a esta Sesión Directamente' }).click();
  await expectTabs(page, OWNER_TABS);
});

test('wrong owner credentials are refused with the server’s reason and leave the form in place', async ({
  page,
  store,
}) => {
  await page.goto(store.url);
  await page.getByText('Dueño de Negocio', { exact: true }).click();
  await page.getByLabel('Usuario / Correo del Dueño').fill(store.owner.username);
  await page.getByLabel('Contraseña de Administrador').fill('no-es-la-clave');
  await page.getByRole('button', { name: 'Ingresar como Dueño' }).click();
  await expect(page.getByText('⚠️ Usuario o contraseña incorrectos')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ingresar como Dueño' })).toBeVisible();
});
