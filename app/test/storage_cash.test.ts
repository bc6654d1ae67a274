import { describe, expect, it } from 'vitest';
import { CashMovement } from '../src/models/cash_movement.ts';
import { InventoryItem } from '../src/models/inventory_item.ts';
import { Sale, SaleItem } from '../src/models/sale.ts';
import { ShiftClosure } from '../src/models/shift_closure.ts';
import type { RowMap } from '../src/models/values.ts';
import type { ClosurePackageContent, DatabaseService } from '../src/services/database_service.ts';
import { storageFixture } from './storage_fixture.ts';

const now = new Date();
const todayAt = (h: number): Date => new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, 0, 0);

describe('cash movements', () => {
  it("lists today's movements newest first, not other days", async () => {
    const { service } = storageFixture();
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 23, 59, 59, 999);
    for (const [id, fecha_hora, tipo] of [
      ['1', todayAt(8), 'ENTRADA'],
      ['2', todayAt(15), 'salida'],
      ['3', yesterday, 'SALIDA'],
    ] as const) {
      await service.recordCashMovement(new CashMovement({ id, fecha_hora, tipo, monto_usd: 5 }));
    }
    const list = await service.getTodayCashMovements();
    expect(list.map((m) => [m.id, m.isOutflow])).toEqual([
      ['2', true],
      ['1', false],
    ]);
  });

  it('a movement with an existing id fails', async () => {
    const { service } = storageFixture();
    await service.recordCashMovement(new CashMovement({ id: 'm', motivo: 'uno' }));
    await expect(service.recordCashMovement(new CashMovement({ id: 'm', motivo: 'dos' }))).rejects.toThrow(/UNIQUE/);
  });
});

describe('shift closings', () => {
  it('saveShiftClosure replaces by id; getAllClosures is newest closing first', async () => {
    const { service } = storageFixture();
    const older = new ShiftClosure({ id: 'C1', fecha_cierre: todayAt(10), observaciones: 'a' });
    const newer = new ShiftClosure({ id: 'C2', fecha_cierre: todayAt(18), total_articulos_vendidos: 7 });
    await service.saveShiftClosure(older);
    await service.saveShiftClosure(newer);
    await service.saveShiftClosure(older.copyWith({ observaciones: 'b' }));
    expect(await service.getAllClosures()).toEqual([newer, older.copyWith({ observaciones: 'b' })]);
  });
});

/** A seller's day as its closing file carries it. */
function packageOf(
  closureId: string,
  sales: Sale[],
  cashMovements: CashMovement[] = [],
  withDeductions = true,
): ClosurePackageContent {
  const totals = new Map<string, number>();
  for (const s of sales)
    for (const l of s.lines) totals.set(l.codigo_barra, (totals.get(l.codigo_barra) ?? 0) + l.cantidad);
  return {
    closure: new ShiftClosure({ id: closureId, fecha_cierre: todayAt(20), total_ventas_usd: sales.length }),
    sales: sales.map((s) => s.toMap()),
    saleDetails: sales.flatMap((s) => s.lines.map((l) => l.toMap())),
    cashMovements: cashMovements.map((m) => m.toMap()),
    ...(withDeductions
      ? { stockDeductions: [...totals].map(([codigo_barra, cantidad]) => ({ codigo_barra, cantidad })) }
      : {}),
  };
}

const saleOf = (id: string, hour: number, lines: [string, number][]): Sale =>
  new Sale({
    id,
    fecha_hora: todayAt(hour),
    cajero_nombre: 'Vendedor 2',
    lines: lines.map(
      ([codigo_barra, cantidad], i) => new SaleItem({ id: `${id}-${i}`, id_venta: id, codigo_barra, cantidad }),
    ),
  });

