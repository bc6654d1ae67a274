/** Closing files that are well formed but that no shop could have produced. */
import { describe, expect, it } from 'vitest';
import { type ClosureFileProblem, ClosureSyncPackage } from '../src/services/closure_package.ts';
import { closure, movement, sale } from './closure_fixture.ts';

const at = (h: number) => new Date(2025, 2, 1, h);

type PackageFile = {
  version?: unknown;
  closure: Record<string, unknown>;
  sales: Record<string, unknown>[];
  saleDetails: Record<string, unknown>[];
  cashMovements: Record<string, unknown>[];
  stockDeductions: Record<string, unknown>[];
};

/** Sales s2 (B×1, A×3) and s1 (A×2, C×1): deductions B 1, A 5, C 1. */
function dayFile(): PackageFile {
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
  const pkg = ClosureSyncPackage.fromDay(closure(), sales, [movement('m2', at(13)), movement('m1', at(10))]);
  return JSON.parse(pkg.encode());
}

function changed(edit: (file: PackageFile) => void): string {
  const file = dayFile();
  edit(file);
  return JSON.stringify(file);
}

const MAX_SAFE = Number.MAX_SAFE_INTEGER;

/** An edit giving the member at `path` (dots between keys and list positions) the value. */
const set =
  (path: string, value: unknown) =>
  (file: PackageFile): void => {
    const keys = path.split('.');
    const last = keys.pop()!;
    const parent = keys.reduce<Record<string, unknown>>(
      (node, key) => node[key] as Record<string, unknown>,
      file as unknown as Record<string, unknown>,
    );
    parent[last] = value;
  };

