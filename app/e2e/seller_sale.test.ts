import {
  addFromSearch,
  closeSearchSheet,
  completeSale,
  currentTab,
  linkAsSeller,
  loginAsOwner,
  openCheckout,
  openSearchSheet,
  PHONE,
} from './app_pages.ts';
import { PRODUCTS } from './seeded_store.ts';
import { expect, test } from './store_fixture.ts';

test('a linked seller terminal sells from the pulled inventory and the server deducts the stock', async ({
  browser,
  page,
  store,
}) => {
  // The owner's phone is set up first; the seller's is another device.
  await page.goto(store.url);
  await loginAsOwner(page, store.owner);

  const sellerContext = await browser.newContext(PHONE);
  const seller = await sellerContext.newPage();
  await seller.goto(store.url);
  await linkAsSeller(seller, store.registerCode);
  const counter = currentTab(seller);
  await expect(counter.getByText(`Caja 2 • ${store.cashier}`)).toBeVisible();
  await expect(counter.getByRole('heading', { name: 'Carrito de Venta Vacío' })).toBeVisible();

  // First sale: two products from the search sheet, paid in cash with change.
  let sheet = await openSearchSheet(seller);
  await expect(sheet.getByText(PRODUCTS.arroz.name)).toBeVisible();
  await addFromSearch(sheet, PRODUCTS.harina, 2);
  await addFromSearch(sheet, PRODUCTS.cafe);
  await closeSearchSheet(seller);
  await expect(counter.getByText('3 artículos')).toBeVisible();
  await expect(counter.getByText('$6.75', { exact: true })).toBeVisible();

  let checkout = await openCheckout(seller);
  await expect(checkout.getByRole('radio', { name: 'Efectivo USD' })).toHaveAttribute('aria-checked', 'true');
  await checkout.getByRole('button', { name: '$10', exact: true }).click();
  await expect(checkout.getByLabel('Monto Recibido ($)')).toHaveValue('10.00');
  await expect(checkout.getByText('Vuelto a dar:').locator('..')).toContainText('$3.25');
  let done = await completeSale(seller);
  // At 38.50, a new installation's rate: the test servers cannot reach any rate source.
  await expect(done.getByText('Total: $6.75  (Bs 259.88)')).toBeVisible();
  await expect(done.getByText('Pago: Efectivo USD', { exact: true })).toBeVisible();
  await done.getByRole('button', { name: 'Nueva Venta' }).click();
  await expect(counter.getByRole('heading', { name: 'Carrito de Venta Vacío' })).toBeVisible();

  // Second sale: a mixed payment, cash first and the rest by mobile payment.
  sheet = await openSearchSheet(seller);
  await addFromSearch(sheet, PRODUCTS.arroz, 2);
  await closeSearchSheet(seller);
  // The checkout takes the focus, and Escape closes it with the focus back on the counter.
  checkout = await openCheckout(seller);
  await expect(checkout).toBeFocused();
  await seller.keyboard.press('Escape');
  await expect(checkout).toBeHidden();
  await expect(counter.getByRole('button', { name: 'Cobrar Cuenta' })).toBeFocused();
  checkout = await openCheckout(seller);
  // The two ways of selling are one Tab stop, and the arrows go from one to the other.
  const paidNow = checkout.getByRole('button', { name: '💵 De Contado' });
  await paidNow.focus();
  await seller.keyboard.press('ArrowRight');
  await expect(checkout.getByRole('button', { name: '📋 A Crédito (Fiado)' })).toBeFocused();
  await seller.keyboard.press('ArrowRight');
  await expect(paidNow).toBeFocused();
  await expect(paidNow).toHaveAttribute('aria-pressed', 'true');
  await checkout.getByLabel('Pago Mixto (2 métodos)').check();
  await expect(checkout.getByLabel('Paga con ($)')).toHaveValue('1.25');
  await checkout.getByLabel('Paga con ($)').fill('1.00');
  await expect(checkout.getByText('Paga: $1.50', { exact: true })).toBeVisible();
  done = await completeSale(seller);
  await expect(done.getByText('Pago: Mixto: Efectivo USD ($1.00) + Pago Móvil ($1.50)')).toBeVisible();
  // The dialog holds the focus, and the back gesture closes it, back to the counter.
  await expect(done).toBeFocused();
  await seller.keyboard.press('Tab');
  await seller.keyboard.press('Tab');
  await seller.keyboard.press('Tab');
  await expect(done.getByRole('button', { name: 'Enviar Ticket por WhatsApp' })).toBeFocused();
  await seller.goBack();
  await expect(done).toBeHidden();
  await expect(counter.getByRole('heading', { name: 'Carrito de Venta Vacío' })).toBeVisible();

  await expect
    .poll(() => store.serverStock())
    .toEqual({
      [PRODUCTS.harina.barcode]: PRODUCTS.harina.currentStock - 2,
      [PRODUCTS.arroz.barcode]: PRODUCTS.arroz.currentStock - 2,
      [PRODUCTS.cafe.barcode]: PRODUCTS.cafe.currentStock - 1,
    });
  await sellerContext.close();
});
