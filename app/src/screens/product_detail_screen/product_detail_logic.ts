/**
 * The product form without drawing anything: the nine field texts, their opening values, the linked stock /
 * total cost / unit cost fields, margins, validators and what a save hands to the store state.
 */

import { isWebAddress } from '../../models/image_address.ts';
import { InventoryItem } from '../../models/inventory_item.ts';
import type { ProductMaster } from '../../models/product_master.ts';
import { formatBs, formatUsd, twoDecimals } from '../../models/values.ts';
import type { BodegaProvider } from '../../providers/bodega_provider.ts';

/** How the screen is opened. */
export interface ProductDetailParams {
  /** Shown in the barcode field; may be empty. */
  barcode: string;
  /** The product as stored, active or not. */
  item: InventoryItem | null;
  masterProduct: ProductMaster | null;
  startInRestockMode: boolean;
}

/** The parameters of "Nuevo", "Nuevo Manual" and "Crear Producto Nuevo (Manual)". */
export const newProductParams = (): ProductDetailParams => ({
  barcode: '',
  item: null,
  masterProduct: null,
  startInRestockMode: false,
});

export type FieldName =
  'barcode' | 'name' | 'brand' | 'category' | 'content' | 'stock' | 'totalCost' | 'unitCost' | 'salePrice';

export type FieldTexts = Record<FieldName, string>;

// ---------------------------------------------------------------------------------------------------------
// Readers

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
const WHOLE = /^[+-]?\d+$/;

/**
 * A typed amount: trimmed, every "," read as ".". Null when it does not read, so "1,5" is 1.5 and
 * "1.234,50" is nothing. Exponents and non-finite values are refused: they would only store nonsense.
 */
export function _parseAmount(text: string): number | null {
  const normal = text.trim().replaceAll(',', '.');
  if (!DECIMAL.test(normal)) return null;
  const value = Number(normal);
  return Number.isFinite(value) ? value : null;
}

/** A typed whole number (an optional sign allowed); decimals and numbers too large to count exactly give null. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

// ---------------------------------------------------------------------------------------------------------
// Pure figures

/** Percent over cost; exactly 100 when the cost is 0 or below. */
export function marginPercent(cost: number, price: number): number {
  return cost > 0 ? ((price - cost) / cost) * 100 : 100;
}

/** "INT-" and the time's decimal digits from the seventh on: for present-day times, the last 7. */
export function internalBarcode(epochMs: number): string {
  return `INT-${String(Math.trunc(epochMs)).substring(6)}`;
}

export type PhotoKind = 'local' | 'web' | 'none';

export function photoKind(path: string): PhotoKind {
  if (path === '') return 'none';
  return isWebAddress(path) ? 'web' : 'local';
}

export const PHOTO_STATUS: Record<PhotoKind, string> = {
  local: '✓ Foto guardada en el teléfono',
  web: 'Foto de catálogo web',
  none: 'Sin fotografía',
};

/** The file name stem of the product's photo. */
export const photoStem = (barcodeText: string): string => barcodeText.trim() || 'PROD';

// ---------------------------------------------------------------------------------------------------------
// Messages

export const MSG_NAME_TO_LOCK = 'Por favor escribe el nombre del producto';
export const MSG_MISSING_BARCODE = 'Por favor ingresa o genera un código de barras.';
export const MSG_MISSING_NAME = 'Por favor ingresa el nombre del producto.';
export const MSG_SAVED = '✓ Producto guardado en el inventario activo';
export const MSG_PHOTO_STORED = '✓ Foto guardada en el almacenamiento local del teléfono';

export const suggestedPriceMessage = (price: number): string =>
  `Se aplicó precio sugerido de referencia: ${formatUsd(price)}`;

export const restockedMessage = (units: number, storedStock: number): string =>
  `✓ Se sumaron ${units} unidades. Total disponible: ${units + storedStock}`;

/** A failure's text as the screen shows it: every "Exception: " taken out. */
export function saveErrorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replaceAll('Exception: ', '');
}

// ---------------------------------------------------------------------------------------------------------
// Validators (the texts stand under the fields)

