/*
 * Exercises the product form without a screen or a database. A form is built from opening
 * parameters, texts are typed into it with setText, and the linked stock and cost fields rewrite
 * one another as that happens. errorFor and planSave then read those texts, and planSave returns a
 * message, a refusal, a full save or a restock. productToSave turns the fields of a full save into
 * the item to store. The stored and master products are shared by the tests, which vary them
 * through copyWith.
 */
import { describe, expect, it } from 'vitest';
import { InventoryItem } from '../src/models/inventory_item.ts';
import { ProductMaster } from '../src/models/product_master.ts';
import {
  _parseAmount,
  internalBarcode,
  marginPercent,
  newProductParams,
  ProductDetailForm,
  type ProductDetailParams,
  parseWholeNumber,
  photoKind,
  photoStem,
  productToSave,
  saveErrorText,
} from '../src/screens/product_detail_screen/product_detail_logic.ts';

/**
 * The minimum stock of 9 differs from the 5 a new product gets, and the stock of 5 differs from
 * the 12 a form opens with, so the source of a figure can be told from its value.
 */
const stored = new InventoryItem({
  codigo_barra: '7591031001959',
  sku: 'SKU-ARROZ',
  nombre: 'Arroz Mary',
  marca: 'Mary',
  categoria: 'Granos',
  contenido: '1kg',
  imagen_url: '/product_images/7591031001959.jpg',
  precio_costo_usd: 2,
  precio_venta_usd: 3,
  stock_actual: 5,
  stock_minimo: 9,
  activo: true,
});
const master = new ProductMaster({
  codigo_barra: '7590011',
  sku: 'M-1',
  nombre: 'Harina PAN',
  marca: 'Polar',
  contenido: '1kg',
  categoria: 'Harinas',
  precio_sugerido_usd: 2,
  imagen_url: 'https://example.test/pan.jpg',
});

/**
 * Starts from the parameters of a new product, so a test names just what differs, and each call
 * gives a fresh form.
 */
const open = (p: Partial<ProductDetailParams> = {}) => new ProductDetailForm({ ...newProductParams(), ...p });

describe('reading typed amounts and counts', () => {
  it.each([
    ['1,5', 1.5],
    [' 2,75 ', 2.75],
    ['3', 3],
    ['.5', 0.5],
    ['-1', -1],
    ['1.234,50', null],
    ['', null],
    ['abc', null],
    ['1e3', null],
    ['Infinity', null],
    ['9'.repeat(400), null],
  ])('amount %j reads as %j', (text, value) => {
    // A comma is the decimal sign, and a text with both a point and a comma is refused, not
    // guessed at. 400 nines would become Infinity as a number, which must read as null too.
    expect(_parseAmount(text)).toBe(value);
  });

  it.each([
    ['12', 12],
    [' +3 ', 3],
    ['-2', -2],
    ['1.5', null],
    ['', null],
    ['9'.repeat(20), null],
  ])('whole number %j reads as %j', (text, value) => {
    // 20 nines lie far beyond the largest integer a number holds exactly (about 9 × 10^15), so the
    // answer is null and not a rounded count.
    expect(parseWholeNumber(text)).toBe(value);
  });
});

