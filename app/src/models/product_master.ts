import { asDouble, asInt, asText, type RowMap, type RowOf, withChanges } from './values.ts';

export interface ProductMasterFields {
  codigo_barra: string;
  sku: string;
  nombre: string;
  marca: string;
  precio_sugerido_usd: number;
  precio_exacto_usd: number;
  precio_base_usd: number;
  /** The value-added-tax part of the price. */
  iva_usd: number;
  contenido: string;
  /** Net quantity of the package. */
  cantidad: number;
  unidad: string;
  stock: number;
  categoria: string;
  descripcion: string;
  imagen_url: string;
  url_producto: string;
}

export type ProductMasterRow = RowOf<ProductMasterFields>;

const D: ProductMasterFields = {
  codigo_barra: '',
  sku: '',
  nombre: '',
  marca: 'Genérica',
  precio_sugerido_usd: 0,
  precio_exacto_usd: 0,
  precio_base_usd: 0,
  iva_usd: 0,
  contenido: '',
  cantidad: 1.0,
  unidad: '',
  stock: 0,
  categoria: '',
  descripcion: '',
  imagen_url: '',
  url_producto: '',
};

/** An entry of the national master catalogue (`catalogo_maestro`). */
export class ProductMaster implements ProductMasterFields {
  readonly codigo_barra: string;
  readonly sku: string;
  readonly nombre: string;
  readonly marca: string;
  readonly precio_sugerido_usd: number;
  readonly precio_exacto_usd: number;
  readonly precio_base_usd: number;
  readonly iva_usd: number;
  readonly contenido: string;
  readonly cantidad: number;
  readonly unidad: string;
  readonly stock: number;
  readonly categoria: string;
  readonly descripcion: string;
  readonly imagen_url: string;
  readonly url_producto: string;

  constructor(f: Partial<ProductMasterFields> = {}) {
    this.codigo_barra = f.codigo_barra ?? D.codigo_barra;
    this.sku = f.sku ?? D.sku;
    this.nombre = f.nombre ?? D.nombre;
    this.marca = f.marca ?? D.marca;
    this.precio_sugerido_usd = f.precio_sugerido_usd ?? D.precio_sugerido_usd;
    this.precio_exacto_usd = f.precio_exacto_usd ?? D.precio_exacto_usd;
    this.precio_base_usd = f.precio_base_usd ?? D.precio_base_usd;
    this.iva_usd = f.iva_usd ?? D.iva_usd;
    this.contenido = f.contenido ?? D.contenido;
    this.cantidad = f.cantidad ?? D.cantidad;
    this.unidad = f.unidad ?? D.unidad;
    this.stock = f.stock ?? D.stock;
    this.categoria = f.categoria ?? D.categoria;
    this.descripcion = f.descripcion ?? D.descripcion;
    this.imagen_url = f.imagen_url ?? D.imagen_url;
    this.url_producto = f.url_producto ?? D.url_producto;
  }

  /** The suggested shop sale price. */
  get suggestedPriceUsd(): number {
    return this.precio_sugerido_usd;
  }

  static fromMap(m: RowMap): ProductMaster {
    return new ProductMaster({
      codigo_barra: asText(m.codigo_barra, D.codigo_barra),
      sku: asText(m.sku, D.sku),
      nombre: asText(m.nombre, D.nombre),
      marca: asText(m.marca, D.marca),
      precio_sugerido_usd: asDouble(m.precio_sugerido_usd, D.precio_sugerido_usd),
      precio_exacto_usd: asDouble(m.precio_exacto_usd, D.precio_exacto_usd),
      precio_base_usd: asDouble(m.precio_base_usd, D.precio_base_usd),
      iva_usd: asDouble(m.iva_usd, D.iva_usd),
      contenido: asText(m.contenido, D.contenido),
      cantidad: asDouble(m.cantidad, D.cantidad),
      unidad: asText(m.unidad, D.unidad),
      stock: asInt(m.stock, D.stock),
      categoria: asText(m.categoria, D.categoria),
      descripcion: asText(m.descripcion, D.descripcion),
      imagen_url: asText(m.imagen_url, D.imagen_url),
      url_producto: asText(m.url_producto, D.url_producto),
    });
  }

  toMap(): ProductMasterRow {
    return {
      codigo_barra: this.codigo_barra,
      sku: this.sku,
      nombre: this.nombre,
      marca: this.marca,
      precio_sugerido_usd: this.precio_sugerido_usd,
      precio_exacto_usd: this.precio_exacto_usd,
      precio_base_usd: this.precio_base_usd,
      iva_usd: this.iva_usd,
      contenido: this.contenido,
      cantidad: this.cantidad,
      unidad: this.unidad,
      stock: this.stock,
      categoria: this.categoria,
      descripcion: this.descripcion,
      imagen_url: this.imagen_url,
      url_producto: this.url_producto,
    };
  }

  copyWith(changes: Partial<ProductMasterFields>): ProductMaster {
    return new ProductMaster(withChanges<ProductMasterFields>(this, changes));
  }
}
