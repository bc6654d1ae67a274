import {
  columnTable,
  type FieldsOf,
  nullableText,
  type RowOf,
  real,
  recordBase,
  text,
  timestamp,
} from './record_columns.ts';
import type { RowMap } from './values.ts';

/** A balance of this much or less counts as paid. */
export const BALANCE_TOLERANCE_USD = 0.001;

export const CREDIT_PENDING = 'PENDIENTE';
export const CREDIT_PAID = 'PAGADO';

const CREDIT_COLUMNS = columnTable({
  id: text(),
  id_venta: text(),
  id_cliente: text(),
  nombre_cliente: text(),
  telefono_cliente: text(),
  total_usd: real(),
  total_bs: real(),
  tasa_bcv: real(38.5),
  saldo_pendiente_usd: real(),
  /** "PENDIENTE" or "PAGADO". */
  estado: text(CREDIT_PENDING),
  fecha_credito: timestamp(),
  /** Due date as text; no operation sets it. */
  fecha_vencimiento: nullableText(),
  notas: text(),
});

export type CreditFields = FieldsOf<typeof CREDIT_COLUMNS>;

export type CreditRow = RowOf<typeof CREDIT_COLUMNS>;

/** The debt of one credit sale (`creditos`). */
export class Credit extends recordBase(CREDIT_COLUMNS) {
  get isPaid(): boolean {
    return this.estado === CREDIT_PAID || this.saldo_pendiente_usd <= BALANCE_TOLERANCE_USD;
  }

  static fromMap(m: RowMap): Credit {
    return new Credit(CREDIT_COLUMNS.read(m));
  }
}

const PAYMENT_COLUMNS = columnTable({
  id: text(),
  id_credito: text(),
  id_cliente: text(),
  monto_usd: real(),
  /** The same amount in Bs at `tasa_bcv`. */
  monto_bs: real(),
  tasa_bcv: real(38.5),
  metodo_pago: text(),
  fecha_abono: timestamp(),
  recibido_por: text(),
  notas: text(),
});

export type CreditPaymentFields = FieldsOf<typeof PAYMENT_COLUMNS>;

export type CreditPaymentRow = RowOf<typeof PAYMENT_COLUMNS>;

/** A payment ("abono") against one credit (`abonos_credito`). */
export class CreditPayment extends recordBase(PAYMENT_COLUMNS) {
  static fromMap(m: RowMap): CreditPayment {
    return new CreditPayment(PAYMENT_COLUMNS.read(m));
  }
}
