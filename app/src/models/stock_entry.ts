import { columnTable, type FieldsOf, type RowOf, real, recordBase, text, timestamp, whole } from './record_columns.ts';
import type { RowMap } from './values.ts';

const COLUMNS = columnTable({
  id: text(),
  codigo_barra: text(),
  nombre_producto: text(),
  cantidad: whole(),
  costo_total_usd: real(),
  costo_unitario_usd: real(),
  /** Sale price per unit set with this entry. */
  precio_venta_usd: real(),
  tasa_bcv: real(),
  stock_anterior: whole(),
  stock_nuevo: whole(),
  fecha_hora: timestamp(),
  notas: text(),
});

export type StockEntryFields = FieldsOf<typeof COLUMNS>;

export type StockEntryRow = RowOf<typeof COLUMNS>;

/** One purchase of goods into stock (`entradas_inventario`); never edited or deleted. */
export class StockEntry extends recordBase(COLUMNS) {
  static fromMap(m: RowMap): StockEntry {
    return new StockEntry(COLUMNS.read(m));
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
