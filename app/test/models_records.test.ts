import { describe, expect, it } from 'vitest';
import { CashMovement } from '../src/models/cash_movement.ts';
import { CashRegister } from '../src/models/cash_register.ts';
import { Client } from '../src/models/client.ts';
import { Credit, CreditPayment } from '../src/models/credit.ts';
import { InventoryItem } from '../src/models/inventory_item.ts';
import { ProductMaster } from '../src/models/product_master.ts';
import { Sale, SaleItem } from '../src/models/sale.ts';
import { ShiftClosure } from '../src/models/shift_closure.ts';
import { StockEntry, StockEntryIds } from '../src/models/stock_entry.ts';
import type { RowMap } from '../src/models/values.ts';
import { columnsOf, type TableName } from '../src/services/database_schema.ts';

interface RecordClass {
  fromMap(m: RowMap): { toMap(): Record<string, unknown> };
}

const RECORDS: [string, RecordClass, TableName][] = [
  ['InventoryItem', InventoryItem, 'inventario_bodega'],
  ['ProductMaster', ProductMaster, 'catalogo_maestro'],
  ['Sale', Sale, 'ventas'],
  ['SaleItem', SaleItem, 'detalle_ventas'],
  ['CashMovement', CashMovement, 'movimientos_caja'],
  ['ShiftClosure', ShiftClosure, 'cierres_turno'],
  ['Client', Client, 'clientes'],
  ['Credit', Credit, 'creditos'],
  ['CreditPayment', CreditPayment, 'abonos_credito'],
  ['StockEntry', StockEntry, 'entradas_inventario'],
  ['CashRegister', CashRegister, 'cajas_registradas'],
];

const STAMP = '2025-03-01T18:30:05.123';
const STAMP_DATE = new Date(2025, 2, 1, 18, 30, 5, 123);

describe.each(RECORDS)('%s', (_name, cls, table) => {
  it('writes every column of its table, in table order', () => {
    expect(Object.keys(cls.fromMap({}).toMap())).toEqual(columnsOf(table));
  });

  it('reads an empty map, nulls and wrong types without throwing', () => {
    const nulls = Object.fromEntries(columnsOf(table).map((c) => [c, null]));
    const junk = Object.fromEntries(columnsOf(table).map((c) => [c, { not: 'a value' }]));
    const texts = Object.fromEntries(columnsOf(table).map((c) => [c, 'abc']));
    for (const m of [{}, nulls, junk, texts]) expect(() => cls.fromMap(m).toMap()).not.toThrow();
    expect(withoutTimes(cls.fromMap(nulls).toMap())).toEqual(withoutTimes(cls.fromMap({}).toMap()));
  });

  it('reads back what it wrote', () => {
    const row = cls.fromMap({}).toMap();
    expect(cls.fromMap(row).toMap()).toEqual(row);
  });
});

/** Unreadable times read as "now", which moves on between two reads: compare them only for being times. */
function withoutTimes(row: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(row).map(([k, v]) => [k, typeof v === 'string' && /^\d{4}-\d{2}-\d{2}T/.test(v) ? 'time' : v]),
  );
}

