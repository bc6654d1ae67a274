import { describe, expect, it } from 'vitest';
import { CashMovement } from '../src/models/cash_movement.ts';
import { Credit, CreditPayment } from '../src/models/credit.ts';
import { InventoryItem } from '../src/models/inventory_item.ts';
import { Sale, SaleItem } from '../src/models/sale.ts';
import type { SqliteDb } from '../src/platform/sqlite.ts';
import type { DatabaseService } from '../src/services/database_service.ts';
import { storageFixture } from './storage_fixture.ts';

const SOLD_AT = new Date(2025, 4, 7, 15, 30);
const STOCK = { A: 10, B: 4 };

const line = (n: number, codigo_barra: string, cantidad: number) =>
  new SaleItem({
    id: `V1-L${n}`,
    id_venta: 'V1',
    codigo_barra,
    nombre_producto: `Producto ${codigo_barra}`,
    cantidad,
    precio_unitario_usd: 2,
    costo_unitario_usd: 1,
    subtotal_usd: 2 * cantidad,
  });

const sale = new Sale({
  id: 'V1',
  fecha_hora: SOLD_AT,
  total_usd: 10,
  total_bs: 400,
  tasa_bcv: 40,
  metodo_pago: 'Fiado (Abono $3.00)',
  cliente_nombre: 'Luisa',
  lines: [line(1, 'A', 3), line(2, 'B', 1), line(3, 'A', 1)],
});

const credit = new Credit({
  id: 'CRED_1',
  id_venta: 'V1',
  id_cliente: 'CLI_1',
  nombre_cliente: 'Luisa',
  total_usd: 10,
  total_bs: 400,
  tasa_bcv: 40,
  saldo_pendiente_usd: 10,
  fecha_credito: SOLD_AT,
  notas: 'Paga el viernes',
});

const payment = new CreditPayment({
  id: 'ABONO_INI_1',
  id_credito: 'CRED_1',
  id_cliente: 'CLI_1',
  monto_usd: 3,
  monto_bs: 120,
  tasa_bcv: 40,
  metodo_pago: 'Pago Móvil',
  fecha_abono: SOLD_AT,
  recibido_por: 'Ana',
  notas: 'Abono inicial en la compra',
});

async function store(): Promise<DatabaseService> {
  const { service } = storageFixture({ serviceOptions: { now: () => new Date(2025, 4, 9, 8, 0) } });
  for (const [codigo_barra, stock_actual] of Object.entries(STOCK)) {
    await service.saveInventoryItem(new InventoryItem({ codigo_barra, nombre: codigo_barra, stock_actual }));
  }
  return service;
}

/** Every row a credit sale touches; the stock without its update time, which is the clock's. */
async function rows(service: DatabaseService) {
  const db: SqliteDb = await service.database();
  return {
    sales: db.all('SELECT * FROM ventas ORDER BY rowid'),
    lines: db.all('SELECT * FROM detalle_ventas ORDER BY rowid'),
    stock: db.all('SELECT codigo_barra, stock_actual FROM inventario_bodega ORDER BY codigo_barra'),
    credits: db.all('SELECT * FROM creditos ORDER BY rowid'),
    payments: db.all('SELECT * FROM abonos_credito ORDER BY rowid'),
    movements: db.all('SELECT * FROM movimientos_caja ORDER BY rowid'),
  };
}

describe('recordCreditSale', () => {
  it.each([
    ['with an initial payment', payment],
    ['without an initial payment', null],
  ])('stores %s exactly what the separate writes stored', async (_name, initial) => {
    const separate = await store();
    await separate.recordSale(sale);
    await separate.recordCredit(credit);
    if (initial) await separate.recordCreditPayment(initial);

    const whole = await store();
    await whole.recordCreditSale(sale, credit, initial);

    const stored = await rows(whole);
    expect(stored).toEqual(await rows(separate));
    expect(stored.stock).toEqual([
      { codigo_barra: 'A', stock_actual: 6 },
      { codigo_barra: 'B', stock_actual: 3 },
    ]);
    expect(stored.credits.map((c) => [c.saldo_pendiente_usd, c.estado])).toEqual([
      initial ? [7, 'PENDIENTE'] : [10, 'PENDIENTE'],
    ]);
  });

  it('takes records that lost their classes crossing to the storage worker', async () => {
    const service = await store();
    const clone = <T>(value: T): T => structuredClone(value);
    await service.recordCreditSale(clone(sale), clone(credit), clone(payment));
    expect(await service.getSalesWithFilters()).toEqual([sale]);
    expect(await service.getAllCredits()).toEqual([credit.copyWith({ saldo_pendiente_usd: 7 })]);
    expect((await rows(service)).payments).toEqual([payment.toMap()]);
  });

  it.each<[string, CreditPayment | null, (db: SqliteDb, service: DatabaseService) => Promise<void>]>([
    [
      "the payment's movement id exists",
      payment,
      (_db, service) => service.recordCashMovement(new CashMovement({ id: `ABONO_${payment.id}` })),
    ],
    [
      'the payment id exists',
      payment,
      async (db) => {
        db.run("INSERT INTO abonos_credito (id) VALUES ('ABONO_INI_1')");
      },
    ],
    [
      'the credit is refused',
      null,
      async (db) => {
        db.exec("CREATE TRIGGER no_credit BEFORE INSERT ON creditos BEGIN SELECT RAISE(ABORT, 'rechazado'); END");
      },
    ],
  ])('leaves nothing of the sale behind when %s', async (_name, initial, arrange) => {
    const service = await store();
    const db = await service.database();
    await arrange(db, service);
    const before = await rows(service);

    await expect(service.recordCreditSale(sale, credit, initial)).rejects.toThrow(/UNIQUE|rechazado/);

    const after = await rows(service);
    expect(after).toEqual(before);
    expect(after.sales).toEqual([]);
    expect(after.lines).toEqual([]);
    expect(after.credits).toEqual([]);
    expect(after.stock).toEqual(
      Object.entries(STOCK).map(([codigo_barra, stock_actual]) => ({ codigo_barra, stock_actual })),
    );
  });

  it('a retry after a failure records the sale and takes the stock once', async () => {
    const service = await store();
    const db = await service.database();
    db.exec("CREATE TRIGGER no_payment BEFORE INSERT ON abonos_credito BEGIN SELECT RAISE(ABORT, 'rechazado'); END");
    await expect(service.recordCreditSale(sale, credit, payment)).rejects.toThrow(/rechazado/);
    db.exec('DROP TRIGGER no_payment');

    await service.recordCreditSale(sale, credit, payment);
    const stored = await rows(service);
    expect(stored.sales.map((s) => s.id)).toEqual(['V1']);
    expect(stored.stock.map((s) => s.stock_actual)).toEqual([6, 3]);
    expect(stored.payments.map((p) => p.id)).toEqual(['ABONO_INI_1']);
  });
});