describe('figures', () => {
  it.each([
    [0, 1.5, 100],
    [-1, 1, 100],
    [2, 3, 50],
    [4, 3, -25],
  ])('cost %d price %d gives margin %d', (cost, price, margin) => {
    // The margin is measured on the cost: (3 − 2) / 2 is 50 % and (3 − 4) / 4 is −25 %. A cost of
    // 0 or less cannot be divided by and counts as 100.
    expect(marginPercent(cost, price)).toBe(margin);
  });

  it('makes internal barcodes of "INT-" and 7 digits', () => {
    // The digits are the last seven of the millisecond time, with a leading zero kept:
    // 1718900123456 gives 0123456. Two times exactly 10,000,000 ms apart therefore give the same
    // code.
    expect(internalBarcode(1718900123456)).toBe('INT-0123456');
    expect(internalBarcode(Date.now())).toMatch(/^INT-\d{7}$/);
  });

  it.each([
    ['', 'none'],
    ['https://x.test/a.jpg', 'web'],
    ['http://x.test/a.jpg', 'web'],
    ['/product_images/a.jpg', 'local'],
  ])('photo %j is %s', (path, kind) => {
    expect(photoKind(path)).toBe(kind);
  });

  it('names photos by the trimmed barcode, or PROD', () => {
    expect(photoStem('  759 ')).toBe('759');
    expect(photoStem('   ')).toBe('PROD');
  });

  it('takes every "Exception: " out of an error', () => {
    // The text comes from the error's message, without the "Error: " that String(error) would put
    // in front.
    expect(saveErrorText(new Error('Exception: disco lleno'))).toBe('disco lleno');
    expect(saveErrorText('Exception: a Exception: b')).toBe('a b');
  });
});

describe('opening values', () => {
  it('a new product starts with stock 12, unit cost 1, total 12 and price 1.50', () => {
    const form = open();
    expect(form.title).toBe('Añadir Nuevo Producto');
    expect(form.restock).toBe(false);
    // The cast satisfies the field name type for an array of plain strings; at run time the real
    // name is passed.
    expect(['barcode', 'name', 'brand', 'category', 'content'].map((f) => form.text(f as 'name'))).toEqual([
      '',
      '',
      'Genérica',
      'General',
      '1 UNIDAD',
    ]);
    expect([form.text('stock'), form.text('unitCost'), form.text('totalCost'), form.text('salePrice')]).toEqual([
      '12',
      '1.00',
      '12.00',
      '1.50',
    ]);
    expect(form.cardExpanded).toBe(true);
    // Sale price 1.50 less unit cost 1.00 is 0.50, which is 50 % of the cost.
    expect(form.profitPerUnit).toBeCloseTo(0.5);
    expect(form.margin).toBeCloseTo(50);
  });

  it('a master product opens as an activation priced from its suggested price', () => {
    const form = open({ barcode: master.codigo_barra, masterProduct: master });
    expect(form.title).toBe('Ingresar al Inventario');
    expect(form.text('name')).toBe('Harina PAN');
    expect(form.text('unitCost')).toBe('1.50');
    // 12 units at the opening cost of 1.50 make 18.00; the suggested price of 2 goes into the sale
    // price.
    expect(form.text('totalCost')).toBe('18.00');
    expect(form.text('salePrice')).toBe('2.00');
    expect(form.photoPath).toBe(master.imagen_url);
    expect(form.suggestedPrice).toBe(2);
    expect(form.cardExpanded).toBe(false);
  });

  it('an active stored product opens in restock mode even without asking', () => {
    // startInRestockMode is not given here: an active item is enough. The stock field then means
    // units to add, so it shows 12 and not the stored 5, and the total is 12 × 2.00.
    const form = open({ barcode: stored.codigo_barra, item: stored });
    expect(form.restock).toBe(true);
    expect(form.title).toBe('➕ Entrada de Mercancía');
    expect(form.text('stock')).toBe('12');
    expect(form.text('unitCost')).toBe('2.00');
    expect(form.text('totalCost')).toBe('24.00');
    expect(form.text('salePrice')).toBe('3.00');
  });

  it('an inactive stored product opens as a direct adjustment with its stock', () => {
    const form = open({ barcode: stored.codigo_barra, item: stored.copyWith({ activo: false }) });
    expect(form.title).toBe('Editar Producto');
    expect(form.text('stock')).toBe('5');
    // In a direct adjustment the stock field holds the stock itself, so the total is 5 × 2.00.
    expect(form.text('totalCost')).toBe('10.00');
  });

  it('keeps an empty text of the stored product, and a master product without name opens the card', () => {
    // The default brand fills in for a missing product, not for a stored product whose brand is
    // empty.
    expect(open({ item: stored.copyWith({ marca: '' }) }).text('brand')).toBe('');
    expect(open({ barcode: '1', masterProduct: master.copyWith({ nombre: '' }) }).cardExpanded).toBe(true);
  });

  it('restock mode without a stored product has no effect', () => {
    const form = open({ startInRestockMode: true });
    // A restock needs a stored item to add units to, so the request is dropped and the form stays
    // that of a new product.
    expect(form.restock).toBe(false);
    expect(form.title).toBe('Añadir Nuevo Producto');
  });
});

