import { describe, expect, it } from 'vitest';
import {
  buildShiftClosure,
  ClosureFileError,
  type ClosureFileProblem,
  ClosureSyncPackage,
  closureFileName,
  closureShareSubject,
  closureSummaryText,
  MAX_CLOSURE_FILE_BYTES,
} from '../src/services/closure_package.ts';
import { closure, movement, sale } from './closure_fixture.ts';

const at = (h: number, m = 0) => new Date(2025, 2, 1, h, m);

function dayPackage(): ClosureSyncPackage {
  // Newest first, as the day's list is ordered.
  const sales = [
    sale('s2', at(12), [
      ['B', 1],
      ['A', 3],
    ]),
    sale('s1', at(9), [
      ['A', 2],
      ['C', 1],
    ]),
  ];
  return ClosureSyncPackage.fromDay(closure(), sales, [movement('m2', at(13)), movement('m1', at(10))]);
}

describe('package file format', () => {
  it('writes members and keys in the fixed order', () => {
    const json = dayPackage().toJson() as Record<string, Record<string, unknown>[]>;
    expect(Object.keys(json)).toEqual([
      'version',
      'closure',
      'sales',
      'saleDetails',
      'cashMovements',
      'stockDeductions',
    ]);
    expect(json.version).toBe('1.0');
    expect(Object.keys(json.closure)).toEqual([
      'id',
      'cajero_nombre',
      'numero_caja',
      'fecha_apertura',
      'fecha_cierre',
      'total_ventas_usd',
      'total_ventas_bs',
      'total_ganancia_usd',
      'efectivo_usd_esperado',
      'efectivo_bs_esperado',
      'digital_bs_esperado',
      'efectivo_usd_declarado',
      'efectivo_bs_declarado',
      'diferencia_usd',
      'diferencia_bs',
      'total_articulos_vendidos',
      'observaciones',
    ]);
    expect(Object.keys(json.sales[0])).toEqual([
      'id',
      'id_sesion',
      'cajero_nombre',
      'numero_caja',
      'total_usd',
      'total_bs',
      'tasa_bcv',
      'ganancia_neta_usd',
      'metodo_pago',
      'cliente_nombre',
      'cliente_telefono',
      'fecha_hora',
    ]);
    expect(Object.keys(json.saleDetails[0])).toEqual([
      'id',
      'id_venta',
      'codigo_barra',
      'nombre_producto',
      'cantidad',
      'precio_unitario_usd',
      'costo_unitario_usd',
      'subtotal_usd',
    ]);
    expect(Object.keys(json.cashMovements[0])).toEqual([
      'id',
      'id_sesion',
      'cajero_nombre',
      'tipo',
      'motivo',
      'monto_usd',
      'monto_bs',
      'fecha_hora',
    ]);
    expect(Object.keys(json.stockDeductions[0])).toEqual(['codigo_barra', 'cantidad']);
  });

  it('keeps the sales order, groups lines by sale and sums units per barcode in order of first appearance', () => {
    const json = dayPackage().toJson() as Record<string, Record<string, unknown>[]>;
    expect(json.sales.map((s) => s.id)).toEqual(['s2', 's1']);
    expect(json.saleDetails.map((d) => d.id)).toEqual(['s2-L1', 's2-L2', 's1-L1', 's1-L2']);
    expect(json.saleDetails.map((d) => d.id_venta)).toEqual(['s2', 's2', 's1', 's1']);
    expect(json.stockDeductions).toEqual([
      { codigo_barra: 'B', cantidad: 1 },
      { codigo_barra: 'A', cantidad: 5 },
      { codigo_barra: 'C', cantidad: 1 },
    ]);
    expect(json.cashMovements.map((m) => m.id)).toEqual(['m2', 'm1']);
  });

  it('writes times as local ISO text and amounts as numbers', () => {
    const json = dayPackage().toJson() as Record<string, Record<string, unknown>>;
    expect(json.closure.fecha_cierre).toBe('2025-03-01T18:30:05.123');
    expect(json.closure.diferencia_usd).toBe(-5);
    expect(json.closure.total_articulos_vendidos).toBe(7);
    expect((json.sales as unknown as Record<string, unknown>[])[0].fecha_hora).toBe('2025-03-01T12:00:00.000');
  });

  it('gives empty lists for a day without sales', () => {
    const json = ClosureSyncPackage.fromDay(closure(), [], []).toJson();
    expect(json).toMatchObject({ sales: [], saleDetails: [], cashMovements: [], stockDeductions: [] });
  });

  it('reads back what it writes', () => {
    const pkg = dayPackage();
    const again = ClosureSyncPackage.decode(pkg.encode());
    expect(again.toJson()).toEqual(pkg.toJson());
    expect(again.closure.fecha_cierre.getTime()).toBe(pkg.closure.fecha_cierre.getTime());
  });
});

