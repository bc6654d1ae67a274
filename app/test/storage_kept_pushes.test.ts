/** The storage writes that keep their pushes to the central server in their own transaction, and the pull's write. */
import { describe, expect, it } from 'vitest';
import { InventoryItem } from '../src/models/inventory_item.ts';
import { ShiftClosure } from '../src/models/shift_closure.ts';
import type { ClosurePackageContent, DatabaseService } from '../src/services/database_service.ts';
import { decodePush, deductionPush, encodePush } from '../src/services/sync_outbox_entries.ts';
import { sale } from './closure_fixture.ts';
import { storageFixture } from './storage_fixture.ts';

const TENANT = { tenantId: 'TIENDA_1' };
const OWNER_SAVE = { ...TENANT, upload: true };
const at = new Date();

/**
 * Each call takes a new storage fixture, so tests share no stock and no queue. Products go in
 * through saveInventoryItem, which queues nothing: the pushes read later all come from the call
 * under test.
 */
async function withStock(stock: Record<string, number>): Promise<DatabaseService> {
  const { service } = storageFixture();
  for (const [codigo_barra, stock_actual] of Object.entries(stock)) {
    await service.saveInventoryItem(
      new InventoryItem({ codigo_barra, nombre: codigo_barra, stock_actual, activo: true }),
    );
  }
  return service;
}

/**
 * Decodes the waiting rows in the order getPendingSyncs gives them. A decoded row can be empty,
 * which is why callers read its kind with ?. instead of directly.
 */
const pushes = async (service: DatabaseService) => (await service.getPendingSyncs()).map((row) => decodePush(row));

describe('saveInventoryItemAndQueue', () => {
  it('keeps the change from the stored stock, then the upload that keeps a known stock at the server', async () => {
    const service = await withStock({ A: 10 });
    // copyWith leaves the stored row at 10, so the save can still measure its change against it: 7
    // - 10 = -3.
    const item = (await service.getInventoryItem('A'))!.copyWith({ stock_actual: 7, nombre: 'Arroz' });
    const kept = await service.saveInventoryItemAndQueue(item, OWNER_SAVE);
    // The returned rows must match the stored queue in content and order, so a caller can send
    // them without reading the queue again.
    expect(kept.map((row) => decodePush(row))).toEqual(await pushes(service));
    expect(await pushes(service)).toEqual([
      {
        kind: 'change',
        id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        tenantId: 'TIENDA_1',
        changes: [{ barcode: 'A', units: -3 }],
      },
      { kind: 'products', tenantId: 'TIENDA_1', items: [item.toServerJson()], keepStock: true },
    ]);
  });

  it('without the upload (owner mode locked) only the change is kept', async () => {
    const service = await withStock({ A: 10 });
    const item = (await service.getInventoryItem('A'))!.copyWith({ stock_actual: 12 });
    await service.saveInventoryItemAndQueue(item, { ...TENANT, upload: false });
    expect((await pushes(service)).map((p) => p?.kind)).toEqual(['change']);
  });

  it('with the stock the screen showed, measures the change from it and keeps what arrived since', async () => {
    const service = await withStock({ A: 7 });
    const item = (await service.getInventoryItem('A'))!.copyWith({ stock_actual: 12 });
    // The third argument is the stock the edit started from. The change is 12 - 10 = +2, added to
    // the 7 stored now, giving 9. Measured from the stored 7 it would be +5, and the three units
    // that left meanwhile would come back.
    await service.saveInventoryItemAndQueue(item, OWNER_SAVE, 10);
    expect((await service.getInventoryItem('A'))?.stock_actual).toBe(9);
    const [change] = await pushes(service);
    expect(change).toMatchObject({ kind: 'change', changes: [{ barcode: 'A', units: 2 }] });
  });

  it('a new product, or one whose stock did not change, is only uploaded', async () => {
    const service = await withStock({ A: 10 });
    // No stored stock exists to measure from, so the 4 units travel inside the product upload and
    // no change is queued.
    await service.saveInventoryItemAndQueue(new InventoryItem({ codigo_barra: 'N', stock_actual: 4 }), OWNER_SAVE);
    // Renaming keeps the stock at 10, and a difference of 0 queues no change.
    await service.saveInventoryItemAndQueue(
      (await service.getInventoryItem('A'))!.copyWith({ nombre: 'x' }),
      OWNER_SAVE,
    );
    expect((await pushes(service)).map((p) => p?.kind)).toEqual(['products', 'products']);
  });
});

