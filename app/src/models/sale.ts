import {
  asDouble,
  asInt,
  asNullableText,
  asText,
  formatTimestamp,
  type RowMap,
  type RowOf,
  readTimestamp,
  withChanges,
} from './values.ts';

export interface SaleItemFields {
  id: string;
  id_venta: string;
  codigo_barra: string;
  nombre_producto: string;
  cantidad: number;
  precio_unitario_usd: number;
  costo_unitario_usd: number;
  subtotal_usd: number;
}

export type SaleItemRow = RowOf<SaleItemFields>;

const LINE: SaleItemFields = {
  id: '',
  id_venta: '',
  codigo_barra: '',
  nombre_producto: '',
  cantidad: 1,
  precio_unitario_usd: 0,
  costo_unitario_usd: 0,
  subtotal_usd: 0,
};

/** One line of a sale (`detalle_ventas`). */
export class SaleItem implements SaleItemFields {
  readonly id: string;
  readonly id_venta: string;
  readonly codigo_barra: string;
  readonly nombre_producto: string;
  readonly cantidad: number;
  readonly precio_unitario_usd: number;
  readonly costo_unitario_usd: number;
  readonly subtotal_usd: number;

  constructor(f: Partial<SaleItemFields> = {}) {
    this.id = f.id ?? LINE.id;
    this.id_venta = f.id_venta ?? LINE.id_venta;
    this.codigo_barra = f.codigo_barra ?? LINE.codigo_barra;
    this.nombre_producto = f.nombre_producto ?? LINE.nombre_producto;
    this.cantidad = f.cantidad ?? LINE.cantidad;
    this.precio_unitario_usd = f.precio_unitario_usd ?? LINE.precio_unitario_usd;
    this.costo_unitario_usd = f.costo_unitario_usd ?? LINE.costo_unitario_usd;
    this.subtotal_usd = f.subtotal_usd ?? LINE.subtotal_usd;
  }

  static fromMap(m: RowMap): SaleItem {
    return new SaleItem({
      id: asText(m.id, LINE.id),
      id_venta: asText(m.id_venta, LINE.id_venta),
      codigo_barra: asText(m.codigo_barra, LINE.codigo_barra),
      nombre_producto: asText(m.nombre_producto, LINE.nombre_producto),
      cantidad: asInt(m.cantidad, LINE.cantidad),
      precio_unitario_usd: asDouble(m.precio_unitario_usd, LINE.precio_unitario_usd),
      costo_unitario_usd: asDouble(m.costo_unitario_usd, LINE.costo_unitario_usd),
      subtotal_usd: asDouble(m.subtotal_usd, LINE.subtotal_usd),
    });
  }

  toMap(): SaleItemRow {
    return {
      id: this.id,
      id_venta: this.id_venta,
      codigo_barra: this.codigo_barra,
      nombre_producto: this.nombre_producto,
      cantidad: this.cantidad,
      precio_unitario_usd: this.precio_unitario_usd,
      costo_unitario_usd: this.costo_unitario_usd,
      subtotal_usd: this.subtotal_usd,
    };
  }

  copyWith(changes: Partial<SaleItemFields>): SaleItem {
    return new SaleItem(withChanges<SaleItemFields>(this, changes));
  }
}

export interface SaleFields {
  id: string;
  id_sesion: string;
  cajero_nombre: string;
  numero_caja: string;
  total_usd: number;
  total_bs: number;
  tasa_bcv: number;
  ganancia_neta_usd: number;
  metodo_pago: string;
  cliente_nombre: string | null;
  cliente_telefono: string | null;
  fecha_hora: Date;
}

export type SaleRow = RowOf<SaleFields>;

const SALE: Omit<SaleFields, 'fecha_hora'> = {
  id: '',
  id_sesion: '',
  cajero_nombre: 'Vendedor',
  numero_caja: 'Vendedor 1',
  total_usd: 0,
  total_bs: 0,
  tasa_bcv: 38.5,
  ganancia_neta_usd: 0,
  metodo_pago: 'Efectivo USD',
  cliente_nombre: null,
  cliente_telefono: null,
};

