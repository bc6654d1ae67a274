import { columnTable, type FieldsOf, type RowOf, real, recordBase, text, whole } from './record_columns.ts';
import type { RowMap } from './values.ts';

const COLUMNS = columnTable({
  codigo_barra: text(),
  sku: text(),
  nombre: text(),
  marca: text('Genérica'),
  precio_sugerido_usd: real(),
  precio_exacto_usd: real(),
  precio_base_usd: real(),
  /** The value-added-tax part of the price. */
  iva_usd: real(),
  contenido: text(),
  /** Net quantity of the package. */
  cantidad: real(1.0),
  unidad: text(),
  stock: whole(),
  categoria: text(),
  descripcion: text(),
  imagen_url: text(),
  url_producto: text(),
});

export type ProductMasterFields = FieldsOf<typeof COLUMNS>;

export type ProductMasterRow = RowOf<typeof COLUMNS>;

/** An entry of the national master catalogue (`catalogo_maestro`). */
export class ProductMaster extends recordBase(COLUMNS) {
  /** The suggested shop sale price. */
  get suggestedPriceUsd(): number {
    return this.precio_sugerido_usd;
  }

  static fromMap(m: RowMap): ProductMaster {
    return new ProductMaster(COLUMNS.read(m));
  }
}