describe('defaults read when a column is null or unreadable', () => {
  it.each<[string, () => object, Record<string, unknown>]>([
    [
      'InventoryItem',
      () => InventoryItem.fromMap({ stock_actual: 'doce', precio_venta_usd: 'x', activo: 'si', marca: null }),
      { marca: 'Genérica', stock_minimo: 5, stock_actual: 0, precio_venta_usd: 0, activo: false },
    ],
    [
      'InventoryItem numbers',
      () => InventoryItem.fromMap({ stock_actual: 7.9, precio_costo_usd: 2, activo: 1 }),
      {
        stock_actual: 7,
        precio_costo_usd: 2,
        activo: true,
      },
    ],
    [
      'InventoryItem numeric text',
      () => InventoryItem.fromMap({ stock_actual: '12', activo: '1' }),
      {
        stock_actual: 12,
        activo: true,
      },
    ],
    [
      'ProductMaster',
      () => ProductMaster.fromMap({ cantidad: null, marca: null, stock: 'n' }),
      {
        cantidad: 1.0,
        marca: 'Genérica',
        stock: 0,
      },
    ],
    [
      'Sale',
      () => Sale.fromMap({}),
      {
        cajero_nombre: 'Vendedor',
        numero_caja: 'Vendedor 1',
        tasa_bcv: 38.5,
        metodo_pago: 'Efectivo USD',
        cliente_nombre: null,
        cliente_telefono: null,
        lines: [],
      },
    ],
    ['SaleItem', () => SaleItem.fromMap({ cantidad: null }), { cantidad: 1, subtotal_usd: 0 }],
    ['CashMovement', () => CashMovement.fromMap({ tipo: null }), { tipo: 'SALIDA', cajero_nombre: 'Vendedor' }],
    [
      'ShiftClosure',
      () => ShiftClosure.fromMap({ total_articulos_vendidos: 'x' }),
      {
        cajero_nombre: 'Vendedor',
        numero_caja: 'Vendedor 1',
        total_articulos_vendidos: 0,
        observaciones: '',
      },
    ],
    ['Client', () => Client.fromMap({ limite_credito_usd: 'mucho' }), { nombre: '', limite_credito_usd: 0 }],
    [
      'Credit',
      () => Credit.fromMap({ tasa_bcv: null }),
      {
        tasa_bcv: 38.5,
        estado: 'PENDIENTE',
        fecha_vencimiento: null,
      },
    ],
    ['StockEntry', () => StockEntry.fromMap({ tasa_bcv: null }), { tasa_bcv: 0, cantidad: 0 }],
    [
      'CashRegister',
      () => CashRegister.fromMap({ activa: null, es_invitado: null, fecha_expiracion: '' }),
      {
        activa: true,
        es_invitado: false,
        fecha_expiracion: null,
        numero_caja: 'Vendedor 1',
        nombre_encargado: 'Vendedor',
      },
    ],
    [
      'CashRegister unreadable',
      () => CashRegister.fromMap({ activa: 'tal vez', fecha_expiracion: 'pronto' }),
      {
        activa: true,
        fecha_expiracion: null,
      },
    ],
    [
      'CashRegister stored flags',
      () => CashRegister.fromMap({ activa: 0, es_invitado: 1 }),
      {
        activa: false,
        es_invitado: true,
      },
    ],
  ])('%s', (_name, read, expected) => {
    expect(read()).toMatchObject(expected);
  });

  it.each([
    ['InventoryItem', () => InventoryItem.fromMap({ fecha_actualizacion: 'ayer' }).fecha_actualizacion],
    ['Sale', () => Sale.fromMap({ fecha_hora: 12 }).fecha_hora],
    ['CashRegister', () => CashRegister.fromMap({ fecha_creacion: '2024-02-31T10:00:00' }).fecha_creacion],
  ])('%s: an unreadable time reads as now', (_name, read) => {
    const before = Date.now();
    const t = read().getTime();
    expect(t).toBeGreaterThanOrEqual(before);
    expect(t).toBeLessThanOrEqual(Date.now());
  });

  it.each([
    [STAMP, STAMP_DATE],
    ['2025-03-01 18:30:05', new Date(2025, 2, 1, 18, 30, 5)],
  ])('reads the stored time %s as local time', (text, date) => {
    expect(Sale.fromMap({ fecha_hora: text }).fecha_hora).toEqual(date);
  });
});

