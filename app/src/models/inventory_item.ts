import type { ServerInventoryItem } from '@trumbel/exchange';
import {
  asDouble,
  asFlag,
  asInt,
  asText,
  flag,
  formatTimestamp,
  type RowMap,
  type RowOf,
  readTimestamp,
  withChanges,
} from './values.ts';

export interface InventoryItemFields {
  codigo_barra: string;
  sku: string;
  nombre: string;
  marca: string;
  categoria: string;
  contenido: string;
  /** A remote address, a local file path, or empty. */
  imagen_url: string;
  precio_costo_usd: number;
  precio_venta_usd: number;
  stock_actual: number;
  stock_minimo: number;
  activo: boolean;
  fecha_actualizacion: Date;
}

export type InventoryItemRow = RowOf<InventoryItemFields>;

export type { ServerInventoryItem } from '@trumbel/exchange';

const D = {
  codigo_barra: '',
  sku: '',
  nombre: '',
  marca: 'Genérica',
  categoria: '',
  contenido: '',
  imagen_url: '',
  precio_costo_usd: 0,
  precio_venta_usd: 0,
  stock_actual: 0,
  stock_minimo: 5,
  activo: false,
} as const;

/** A product of this shop (`inventario_bodega`). */
export class InventoryItem implements InventoryItemFields {
  readonly codigo_barra: string;
  readonly sku: string;
  readonly nombre: string;
  readonly marca: string;
  readonly categoria: string;
  readonly contenido: string;
  readonly imagen_url: string;
  readonly precio_costo_usd: number;
  readonly precio_venta_usd: number;
  readonly stock_actual: number;
  readonly stock_minimo: number;
  readonly activo: boolean;
  readonly fecha_actualizacion: Date;

  constructor(f: Partial<InventoryItemFields> = {}) {
    this.codigo_barra = f.codigo_barra ?? D.codigo_barra;
    this.sku = f.sku ?? D.sku;
    this.nombre = f.nombre ?? D.nombre;
    this.marca = f.marca ?? D.marca;
    this.categoria = f.categoria ?? D.categoria;
    this.contenido = f.contenido ?? D.contenido;
    this.imagen_url = f.imagen_url ?? D.imagen_url;
    this.precio_costo_usd = f.precio_costo_usd ?? D.precio_costo_usd;
    this.precio_venta_usd = f.precio_venta_usd ?? D.precio_venta_usd;
    this.stock_actual = f.stock_actual ?? D.stock_actual;
    this.stock_minimo = f.stock_minimo ?? D.stock_minimo;
    this.activo = f.activo ?? D.activo;
    this.fecha_actualizacion = f.fecha_actualizacion ?? new Date();
  }

  static fromMap(m: RowMap): InventoryItem {
    return new InventoryItem({
      codigo_barra: asText(m.codigo_barra, D.codigo_barra),
      sku: asText(m.sku, D.sku),
      nombre: asText(m.nombre, D.nombre),
      marca: asText(m.marca, D.marca),
      categoria: asText(m.categoria, D.categoria),
      contenido: asText(m.contenido, D.contenido),
      imagen_url: asText(m.imagen_url, D.imagen_url),
      precio_costo_usd: asDouble(m.precio_costo_usd, D.precio_costo_usd),
      precio_venta_usd: asDouble(m.precio_venta_usd, D.precio_venta_usd),
      stock_actual: asInt(m.stock_actual, D.stock_actual),
      stock_minimo: asInt(m.stock_minimo, D.stock_minimo),
      activo: asFlag(m.activo, D.activo),
      fecha_actualizacion: readTimestamp(m.fecha_actualizacion),
    });
  }

  toMap(): InventoryItemRow {
    return {
      codigo_barra: this.codigo_barra,
      sku: this.sku,
      nombre: this.nombre,
      marca: this.marca,
      categoria: this.categoria,
      contenido: this.contenido,
      imagen_url: this.imagen_url,
      precio_costo_usd: this.precio_costo_usd,
      precio_venta_usd: this.precio_venta_usd,
      stock_actual: this.stock_actual,
      stock_minimo: this.stock_minimo,
      activo: flag(this.activo),
      fecha_actualizacion: formatTimestamp(this.fecha_actualizacion),
    };
  }

  copyWith(changes: Partial<InventoryItemFields>): InventoryItem {
    return new InventoryItem(withChanges<InventoryItemFields>(this, changes));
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
      marca: asText(json.brand, D.marca),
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
