import {
  columnTable,
  type FieldsOf,
  nullableText,
  type RowOf,
  real,
  recordBase,
  text,
  timestamp,
  whole,
} from './record_columns.ts';
import type { RowMap } from './values.ts';

const LINE_COLUMNS = columnTable({
  id: text(),
  id_venta: text(),
  codigo_barra: text(),
  nombre_producto: text(),
  cantidad: whole(1),
  precio_unitario_usd: real(),
  costo_unitario_usd: real(),
  subtotal_usd: real(),
});

export type SaleItemFields = FieldsOf<typeof LINE_COLUMNS>;

export type SaleItemRow = RowOf<typeof LINE_COLUMNS>;

/** One line of a sale (`detalle_ventas`). */
export class SaleItem extends recordBase(LINE_COLUMNS) {
  static fromMap(m: RowMap): SaleItem {
    return new SaleItem(LINE_COLUMNS.read(m));
  }
}

const SALE_COLUMNS = columnTable({
  id: text(),
  id_sesion: text(),
  cajero_nombre: text('Vendedor'),
  numero_caja: text('Vendedor 1'),
  total_usd: real(),
  total_bs: real(),
  tasa_bcv: real(38.5),
  ganancia_neta_usd: real(),
  metodo_pago: text('Efectivo USD'),
  cliente_nombre: nullableText(),
  cliente_telefono: nullableText(),
  fecha_hora: timestamp(),
});

export type SaleFields = FieldsOf<typeof SALE_COLUMNS>;

export type SaleRow = RowOf<typeof SALE_COLUMNS>;

type SaleWithLines = Partial<SaleFields> & { lines?: readonly SaleItem[] };

/** One ticket (`ventas`) with its lines; `toMap` gives every column of `ventas`, the lines are written separately. */
export class Sale extends recordBase(SALE_COLUMNS) {
  /** Not a column: the rows of `detalle_ventas` of this sale, in stored order. */
  readonly lines: readonly SaleItem[];

  constructor(f: SaleWithLines = {}) {
    super(f);
    this.lines = f.lines ?? [];
  }

  static fromMap(m: RowMap, lines: readonly SaleItem[] = []): Sale {
    return new Sale({ ...SALE_COLUMNS.read(m), lines });
  }

  /** The barcodes of its lines, each once. */
  barcodes(): string[] {
    return [...new Set(this.lines.map((line) => line.codigo_barra))];
  }

  /** The lines can be changed too. */
  override copyWith(changes: SaleWithLines): this {
    return super.copyWith(changes);
  }
}
