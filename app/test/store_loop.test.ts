/*
 * Takes an owner terminal and a seller terminal through the life of a store, with a central server
 * run by the test between them. Stock goes up from the owner, comes down to the seller at linking
 * and is lowered by the seller's sale; the closing file then brings that same sale to the owner.
 * Each step rests on the state left by the one before, so the order matters. `whenIdle` follows
 * the writes because the pushes they start are not waited for. The stock to follow is 10 and 5,
 * which becomes 7 and 4 and must not fall further.
 */
import { describe, expect, it } from 'vitest';
import { CartProvider } from '../src/providers/cart_provider.ts';
import { ownerTerminal, realCentral, STORE_NAME, terminal } from './central_fixture.ts';
import { product } from './provider_fixture.ts';

describe('an owner terminal and a seller terminal of one store', () => {
  it('go the whole way: login, register, inventory, linking, sale, closing and its import, once', async () => {
    const central = await realCentral();
    const owner = await ownerTerminal(central);
    expect(owner.provider.config).toMatchObject({
      tenantId: central.tenantId,
      bodegaName: STORE_NAME,
      loginMode: 'DUENO',
      isOnboardingCompleted: true,
    });

    await owner.provider.saveInventoryItem(product({ codigo_barra: 'A', nombre: 'Arroz', stock_actual: 10 }));
    await owner.provider.saveInventoryItem(product({ codigo_barra: 'B', nombre: 'Café', stock_actual: 5 }));
    expect(await owner.provider.syncToCloud()).toBe(true);
    await owner.provider.whenIdle();
    const serverStock = async () =>
      Object.fromEntries(
        (await central.storage.listInventory(central.tenantId)).map((i) => [i.barcode, i.currentStock]),
      );
    expect(await serverStock()).toEqual({ A: 10, B: 5 });

    // The blanks around the name are dropped: the server is expected to hold "Ana".
    const register = await owner.provider.createCashRegister(false, ' Ana ', 0);
    await owner.provider.whenIdle();
    expect(owner.provider.cashRegisters.map((r) => r.numero_caja)).toEqual(['Vendedor 1']);
    // The server looks a register up by the digest of its code, so the code itself is not what is
    // searched for.
    expect(await central.storage.findRegisterByCode(central.codeDigest(register.codigo_vinculacion))).toMatchObject({
      role: 'Vendedor 1',
      cashierName: 'Ana',
      status: 'ACTIVE',
    });

    // Typed as a person would: lower case, blanks around and inside.
    const seller = await terminal(central);
    // `replace` with a string changes only the first dash, so a code like TOK-AAAA-BBBB-CCCC is
    // typed as "tok aaaa-bbbb-cccc" with a blank at each end.
    const typed = ` ${register.codigo_vinculacion.toLowerCase().replace('-', ' ')} `;
    expect(await seller.provider.submitSellerLink(typed, '')).toEqual({ kind: 'home' });
    await seller.provider.whenIdle();
    expect(seller.provider.config).toMatchObject({
      loginMode: 'VENDEDOR',
      deviceRole: 'VENDEDOR',
      cashRegisterNumber: 'Vendedor 1',
      currentCashier: 'Ana',
      tenantId: central.tenantId,
      bodegaName: STORE_NAME,
      isOwnerUnlocked: false,
    });
    expect(seller.provider.inventory.map((i) => [i.codigo_barra, i.stock_actual])).toEqual([
      ['A', 10],
      ['B', 5],
    ]);
    expect(seller.provider.vendorSyncTimer).not.toBeNull();

    const cart = new CartProvider({ clock: seller.clock.now });
    // Taken by position, which relies on the order A, B checked above.
    const [arroz, cafe] = seller.provider.inventory;
    for (let i = 0; i < 3; i++) cart.addProduct(arroz);
    cart.addProduct(cafe);
    const sale = cart.buildSale('Vendedor 1', 'Ana', 'Efectivo USD', 40);
    await seller.provider.recordSale(sale);
    await seller.provider.whenIdle();
    expect(seller.provider.hasPendingSync).toBe(false);
    // The sale of 3 and 1 has reached the server: 10 − 3 = 7 and 5 − 1 = 4.
    expect(await serverStock()).toEqual({ A: 7, B: 4 });

    expect(await seller.provider.closeShiftAndExport('Sin novedad', 0, sale.total_usd)).toBe(true);
    const shared = seller.sharing.shareSheet.last!;
    expect(shared.fileName).toMatch(/^cierre_vendedor_1_\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}\.cierre$/);
    expect(shared.subject).toBe('Cierre de Caja - Vendedor 1');

    // The picker hands the owner the very file the seller shared, so the import reads a real
    // export.
    owner.sharing.filePicker.next = shared.filePath;
    const ownerStock = async () =>
      Object.fromEntries(owner.provider.inventory.map((i) => [i.codigo_barra, i.stock_actual]));
    const first = await owner.provider.importClosureFile();
    expect(first?.closure.numero_caja).toBe('Vendedor 1');
    expect(owner.provider.todaySales.map((s) => s.id)).toEqual([sale.id]);
    expect(owner.provider.todaySales[0].lines.map((l) => l.cantidad)).toEqual([3, 1]);
    expect(owner.provider.closings.map((c) => c.id)).toEqual([first?.closure.id]);
    // The owner still had 10 and 5 from its own saves. The import brings them to 7 and 4, in step
    // with the server, which had the sale already.
    expect(await ownerStock()).toEqual({ A: 7, B: 4 });

    // Importing the file again succeeds but adds nothing. Were the sale applied a second time, the
    // stock would fall to 4 and 3.
    expect(await owner.provider.importClosureFile()).not.toBeNull();
    expect(owner.provider.todaySales.map((s) => s.id)).toEqual([sale.id]);
    expect(owner.provider.closings).toHaveLength(1);
    expect(await ownerStock()).toEqual({ A: 7, B: 4 });
    expect(await serverStock()).toEqual({ A: 7, B: 4 });
    // A failure in background work may leave no trace in the checks above, so both logs must be
    // empty too.
    expect([...owner.logs, ...seller.logs]).toEqual([]);
  });
});