describe('a closing file no shop could produce', () => {
  it.each<[string, (file: PackageFile) => void, ClosureFileProblem]>([
    // Lines without their sale.
    ['lines kept with no sales', set('sales', []), 'orphan_line'],
    ['a line of a sale the file lacks', set('saleDetails.0.id_venta', 's9'), 'orphan_line'],
    ['a line naming no sale', (f) => void delete f.saleDetails[2].id_venta, 'orphan_line'],
    // Deductions beyond the file's own lines.
    [
      'deductions with no sale at all',
      (f) => {
        f.sales = [];
        f.saleDetails = [];
      },
      'excess_deduction',
    ],
    ['a deduction above the units sold', set('stockDeductions.1.cantidad', 6), 'excess_deduction'],
    [
      'a deduction of a product no line sold',
      (f) => void f.stockDeductions.push({ codigo_barra: 'Z', cantidad: 1 }),
      'excess_deduction',
    ],
    [
      'a barcode deducted twice beyond its lines',
      (f) => void f.stockDeductions.push({ codigo_barra: 'A', cantidad: 1 }),
      'excess_deduction',
    ],
    ['a deduction of 2^53−1 units', set('stockDeductions.0.cantidad', MAX_SAFE), 'out_of_range'],
    ['a deduction of negative units', set('stockDeductions.0.cantidad', -3), 'out_of_range'],
    // Units, amounts, prices and rates below 0 or beyond any shop.
    ['a line of −50 units', set('saleDetails.0.cantidad', -50), 'out_of_range'],
    ['a line of 2^53−1 units', set('saleDetails.0.cantidad', MAX_SAFE), 'out_of_range'],
    ['a negative sale total', set('sales.0.total_usd', -10), 'out_of_range'],
    ['a sale total of 1e308', set('sales.0.total_bs', 1e308), 'out_of_range'],
    ['a negative rate', set('sales.1.tasa_bcv', -40), 'out_of_range'],
    ['a rate of 1e308', set('sales.1.tasa_bcv', 1e308), 'out_of_range'],
    ['a negative price', set('saleDetails.1.precio_unitario_usd', -1), 'out_of_range'],
    ['a price of 1e308', set('saleDetails.1.precio_unitario_usd', 1e308), 'out_of_range'],
    ['a negative cost', set('saleDetails.1.costo_unitario_usd', -0.5), 'out_of_range'],
    ['a negative subtotal', set('saleDetails.3.subtotal_usd', -2), 'out_of_range'],
    ['a profit of −1e308', set('sales.0.ganancia_neta_usd', -1e308), 'out_of_range'],
    ['a negative cash movement', set('cashMovements.0.monto_usd', -5), 'out_of_range'],
    ['a cash movement of 1e308', set('cashMovements.1.monto_bs', 1e308), 'out_of_range'],
    ['a negative closing total', set('closure.total_ventas_usd', -120), 'out_of_range'],
    ['a closing difference of 1e308', set('closure.diferencia_bs', 1e308), 'out_of_range'],
    ['a negative count of units sold', set('closure.total_articulos_vendidos', -7), 'out_of_range'],
    // A version the app does not write.
    ['version "99.0"', set('version', '99.0'), 'unknown_version'],
    ['version []', set('version', []), 'unknown_version'],
    ['version 1 as a number', set('version', 1), 'unknown_version'],
    ['version null', set('version', null), 'unknown_version'],
    // An id repeated with other content.
    [
      'a sale repeated with another total',
      (f) => void f.sales.push({ ...f.sales[0], total_usd: 99 }),
      'conflicting_id',
    ],
    [
      'a line repeated with other units',
      (f) => void f.saleDetails.push({ ...f.saleDetails[0], cantidad: 0 }),
      'conflicting_id',
    ],
    [
      'a movement repeated with another reason',
      (f) => void f.cashMovements.push({ ...f.cashMovements[1], motivo: 'Otro' }),
      'conflicting_id',
    ],
    [
      'a line repeated with a key fewer',
      (f) => {
        const { nombre_producto: _, ...rest } = f.saleDetails[0];
        f.saleDetails.push(rest);
      },
      'conflicting_id',
    ],
  ])('refuses %s', (_, edit, problem) => {
    expect(() => ClosureSyncPackage.decode(changed(edit))).toThrow(
      expect.objectContaining({ name: 'ClosureFileError', problem }),
    );
  });

  it.each<[string, (file: PackageFile) => void]>([
    ['the file as written', () => {}],
    ['no version member', (f) => void delete f.version],
    ['a deduction below the units sold', set('stockDeductions.1.cantidad', 4)],
    ['a deduction of 0 units', set('stockDeductions.0.cantidad', 0)],
    ['no deductions', set('stockDeductions', [])],
    ['a sale below cost', set('sales.0.ganancia_neta_usd', -2.5)],
    ['money missing from the drawer', set('closure.diferencia_bs', -10)],
    ['more cash taken out of the drawer than came in', set('closure.efectivo_usd_esperado', -1)],
    ['a row repeated as it is', (f) => void f.saleDetails.push({ ...f.saleDetails[0] })],
    [
      'a sale repeated with its keys in another order',
      (f) => void f.sales.push(Object.fromEntries(Object.entries(f.sales[0]).reverse())),
    ],
  ])('takes in %s', (_, edit) => {
    expect(() => ClosureSyncPackage.decode(changed(edit))).not.toThrow();
  });

  it('counts a line repeated as it is once against the deductions', () => {
    const text = changed((f) => {
      f.saleDetails.push({ ...f.saleDetails[1] });
      f.stockDeductions[1].cantidad = 8;
    });
    expect(() => ClosureSyncPackage.decode(text)).toThrow(expect.objectContaining({ problem: 'excess_deduction' }));
  });

  it('names the row at fault', () => {
    expect(() => ClosureSyncPackage.decode(changed(set('saleDetails.3.subtotal_usd', -2)))).toThrow(
      'saleDetails[3].subtotal_usd',
    );
    expect(() => ClosureSyncPackage.decode(changed(set('saleDetails.0.id_venta', 's9')))).toThrow('saleDetails[0]');
    expect(() => ClosureSyncPackage.decode(changed(set('stockDeductions.1.cantidad', 6)))).toThrow(
      'stockDeductions[1]',
    );
  });
});
