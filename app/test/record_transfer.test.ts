/*
 * Checks that model objects sent through a structured clone come back as instances of their own
 * classes. A structured clone alone keeps the data but drops the prototype, and with it the
 * methods, so `across` encodes before the clone and decodes after it. The cases go from one nested
 * record to mixed lists, and also cover values that hold no record and must pass unchanged.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../src/models/app_config.ts';
import { Client } from '../src/models/client.ts';
import { InventoryItem } from '../src/models/inventory_item.ts';
import { Sale, SaleItem } from '../src/models/sale.ts';
import { recordCodec } from '../src/platform/record_transfer.ts';

/**
 * Taken out of the codec as plain functions, so they are called without it as `this`.
 */
const { containsRecord, encode, decode } = recordCodec;

/** What the other side of a worker receives: the encoded value through a structured clone, decoded. */
const across = <T>(value: T): T => decode(structuredClone(encode(value))) as T;

describe('record transfer', () => {
  // The odd 345 milliseconds make a date that was cut to whole seconds on the way fail the getTime
  // comparison.
  const when = new Date(2024, 4, 3, 10, 11, 12, 345);
  const sale = new Sale({
    id: 'v-1',
    total_usd: 3.5,
    fecha_hora: when,
    lines: [
      new SaleItem({ id: 'l-1', id_venta: 'v-1', codigo_barra: '7590011251100', cantidad: 2 }),
      new SaleItem({ id: 'l-2', id_venta: 'v-1', codigo_barra: '7591016851128', cantidad: 1 }),
    ],
  });

  it('brings a sale back as a Sale whose lines are SaleItems, dates kept', () => {
    const copy = across(sale);
    expect(copy).toBeInstanceOf(Sale);
    expect(copy).not.toBe(sale);
    expect(copy.lines.every((line) => line instanceof SaleItem)).toBe(true);
    expect(copy.fecha_hora).toBeInstanceOf(Date);
    expect(copy.fecha_hora.getTime()).toBe(when.getTime());
    expect(copy.toMap()).toEqual(sale.toMap());
    // The lines are compared on their own, so the check of them does not depend on what Sale.toMap
    // includes.
    expect(copy.lines.map((line) => line.toMap())).toEqual(sale.lines.map((line) => line.toMap()));
  });

  it('restores records inside lists and plain objects', () => {
    const item = new InventoryItem({ codigo_barra: '1', stock_actual: 7, fecha_actualizacion: when });
    const copy = across({ items: [item, null], sales: [sale], total: 2 });
    expect(copy.items[0]).toBeInstanceOf(InventoryItem);
    // copyWith comes from the class, so this call fails on a copy that has the right data but is
    // only a plain object.
    expect(copy.items[0]?.copyWith({ stock_actual: 5 }).stock_actual).toBe(5);
    expect(copy.items[1]).toBeNull();
    expect(copy.sales[0]).toBeInstanceOf(Sale);
    expect(copy.total).toBe(2);
  });

  it.each([
    ['a number', 3],
    ['a text', 'DUENO'],
    ['null', null],
    ['a plain map', { codigo_barra: '1', cantidad: 2 }],
    ['a list of maps', [{ a: 1 }, { b: [2, 3] }]],
    ['a date', when],
    ['bytes', new Uint8Array([1, 2])],
  ])('leaves %s without records alone', (_name, value) => {
    // The second check alone would not show whether containsRecord took one of these values for a
    // record.
    expect(containsRecord(value)).toBe(false);
    expect(across(value)).toEqual(value);
  });

  const items = Array.from(
    { length: 50 },
    (_, i) =>
      new InventoryItem({ codigo_barra: String(i), nombre: `P${i}`, stock_actual: i, fecha_actualizacion: when }),
  );
  it.each([
    ['a long list of one class', items],
    ['a list of sales, each with its lines', [sale, sale.copyWith({ id: 'v-2' })]],
    ['a list mixing classes', [items[0], new Client({ id: 'c-1', nombre: 'Ana' }), items[1]]],
    ['a list with a gap', [items[0], null, items[1]]],
    ['an empty list', []],
  ])('brings back %s, element by element as it was', (_name, list: readonly unknown[]) => {
    const copy = across(list);
    expect(copy).toEqual(list);
    // toEqual ignores the class of the objects it compares, so the prototypes are compared one by
    // one. Null is handled apart because Object.getPrototypeOf throws on it.
    copy.forEach((element, i) => {
      expect(element === null ? null : Object.getPrototypeOf(element)).toBe(
        list[i] === null ? null : Object.getPrototypeOf(list[i]),
      );
    });
  });

  it('a configuration still checks the initial PIN after crossing before it was ever read', () => {
    const copy = across(new AppConfig());
    // A right and a wrong PIN are both tried, since a copy that accepted or refused everything
    // would pass one of the two checks.
    expect(copy.checkOwnerPin('1234')).toBe(true);
    expect(copy.checkOwnerPin('9999')).toBe(false);
  });

  it('refuses a tag it does not know', () => {
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() => decode({ __record: 'models/nothing.ts#Nothing', fields: {} })).toThrow(/unknown record class/);
  });
});