describe('linked stock, total cost and unit cost', () => {
  it('divides the total by the stock, multiplies a typed unit cost, and leaves both at stock 0', () => {
    const form = open();
    form.setText('totalCost', '30');
    // 30 / 12 units gives 2.50, and below 3 × 12 gives 36.00. The field being typed in keeps its
    // text, while the linked one is rewritten with two decimals.
    expect(form.text('unitCost')).toBe('2.50');
    form.setText('unitCost', '3');
    expect(form.text('totalCost')).toBe('36.00');
    form.setText('stock', '0');
    // Stock 0 allows no division, and multiplying would wipe the total, so neither cost changes.
    // The unit cost is still '3' as typed, which shows that it was not reformatted.
    expect([form.text('unitCost'), form.text('totalCost')]).toEqual(['3', '36.00']);
  });

  it('a new stock recomputes the unit cost from the total, or the total from the unit cost', () => {
    const form = open();
    form.setText('totalCost', '30');
    form.setText('stock', '10');
    // A readable total has priority when the stock changes: 30 / 10 is 3.00. Once the total is
    // emptied the unit cost takes over, and 4 × 3.00 gives 12.00.
    expect(form.text('unitCost')).toBe('3.00');
    form.setText('totalCost', '');
    form.setText('stock', '4');
    expect(form.text('totalCost')).toBe('12.00');
  });

  it('reads a comma in every amount field', () => {
    const form = open();
    form.setText('unitCost', '2,75');
    expect(form.text('totalCost')).toBe('33.00');
    form.setText('salePrice', '5,50');
    expect(form.profitPerUnit).toBeCloseTo(2.75);
  });

  it('a total of 0 gives a unit cost of 0, and then margin 100', () => {
    const form = open();
    form.setText('totalCost', '0');
    // An entered 0 is a real amount, unlike an empty total: 0 / 12 gives 0.00, the whole price is
    // profit, and the margin follows the rule for a cost of 0.
    expect(form.text('unitCost')).toBe('0.00');
    expect(form.profitPerUnit).toBeCloseTo(1.5);
    expect(form.margin).toBe(100);
  });

  it('a sale price below cost gives a negative profit and margin', () => {
    const form = open();
    form.setText('unitCost', '2');
    form.setText('salePrice', '1.50');
    expect(form.profitPerUnit).toBeCloseTo(-0.5);
    expect(form.margin).toBeCloseTo(-25);
  });

  it('step buttons count an unreadable field as 0 and never go below 0', () => {
    const form = open();
    form.setText('stock', 'x');
    form.stepStock(-1);
    // One step down from an unreadable field would be below 0, so the text is left alone and not
    // replaced by '0'. One step up counts from 0 and gives 1.
    expect(form.text('stock')).toBe('x');
    form.stepStock(1);
    expect(form.text('stock')).toBe('1');
    // The total paid stays; the unit cost follows it.
    expect(form.text('unitCost')).toBe('12.00');
    form.stepStock(-1);
    form.stepStock(-1);
    expect(form.text('stock')).toBe('0');
  });

  it('switching restock and direct adjustment sets the stock and recomputes', () => {
    const form = open({ barcode: stored.codigo_barra, item: stored, startInRestockMode: true });
    form.selectRestock(false);
    expect(form.title).toBe('Editar Producto');
    expect(form.text('stock')).toBe('5');
    // Changing mode puts the stored stock of 5 in the field but keeps the total of 24.00 from the
    // restock, so the unit cost becomes 24 / 5 = 4.80.
    expect(form.text('unitCost')).toBe('4.80');
    form.selectRestock(true);
    expect(form.text('stock')).toBe('12');
    form.setText('stock', '7');
    // Choosing the mode already in force must not reset the stock, or a typed 7 would jump back to
    // 12.
    form.selectRestock(true);
    expect(form.text('stock')).toBe('7');
  });
});

