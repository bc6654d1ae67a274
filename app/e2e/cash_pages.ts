/** The till's day on the phone layout: the three kinds of sale, the petty-cash sheet, and screen captures. */
import { expect, type Page, type TestInfo } from '@playwright/test';
import { addFromSearch, closeSearchSheet, completeSale, openCheckout, openSearchSheet } from './app_pages.ts';

export { capture } from './screen_capture.ts';

import type { SeedProduct } from './seeded_store.ts';

async function fillCart(page: Page, product: SeedProduct, units: number): Promise<void> {
  await page.getByRole('navigation', { name: 'Pestañas' }).getByRole('button', { name: 'Vender (POS)' }).click();
  const sheet = await openSearchSheet(page);
  await addFromSearch(sheet, product, units);
  await closeSearchSheet(page);
}

/** Paid in full by the first method offered (dollar cash), the amount received being the total. */
export async function sellInCash(page: Page, product: SeedProduct, units: number): Promise<void> {
  await fillCart(page, product, units);
  await openCheckout(page);
  const done = await completeSale(page);
  await done.getByRole('button', { name: 'Nueva Venta' }).click();
  await expect(done).toBeHidden();
}

/** Half in dollar cash, half by mobile payment. */
export async function sellMixed(page: Page, product: SeedProduct, units: number): Promise<void> {
  await fillCart(page, product, units);
  const checkout = await openCheckout(page);
  await checkout.getByLabel('Pago Mixto (2 métodos)').check();
  const done = await completeSale(page);
  await expect(done.getByText(/^Pago: Mixto: Efectivo USD/)).toBeVisible();
  await done.getByRole('button', { name: 'Nueva Venta' }).click();
  await expect(done).toBeHidden();
}

/** On credit to a new neighbour, nothing paid now. */
export async function sellOnCredit(page: Page, product: SeedProduct, client: string): Promise<void> {
  await fillCart(page, product, 1);
  const checkout = await openCheckout(page);
  await checkout.getByRole('button', { name: '📋 A Crédito (Fiado)' }).click();
  await checkout.getByRole('button', { name: '+ Nuevo' }).click();
  const quickClient = page.getByRole('dialog', { name: 'Agregar Vecino / Cliente Rápido' });
  await quickClient.getByLabel('Nombre y Apellido *').fill(client);
  await quickClient.getByRole('button', { name: 'Guardar' }).click();
  await expect(quickClient).toBeHidden();
  await checkout.getByRole('button', { name: 'Registrar Venta a Crédito (Fiado)' }).click();
  const done = page.getByRole('dialog', { name: '¡Venta Completada!' });
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: 'Nueva Venta' }).click();
  await expect(done).toBeHidden();
}

export const movementSheet = (page: Page) => page.getByRole('dialog', { name: 'Registrar Movimiento de Caja' });

/** Records a movement through the cash-flow screen's sheet and waits for its message. */
export async function recordMovement(
  page: Page,
  type: 'SALIDA' | 'ENTRADA',
  reason: string,
  amount: string,
): Promise<void> {
  await page.getByRole('button', { name: 'Registrar Salida/Gasto' }).click();
  const sheet = movementSheet(page);
  await expect(sheet.getByRole('heading', { name: '📝 Registrar Movimiento de Caja' })).toBeVisible();
  if (type === 'ENTRADA') await sheet.getByRole('button', { name: '🟢 Entrada / Base' }).click();
  await sheet.getByLabel('Motivo / Descripción').fill(reason);
  await sheet.getByLabel('Monto en Dólares ($)').fill(amount);
  await sheet.getByRole('button', { name: 'Registrar en Caja' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText(`Movimiento registrado: ${reason}`, { exact: true })).toBeVisible();
}

/**
 * Keeps the page's React roots reachable from the test (as the React developer tools do), from the next load on.
 * The theme has no screen of its own yet, so the dark captures call the store's own operation, as that screen will.
 */
export async function keepReactRoots(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const roots = new Set<unknown>();
    (window as unknown as { reactRoots: Set<unknown> }).reactRoots = roots;
    (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => {},
      onScheduleFiberRoot: () => {},
      onCommitFiberRoot: (_id: number, root: unknown) => roots.add(root),
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
    };
  });
}

/** Switches the app to its dark theme through the store state's `updateTheme`, found in the page's React tree. */
export async function switchToDarkTheme(page: Page): Promise<void> {
  await page.evaluate(async () => {
    interface Fiber {
      child: Fiber | null;
      sibling: Fiber | null;
      memoizedProps: { value?: { bodega?: { updateTheme(choice: { mode: string }): Promise<void> } } } | null;
    }
    const roots = (window as unknown as { reactRoots: Set<{ current: Fiber }> }).reactRoots;
    const queue: Fiber[] = [...roots].map((r) => r.current);
    while (queue.length > 0) {
      const fiber = queue.shift() as Fiber;
      const bodega = fiber.memoizedProps?.value?.bodega;
      if (bodega) return bodega.updateTheme({ mode: 'DARK' });
      if (fiber.child) queue.push(fiber.child);
      if (fiber.sibling) queue.push(fiber.sibling);
    }
    throw new Error('no store state in the page');
  });
}
