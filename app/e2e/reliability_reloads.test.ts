/**
 * Browser reloads during sales: the page is reloaded right after a sale's success dialog, or while the sale is
 * still being recorded, over and over; after each reload every sale the dialog acknowledged must be in the
 * device's stock. RELIABILITY_SIZE=full for the full size.
 */
import type { Page } from '@playwright/test';
import {
  addFromSearch,
  checkoutSheet,
  closeSearchSheet,
  completeSale,
  expectTabs,
  loginAsOwner,
  message,
  OWNER_TABS,
  openCheckout,
  openSearchSheet,
} from './app_pages.ts';
import { PRODUCTS } from './seeded_store.ts';
import { expect, test } from './store_fixture.ts';

const FULL = process.env.RELIABILITY_SIZE === 'full';
const RELOADS = FULL ? 50 : 5;
const STOCK = 1000;
const harina = PRODUCTS.harina;

/** The stock the search sheet shows for the product. */
async function stockShown(page: Page): Promise<number> {
  const sheet = await openSearchSheet(page);
  await sheet.getByRole('textbox', { name: 'Escribe el nombre o marca...' }).fill(harina.name.slice(0, 8));
  const figures = sheet.getByText(/• Stock: \d+$/);
  await expect(figures).toBeVisible();
  const stock = Number(/Stock: (\d+)$/.exec((await figures.textContent()) ?? '')?.[1]);
  await closeSearchSheet(page);
  return stock;
}

/** Taps that "Entrar a esta Sesión Directamente" ignored: one made while the page was still starting. */
let ignoredTaps = 0;

async function reloadIntoTheCounter(page: Page): Promise<void> {
  await page.reload();
  let taps = 0;
  await expect(async () => {
    taps++;
    await page.getByRole('button', { name: 'Entrar a esta Sesión Directamente' }).click({ timeout: 5000 });
    await expectTabs(page, OWNER_TABS);
  }).toPass({ timeout: 60_000 });
  ignoredTaps += taps - 1;
}

test.setTimeout(FULL ? 1_800_000 : 180_000);

test('every sale the success dialog acknowledged is still there after a reload', async ({ page, store }) => {
  // The shelf holds enough for every sale of the run.
  await fetch(`${store.url}/api/inventory/sync`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${store.token}` },
    body: JSON.stringify({
      tenantId: store.owner.tenantId,
      items: [{ ...harina, currentStock: STOCK, isActive: true }],
    }),
  });
  await page.goto(store.url);
  await loginAsOwner(page, store.owner);
  const sheet = await openSearchSheet(page);
  await sheet.getByRole('button', { name: 'Sincronizar inventario desde la nube' }).click();
  await expect(message(page, '✓ 3 productos sincronizados con la nube')).toBeVisible();
  await closeSearchSheet(page);
  expect(await stockShown(page)).toBe(STOCK);

  let acknowledged = 0;
  let inFlight = 0;
  const problems: string[] = [];
  for (let i = 0; i < RELOADS; i++) {
    const found = await openSearchSheet(page);
    await addFromSearch(found, harina);
    await closeSearchSheet(page);
    await openCheckout(page);
    // Every other sale is reloaded away while it is being recorded; the rest once the dialog showed it.
    if (i % 2 === 1) {
      await checkoutSheet(page).getByRole('button', { name: 'Completar Venta y Cobrar' }).click();
      inFlight++;
    } else {
      await completeSale(page);
      acknowledged++;
    }
    await reloadIntoTheCounter(page);
    const stock = await stockShown(page);
    // Each sale is one unit: an acknowledged one must have taken it; one cut short may or may not have.
    const most = STOCK - acknowledged;
    const least = most - inFlight;
    if (stock > most || stock < least) {
      problems.push(`after reload ${i + 1}: stock ${stock}, expected between ${least} and ${most}`);
    }
  }
  const kept = STOCK - (await stockShown(page)) - acknowledged;
  console.log(
    `browser reloads during sales: ${RELOADS} reloads, ${acknowledged} sales acknowledged before the reload ` +
      `(all kept: ${problems.length === 0}), ${inFlight} reloaded while recording (${kept} of them stored); ` +
      `taps on "Entrar a esta Sesión Directamente" ignored while the page started: ${ignoredTaps}`,
  );
  expect(problems).toEqual([]);
});