export type Validator = (text: string) => string | null;

export const VALIDATORS: Readonly<Record<FieldName, Validator | null>> = {
  barcode: (t) => (t.trim() === '' ? 'Ingresa o genera un código' : null),
  name: (t) => (t.trim() === '' ? 'El nombre es obligatorio' : null),
  brand: null,
  category: null,
  content: null,
  stock: (t) => {
    if (t.trim() === '') return 'Ingresa la cantidad';
    const n = parseWholeNumber(t);
    return n === null || n < 0 ? 'Número entero válido' : null;
  },
  totalCost: (t) => {
    if (t.trim() === '') return null;
    const n = _parseAmount(t);
    return n === null || n < 0 ? 'Inválido' : null;
  },
  unitCost: (t) => {
    if (t.trim() === '') return 'Requerido';
    const n = _parseAmount(t);
    return n === null || n < 0 ? 'Inválido' : null;
  },
  salePrice: (t) => {
    if (t.trim() === '') return 'Ingresa el precio de venta';
    const n = _parseAmount(t);
    return n === null || n <= 0 ? 'Precio mayor a 0' : null;
  },
};

// ---------------------------------------------------------------------------------------------------------
// The form

/** What a tap on the save button leads to. */
export type SavePlan =
  | { kind: 'message'; text: string }
  | { kind: 'invalid' }
  | {
      kind: 'restock';
      unitsAdded: number;
      item: InventoryItem;
      newSalePriceUsd: number;
      totalCostUsd: number;
      unitCostUsd: number;
      /** Shown once the restock is stored. */
      successText: string;
    }
  | {
      kind: 'save';
      /** The product to store once its photo address is settled (see `productToSave`). */
      fields: SaveFields;
      /** Whether the stock goes in as the product's first purchase. */
      recordInitialEntry: boolean;
      totalCostUsd: number;
      unitCostUsd: number;
      /** A stored product's stock when the form opened: what arrived since (a pull, a sale) is kept. */
      stockShown?: number;
    };

export interface SaveFields {
  barcode: string;
  sku: string;
  name: string;
  brand: string;
  category: string;
  content: string;
  photoPath: string;
  unitCostUsd: number;
  salePriceUsd: number;
  stock: number;
}

/** The record a new product, an activation or a direct adjustment stores. */
export function productToSave(fields: SaveFields, photoPath: string, now: Date): InventoryItem {
  return new InventoryItem({
    codigo_barra: fields.barcode,
    sku: fields.sku,
    nombre: fields.name,
    marca: fields.brand,
    categoria: fields.category,
    contenido: fields.content,
    imagen_url: photoPath,
    precio_costo_usd: fields.unitCostUsd,
    precio_venta_usd: fields.salePriceUsd,
    stock_actual: fields.stock,
    stock_minimo: 5,
    activo: true,
    fecha_actualizacion: now,
  });
}

/** The store-state operations a save uses. */
export type ProductSaveOperations = Pick<
  BodegaProvider,
  'saveInventoryItem' | 'recordInitialStockEntry' | 'restockProduct'
>;

/** Keeps a web photo on the device: the local path, or null when it could not be had. */
export type PhotoDownload = (stem: string, address: string) => Promise<string | null>;

/**
 * Stores what the plan says and gives the message to show; failures propagate, so the screen can show them
 * and stay open. A web photo that cannot be downloaded stays a web address.
 */
export async function carryOutSave(
  plan: Extract<SavePlan, { kind: 'restock' | 'save' }>,
  ops: ProductSaveOperations,
  download: PhotoDownload,
  now: () => Date = () => new Date(),
): Promise<string> {
  if (plan.kind === 'restock') {
    await ops.restockProduct(plan.unitsAdded, plan.item, plan.newSalePriceUsd, plan.totalCostUsd, plan.unitCostUsd);
    return plan.successText;
  }
  let photo = plan.fields.photoPath;
  if (photoKind(photo) === 'web') photo = (await download(plan.fields.barcode, photo)) ?? photo;
  const product = productToSave(plan.fields, photo, now());
  await ops.saveInventoryItem(product, plan.stockShown === undefined ? {} : { stockShown: plan.stockShown });
  if (plan.recordInitialEntry) await ops.recordInitialStockEntry(product, plan.totalCostUsd, plan.unitCostUsd);
  return MSG_SAVED;
}

