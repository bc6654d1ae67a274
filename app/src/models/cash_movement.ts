import { asDouble, asText, formatTimestamp, type RowMap, type RowOf, readTimestamp, withChanges } from './values.ts';

export interface CashMovementFields {
  id: string;
  id_sesion: string;
  cajero_nombre: string;
  /** "ENTRADA" (money in) or "SALIDA" (money out). */
  tipo: string;
  motivo: string;
  monto_usd: number;
  monto_bs: number;
  fecha_hora: Date;
}

export type CashMovementRow = RowOf<CashMovementFields>;

const D: Omit<CashMovementFields, 'fecha_hora'> = {
  id: '',
  id_sesion: '',
  cajero_nombre: 'Vendedor',
  tipo: 'SALIDA',
  motivo: '',
  monto_usd: 0,
  monto_bs: 0,
};

/** Money put into or taken out of the till that is not a sale (`movimientos_caja`). */
export class CashMovement implements CashMovementFields {
  readonly id: string;
  readonly id_sesion: string;
  readonly cajero_nombre: string;
  readonly tipo: string;
  readonly motivo: string;
  readonly monto_usd: number;
  readonly monto_bs: number;
  readonly fecha_hora: Date;

  constructor(f: Partial<CashMovementFields> = {}) {
    this.id = f.id ?? D.id;
    this.id_sesion = f.id_sesion ?? D.id_sesion;
    this.cajero_nombre = f.cajero_nombre ?? D.cajero_nombre;
    this.tipo = f.tipo ?? D.tipo;
    this.motivo = f.motivo ?? D.motivo;
    this.monto_usd = f.monto_usd ?? D.monto_usd;
    this.monto_bs = f.monto_bs ?? D.monto_bs;
    this.fecha_hora = f.fecha_hora ?? new Date();
  }

  get isOutflow(): boolean {
    return this.tipo.toUpperCase() === 'SALIDA';
  }

  static fromMap(m: RowMap): CashMovement {
    return new CashMovement({
      id: asText(m.id, D.id),
      id_sesion: asText(m.id_sesion, D.id_sesion),
      cajero_nombre: asText(m.cajero_nombre, D.cajero_nombre),
      tipo: asText(m.tipo, D.tipo),
      motivo: asText(m.motivo, D.motivo),
      monto_usd: asDouble(m.monto_usd, D.monto_usd),
      monto_bs: asDouble(m.monto_bs, D.monto_bs),
      fecha_hora: readTimestamp(m.fecha_hora),
    });
  }

  toMap(): CashMovementRow {
    return {
      id: this.id,
      id_sesion: this.id_sesion,
      cajero_nombre: this.cajero_nombre,
      tipo: this.tipo,
      motivo: this.motivo,
      monto_usd: this.monto_usd,
      monto_bs: this.monto_bs,
      fecha_hora: formatTimestamp(this.fecha_hora),
    };
  }

  copyWith(changes: Partial<CashMovementFields>): CashMovement {
    return new CashMovement(withChanges<CashMovementFields>(this, changes));
  }
}
