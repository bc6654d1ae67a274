import { columnTable, type FieldsOf, type RowOf, real, recordBase, text, timestamp } from './record_columns.ts';
import type { RowMap } from './values.ts';

const COLUMNS = columnTable({
  id: text(),
  id_sesion: text(),
  cajero_nombre: text('Vendedor'),
  /** "ENTRADA" (money in) or "SALIDA" (money out). */
  tipo: text('SALIDA'),
  motivo: text(),
  monto_usd: real(),
  monto_bs: real(),
  fecha_hora: timestamp(),
});

export type CashMovementFields = FieldsOf<typeof COLUMNS>;

export type CashMovementRow = RowOf<typeof COLUMNS>;

/** Money put into or taken out of the till that is not a sale (`movimientos_caja`). */
export class CashMovement extends recordBase(COLUMNS) {
  get isOutflow(): boolean {
    return this.tipo.toUpperCase() === 'SALIDA';
  }

  static fromMap(m: RowMap): CashMovement {
    return new CashMovement(COLUMNS.read(m));
  }
}