describe('rows written', () => {
  it('write booleans as 1/0 and times in the local text form', () => {
    const item = new InventoryItem({ codigo_barra: '1', activo: true, fecha_actualizacion: STAMP_DATE });
    expect(item.toMap()).toMatchObject({ activo: 1, fecha_actualizacion: STAMP });
    expect(new InventoryItem({ activo: false }).toMap().activo).toBe(0);
  });

  it('write a register without expiry as an empty text', () => {
    const reg = new CashRegister({ es_invitado: true, activa: false });
    expect(reg.toMap()).toMatchObject({ es_invitado: 1, activa: 0, fecha_expiracion: '' });
    expect(new CashRegister({ fecha_expiracion: STAMP_DATE }).toMap().fecha_expiracion).toBe(STAMP);
  });

  it('a sale keeps its lines out of its row and exposes them as lines', () => {
    const lines = [new SaleItem({ id: 'l1', id_venta: 's1', cantidad: 2 })];
    const sale = Sale.fromMap({ id: 's1', fecha_hora: STAMP }, lines);
    expect(sale.lines).toEqual(lines);
    expect(sale.toMap()).not.toHaveProperty('lines');
    expect(sale.toMap().fecha_hora).toBe(STAMP);
  });

  it('survive a structured clone as plain fields and dates', () => {
    const sale = new Sale({ id: 's', lines: [new SaleItem({ id: 'l' })], fecha_hora: STAMP_DATE });
    const clone = structuredClone(sale);
    expect(clone.fecha_hora).toEqual(STAMP_DATE);
    expect(clone.lines[0].id).toBe('l');
  });
});

describe('derived values', () => {
  it.each([
    ['SALIDA', true],
    ['salida', true],
    ['ENTRADA', false],
    ['otro', false],
  ])('a movement of type %s is an outflow: %s', (tipo, expected) => {
    expect(new CashMovement({ tipo }).isOutflow).toBe(expected);
  });

  it.each([
    ['PENDIENTE', 10, false],
    ['PENDIENTE', 0.0005, true],
    ['PENDIENTE', 0.001, true],
    ['PENDIENTE', 0.002, false],
    ['PAGADO', 5, true],
  ])('a credit %s with balance %d is paid: %s', (estado, saldo, expected) => {
    expect(new Credit({ estado, saldo_pendiente_usd: saldo }).isPaid).toBe(expected);
  });

  it('a master product exposes its suggested price', () => {
    expect(new ProductMaster({ precio_sugerido_usd: 2.5 }).suggestedPriceUsd).toBe(2.5);
  });
});

describe('register status', () => {
  const now = new Date(2025, 5, 10, 12, 0, 0);
  const hours = (h: number): Date => new Date(now.getTime() + h * 3600_000);

  it.each<[string, Partial<ConstructorParameters<typeof CashRegister>[0]>, boolean, number, string]>([
    ['permanent and active', { es_invitado: false }, false, 9999, 'Permanente'],
    [
      'guest expiring in 36 hours',
      { es_invitado: true, fecha_expiracion: hours(36) },
      false,
      1,
      'Invitado (1 días restantes)',
    ],
    [
      'guest expiring in 5 days',
      { es_invitado: true, fecha_expiracion: hours(120) },
      false,
      5,
      'Invitado (5 días restantes)',
    ],
    ['guest expired an hour ago', { es_invitado: true, fecha_expiracion: hours(-1) }, true, 0, 'Pase vencido'],
    ['guest expired days ago', { es_invitado: true, fecha_expiracion: hours(-72) }, true, 0, 'Pase vencido'],
    [
      'guest without expiry',
      { es_invitado: true, fecha_expiracion: null },
      false,
      9999,
      'Invitado (9999 días restantes)',
    ],
    ['inactive guest, expired', { activa: false, es_invitado: true, fecha_expiracion: hours(-1) }, true, 0, 'Inactiva'],
    ['inactive permanent', { activa: false }, false, 9999, 'Inactiva'],
    ['permanent with an old expiry', { es_invitado: false, fecha_expiracion: hours(-5) }, false, 9999, 'Permanente'],
  ])('%s', (_name, fields, expired, days, status) => {
    const reg = new CashRegister(fields);
    expect(reg.isExpiredAt(now)).toBe(expired);
    expect(reg.remainingDaysAt(now)).toBe(days);
    expect(reg.statusDescriptionAt(now)).toBe(status);
  });

  it('the getters use the current time', () => {
    const reg = new CashRegister({ es_invitado: true, fecha_expiracion: new Date(Date.now() - 1000) });
    expect(reg.isExpired).toBe(true);
    expect(reg.remainingDays).toBe(0);
    expect(reg.statusDescription).toBe('Pase vencido');
  });
});