const LISTENED: ReadonlySet<FieldName> = new Set(['stock', 'totalCost', 'unitCost', 'salePrice']);

/**
 * The form's texts and the figures derived from them. Setting a listened field runs its handler, as a
 * text controller's listener would; the guard keeps handlers that write other fields from setting each
 * other off.
 */
export class ProductDetailForm {
  readonly params: ProductDetailParams;
  private readonly texts: FieldTexts;
  private _isRestockMode: boolean;
  private guard = false;
  private _profitPerUnit = 0;
  private _margin = 0;
  photoPath: string;
  cardExpanded: boolean;
  /** The stored stock when the screen opened; the restock message adds to it. */
  readonly storedStockAtOpening: number;

  constructor(params: ProductDetailParams) {
    this.params = params;
    const { item, masterProduct: master } = params;
    if (params.startInRestockMode) this._isRestockMode = true;
    else if (item === null) this._isRestockMode = false;
    else this._isRestockMode = item.activo;
    this.storedStockAtOpening = item?.stock_actual ?? 0;

    const stockText = this.restock || item === null ? '12' : String(item.stock_actual);
    let unitCost: number;
    if (item !== null && item.precio_costo_usd > 0) unitCost = item.precio_costo_usd;
    else if (master !== null) unitCost = 0.75 * master.precio_sugerido_usd;
    else unitCost = 1;
    const unitCostText = twoDecimals(unitCost);
    // The total follows the unit cost as shown, so unit × stock matches what the user reads.
    const total = Number(unitCostText) * (parseWholeNumber(stockText) ?? 12);
    let salePrice: string;
    if (item !== null && item.precio_venta_usd > 0) salePrice = twoDecimals(item.precio_venta_usd);
    else if (master !== null) salePrice = twoDecimals(master.precio_sugerido_usd);
    else salePrice = '1.50';

    this.texts = {
      barcode: params.barcode !== '' ? params.barcode : (item?.codigo_barra ?? ''),
      name: item?.nombre ?? master?.nombre ?? '',
      brand: item?.marca ?? master?.marca ?? 'Genérica',
      category: item?.categoria ?? master?.categoria ?? 'General',
      content: item?.contenido ?? master?.contenido ?? '1 UNIDAD',
      stock: stockText,
      totalCost: total > 0 ? twoDecimals(total) : '',
      unitCost: unitCostText,
      salePrice,
    };
    if (item !== null && item.imagen_url !== '') this.photoPath = item.imagen_url;
    else if (master !== null && master.imagen_url !== '') this.photoPath = master.imagen_url;
    else this.photoPath = '';
    this.cardExpanded = !(this.texts.name.trim() !== '' && this.texts.barcode.trim() !== '');
    this._calculateMargins();
  }

  // ---- Reading ----

  text(field: FieldName): string {
    return this.texts[field];
  }

  /** Restock mode in effect: it needs a stored product. */
  get restock(): boolean {
    return this._isRestockMode && this.params.item !== null;
  }

  get profitPerUnit(): number {
    return this._profitPerUnit;
  }

  get margin(): number {
    return this._margin;
  }

  /** The sale price field in bolivares at the rate; an unreadable price counts as 0. */
  salePriceBs(rate: number): number {
    return (_parseAmount(this.texts.salePrice) ?? 0) * rate;
  }

  /** The units the stock field adds, 0 when it does not read. */
  get newUnits(): number {
    return parseWholeNumber(this.texts.stock) ?? 0;
  }

  get title(): string {
    if (this.params.item === null)
      return this.params.masterProduct === null ? 'Añadir Nuevo Producto' : 'Ingresar al Inventario';
    return this.restock ? '➕ Entrada de Mercancía' : 'Editar Producto';
  }