describe('file name and subject', () => {
  it.each([
    ['Vendedor 1', 'cierre_vendedor_1_2025-03-01T18-30-05.cierre'],
    ['Caja  Norte', 'cierre_caja__norte_2025-03-01T18-30-05.cierre'],
    ['Vendedor (TOK-AB2C)', 'cierre_vendedor_(tok-ab2c)_2025-03-01T18-30-05.cierre'],
    ['../Caja/2', 'cierre_.._caja_2_2025-03-01T18-30-05.cierre'],
  ])('register %j gives %s', (register, name) => {
    expect(closureFileName(register, new Date(2025, 2, 1, 18, 30, 5, 987))).toBe(name);
  });

  it('names the register as stored in the subject', () => {
    expect(closureShareSubject(closure())).toBe('Cierre de Caja - Vendedor 1');
  });
});

describe('summary text', () => {
  it('has the thirteen lines with two-decimal amounts', () => {
    expect(closureSummaryText(closure()).split('\n')).toEqual([
      '📊 *CIERRE DE CAJA - VENDEDOR 1*',
      '👤 *Encargado:* Ana',
      '📅 *Fecha:* 1/3/2025',
      '',
      '💵 *Total Ventas:* $120.50 (Bs 4820.00)',
      '📈 *Ganancia Neta:* $30.25',
      '📦 *Artículos Vendidos:* 7 unid.',
      '',
      '💰 *Efectivo USD en Cajón:* $95.00',
      '💳 *Digital / Pago Móvil:* Bs 820.00',
      '⚖️ *Diferencia de Caja:* $-5.00',
      '',
      '_Adjunto archivo de consolidación para la app del dueño._',
    ]);
  });

  it.each([
    [-5, '$-5.00'],
    [2.5, '$2.50'],
    [0, '$0.00'],
    [-0.125, '$-0.13'],
  ])('prints a difference of %d as %s', (diferencia_usd, text) => {
    const lines = closureSummaryText(closure({ diferencia_usd })).split('\n');
    expect(lines[10]).toBe(`⚖️ *Diferencia de Caja:* ${text}`);
  });
});

describe('buildShiftClosure', () => {
  const figures = {
    totalSalesUsd: 12,
    totalSalesBs: 480,
    totalProfitUsd: 4,
    cashUsdCollected: 100,
    digitalBsCollected: 200,
    totalItemsSold: 9,
  };
  const now = new Date(2025, 2, 1, 18, 0, 0);
  const base = { now, cashierName: 'Ana', registerName: 'Vendedor 1', figures, observations: 'ok', declaredBs: 7 };

  it('opens at the earliest of the day sales and compares declared with expected dollars', () => {
    const c = buildShiftClosure({
      ...base,
      todaySales: [sale('b', at(15), []), sale('a', at(9), [])],
      declaredUsd: 95,
    });
    expect(c.id).toBe(`CIERRE_${now.getTime()}`);
    expect(c.fecha_apertura).toEqual(at(9));
    expect(c.fecha_cierre).toEqual(now);
    expect(c).toMatchObject({
      cajero_nombre: 'Ana',
      numero_caja: 'Vendedor 1',
      total_ventas_usd: 12,
      total_ventas_bs: 480,
      total_ganancia_usd: 4,
      efectivo_usd_esperado: 100,
      efectivo_bs_esperado: 0,
      digital_bs_esperado: 200,
      efectivo_usd_declarado: 95,
      efectivo_bs_declarado: 7,
      diferencia_usd: -5,
      diferencia_bs: 0,
      total_articulos_vendidos: 9,
      observaciones: 'ok',
    });
  });

  it('opens 8 hours before closing when there were no sales', () => {
    const c = buildShiftClosure({ ...base, todaySales: [], declaredUsd: 100 });
    expect(now.getTime() - c.fecha_apertura.getTime()).toBe(8 * 3600 * 1000);
    expect(c.diferencia_usd).toBe(0);
  });
});

