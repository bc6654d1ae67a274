/*
 * Pins down two pure functions of the point-of-sale screen: the product search and the text that
 * announces a new exchange rate. The search cases share one small inventory and compare the names
 * found, in list order. Further cases search the same text in changed lists, and check that an
 * empty text hands out a separate array.
 */
import { describe, expect, it } from 'vitest';
import { InventoryItem } from '../src/models/inventory_item.ts';
import { filterProducts, rateUpdatedMessage } from '../src/screens/pos_screen/pos_screen_logic.ts';

const inventory = [
  new InventoryItem({ codigo_barra: '7591031001959', nombre: 'Arroz Mary', marca: 'Mary' }),
  new InventoryItem({ codigo_barra: 'INT-0000007', nombre: 'Harina PAN', marca: 'Polar' }),
  new InventoryItem({ codigo_barra: '7590011', nombre: 'Malta', marca: 'Polar' }),
];
const names = (list: InventoryItem[]) => list.map((p) => p.nombre);

describe('product search', () => {
  it.each([
    ['   ', ['Arroz Mary', 'Harina PAN', 'Malta']],
    ['harina', ['Harina PAN']],
    ['POLAR', ['Harina PAN', 'Malta']],
    ['1001', ['Arroz Mary']],
    ['int-', ['Harina PAN']],
    ['queso', []],
    // A text spanning two fields is no match, whatever the fields are joined with.
    ['pan\u0000polar', []],
    ['mary\u00007591', []],
  ])('%j finds %j', (text, found) => {
    // '1001' is found inside 7591031001959, so barcodes match on any part, and 'POLAR' finds the
    // brand Polar whatever the case.
    expect(names(filterProducts(inventory, text))).toEqual(found);
  });

  it('follows a reloaded list', () => {
    expect(names(filterProducts(inventory, 'polar'))).toEqual(['Harina PAN', 'Malta']);
    const reloaded = [new InventoryItem({ codigo_barra: '1', nombre: 'Pepsi', marca: 'Polar' }), inventory[0]];
    // The text stays 'polar' while the list changes, so a result remembered from the first list
    // would show up here.
    expect(names(filterProducts(reloaded, 'polar'))).toEqual(['Pepsi']);
    // A product edited since is a new object under the same barcode: its new texts are searched, not the old ones.
    const edited = [inventory[1], new InventoryItem({ codigo_barra: '7590011', nombre: 'Malta Goya', marca: 'Goya' })];
    expect(names(filterProducts(edited, 'polar'))).toEqual(['Harina PAN']);
    expect(names(filterProducts(edited, 'goya'))).toEqual(['Malta Goya']);
  });

  it('gives a copy for an empty text', () => {
    const all = filterProducts(inventory, '');
    expect(all).toEqual(inventory);
    expect(all).not.toBe(inventory);
  });
});

describe('rate message', () => {
  it.each([
    [40, '✓ Tasa actualizada: Bs 40.0'],
    [36.55, '✓ Tasa actualizada: Bs 36.55'],
  ])('%d is announced as %s', (rate, text) => {
    expect(rateUpdatedMessage(rate)).toBe(text);
  });
});