  /** The banner's suggested price, or null when there is none to offer. */
  get suggestedPrice(): number | null {
    const master = this.params.masterProduct;
    return master !== null && master.precio_sugerido_usd > 0 ? master.precio_sugerido_usd : null;
  }

  // ---- Writing ----

  /** A change typed by the user or made by a button; listened fields run their handler. */
  setText(field: FieldName, text: string): void {
    if (this.texts[field] === text) return;
    this.texts[field] = text;
    if (LISTENED.has(field)) this.onChanged(field);
  }

  private onChanged(field: FieldName): void {
    if (field === 'stock') this._onStockChanged();
    else if (field === 'totalCost') this._onTotalCostChanged();
    else if (field === 'unitCost') this._onCostChanged();
    else if (field === 'salePrice') this._calculateMargins();
  }

  /** A write made by a handler: only when the text differs, with the guard up. */
  private writeLinked(field: FieldName, value: number): void {
    const text = twoDecimals(value);
    this.guard = true;
    try {
      this.setText(field, text);
    } finally {
      this.guard = false;
    }
  }

  _onStockChanged(): void {
    if (this.guard) return;
    const stock = parseWholeNumber(this.texts.stock);
    const total = _parseAmount(this.texts.totalCost);
    const unit = _parseAmount(this.texts.unitCost);
    if (stock !== null && stock > 0 && total !== null && total > 0) this.writeLinked('unitCost', total / stock);
    else if (stock !== null && stock > 0 && unit !== null && unit > 0) this.writeLinked('totalCost', unit * stock);
    this._calculateMargins();
  }

  _onTotalCostChanged(): void {
    if (this.guard) return;
    const stock = parseWholeNumber(this.texts.stock);
    const total = _parseAmount(this.texts.totalCost);
    if (total !== null && stock !== null && stock > 0) this.writeLinked('unitCost', total / stock);
    this._calculateMargins();
  }

  _onCostChanged(): void {
    if (this.guard) return;
    const stock = parseWholeNumber(this.texts.stock);
    const unit = _parseAmount(this.texts.unitCost);
    if (unit !== null && stock !== null && stock > 0) this.writeLinked('totalCost', unit * stock);
    this._calculateMargins();
  }

  _calculateMargins(): void {
    const cost = _parseAmount(this.texts.unitCost) ?? 0;
    const price = _parseAmount(this.texts.salePrice) ?? 0;
    this._profitPerUnit = price - cost;
    this._margin = marginPercent(cost, price);
  }

  /** The confirmation to show, or null without a master product. */
  _useSuggestedPrice(): string | null {
    const master = this.params.masterProduct;
    if (master === null) return null;
    this.setText('salePrice', twoDecimals(master.precio_sugerido_usd));
    this._calculateMargins();
    return suggestedPriceMessage(master.precio_sugerido_usd);
  }

  _generateInternalBarcode(epochMs: number): void {
    this.setText('barcode', internalBarcode(epochMs));
  }

  /** "Restar 1" lowers only above 0; "Sumar 1" counts an unreadable field as 0. */
  stepStock(delta: 1 | -1): void {
    const current = parseWholeNumber(this.texts.stock) ?? 0;
    if (delta < 0 && current <= 0) return;
    this.setText('stock', String(current + delta));
  }

  /** "➕ Sumar Nuevo Lote" (true) or "✏️ Ajuste Directo" (false); the chip already selected does nothing. */
  selectRestock(restock: boolean): void {
    if (this.params.item === null || restock === this._isRestockMode) return;
    this._isRestockMode = restock;
    this.setText('stock', restock ? '12' : String(this.params.item.stock_actual));
    this._onStockChanged();
  }

  /** "Bloquear / Listo": the message to show when the card must stay open, else null. */
  lockCard(): string | null {
    if (this.texts.name.trim() === '') return MSG_NAME_TO_LOCK;
    this.cardExpanded = false;
    return null;
  }

  // ---- Checking and saving ----