const REMOVE = Symbol('remove');

/** A valid file with the member at `path` (dots between keys and list positions) changed or removed. */
function edited(path: string, value: unknown): string {
  const file: Record<string, unknown> = JSON.parse(dayPackage().encode());
  const keys = path.split('.');
  const last = keys.pop()!;
  const parent = keys.reduce<Record<string, unknown>>((node, key) => node[key] as Record<string, unknown>, file);
  if (value === REMOVE) delete parent[last];
  else parent[last] = value;
  return JSON.stringify(file);
}

describe('reading a closing file', () => {
  it.each<[string, string, ClosureFileProblem]>([
    ['an empty file', '', 'empty'],
    ['only blanks', '  \n ', 'empty'],
    ['text that is no JSON', 'cierre de hoy', 'not_json'],
    ['cut-off JSON', '{"closure": {"id": "C1"', 'not_json'],
    ['an array', '[]', 'not_object'],
    ['a number', '42', 'not_object'],
    ['null', 'null', 'not_object'],
    ['an object without closure', '{"sales": []}', 'missing_closure'],
    ['a closure that is a list', edited('closure', []), 'wrong_type'],
    ['a closure without id', edited('closure.id', REMOVE), 'missing_id'],
    ['an amount as text', edited('closure.total_ventas_usd', '10'), 'wrong_type'],
    ['an unreadable time', edited('closure.fecha_cierre', 'ayer'), 'wrong_type'],
    ['units as a fraction', edited('saleDetails.0.cantidad', 1.5), 'wrong_type'],
    ['units as text', edited('stockDeductions.0.cantidad', '5'), 'wrong_type'],
    ['an infinite amount', edited('sales.0.total_usd', 'INF').replace('"INF"', '1e999'), 'wrong_type'],
    ['a boolean amount', edited('sales.1.total_bs', false), 'wrong_type'],
    ['sales that are no list', edited('sales', { id: 's1' }), 'wrong_type'],
    ['a sale that is no object', edited('sales', ['s1']), 'wrong_type'],
    ['a sale without id', edited('sales.0.id', REMOVE), 'missing_id'],
    ['a movement with a blank id', edited('cashMovements.0.id', ' '), 'missing_id'],
    ['a key that is no column', edited('sales.0.id) VALUES (1); DROP TABLE ventas; --', 1), 'unknown_key'],
    ['an unknown member', edited('extra', true), 'unknown_key'],
  ])('refuses %s', (_, text, problem) => {
    expect(() => ClosureSyncPackage.decode(text)).toThrow(
      expect.objectContaining({ name: ClosureFileError.name, problem }),
    );
  });

  it('refuses a text above the size limit before parsing it', () => {
    const text = `{"closure":{"id":"C1"},"pad":"${'x'.repeat(MAX_CLOSURE_FILE_BYTES)}"}`;
    expect(() => ClosureSyncPackage.decode(text)).toThrow(expect.objectContaining({ problem: 'too_large' }));
  });

  it('names the member at fault', () => {
    expect(() => ClosureSyncPackage.decode(edited('sales.1.total_bs', false))).toThrow('sales[1].total_bs');
  });

  it('takes missing members and lists as defaults, and nulls as absent values', () => {
    const pkg = ClosureSyncPackage.fromJson({
      closure: { id: 'C1', observaciones: null },
      sales: [{ id: 's1', cliente_nombre: null }],
    });
    expect(pkg.closure).toMatchObject({
      id: 'C1',
      cajero_nombre: 'Vendedor',
      numero_caja: 'Vendedor 1',
      observaciones: '',
    });
    expect(pkg.sales).toEqual([{ id: 's1', cliente_nombre: null }]);
    expect(pkg.saleDetails).toEqual([]);
    expect(pkg.cashMovements).toEqual([]);
    expect(pkg.stockDeductions).toEqual([]);
  });

  it('stores times in the local text form', () => {
    const pkg = ClosureSyncPackage.fromJson({
      version: '1.0',
      closure: { id: 'C1' },
      sales: [{ id: 's1', fecha_hora: '2025-03-01 09:05' }],
    });
    expect(pkg.sales[0].fecha_hora).toBe('2025-03-01T09:05:00.000');
  });
});