async function ownerWithStock(stock: Record<string, number>): Promise<DatabaseService> {
  const { service } = storageFixture();
  for (const [codigo_barra, stock_actual] of Object.entries(stock)) {
    await service.saveInventoryItem(new InventoryItem({ codigo_barra, stock_actual, activo: true }));
  }
  return service;
}
const stocks = async (service: DatabaseService, codes: string[]): Promise<number[]> =>
  Promise.all(codes.map(async (c) => (await service.getInventoryItem(c))?.stock_actual ?? -1));

describe('consolidateClosurePackage', () => {
  const morning = saleOf('v1', 9, [
    ['A', 2],
    ['B', 1],
  ]);
  const noon = saleOf('v2', 12, [['A', 3]]);
  const evening = saleOf('v3', 17, [['B', 4]]);
  const movement = new CashMovement({ id: 'mv1', tipo: 'ENTRADA', monto_usd: 10, fecha_hora: todayAt(11) });

  it('adds the closing, sales, lines and movements and lowers the stock', async () => {
    const service = await ownerWithStock({ A: 10, B: 10 });
    await service.consolidateClosurePackage(packageOf('CIERRE_1', [noon, morning], [movement]));
    expect(await stocks(service, ['A', 'B'])).toEqual([5, 9]);
    expect(await service.getTodaySales()).toEqual([noon, morning]);
    expect(await service.getTodayCashMovements()).toEqual([movement]);
    expect((await service.getAllClosures()).map((c) => c.id)).toEqual(['CIERRE_1']);
  });

  it('importing the same package twice adds nothing twice and lowers the stock once', async () => {
    const service = await ownerWithStock({ A: 10, B: 10 });
    const pkg = packageOf('CIERRE_1', [noon, morning], [movement]);
    await service.consolidateClosurePackage(pkg);
    const replaced = { ...pkg, closure: pkg.closure.copyWith({ observaciones: 'otra vez' }) };
    await service.consolidateClosurePackage(replaced);
    expect(await stocks(service, ['A', 'B'])).toEqual([5, 9]);
    expect(await service.getTodaySales()).toHaveLength(2);
    expect(await service.getTodayCashMovements()).toHaveLength(1);
    expect(await service.getAllClosures()).toEqual([replaced.closure]);
  });

  it('a second package of the same day lowers the stock only by its new sales', async () => {
    const service = await ownerWithStock({ A: 10, B: 10 });
    await service.consolidateClosurePackage(packageOf('CIERRE_1', [noon, morning]));
    await service.consolidateClosurePackage(packageOf('CIERRE_2', [evening, noon, morning]));
    expect(await stocks(service, ['A', 'B'])).toEqual([5, 5]);
    expect((await service.getTodaySales()).map((s) => s.id)).toEqual(['v3', 'v2', 'v1']);
    expect(await service.getAllClosures()).toHaveLength(2);
  });

  it('a sale already recorded on the owner device is not deducted again', async () => {
    const service = await ownerWithStock({ A: 10, B: 10 });
    await service.recordSale(morning);
    await service.consolidateClosurePackage(packageOf('CIERRE_1', [noon, morning]));
    expect(await stocks(service, ['A', 'B'])).toEqual([5, 9]);
  });

  it('a package without stock deductions imports its sales and deducts nothing, not even later', async () => {
    const service = await ownerWithStock({ A: 10, B: 10 });
    await service.consolidateClosurePackage(packageOf('CIERRE_1', [morning], [], false));
    expect(await stocks(service, ['A', 'B'])).toEqual([10, 10]);
    expect(await service.getTodaySales()).toEqual([morning]);
    await service.consolidateClosurePackage(packageOf('CIERRE_2', [noon, morning]));
    expect(await stocks(service, ['A', 'B'])).toEqual([7, 10]);
  });

  it.each<[string, RowMap[], number[]]>([
    ['0 units', [{ codigo_barra: 'A', cantidad: 0 }], [3, 10]],
    ['no barcode', [{ cantidad: 2 }], [3, 10]],
    ['no quantity', [{ codigo_barra: 'A' }], [3, 10]],
    ['a quantity as text', [{ codigo_barra: 'A', cantidad: 'dos' }], [3, 10]],
    ['5 units on a stock of 3', [{ codigo_barra: 'A', cantidad: 5 }], [0, 10]],
    ['a product not in the inventory', [{ codigo_barra: 'Z', cantidad: 5 }], [3, 10]],
    ['a real quantity, truncated', [{ codigo_barra: 'B', cantidad: 2.9 }], [3, 8]],
  ])('a stock deduction with %s', async (_name, stockDeductions, expected) => {
    const service = await ownerWithStock({ A: 3, B: 10 });
    await service.consolidateClosurePackage({ ...packageOf('C', []), stockDeductions });
    expect(await stocks(service, ['A', 'B'])).toEqual(expected);
  });

  it('a package with no sales still stores its closing', async () => {
    const service = await ownerWithStock({});
    await service.consolidateClosurePackage(packageOf('CIERRE_VACIO', []));
    expect((await service.getAllClosures()).map((c) => c.id)).toEqual(['CIERRE_VACIO']);
  });

  it.each<[string, (p: ClosurePackageContent) => ClosurePackageContent]>([
    [
      'a sale row with a key that is no column',
      (p) => ({ ...p, sales: [...p.sales, { id: 'v9', "x'); DROP TABLE ventas; --": 1 }] }),
    ],
    ['a line row with an unknown key', (p) => ({ ...p, saleDetails: [...p.saleDetails, { id: 'l9', lines: [] }] })],
    ['a movement row with an unknown key', (p) => ({ ...p, cashMovements: [{ id: 'm9', importe: 3 }] })],
    ['an empty row', (p) => ({ ...p, sales: [{}] })],
    ['a value of the wrong kind', (p) => ({ ...p, sales: [{ id: 'v9', total_usd: { usd: 1 } }] })],
  ])('%s fails the whole consolidation and leaves no partial rows', async (_name, spoil) => {
    const service = await ownerWithStock({ A: 10, B: 10 });
    await expect(
      service.consolidateClosurePackage(spoil(packageOf('CIERRE_1', [morning], [movement]))),
    ).rejects.toThrow();
    expect(await stocks(service, ['A', 'B'])).toEqual([10, 10]);
    expect(await service.getTodaySales()).toEqual([]);
    expect(await service.getTodayCashMovements()).toEqual([]);
    expect(await service.getAllClosures()).toEqual([]);
  });

  it('inserts rows with only the columns they carry; booleans as 1/0, whole numbers in text columns as digits', async () => {
    const f = storageFixture();
    await f.service.consolidateClosurePackage({
      ...packageOf('C', []),
      sales: [{ id: 'v', fecha_hora: '2025-01-01T10:00:00.000', total_usd: 3, cliente_nombre: true }],
      cashMovements: [{ id: 1700000000000, monto_usd: 2 }],
    });
    const db = await f.service.database();
    expect(db.get("SELECT * FROM ventas WHERE id = 'v'")).toMatchObject({
      total_usd: 3,
      cliente_nombre: '1',
      metodo_pago: null,
    });
    expect(db.get('SELECT id, monto_usd FROM movimientos_caja')).toEqual({ id: '1700000000000', monto_usd: 2 });
  });

  it.each<[string, (p: ClosurePackageContent) => ClosurePackageContent]>([
    ['a structured clone', (p) => structuredClone(p)],
    ['a decoded file', (p) => JSON.parse(JSON.stringify({ ...p, closure: p.closure.toMap() }))],
  ])('accepts a closing given as %s', async (_name, convey) => {
    const service = await ownerWithStock({ A: 10 });
    const pkg = packageOf('CIERRE_X', [noon]);
    await service.consolidateClosurePackage(convey(pkg));
    expect(await stocks(service, ['A'])).toEqual([7]);
    expect(await service.getAllClosures()).toEqual([pkg.closure]);
  });
});
