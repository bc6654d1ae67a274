/*
 * Checks how `StoreLists` brings records from real SQLite files into the shared host state, and
 * when it tells the listeners. `filled` writes through the storage service, so the state learns of
 * the records only through the lists part. Loading is silent, while a refresh replaces the lists
 * it covers and notifies once. List identity is compared as well as content, because a list
 * changed in place would look unchanged to whoever holds it.
 */
import { describe, expect, it } from 'vitest';
import { CashMovement } from '../src/models/cash_movement.ts';
import { CashRegister } from '../src/models/cash_register.ts';
import { Client } from '../src/models/client.ts';
import { Credit } from '../src/models/credit.ts';
import { ShiftClosure } from '../src/models/shift_closure.ts';
import { StockEntry } from '../src/models/stock_entry.ts';
import { StoreLists } from '../src/providers/store/store_lists.ts';
import { product } from './provider_fixture.ts';
import { hostFixture } from './store_host_fixture.ts';

/** A file holding one record of every list, and the lists part over it. */
async function filled() {
  const f = hostFixture();
  const db = f.storage.service;
  await db.saveInventoryItem(product({ codigo_barra: 'A', nombre: 'Arroz' }));
  await db.saveInventoryItem(product({ codigo_barra: 'B', nombre: 'Café' }));
  // Inactive, so it must not appear in the loaded inventory, which is expected to hold A and B
  // only.
  await db.saveInventoryItem(product({ codigo_barra: 'Z', nombre: 'Inactivo', activo: false }));
  // Dated by the fixture's clock, the same one the host uses, so that the movement counts as one
  // of today's.
  await db.recordCashMovement(new CashMovement({ id: '1', tipo: 'ENTRADA', monto_usd: 5, fecha_hora: f.clock.now() }));
  await db.saveShiftClosure(new ShiftClosure({ id: 'CIERRE_1' }));
  await db.saveClient(new Client({ id: 'CLI_1', nombre: 'Luisa' }));
  await db.recordCredit(new Credit({ id: 'CRED_1', id_cliente: 'CLI_1', saldo_pendiente_usd: 4 }));
  await db.recordStockEntry(new StockEntry({ id: 'ENT_1', codigo_barra: 'A', cantidad: 3 }));
  await db.saveCashRegister(new CashRegister({ id: 'REG_1', codigo_vinculacion: 'TOK-AAAA-BBBB-CCCC' }));
  return { ...f, lists: new StoreLists(f.host) };
}

const ids = (list: readonly { id: string }[]) => list.map((r) => r.id);

describe('the store lists', () => {
  it('load the first screen and the other lists without telling anyone', async () => {
    const { host, lists, notified } = await filled();
    await lists.loadInventory();
    await lists.loadOtherLists();
    const s = host.state;
    expect(s.inventory.map((i) => i.codigo_barra)).toEqual(['A', 'B']);
    expect([ids(s.todayCashMovements), ids(s.closings), ids(s.clients), ids(s.credits)]).toEqual([
      ['1'],
      ['CIERRE_1'],
      ['CLI_1'],
      ['CRED_1'],
    ]);
    expect([ids(s.stockEntries), ids(s.cashRegisters), s.todaySales]).toEqual([['ENT_1'], ['REG_1'], []]);
    expect(notified.count).toBe(0);
  });

  it('each refresh reads its lists anew and tells once, leaving the others as they were', async () => {
    const { host, lists, notified } = await filled();
    const s = host.state;
    // These are the list objects from before any refresh, kept to compare by identity: the
    // inventory must remain the same object, while the clients must become another.
    const untouched = { inventory: s.inventory, clients: s.clients };
    // Each refresh is paired with a reader of the lists it covers. The readers are functions, so
    // they look at the state after the refresh and not when this table is built.
    const refreshes: [() => Promise<void>, () => unknown[]][] = [
      [() => lists.refreshTodayData(), () => [ids(s.todayCashMovements), ids(s.closings)]],
      [() => lists.refreshClientsAndCredits(), () => [ids(s.clients), ids(s.credits)]],
      [() => lists.refreshStockEntries(), () => [ids(s.stockEntries)]],
      [() => lists.refreshCashRegisters(), () => [ids(s.cashRegisters)]],
    ];
    const seen: unknown[] = [];
    for (const [refresh, read] of refreshes) {
      // The counter runs on through the loop, so each refresh is measured by its difference.
      const before = notified.count;
      await refresh();
      seen.push([notified.count - before, ...read()]);
    }
    expect(seen).toEqual([
      [1, ['1'], ['CIERRE_1']],
      [1, ['CLI_1'], ['CRED_1']],
      [1, ['ENT_1']],
      [1, ['REG_1']],
    ]);
    expect(s.inventory).toBe(untouched.inventory);
    expect(s.clients).not.toBe(untouched.clients);
  });

  it('a refreshed inventory is a new list, filtered by the query when there is one', async () => {
    const { host, lists, notified } = await filled();
    await lists.refreshInventory();
    const first = host.state.inventory;
    // The query is in lower case and only the start of the name, and still finds "Café". The count
    // of 2 below is one notification for each of the two refreshes.
    await lists.refreshInventory({ query: 'caf' });
    // Screens keep a list and compare it by identity to know whether to redraw.
    expect(host.state.inventory).not.toBe(first);
    expect([host.state.inventory.map((i) => i.codigo_barra), notified.count]).toEqual([['B'], 2]);
  });
});