  /** The validator's text for a field, or null; barcode and name are not checked while the card is condensed. */
  errorFor(field: FieldName): string | null {
    if (!this.cardExpanded && (field === 'barcode' || field === 'name')) return null;
    return VALIDATORS[field]?.(this.texts[field]) ?? null;
  }

  get isValid(): boolean {
    return (Object.keys(VALIDATORS) as FieldName[]).every((f) => this.errorFor(f) === null);
  }

  /** The checks of a save, in order; a missing barcode or name opens the card. */
  planSave(): SavePlan {
    const barcode = this.texts.barcode.trim();
    if (barcode === '') {
      this.cardExpanded = true;
      return { kind: 'message', text: MSG_MISSING_BARCODE };
    }
    if (this.texts.name.trim() === '') {
      this.cardExpanded = true;
      return { kind: 'message', text: MSG_MISSING_NAME };
    }
    if (!this.isValid) return { kind: 'invalid' };
    const unitCostUsd = _parseAmount(this.texts.unitCost) ?? 0;
    const stock = parseWholeNumber(this.texts.stock) ?? 0;
    const totalCostUsd = _parseAmount(this.texts.totalCost) ?? unitCostUsd * stock;
    const salePriceUsd = _parseAmount(this.texts.salePrice) ?? 0;
    const { item, masterProduct: master } = this.params;
    if (this.restock && item !== null) {
      return {
        kind: 'restock',
        unitsAdded: stock,
        item,
        newSalePriceUsd: salePriceUsd,
        totalCostUsd,
        unitCostUsd,
        successText: restockedMessage(stock, this.storedStockAtOpening),
      };
    }
    return {
      kind: 'save',
      fields: {
        barcode,
        sku: item?.sku ?? master?.sku ?? barcode,
        name: this.texts.name.trim(),
        brand: this.texts.brand.trim() || 'Genérica',
        category: this.texts.category.trim() || 'General',
        content: this.texts.content.trim() || '1 UNIDAD',
        photoPath: this.photoPath,
        unitCostUsd,
        salePriceUsd,
        stock,
      },
      recordInitialEntry: item === null && stock > 0,
      totalCostUsd,
      unitCostUsd,
      ...(item === null ? {} : { stockShown: this.storedStockAtOpening }),
    };
  }
}

// ---------------------------------------------------------------------------------------------------------
// Texts of the operative card

export interface OperativeTexts {
  heading: string;
  stockLabel: string;
  stockHelp: string;
  salePriceHelp: string;
  saveButton: string;
}

export function operativeTexts(restock: boolean, storedStock: number): OperativeTexts {
  return restock
    ? {
        heading: 'Entrada de Mercancía y Nuevos Costos',
        stockLabel: '1. Nuevas Unidades a Sumar *',
        stockHelp: `Se sumarán a las ${storedStock} unidades que ya tienes`,
        salePriceHelp: 'Actualiza el precio final si ha cambiado',
        saveButton: 'Sumar al Inventario y Registrar Entrada',
      }
    : {
        heading: 'Ingreso de Stock y Precios',
        stockLabel: '1. Stock a Ingresar (Unidades) *',
        stockHelp: 'Cantidad de unidades en inventario',
        salePriceHelp: 'Precio por unidad que pagará el cliente',
        saveButton: 'Guardar en Inventario de la Bodega',
      };
}

export const restockStockNow = (stored: number): string => `Actualmente hay ${stored} unidades disponibles`;
export const restockFinalLine = (stored: number, added: number): string =>
  `Stock final: ${stored} actuales + ${added} nuevas = ${stored + added} unidades`;

/** The banner's price line: dollars, two spaces, then bolivares in brackets. */
export const suggestedPriceLine = (price: number, rate: number): string =>
  `${formatUsd(price)}  (${formatBs(price * rate)})`;

/** The condensed card's code (or "Sin código"), drawn in a monospace face. */
export const condensedCode = (barcode: string): string => barcode.trim() || 'Sin código';

/** What follows the code on the condensed card: brand and content, each only when present. */
export function condensedDetails(brand: string, content: string): string[] {
  return [brand.trim(), content.trim()].filter((t) => t !== '');
}
