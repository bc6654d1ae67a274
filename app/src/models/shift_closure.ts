import {
  asDouble,
  asInt,
  asText,
  formatTimestamp,
  type RowMap,
  type RowOf,
  readTimestamp,
  withChanges,
} from './values.ts';

export interface ShiftClosureFields {
  id: string;
  cajero_nombre: string;
  numero_caja: string;
  fecha_apertura: Date;
  fecha_cierre: Date;
  total_ventas_usd: number;
  total_ventas_bs: number;
  total_ganancia_usd: number;
  efectivo_usd_esperado: number;
  efectivo_bs_esperado: number;
  digital_bs_esperado: number;
  efectivo_usd_declarado: number;
  efectivo_bs_declarado: number;
  diferencia_usd: number;
  diferencia_bs: number;
  total_articulos_vendidos: number;
  observaciones: string;
}

export type ShiftClosureRow = RowOf<ShiftClosureFields>;

const D: Omit<ShiftClosureFields, 'fecha_apertura' | 'fecha_cierre'> = {
  id: '',
  cajero_nombre: 'Vendedor',
  numero_caja: 'Vendedor 1',
  total_ventas_usd: 0,
  total_ventas_bs: 0,
  total_ganancia_usd: 0,
  efectivo_usd_esperado: 0,
  efectivo_bs_esperado: 0,
  digital_bs_esperado: 0,
  efectivo_usd_declarado: 0,
  efectivo_bs_declarado: 0,
  diferencia_usd: 0,
  diferencia_bs: 0,
  total_articulos_vendidos: 0,
  observaciones: '',
};

/** The closing of a seller's shift (`cierres_turno`). */
export class ShiftClosure implements ShiftClosureFields {
  readonly id: string;
  readonly cajero_nombre: string;
  readonly numero_caja: string;
  readonly fecha_apertura: Date;
  readonly fecha_cierre: Date;
  readonly total_ventas_usd: number;
  readonly total_ventas_bs: number;
  readonly total_ganancia_usd: number;
  readonly efectivo_usd_esperado: number;
  readonly efectivo_bs_esperado: number;
  readonly digital_bs_esperado: number;
  readonly efectivo_usd_declarado: number;
  readonly efectivo_bs_declarado: number;
  readonly diferencia_usd: number;
  readonly diferencia_bs: number;
  readonly total_articulos_vendidos: number;
  readonly observaciones: string;

  constructor(f: Partial<ShiftClosureFields> = {}) {
    this.id = f.id ?? D.id;
    this.cajero_nombre = f.cajero_nombre ?? D.cajero_nombre;
    this.numero_caja = f.numero_caja ?? D.numero_caja;
    this.fecha_apertura = f.fecha_apertura ?? new Date();
    this.fecha_cierre = f.fecha_cierre ?? new Date();
    this.total_ventas_usd = f.total_ventas_usd ?? D.total_ventas_usd;
    this.total_ventas_bs = f.total_ventas_bs ?? D.total_ventas_bs;
    this.total_ganancia_usd = f.total_ganancia_usd ?? D.total_ganancia_usd;
    this.efectivo_usd_esperado = f.efectivo_usd_esperado ?? D.efectivo_usd_esperado;
    this.efectivo_bs_esperado = f.efectivo_bs_esperado ?? D.efectivo_bs_esperado;
    this.digital_bs_esperado = f.digital_bs_esperado ?? D.digital_bs_esperado;
    this.efectivo_usd_declarado = f.efectivo_usd_declarado ?? D.efectivo_usd_declarado;
    this.efectivo_bs_declarado = f.efectivo_bs_declarado ?? D.efectivo_bs_declarado;
    this.diferencia_usd = f.diferencia_usd ?? D.diferencia_usd;
    this.diferencia_bs = f.diferencia_bs ?? D.diferencia_bs;
    this.total_articulos_vendidos = f.total_articulos_vendidos ?? D.total_articulos_vendidos;
    this.observaciones = f.observaciones ?? D.observaciones;
  }

  static fromMap(m: RowMap): ShiftClosure {
    return new ShiftClosure({
      id: asText(m.id, D.id),
      cajero_nombre: asText(m.cajero_nombre, D.cajero_nombre),
      numero_caja: asText(m.numero_caja, D.numero_caja),
      fecha_apertura: readTimestamp(m.fecha_apertura),
      fecha_cierre: readTimestamp(m.fecha_cierre),
      total_ventas_usd: asDouble(m.total_ventas_usd, D.total_ventas_usd),
      total_ventas_bs: asDouble(m.total_ventas_bs, D.total_ventas_bs),
      total_ganancia_usd: asDouble(m.total_ganancia_usd, D.total_ganancia_usd),
      efectivo_usd_esperado: asDouble(m.efectivo_usd_esperado, D.efectivo_usd_esperado),
      efectivo_bs_esperado: asDouble(m.efectivo_bs_esperado, D.efectivo_bs_esperado),
      digital_bs_esperado: asDouble(m.digital_bs_esperado, D.digital_bs_esperado),
      efectivo_usd_declarado: asDouble(m.efectivo_usd_declarado, D.efectivo_usd_declarado),
      efectivo_bs_declarado: asDouble(m.efectivo_bs_declarado, D.efectivo_bs_declarado),
      diferencia_usd: asDouble(m.diferencia_usd, D.diferencia_usd),
      diferencia_bs: asDouble(m.diferencia_bs, D.diferencia_bs),
      total_articulos_vendidos: asInt(m.total_articulos_vendidos, D.total_articulos_vendidos),
      observaciones: asText(m.observaciones, D.observaciones),
    });
  }

  toMap(): ShiftClosureRow {
    return {
      id: this.id,
      cajero_nombre: this.cajero_nombre,
      numero_caja: this.numero_caja,
      fecha_apertura: formatTimestamp(this.fecha_apertura),
      fecha_cierre: formatTimestamp(this.fecha_cierre),
      total_ventas_usd: this.total_ventas_usd,
      total_ventas_bs: this.total_ventas_bs,
      total_ganancia_usd: this.total_ganancia_usd,
      efectivo_usd_esperado: this.efectivo_usd_esperado,
      efectivo_bs_esperado: this.efectivo_bs_esperado,
      digital_bs_esperado: this.digital_bs_esperado,
      efectivo_usd_declarado: this.efectivo_usd_declarado,
      efectivo_bs_declarado: this.efectivo_bs_declarado,
      diferencia_usd: this.diferencia_usd,
      diferencia_bs: this.diferencia_bs,
      total_articulos_vendidos: this.total_articulos_vendidos,
      observaciones: this.observaciones,
    };
  }

  copyWith(changes: Partial<ShiftClosureFields>): ShiftClosure {
    return new ShiftClosure(withChanges<ShiftClosureFields>(this, changes));
  }
}
