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

export interface StockEntryFields {
  id: string;
  codigo_barra: string;
  nombre_producto: string;
  cantidad: number;
  costo_total_usd: number;
  costo_unitario_usd: number;
  /** Sale price per unit set with this entry. */
  precio_venta_usd: number;
  tasa_bcv: number;
  stock_anterior: number;
  stock_nuevo: number;
  fecha_hora: Date;
  notas: string;
}

export type StockEntryRow = RowOf<StockEntryFields>;

const D: Omit<StockEntryFields, 'fecha_hora'> = {
  id: '',
  codigo_barra: '',
  nombre_producto: '',
  cantidad: 0,
  costo_total_usd: 0,
  costo_unitario_usd: 0,
  precio_venta_usd: 0,
  tasa_bcv: 0,
  stock_anterior: 0,
  stock_nuevo: 0,
  notas: '',
};

/** One purchase of goods into stock (`entradas_inventario`); never edited or deleted. */
export class StockEntry implements StockEntryFields {
  readonly id: string;
  readonly codigo_barra: string;
  readonly nombre_producto: string;
  readonly cantidad: number;
  readonly costo_total_usd: number;
  readonly costo_unitario_usd: number;
  readonly precio_venta_usd: number;
  readonly tasa_bcv: number;
  readonly stock_anterior: number;
  readonly stock_nuevo: number;
  readonly fecha_hora: Date;
  readonly notas: string;

  constructor(f: Partial<StockEntryFields> = {}) {
    this.id = f.id ?? D.id;
    this.codigo_barra = f.codigo_barra ?? D.codigo_barra;
    this.nombre_producto = f.nombre_producto ?? D.nombre_producto;
    this.cantidad = f.cantidad ?? D.cantidad;
    this.costo_total_usd = f.costo_total_usd ?? D.costo_total_usd;
    this.costo_unitario_usd = f.costo_unitario_usd ?? D.costo_unitario_usd;
    this.precio_venta_usd = f.precio_venta_usd ?? D.precio_venta_usd;
    this.tasa_bcv = f.tasa_bcv ?? D.tasa_bcv;
    this.stock_anterior = f.stock_anterior ?? D.stock_anterior;
    this.stock_nuevo = f.stock_nuevo ?? D.stock_nuevo;
    this.fecha_hora = f.fecha_hora ?? new Date();
    this.notas = f.notas ?? D.notas;
  }

  static fromMap(m: RowMap): StockEntry {
    return new StockEntry({
      id: asText(m.id, D.id),
      codigo_barra: asText(m.codigo_barra, D.codigo_barra),
      nombre_producto: asText(m.nombre_producto, D.nombre_producto),
      cantidad: asInt(m.cantidad, D.cantidad),
      costo_total_usd: asDouble(m.costo_total_usd, D.costo_total_usd),
      costo_unitario_usd: asDouble(m.costo_unitario_usd, D.costo_unitario_usd),
      precio_venta_usd: asDouble(m.precio_venta_usd, D.precio_venta_usd),
      tasa_bcv: asDouble(m.tasa_bcv, D.tasa_bcv),
      stock_anterior: asInt(m.stock_anterior, D.stock_anterior),
      stock_nuevo: asInt(m.stock_nuevo, D.stock_nuevo),
      fecha_hora: readTimestamp(m.fecha_hora),
      notas: asText(m.notas, D.notas),
    });
  }

  toMap(): StockEntryRow {
    return {
      id: this.id,
      codigo_barra: this.codigo_barra,
      nombre_producto: this.nombre_producto,
      cantidad: this.cantidad,
      costo_total_usd: this.costo_total_usd,
      costo_unitario_usd: this.costo_unitario_usd,
      precio_venta_usd: this.precio_venta_usd,
      tasa_bcv: this.tasa_bcv,
      stock_anterior: this.stock_anterior,
      stock_nuevo: this.stock_nuevo,
      fecha_hora: formatTimestamp(this.fecha_hora),
      notas: this.notas,
    };
  }

  copyWith(changes: Partial<StockEntryFields>): StockEntry {
    return new StockEntry(withChanges<StockEntryFields>(this, changes));
  }
}

export const STOCK_ENTRY_ID_PREFIX = 'ENT_';

/**
 * Entry ids: "ENT_" + milliseconds since the epoch. A second id in the same millisecond gets "_1", a third
 * "_2" and so on, since the table replaces rows by id and an entry would otherwise overwrite its twin.
 */
export class StockEntryIds {
  private lastMs = Number.NEGATIVE_INFINITY;
  private repeats = 0;

  next(now: Date = new Date()): string {
    // A clock set back keeps counting on the last millisecond instead of reusing older ones.
    const ms = Math.max(now.getTime(), this.lastMs);
    if (ms === this.lastMs) {
      this.repeats += 1;
      return `${STOCK_ENTRY_ID_PREFIX}${ms}_${this.repeats}`;
    }
    this.lastMs = ms;
    this.repeats = 0;
    return `${STOCK_ENTRY_ID_PREFIX}${ms}`;
  }
}

const sharedIds = new StockEntryIds();

/** A new, process-unique stock-entry id. */
export const newStockEntryId = (now: Date = new Date()): string => sharedIds.next(now);
