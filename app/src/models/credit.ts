import {
  asDouble,
  asNullableText,
  asText,
  formatTimestamp,
  type RowMap,
  type RowOf,
  readTimestamp,
  withChanges,
} from './values.ts';

/** A balance of this much or less counts as paid. */
export const BALANCE_TOLERANCE_USD = 0.001;

export const CREDIT_PENDING = 'PENDIENTE';
export const CREDIT_PAID = 'PAGADO';

export interface CreditFields {
  id: string;
  id_venta: string;
  id_cliente: string;
  nombre_cliente: string;
  telefono_cliente: string;
  total_usd: number;
  total_bs: number;
  tasa_bcv: number;
  saldo_pendiente_usd: number;
  /** "PENDIENTE" or "PAGADO". */
  estado: string;
  fecha_credito: Date;
  /** Due date as text; no operation sets it. */
  fecha_vencimiento: string | null;
  notas: string;
}

export type CreditRow = RowOf<CreditFields>;

const D: Omit<CreditFields, 'fecha_credito'> = {
  id: '',
  id_venta: '',
  id_cliente: '',
  nombre_cliente: '',
  telefono_cliente: '',
  total_usd: 0,
  total_bs: 0,
  tasa_bcv: 38.5,
  saldo_pendiente_usd: 0,
  estado: CREDIT_PENDING,
  fecha_vencimiento: null,
  notas: '',
};

/** The debt of one credit sale (`creditos`). */
export class Credit implements CreditFields {
  readonly id: string;
  readonly id_venta: string;
  readonly id_cliente: string;
  readonly nombre_cliente: string;
  readonly telefono_cliente: string;
  readonly total_usd: number;
  readonly total_bs: number;
  readonly tasa_bcv: number;
  readonly saldo_pendiente_usd: number;
  readonly estado: string;
  readonly fecha_credito: Date;
  readonly fecha_vencimiento: string | null;
  readonly notas: string;

  constructor(f: Partial<CreditFields> = {}) {
    this.id = f.id ?? D.id;
    this.id_venta = f.id_venta ?? D.id_venta;
    this.id_cliente = f.id_cliente ?? D.id_cliente;
    this.nombre_cliente = f.nombre_cliente ?? D.nombre_cliente;
    this.telefono_cliente = f.telefono_cliente ?? D.telefono_cliente;
    this.total_usd = f.total_usd ?? D.total_usd;
    this.total_bs = f.total_bs ?? D.total_bs;
    this.tasa_bcv = f.tasa_bcv ?? D.tasa_bcv;
    this.saldo_pendiente_usd = f.saldo_pendiente_usd ?? D.saldo_pendiente_usd;
    this.estado = f.estado ?? D.estado;
    this.fecha_credito = f.fecha_credito ?? new Date();
    this.fecha_vencimiento = f.fecha_vencimiento ?? D.fecha_vencimiento;
    this.notas = f.notas ?? D.notas;
  }

  get isPaid(): boolean {
    return this.estado === CREDIT_PAID || this.saldo_pendiente_usd <= BALANCE_TOLERANCE_USD;
  }

  static fromMap(m: RowMap): Credit {
    return new Credit({
      id: asText(m.id, D.id),
      id_venta: asText(m.id_venta, D.id_venta),
      id_cliente: asText(m.id_cliente, D.id_cliente),
      nombre_cliente: asText(m.nombre_cliente, D.nombre_cliente),
      telefono_cliente: asText(m.telefono_cliente, D.telefono_cliente),
      total_usd: asDouble(m.total_usd, D.total_usd),
      total_bs: asDouble(m.total_bs, D.total_bs),
      tasa_bcv: asDouble(m.tasa_bcv, D.tasa_bcv),
      saldo_pendiente_usd: asDouble(m.saldo_pendiente_usd, D.saldo_pendiente_usd),
      estado: asText(m.estado, D.estado),
      fecha_credito: readTimestamp(m.fecha_credito),
      fecha_vencimiento: asNullableText(m.fecha_vencimiento),
      notas: asText(m.notas, D.notas),
    });
  }

