/** Sales, movements and closings for the shift-closing tests. */
import { CashMovement } from '../src/models/cash_movement.ts';
import { Sale, SaleItem } from '../src/models/sale.ts';
import { ShiftClosure } from '../src/models/shift_closure.ts';

export type Line = [barcode: string, units: number, price?: number];

export function sale(id: string, at: Date, lines: readonly Line[], more: Partial<Sale> = {}): Sale {
  return new Sale({
    id,
    id_sesion: 'SES-1',
    cajero_nombre: 'Ana',
    numero_caja: 'Vendedor 1',
    total_usd: lines.reduce((t, [, units, price = 1]) => t + units * price, 0),
    total_bs: 0,
    tasa_bcv: 40,
    ganancia_neta_usd: 1,
    metodo_pago: 'Efectivo USD',
    fecha_hora: at,
    ...more,
    lines: lines.map(
      ([codigo_barra, cantidad, price = 1], i) =>
        new SaleItem({
          id: `${id}-L${i + 1}`,
          id_venta: id,
          codigo_barra,
          nombre_producto: `Producto ${codigo_barra}`,
          cantidad,
          precio_unitario_usd: price,
          costo_unitario_usd: price / 2,
          subtotal_usd: price * cantidad,
        }),
    ),
  });
}

export const movement = (id: string, at: Date, monto_usd = 5): CashMovement =>
  new CashMovement({
    id,
    id_sesion: 'SES-1',
    cajero_nombre: 'Ana',
    tipo: 'SALIDA',
    motivo: 'Hielo',
    monto_usd,
    monto_bs: monto_usd * 40,
    fecha_hora: at,
  });

export const closure = (more: Partial<ShiftClosure> = {}): ShiftClosure =>
  new ShiftClosure({
    id: 'CIERRE_1740871805000',
    cajero_nombre: 'Ana',
    numero_caja: 'Vendedor 1',
    fecha_apertura: new Date(2025, 2, 1, 8, 0, 0),
    fecha_cierre: new Date(2025, 2, 1, 18, 30, 5, 123),
    total_ventas_usd: 120.5,
    total_ventas_bs: 4820,
    total_ganancia_usd: 30.25,
    efectivo_usd_esperado: 100,
    efectivo_bs_esperado: 0,
    digital_bs_esperado: 820,
    efectivo_usd_declarado: 95,
    efectivo_bs_declarado: 10,
    diferencia_usd: -5,
    diferencia_bs: 0,
    total_articulos_vendidos: 7,
    observaciones: 'Sin novedad',
    ...more,
  });

/** Today at the given local hour. */
export function todayAt(hour: number, minute = 0): Date {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, minute);
}