describe('suggested price, barcode and card', () => {
  it('applies the suggested price with its message', () => {
    const form = open({ barcode: '1', masterProduct: master.copyWith({ precio_sugerido_usd: 2.4 }) });
    // A different price is typed first, so that the 2.40 below can only come from applying the
    // suggestion.
    form.setText('salePrice', '9');
    expect(form._useSuggestedPrice()).toBe('Se aplicó precio sugerido de referencia: $2.40');
    expect(form.text('salePrice')).toBe('2.40');
    expect(open()._useSuggestedPrice()).toBeNull();
  });

  it('locks the card only with a name', () => {
    const form = open();
    expect(form.lockCard()).toBe('Por favor escribe el nombre del producto');
    // A refused lock leaves the card open, with the missing name field in reach.
    expect(form.cardExpanded).toBe(true);
    form.setText('name', 'Queso');
    expect(form.lockCard()).toBeNull();
    expect(form.cardExpanded).toBe(false);
  });

  it('puts a generated code in the barcode field', () => {
    const form = open();
    form._generateInternalBarcode(1718900123456);
    expect(form.text('barcode')).toBe('INT-0123456');
  });
});

describe('validators', () => {
  it.each([
    ['stock', '', 'Ingresa la cantidad'],
    ['stock', '1.5', 'Número entero válido'],
    ['stock', '-1', 'Número entero válido'],
    ['stock', '0', null],
    ['totalCost', '', null],
    ['totalCost', 'x', 'Inválido'],
    ['totalCost', '-1', 'Inválido'],
    ['unitCost', '', 'Requerido'],
    ['unitCost', '-0.5', 'Inválido'],
    ['unitCost', '0', null],
    ['salePrice', '', 'Ingresa el precio de venta'],
    ['salePrice', '0', 'Precio mayor a 0'],
    ['salePrice', 'x', 'Precio mayor a 0'],
    ['salePrice', '0,01', null],
    ['barcode', '  ', 'Ingresa o genera un código'],
    ['name', ' ', 'El nombre es obligatorio'],
  ] as const)('%s %j gives %j', (field, text, error) => {
    const form = open();
    form.setText(field, text);
    // A new product's card is open, so barcode and name are checked as well. An empty total passes
    // because it can be worked out from the unit cost; a unit cost of 0 is allowed, a sale price
    // of 0 is not.
    expect(form.errorFor(field)).toBe(error);
  });

  it('does not check barcode and name while the card is condensed', () => {
    const form = open({ barcode: '1', masterProduct: master });
    form.setText('name', '');
    // The validator keeps quiet about fields that are folded away; planSave has its own check for
    // them and opens the card when one is blank.
    expect(form.errorFor('name')).toBeNull();
  });
});

