import type { Locator, Page } from '@playwright/test';
import { closeSearchSheet, currentTab, loginAsOwner, message, openSearchSheet } from './app_pages.ts';
import { PRODUCTS, type SeededStore } from './seeded_store.ts';
import { expect, test } from './store_fixture.ts';

const { arroz, cafe, harina } = PRODUCTS;

/** The owner's search sheet, open, with the store's inventory pulled from the server. */
async function syncedSearchSheet(page: Page, store: SeededStore): Promise<Locator> {
  await page.goto(store.url);
  await loginAsOwner(page, store.owner);
  const sheet = await openSearchSheet(page);
  await sheet.getByRole('button', { name: 'Sincronizar inventario desde la nube' }).click();
  await expect(message(page, '✓ 3 productos sincronizados con la nube')).toBeVisible();
  await expect(sheet.getByText(cafe.name)).toBeVisible();
  return sheet;
}

test('the inventory search narrows the loaded list as the storage query would, and clearing brings it all back', async ({
  page,
  store,
}) => {
  await syncedSearchSheet(page, store);
  await closeSearchSheet(page);

  await page.getByRole('button', { name: 'Inventario' }).click();
  const tab = currentTab(page);
  const cards = tab.getByRole('list', { name: 'Productos del inventario' }).getByRole('listitem');
  const field = tab.getByRole('textbox', { name: 'Buscar por nombre o código de barra...' });
  const clear = tab.getByRole('button', { name: 'Borrar búsqueda' });
  await expect(cards).toHaveText([new RegExp(arroz.name), new RegExp(cafe.name), new RegExp(harina.name)]);
  await expect(clear).toBeHidden();

  // "_" is any one character and "%" any run, as in the storage's LIKE; only ASCII letters match either case.
  for (const [text, found] of [
    ['h_rina', [harina]],
    ['MOLI%LLANO', [harina]],
    ['CAFÉ', []],
    ['café', [cafe]],
    [arroz.barcode.slice(0, 12), [arroz]],
  ] as const) {
    await field.fill(text);
    await expect(clear).toBeVisible();
    if (found.length === 0) {
      await expect(tab.getByRole('heading', { name: 'No hay productos cargados en tu inventario' })).toBeVisible();
    } else {
      await expect(cards).toHaveText(found.map((p) => new RegExp(p.name)));
    }
  }

  await clear.click();
  await expect(field).toHaveValue('');
  await expect(clear).toBeHidden();
  await expect(cards).toHaveCount(3);
});

test('the search sheet shows its hint only while the field is empty, and its clear button only while it is not', async ({
  page,
  store,
}) => {
  const sheet = await syncedSearchSheet(page, store);
  // The pointer leaves the sync button, whose tooltip would cover the clear button.
  await page.mouse.move(0, 0);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  const field = sheet.getByRole('textbox', { name: 'Escribe el nombre o marca...' });
  const hint = sheet.getByText('Escribe el nombre o marca...', { exact: true });
  const clear = sheet.getByRole('button', { name: 'Borrar búsqueda' });
  await expect(hint).toBeVisible();
  await expect(clear).toBeHidden();

  await field.pressSequentially('caf');
  await expect(hint).toBeHidden();
  await expect(clear).toBeVisible();
  await expect(sheet.getByText(harina.name)).toHaveCount(0);

  await field.press('Backspace');
  await field.press('Backspace');
  await field.press('Backspace');
  await expect(hint).toBeVisible();
  await expect(clear).toBeHidden();

  await field.fill('har');
  await clear.click();
  await expect(field).toHaveValue('');
  await expect(hint).toBeVisible();
  await expect(clear).toBeHidden();
  await expect(sheet.getByText(harina.name)).toBeVisible();
});