/** One ticket (`ventas`) with its lines. */
export class Sale implements SaleFields {
  readonly id: string;
  readonly id_sesion: string;
  readonly cajero_nombre: string;
  readonly numero_caja: string;
  readonly total_usd: number;
  readonly total_bs: number;
  readonly tasa_bcv: number;
  readonly ganancia_neta_usd: number;
  readonly metodo_pago: string;
  readonly cliente_nombre: string | null;
  readonly cliente_telefono: string | null;
  readonly fecha_hora: Date;
  /** Not a column: the rows of `detalle_ventas` of this sale, in stored order. */
  readonly lines: readonly SaleItem[];

  constructor(f: Partial<SaleFields> & { lines?: readonly SaleItem[] } = {}) {
    this.id = f.id ?? SALE.id;
    this.id_sesion = f.id_sesion ?? SALE.id_sesion;
    this.cajero_nombre = f.cajero_nombre ?? SALE.cajero_nombre;
    this.numero_caja = f.numero_caja ?? SALE.numero_caja;
    this.total_usd = f.total_usd ?? SALE.total_usd;
    this.total_bs = f.total_bs ?? SALE.total_bs;
    this.tasa_bcv = f.tasa_bcv ?? SALE.tasa_bcv;
    this.ganancia_neta_usd = f.ganancia_neta_usd ?? SALE.ganancia_neta_usd;
    this.metodo_pago = f.metodo_pago ?? SALE.metodo_pago;
    this.cliente_nombre = f.cliente_nombre ?? SALE.cliente_nombre;
    this.cliente_telefono = f.cliente_telefono ?? SALE.cliente_telefono;
    this.fecha_hora = f.fecha_hora ?? new Date();
    this.lines = f.lines ?? [];
  }

  static fromMap(m: RowMap, lines: readonly SaleItem[] = []): Sale {
    return new Sale({
      id: asText(m.id, SALE.id),
      id_sesion: asText(m.id_sesion, SALE.id_sesion),
      cajero_nombre: asText(m.cajero_nombre, SALE.cajero_nombre),
      numero_caja: asText(m.numero_caja, SALE.numero_caja),
      total_usd: asDouble(m.total_usd, SALE.total_usd),
      total_bs: asDouble(m.total_bs, SALE.total_bs),
      tasa_bcv: asDouble(m.tasa_bcv, SALE.tasa_bcv),
      ganancia_neta_usd: asDouble(m.ganancia_neta_usd, SALE.ganancia_neta_usd),
      metodo_pago: asText(m.metodo_pago, SALE.metodo_pago),
      cliente_nombre: asNullableText(m.cliente_nombre),
      cliente_telefono: asNullableText(m.cliente_telefono),
      fecha_hora: readTimestamp(m.fecha_hora),
      lines,
    });
  }

  /** Every column of `ventas`; the lines are written separately. */
  toMap(): SaleRow {
    return {
      id: this.id,
      id_sesion: this.id_sesion,
      cajero_nombre: this.cajero_nombre,
      numero_caja: this.numero_caja,
      total_usd: this.total_usd,
      total_bs: this.total_bs,
      tasa_bcv: this.tasa_bcv,
      ganancia_neta_usd: this.ganancia_neta_usd,
      metodo_pago: this.metodo_pago,
      cliente_nombre: this.cliente_nombre,
      cliente_telefono: this.cliente_telefono,
      fecha_hora: formatTimestamp(this.fecha_hora),
    };
  }

  /** The barcodes of its lines, each once. */
  barcodes(): string[] {
    return [...new Set(this.lines.map((line) => line.codigo_barra))];
  }

  copyWith(changes: Partial<SaleFields> & { lines?: readonly SaleItem[] }): Sale {
    return new Sale(withChanges<Partial<SaleFields> & { lines?: readonly SaleItem[] }>(this, changes));
  }
}
