import { uuidV4 } from '../models/ids.ts';
import type { InventoryItem } from '../models/inventory_item.ts';
import { Sale, SaleItem } from '../models/sale.ts';
import { InvalidInputError } from './input_checks.ts';
import { Observable } from './observable.ts';

/** One line of the cart: the product as it was when first added, and its units (at least 1). */
export class CartEntry {
  constructor(
    readonly product: InventoryItem,
    readonly quantity: number,
  ) {}

  get profitUsd(): number {
    return this.product.precio_venta_usd * this.quantity - this.product.precio_costo_usd * this.quantity;
  }

  withQuantity(quantity: number): CartEntry {
    return new CartEntry(this.product, quantity);
  }
}

export interface CartProviderOptions {
  clock?: () => Date;
  /** Sale and line ids; random version-4 UUIDs unless a test fixes them. */
  newId?: () => string;
}

/** The products picked for the sale in progress. Performs no storage and no stock checks. */
export class CartProvider extends Observable {
  // Insertion-ordered, one entry per barcode; replacing a value keeps the key's place.
  private readonly entries = new Map<string, CartEntry>();
  private readonly clock: () => Date;
  private readonly newId: () => string;

  constructor({ clock = () => new Date(), newId = uuidV4 }: CartProviderOptions = {}) {
    super();
    this.clock = clock;
    this.newId = newId;
  }

  addProduct(item: InventoryItem): void {
    const entry = this.entries.get(item.codigo_barra);
    this.entries.set(item.codigo_barra, entry ? entry.withQuantity(entry.quantity + 1) : new CartEntry(item, 1));
    this.notifyListeners();
  }

  /** A quantity of 0 or less removes the entry; a barcode not in the cart changes nothing. */
  updateQuantity(barcode: string, quantity: number): void {
    if (typeof quantity !== 'number' || !Number.isFinite(quantity)) {
      throw new InvalidInputError(
        `Valor no válido para la cantidad: se esperaba un número (recibido: ${String(quantity)})`,
      );
    }
    if (quantity > 0) {
      const entry = this.entries.get(barcode);
      // Units are whole; a typed 2.7 counts as 2.
      if (entry) this.entries.set(barcode, entry.withQuantity(Math.max(1, Math.trunc(quantity))));
    } else {
      this.entries.delete(barcode);
    }
    this.notifyListeners();
  }

  clearCart(): void {
    this.entries.clear();
    this.notifyListeners();
  }

  get itemsList(): CartEntry[] {
    return [...this.entries.values()];
  }

  get totalUsd(): number {
    let total = 0;
    for (const e of this.entries.values()) total += e.product.precio_venta_usd * e.quantity;
    return total;
  }

  get totalItemCount(): number {
    let count = 0;
    for (const e of this.entries.values()) count += e.quantity;
    return count;
  }

  get totalProfitUsd(): number {
    let profit = 0;
    for (const e of this.entries.values()) profit += e.profitUsd;
    return profit;
  }

  /** The paid sale with its lines at the given rate (Bs per USD); the cart itself is left as it is. */
  buildSale(registerLabel: string, sellerName: string, paymentMethod: string, rate: number): Sale {
    const saleId = this.newId();
    const lines = this.itemsList.map(
      (e) =>
        new SaleItem({
          id: this.newId(),
          id_venta: saleId,
          codigo_barra: e.product.codigo_barra,
          nombre_producto: e.product.nombre,
          cantidad: e.quantity,
          precio_unitario_usd: e.product.precio_venta_usd,
          costo_unitario_usd: e.product.precio_costo_usd,
          subtotal_usd: e.product.precio_venta_usd * e.quantity,
        }),
    );
    const totalUsd = this.totalUsd;
    return new Sale({
      id: saleId,
      id_sesion: 'SESION_ACTUAL',
      cajero_nombre: sellerName,
      numero_caja: registerLabel,
      total_usd: totalUsd,
      total_bs: totalUsd * rate,
      tasa_bcv: rate,
      ganancia_neta_usd: this.totalProfitUsd,
      metodo_pago: paymentMethod,
      cliente_nombre: null,
      cliente_telefono: null,
      fecha_hora: this.clock(),
      lines,
    });
  }
}