describe('inventory item copies and the server format', () => {
  const item = new InventoryItem({
    codigo_barra: '7591',
    sku: 'S1',
    nombre: 'Harina',
    marca: 'Marca',
    categoria: 'Víveres',
    contenido: '1 KG',
    imagen_url: 'http://x/y.png',
    precio_costo_usd: 1,
    precio_venta_usd: 1.5,
    stock_actual: 5,
    stock_minimo: 3,
    activo: false,
    fecha_actualizacion: STAMP_DATE,
  });

  it('the restock copy replaces stock, cost, price and time, activates, and keeps the rest', () => {
    const later = new Date(2025, 3, 1);
    const r = item.restocked({
      stock_actual: 15,
      precio_costo_usd: 0.8,
      precio_venta_usd: 2,
      fecha_actualizacion: later,
    });
    expect(r).toEqual(
      new InventoryItem({
        ...item,
        stock_actual: 15,
        precio_costo_usd: 0.8,
        precio_venta_usd: 2,
        activo: true,
        fecha_actualizacion: later,
      }),
    );
    expect(item.stock_actual).toBe(5);
  });

  it('copyWith leaves a field given as undefined unchanged', () => {
    expect(item.copyWith({ nombre: undefined, stock_actual: 1 })).toMatchObject({ nombre: 'Harina', stock_actual: 1 });
  });

  it('maps to the twelve server keys', () => {
    expect(item.toServerJson()).toEqual({
      barcode: '7591',
      sku: 'S1',
      name: 'Harina',
      brand: 'Marca',
      category: 'Víveres',
      content: '1 KG',
      imageUrl: 'http://x/y.png',
      costPriceUsd: 1,
      salePriceUsd: 1.5,
      currentStock: 5,
      isActive: false,
      updatedAt: STAMP,
    });
  });

  it('reads a server item back, stock minimum aside', () => {
    expect(InventoryItem.fromServerJson(item.toServerJson() as unknown as RowMap)).toEqual(
      item.copyWith({ stock_minimo: 5 }),
    );
  });

  it.each<[string, RowMap, Record<string, unknown> | null]>([
    [
      'a bare barcode',
      { barcode: 'B1' },
      {
        codigo_barra: 'B1',
        sku: 'B1',
        nombre: 'Producto',
        marca: 'Genérica',
        categoria: 'General',
        contenido: '1 UNIDAD',
        stock_actual: 0,
        stock_minimo: 5,
        activo: true,
      },
    ],
    [
      'a real stock',
      { barcode: 5, currentStock: 3.7, isActive: 0 },
      { codigo_barra: '5', stock_actual: 3, activo: true },
    ],
    ['inactive', { barcode: 'B', isActive: false }, { activo: false }],
    ['no barcode', { name: 'x' }, null],
    ['empty barcode', { barcode: '' }, null],
  ])('a server item with %s', (_name, json, expected) => {
    const read = InventoryItem.fromServerJson(json);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });
});

describe('stock-entry ids', () => {
  it('are "ENT_" + milliseconds, with a counter only when the millisecond repeats', () => {
    const ids = new StockEntryIds();
    const t = new Date(1_700_000_000_000);
    expect([ids.next(t), ids.next(t), ids.next(t), ids.next(new Date(1_700_000_000_001))]).toEqual([
      'ENT_1700000000000',
      'ENT_1700000000000_1',
      'ENT_1700000000000_2',
      'ENT_1700000000001',
    ]);
  });

  it('stay unique when the clock goes back', () => {
    const ids = new StockEntryIds();
    const made = [1000, 999, 1000, 1001].map((ms) => ids.next(new Date(ms)));
    expect(new Set(made).size).toBe(made.length);
    expect(made[3]).toBe('ENT_1001');
  });
});