describe('save plans', () => {
  it('asks for a barcode first, then for a name, opening the card', () => {
    const form = open({ barcode: '1', masterProduct: master });
    form.setText('barcode', ' ');
    expect(form.planSave()).toEqual({ kind: 'message', text: 'Por favor ingresa o genera un código de barras.' });
    expect(form.cardExpanded).toBe(true);
    form.setText('barcode', '1');
    form.setText('name', '');
    // Closed by assignment because lockCard refuses while the name is empty; planSave has to open
    // it again.
    form.cardExpanded = false;
    expect(form.planSave()).toEqual({ kind: 'message', text: 'Por favor ingresa el nombre del producto.' });
    expect(form.cardExpanded).toBe(true);
  });

  it('stops on a failing validator', () => {
    const form = open({ barcode: '1' });
    form.setText('name', 'Queso');
    form.setText('salePrice', '0');
    // A bad field value gives no message text in the plan, unlike a missing barcode or name.
    expect(form.planSave()).toEqual({ kind: 'invalid' });
  });

  it('a new product with stock 12 and total 30 is stored at unit cost 2.50 with its first purchase', () => {
    const form = open();
    form.setText('barcode', ' INT-0123456 ');
    form.setText('name', ' Queso ');
    // A blank brand on a new product falls back to 'Genérica' on saving, and the spaces around
    // barcode and name are trimmed.
    form.setText('brand', ' ');
    form.setText('totalCost', '30');
    const plan = form.planSave();
    if (plan.kind !== 'save') throw new Error(plan.kind);
    expect(plan.recordInitialEntry).toBe(true);
    expect([plan.totalCostUsd, plan.unitCostUsd]).toEqual([30, 2.5]);
    // The photo path is a separate argument because the one finally stored may differ from the
    // form's, for example after a download. Without a master or stored product the SKU is the
    // barcode.
    const item = productToSave(plan.fields, plan.fields.photoPath, new Date(2024, 0, 2));
    expect(item.toMap()).toMatchObject({
      codigo_barra: 'INT-0123456',
      sku: 'INT-0123456',
      nombre: 'Queso',
      marca: 'Genérica',
      categoria: 'General',
      contenido: '1 UNIDAD',
      precio_costo_usd: 2.5,
      precio_venta_usd: 1.5,
      stock_actual: 12,
      stock_minimo: 5,
      activo: 1,
    });
  });

  it('an empty total cost is unit cost × stock; stock 0 records no first purchase', () => {
    const form = open({ barcode: '1' });
    form.setText('name', 'Queso');
    form.setText('totalCost', '');
    form.setText('unitCost', '2');
    const plan = form.planSave();
    // 2 × 12 units makes the total of 24. With stock 0 the product can still be saved, but there
    // is no purchase to record.
    expect(plan).toMatchObject({ kind: 'save', totalCostUsd: 24, recordInitialEntry: true });
    form.setText('stock', '0');
    expect(form.planSave()).toMatchObject({ kind: 'save', recordInitialEntry: false });
  });

  it('a direct adjustment stores the typed stock as the stock, with the stored SKU and no first purchase', () => {
    const form = open({ barcode: stored.codigo_barra, item: stored, startInRestockMode: true });
    form.selectRestock(false);
    form.setText('stock', '40');
    form.setText('name', 'Arroz Mary Tipo I');
    const plan = form.planSave();
    if (plan.kind !== 'save') throw new Error(plan.kind);
    expect(plan.recordInitialEntry).toBe(false);
    // 40 replaces the stored 5 and is not added to it. The SKU has no typed value here and is
    // carried over from the stored item.
    expect(plan.fields).toMatchObject({ stock: 40, sku: 'SKU-ARROZ', name: 'Arroz Mary Tipo I' });
  });

  it('an activation takes the master SKU', () => {
    const form = open({ barcode: master.codigo_barra, masterProduct: master });
    // The photo is still the catalogue's web address at this point: planning does no download.
    expect(form.planSave()).toMatchObject({ kind: 'save', fields: { sku: 'M-1', photoPath: master.imagen_url } });
  });

  it('a restock passes units, stored item, price and costs, ignoring card changes', () => {
    const form = open({ barcode: stored.codigo_barra, item: stored, startInRestockMode: true });
    form.setText('name', 'Otro nombre');
    form.setText('stock', '10');
    form.setText('unitCost', '1,80');
    form.setText('salePrice', '3.20');
    // toEqual compares the whole plan, so the retyped name would be noticed if it leaked in. The
    // cost typed last sets the total, 10 × 1.80 = 18, and the message adds 10 to the stored 5.
    expect(form.planSave()).toEqual({
      kind: 'restock',
      unitsAdded: 10,
      item: stored,
      newSalePriceUsd: 3.2,
      totalCostUsd: 18,
      unitCostUsd: 1.8,
      successText: '✓ Se sumaron 10 unidades. Total disponible: 15',
    });
  });
});