  toMap(): CreditRow {
    return {
      id: this.id,
      id_venta: this.id_venta,
      id_cliente: this.id_cliente,
      nombre_cliente: this.nombre_cliente,
      telefono_cliente: this.telefono_cliente,
      total_usd: this.total_usd,
      total_bs: this.total_bs,
      tasa_bcv: this.tasa_bcv,
      saldo_pendiente_usd: this.saldo_pendiente_usd,
      estado: this.estado,
      fecha_credito: formatTimestamp(this.fecha_credito),
      fecha_vencimiento: this.fecha_vencimiento,
      notas: this.notas,
    };
  }

  copyWith(changes: Partial<CreditFields>): Credit {
    return new Credit(withChanges<CreditFields>(this, changes));
  }
}

export interface CreditPaymentFields {
  id: string;
  id_credito: string;
  id_cliente: string;
  monto_usd: number;
  /** The same amount in Bs at `tasa_bcv`. */
  monto_bs: number;
  tasa_bcv: number;
  metodo_pago: string;
  fecha_abono: Date;
  recibido_por: string;
  notas: string;
}

export type CreditPaymentRow = RowOf<CreditPaymentFields>;

const P: Omit<CreditPaymentFields, 'fecha_abono'> = {
  id: '',
  id_credito: '',
  id_cliente: '',
  monto_usd: 0,
  monto_bs: 0,
  tasa_bcv: 38.5,
  metodo_pago: '',
  recibido_por: '',
  notas: '',
};

/** A payment ("abono") against one credit (`abonos_credito`). */
export class CreditPayment implements CreditPaymentFields {
  readonly id: string;
  readonly id_credito: string;
  readonly id_cliente: string;
  readonly monto_usd: number;
  readonly monto_bs: number;
  readonly tasa_bcv: number;
  readonly metodo_pago: string;
  readonly fecha_abono: Date;
  readonly recibido_por: string;
  readonly notas: string;

  constructor(f: Partial<CreditPaymentFields> = {}) {
    this.id = f.id ?? P.id;
    this.id_credito = f.id_credito ?? P.id_credito;
    this.id_cliente = f.id_cliente ?? P.id_cliente;
    this.monto_usd = f.monto_usd ?? P.monto_usd;
    this.monto_bs = f.monto_bs ?? P.monto_bs;
    this.tasa_bcv = f.tasa_bcv ?? P.tasa_bcv;
    this.metodo_pago = f.metodo_pago ?? P.metodo_pago;
    this.fecha_abono = f.fecha_abono ?? new Date();
    this.recibido_por = f.recibido_por ?? P.recibido_por;
    this.notas = f.notas ?? P.notas;
  }

  static fromMap(m: RowMap): CreditPayment {
    return new CreditPayment({
      id: asText(m.id, P.id),
      id_credito: asText(m.id_credito, P.id_credito),
      id_cliente: asText(m.id_cliente, P.id_cliente),
      monto_usd: asDouble(m.monto_usd, P.monto_usd),
      monto_bs: asDouble(m.monto_bs, P.monto_bs),
      tasa_bcv: asDouble(m.tasa_bcv, P.tasa_bcv),
      metodo_pago: asText(m.metodo_pago, P.metodo_pago),
      fecha_abono: readTimestamp(m.fecha_abono),
      recibido_por: asText(m.recibido_por, P.recibido_por),
      notas: asText(m.notas, P.notas),
    });
  }

  toMap(): CreditPaymentRow {
    return {
      id: this.id,
      id_credito: this.id_credito,
      id_cliente: this.id_cliente,
      monto_usd: this.monto_usd,
      monto_bs: this.monto_bs,
      tasa_bcv: this.tasa_bcv,
      metodo_pago: this.metodo_pago,
      fecha_abono: formatTimestamp(this.fecha_abono),
      recibido_por: this.recibido_por,
      notas: this.notas,
    };
  }
}
