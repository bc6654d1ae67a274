/*
 * Turns a stored shift-closing row into a typed record and back, with one column table driving
 * reading, defaults and writing.
 */
import { columnTable, type FieldsOf, type RowOf, real, recordBase, text, timestamp, whole } from './record_columns.ts';
import type { RowMap } from './values.ts';

/**
 * No column is derived from another: a `diferencia_usd` left out is 0, whatever the expected and
 * declared amounts.
 */
const COLUMNS = columnTable({
  id: text(),
  cajero_nombre: text('Vendedor'),
  numero_caja: text('Vendedor 1'),
  fecha_apertura: timestamp(),
  fecha_cierre: timestamp(),
  total_ventas_usd: real(),
  total_ventas_bs: real(),
  total_ganancia_usd: real(),
  efectivo_usd_esperado: real(),
  efectivo_bs_esperado: real(),
  digital_bs_esperado: real(),
  efectivo_usd_declarado: real(),
  efectivo_bs_declarado: real(),
  diferencia_usd: real(),
  diferencia_bs: real(),
  total_articulos_vendidos: whole(),
  observaciones: text(),
});

export type ShiftClosureFields = FieldsOf<typeof COLUMNS>;

export type ShiftClosureRow = RowOf<typeof COLUMNS>;

/** The closing of a seller's shift (`cierres_turno`). */
export class ShiftClosure extends recordBase(COLUMNS) {
  static fromMap(m: RowMap): ShiftClosure {
    // An unreadable time becomes now and a null total becomes 0, instead of failing.
    return new ShiftClosure(COLUMNS.read(m));
  }
}