describe('consolidateClosurePackage with a store to tell', () => {
  // The two sales hold 3 + 2 = 5 units of A and 1 of B, the same totals as stockDeductions. With
  // false the key is absent altogether, not an empty list.
  const packageOf = (withDeductions = true): ClosurePackageContent => {
    const sales = [
      sale('v2', at, [['A', 3]]),
      sale('v1', at, [
        ['A', 2],
        ['B', 1],
      ]),
    ];
    return {
      closure: new ShiftClosure({ id: 'CIERRE_1', fecha_cierre: at }),
      sales: sales.map((s) => s.toMap()),
      saleDetails: sales.flatMap((s) => s.lines.map((l) => l.toMap())),
      cashMovements: [],
      ...(withDeductions
        ? {
            stockDeductions: [
              { codigo_barra: 'A', cantidad: 5 },
              { codigo_barra: 'B', cantidad: 1 },
            ],
          }
        : {}),
    };
  };

  it("keeps one deduction per new sale, under the sale's id, and none when the package comes again", async () => {
    const service = await withStock({ A: 10, B: 10 });
    // The rows follow the package's sale order, v2 before v1, not the order of the ids. Quantities
    // come from each sale's own lines, so A's total of 5 is split into 3 and 2.
    const kept = await service.consolidateClosurePackage(packageOf(), TENANT);
    expect(kept.map((row) => decodePush(row))).toEqual([
      { kind: 'deduction', id: 'v2', tenantId: 'TIENDA_1', deductions: [{ barcode: 'A', quantity: 3 }] },
      {
        kind: 'deduction',
        id: 'v1',
        tenantId: 'TIENDA_1',
        deductions: [
          { barcode: 'A', quantity: 2 },
          { barcode: 'B', quantity: 1 },
        ],
      },
    ]);
    // Both sales are stored by now, so the second pass finds no new one and the queue stays at two
    // rows. Queuing them again would report the same units twice.
    expect(await service.consolidateClosurePackage(packageOf(), TENANT)).toEqual([]);
    expect(await service.getPendingSyncs()).toHaveLength(2);
  });

  it('a package without deductions deducts nothing here and keeps nothing for the server', async () => {
    const service = await withStock({ A: 10 });
    // The sales still carry lines and a store is given, yet the absent stockDeductions alone stops
    // both the local deduction and the queued pushes.
    expect(await service.consolidateClosurePackage(packageOf(false), TENANT)).toEqual([]);
    expect((await service.getInventoryItem('A'))?.stock_actual).toBe(10);
  });

  it('without a store it keeps nothing, as before', async () => {
    const service = await withStock({ A: 10 });
    expect(await service.consolidateClosurePackage(packageOf())).toEqual([]);
    expect(await service.getPendingSyncs()).toEqual([]);
  });
});

describe('applyPulledInventory', () => {
  // The server's name and minimum of 5 differ from the local values, so a test can tell whose
  // fields were kept.
  const pulled = (codigo_barra: string, stock_actual: number, nombre = 'Del servidor') =>
    new InventoryItem({ codigo_barra, nombre, stock_actual, stock_minimo: 5, activo: true });

  it("puts the phone's waiting changes on top of the server's stock, never below 0", async () => {
    const service = await withStock({ A: 3, B: 1 });
    // The push is encoded by hand instead of recording a sale, so the queue holds a deduction
    // while the local stock stays at 3 and 1.
    const { tipo, contenido } = encodePush(
      deductionPush(
        'T',
        [
          { barcode: 'A', quantity: 2 },
          { barcode: 'B', quantity: 4 },
        ],
        'v1',
      )!,
    );
    await service.addPendingSync(tipo, contenido);
    // A becomes 10 - 2 = 8, while B would be 2 - 4 = -2 and stops at 0. The local 3 and 1 play no
    // part in the result.
    await service.applyPulledInventory([pulled('A', 10), pulled('B', 2)]);
    expect([
      (await service.getInventoryItem('A'))?.stock_actual,
      (await service.getInventoryItem('B'))?.stock_actual,
    ]).toEqual([8, 0]);
  });

  it('with stockOnly takes only the stock of products stored here', async () => {
    const service = await withStock({ A: 3 });
    await service.saveInventoryItem(
      (await service.getInventoryItem('A'))!.copyWith({ nombre: 'Mío', stock_minimo: 2 }),
    );
    // X has no local row, so its 4 units are skipped instead of creating a product.
    await service.applyPulledInventory([pulled('A', 9), pulled('X', 4)], { stockOnly: true });
    expect(await service.getInventoryItem('A')).toMatchObject({ nombre: 'Mío', stock_minimo: 2, stock_actual: 9 });
    expect(await service.getInventoryItem('X')).toBeNull();
  });

  it('a product whose upload still waits keeps its own fields', async () => {
    const service = await withStock({ A: 3 });
    const mine = (await service.getInventoryItem('A'))!.copyWith({ nombre: 'Renombrado' });
    // The stock is still 3, so only the upload waits and no change does. That is why the pull can
    // take the server's 6 as it is, while the waiting name must survive.
    await service.saveInventoryItemAndQueue(mine, OWNER_SAVE);
    await service.applyPulledInventory([pulled('A', 6)]);
    expect(await service.getInventoryItem('A')).toMatchObject({ nombre: 'Renombrado', stock_actual: 6 });
  });
});
