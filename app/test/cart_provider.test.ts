import { describe, expect, it, vi } from 'vitest';
import { uuidV4 } from '../src/models/ids.ts';
import { InventoryItem } from '../src/models/inventory_item.ts';
import { CartProvider } from '../src/providers/cart_provider.ts';
import { InvalidInputError } from '../src/providers/input_checks.ts';
import { countNotifications, FakeClock } from './provider_fixture.ts';

const item = (barcode: string, price: number, cost = 0, name = `Producto ${barcode}`) =>
  new InventoryItem({
    codigo_barra: barcode,
    nombre: name,
    precio_venta_usd: price,
    precio_costo_usd: cost,
    activo: true,
  });

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('CartProvider', () => {
  it('adds the same product into one entry and keeps the order of first addition', () => {
    const cart = new CartProvider();
    const notes = countNotifications(cart);
    cart.addProduct(item('A', 1));
    cart.addProduct(item('B', 2));
    cart.addProduct(item('A', 1));
    cart.addProduct(item('A', 1));
    expect(cart.itemsList.map((e) => [e.product.codigo_barra, e.quantity])).toEqual([
      ['A', 3],
      ['B', 1],
    ]);
    expect(cart.totalItemCount).toBe(4);
    expect(notes.count).toBe(4);
  });

  it('keeps the price the product had when it was first added', () => {
    const cart = new CartProvider();
    cart.addProduct(item('A', 1));
    cart.addProduct(item('A', 9));
    expect(cart.itemsList[0].product.precio_venta_usd).toBe(1);
    expect(cart.totalUsd).toBe(2);
  });

  it.each([
    {
      label: 'a new quantity',
      barcode: 'A',
      quantity: 5,
      expected: [
        ['A', 5],
        ['B', 1],
      ],
    },
    { label: 'zero removes the entry', barcode: 'A', quantity: 0, expected: [['B', 1]] },
    { label: 'a negative quantity removes the entry', barcode: 'B', quantity: -2, expected: [['A', 1]] },
    {
      label: 'a barcode not in the cart changes nothing',
      barcode: 'Z',
      quantity: 5,
      expected: [
        ['A', 1],
        ['B', 1],
      ],
    },
    {
      label: 'a fraction counts whole units',
      barcode: 'A',
      quantity: 2.7,
      expected: [
        ['A', 2],
        ['B', 1],
      ],
    },
  ])('updateQuantity: $label', ({ barcode, quantity, expected }) => {
    const cart = new CartProvider();
    cart.addProduct(item('A', 1));
    cart.addProduct(item('B', 1));
    const notes = countNotifications(cart);
    cart.updateQuantity(barcode, quantity);
    expect(cart.itemsList.map((e) => [e.product.codigo_barra, e.quantity])).toEqual(expected);
    expect(notes.count).toBe(1);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('updateQuantity refuses %s and keeps the cart', (quantity) => {
    const cart = new CartProvider();
    cart.addProduct(item('A', 1));
    expect(() => cart.updateQuantity('A', quantity)).toThrow(InvalidInputError);
    expect(cart.itemsList[0].quantity).toBe(1);
  });

  it('an empty cart totals 0 and clearCart empties it', () => {
    const cart = new CartProvider();
    expect([cart.totalUsd, cart.totalItemCount, cart.totalProfitUsd]).toEqual([0, 0, 0]);
    cart.addProduct(item('A', 3, 1));
    const notes = countNotifications(cart);
    cart.clearCart();
    expect(cart.itemsList).toEqual([]);
    expect(notes.count).toBe(1);
  });

  it('profit is price times units minus cost times units', () => {
    const cart = new CartProvider();
    cart.addProduct(item('A', 2.5, 1));
    cart.addProduct(item('A', 2.5, 1));
    cart.addProduct(item('B', 1, 1.25));
    expect(cart.itemsList[0].profitUsd).toBeCloseTo(3);
    expect(cart.totalProfitUsd).toBeCloseTo(2.75);
  });

  it('builds a sale of 2 × 1.5 and 1 × 3 at rate 40', () => {
    const clock = new FakeClock(new Date(2024, 4, 6, 9, 30, 0, 0));
    const cart = new CartProvider({ clock: clock.now });
    cart.addProduct(item('A', 1.5, 1, 'Harina'));
    cart.addProduct(item('A', 1.5, 1, 'Harina'));
    cart.addProduct(item('B', 3, 2, 'Aceite'));
    const sale = cart.buildSale('Caja 2', 'Ana', 'Efectivo USD', 40);
    expect(sale).toMatchObject({
      id_sesion: 'SESION_ACTUAL',
      cajero_nombre: 'Ana',
      numero_caja: 'Caja 2',
      total_usd: 6,
      total_bs: 240,
      tasa_bcv: 40,
      ganancia_neta_usd: 2,
      metodo_pago: 'Efectivo USD',
      cliente_nombre: null,
      cliente_telefono: null,
    });
    expect(sale.fecha_hora).toEqual(new Date(2024, 4, 6, 9, 30, 0, 0));
    expect(sale.id).toMatch(UUID_V4);
    expect(
      sale.lines.map((l) => [
        l.codigo_barra,
        l.nombre_producto,
        l.cantidad,
        l.precio_unitario_usd,
        l.costo_unitario_usd,
        l.subtotal_usd,
      ]),
    ).toEqual([
      ['A', 'Harina', 2, 1.5, 1, 3],
      ['B', 'Aceite', 1, 3, 2, 3],
    ]);
    for (const line of sale.lines) {
      expect(line.id_venta).toBe(sale.id);
      expect(line.id).toMatch(UUID_V4);
    }
    expect(new Set([sale.id, ...sale.lines.map((l) => l.id)]).size).toBe(3);
    // The caller clears the cart after recording.
    expect(cart.totalItemCount).toBe(3);
  });

  it('does not round the bolivar total', () => {
    const cart = new CartProvider();
    cart.addProduct(item('A', 1.1));
    expect(cart.buildSale('C', 'V', 'Zelle', 36.123).total_bs).toBe(1.1 * 36.123);
  });
});

describe('uuidV4', () => {
  it('makes distinct version-4 UUIDs without randomUUID, which insecure contexts lack', () => {
    const randomUUID = vi.spyOn(globalThis.crypto, 'randomUUID');
    const ids = Array.from({ length: 200 }, uuidV4);
    expect(randomUUID).not.toHaveBeenCalled();
    randomUUID.mockRestore();
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(200);
  });
});
