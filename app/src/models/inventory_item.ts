import type { ServerInventoryItem } from '@trumbel/exchange';
import {
  columnTable,
  type FieldsOf,
  type RowOf,
  real,
  recordBase,
  text,
  timestamp,
  whole,
  yesNo,
} from './record_columns.ts';
import { asDouble, asInt, asText, formatTimestamp, type RowMap, readTimestamp } from './values.ts';

const GENERIC_BRAND = 'Genérica';

const COLUMNS = columnTable({
  codigo_barra: text(),
  sku: text(),
  nombre: text(),
  marca: text(GENERIC_BRAND),
  categoria: text(),
  contenido: text(),
  /** A remote address, a local file path, or empty. */
  imagen_url: text(),
  precio_costo_usd: real(),
  precio_venta_usd: real(),
  stock_actual: whole(),
  stock_minimo: whole(5),
  activo: yesNo(false),
  fecha_actualizacion: timestamp(),
});

export type InventoryItemFields = FieldsOf<typeof COLUMNS>;

export type InventoryItemRow = RowOf<typeof COLUMNS>;

export type { ServerInventoryItem } from '@trumbel/exchange';

/** A product of this shop (`inventario_bodega`). */
export class InventoryItem extends recordBase(COLUMNS) {
  static fromMap(m: RowMap): InventoryItem {
    return new InventoryItem(COLUMNS.read(m));
  }

  /** The product after a purchase: new stock, cost and price, active again; everything else kept. */
  restocked(r: {
    stock_actual: number;
    precio_costo_usd: number;
    precio_venta_usd: number;
    fecha_actualizacion: Date;
  }): InventoryItem {
    return this.copyWith({ ...r, activo: true });
  }

  toServerJson(): ServerInventoryItem {
    return {
      barcode: this.codigo_barra,
      sku: this.sku,
      name: this.nombre,
      brand: this.marca,
      category: this.categoria,
      content: this.contenido,
      imageUrl: this.imagen_url,
      costPriceUsd: this.precio_costo_usd,
      salePriceUsd: this.precio_venta_usd,
      currentStock: this.stock_actual,
      isActive: this.activo,
      updatedAt: formatTimestamp(this.fecha_actualizacion),
    };
  }

  /**
   * A store item pulled from the central server, with the pull's defaults; none when it has no barcode
   * (such items are skipped).
   */
  static fromServerJson(json: RowMap): InventoryItem | null {
    const barcode = asText(json.barcode, '');
    if (barcode === '') return null;
    return new InventoryItem({
      codigo_barra: barcode,
      sku: asText(json.sku, barcode),
      nombre: asText(json.name, 'Producto'),
      marca: asText(json.brand, GENERIC_BRAND),
      categoria: asText(json.category, 'General'),
      contenido: asText(json.content, '1 UNIDAD'),
      imagen_url: asText(json.imageUrl, ''),
      precio_costo_usd: asDouble(json.costPriceUsd, 0),
      precio_venta_usd: asDouble(json.salePriceUsd, 0),
      stock_actual: asInt(json.currentStock, 0),
      stock_minimo: 5,
      activo: json.isActive !== false,
      fecha_actualizacion: readTimestamp(json.updatedAt),
    });
  }
}
