import { describe, expect, it } from 'vitest';
import { InventoryItem } from '../src/models/inventory_item.ts';
import { LatestOnly } from '../src/models/latest_only.ts';
import { ProductMaster } from '../src/models/product_master.ts';
import {
  catalogProgressLine,
  catalogStatusLine,
  FloatingActionsVisibility,
  marginText,
  masterEmptyText,
  masterResultLine,
  masterSearchQuery,
  searchInventory,
  stockTone,
} from '../src/screens/inventory_screen/inventory_logic.ts';
import { storageFixture } from './storage_fixture.ts';

describe('inventory card', () => {
  it.each([
    [0, 'low'],
    [5, 'low'],
    [6, 'ok'],
    [40, 'ok'],
  ] as const)('stock %d is %s', (stock, tone) => {
    expect(stockTone(stock)).toBe(tone);
  });

  it.each([
    [0, 1.5, '+100% ganancia'],
    [2, 3, '+50% ganancia'],
    [3, 4, '+33% ganancia'],
    [8, 9, '+13% ganancia'],
    [5, 4, '-20% ganancia'],
    [2, 2, '+0% ganancia'],
  ])('cost %d and price %d read %s', (cost, price, text) => {
    expect(marginText(new InventoryItem({ precio_costo_usd: cost, precio_venta_usd: price }))).toBe(text);
  });
});

describe('inventory search', () => {
  const stored = [
    { codigo_barra: '7591031001959', nombre: 'Arroz Mary', marca: 'Mary' },
    { codigo_barra: 'INT-0000007', nombre: 'Harina PAN', marca: 'Polar' },
    { codigo_barra: '7590011', nombre: 'Malta 100% Cebada', marca: 'Polar' },
    { codigo_barra: '7590012', nombre: 'Café Ñángara', marca: 'CAFÉ DE LA MONTAÑA' },
    { codigo_barra: '7590013', nombre: 'Jugo_Naranja 1L', marca: 'Yukery' },
    { codigo_barra: '7590014', nombre: 'Queso Llanero', marca: 'Genérica', activo: false },
    { codigo_barra: '7590015', nombre: 'Torta 🎂 Chocolate', marca: 'Dulce' },
  ];

  async function loaded() {
    const { service } = storageFixture();
    for (const p of stored) await service.saveInventoryItem(new InventoryItem({ activo: true, ...p }));
    return service;
  }

  it.each([
    'harina',
    '  POLAR ',
    'ma',
    '1001',
    'int-',
    '100%',
    '%',
    '_',
    'h_rina',
    'a%a',
    'café',
    'CAFÉ',
    'Ñ',
    'ñ',
    'montaña',
    'a dulce',
    '🎂',
    't_🎂',
    'torta\u0000zz',
    'queso',
    'nada',
  ])('%j finds what the storage finds, in its order', async (text) => {
    const service = await loaded();
    const all = await service.getActiveInventory();
    const names = (items: readonly InventoryItem[]) => items.map((p) => p.nombre);
    expect(names(searchInventory(all, text))).toEqual(names(await service.getActiveInventory(text)));
  });

  it('gives back the whole list for a blank text', async () => {
    const all = await (await loaded()).getActiveInventory();
    expect(searchInventory(all, '   ')).toBe(all);
  });
});

describe('master-catalogue sheet', () => {
  it.each([
    [0, 120, 'Nube: 10878 productos | Local: 120'],
    [15000, 9000, 'Nube: 15000 productos | Local: 9000'],
  ])('central %d and local %d', (central, local, text) => {
    expect(catalogStatusLine(central, local)).toBe(text);
  });

  it('shows the progress text only while synchronising', () => {
    expect(catalogProgressLine(true, 'Descargando lote 2 de la nube...')).toBe('Descargando lote 2 de la nube...');
    expect(catalogProgressLine(false, 'x')).toBe('Base sincronizada y lista para venta offline.');
  });

  it('describes a result and the empty result area', () => {
    expect(masterResultLine(new ProductMaster({ marca: 'Polar', precio_sugerido_usd: 1.2 }))).toBe(
      'Polar • Sugerido: $1.20',
    );
    expect(masterEmptyText('')).toBe('Escribe el nombre del producto para buscar en el catálogo maestro.');
    expect(masterEmptyText('harina')).toBe('No se encontraron productos con ese término.');
  });

  it.each([
    ['   ', null],
    ['', null],
    [' harina ', 'harina'],
  ])('search text %j searches %j', (text, query) => {
    expect(masterSearchQuery(text)).toBe(query);
  });

  it('keeps only the newest search', () => {
    const searches = new LatestOnly();
    const first = searches.begin();
    const second = searches.begin();
    expect([first(), second()]).toEqual([false, true]);
    searches.cancel();
    expect(second()).toBe(false);
  });
});

describe('floating actions while scrolling', () => {
  /** A hand-run timer queue: the test decides when time passes. */
  function manualTimers() {
    const pending = new Map<number, () => void>();
    let next = 1;
    return {
      schedule: (run: () => void) => {
        pending.set(next, run);
        return next++;
      },
      cancel: (handle: unknown) => pending.delete(handle as number),
      fireAll: () => {
        const runs = [...pending.values()];
        pending.clear();
        for (const run of runs) run();
      },
      get count() {
        return pending.size;
      },
    };
  }

  it('hides going down, shows going up, and comes back once the idle timer fires', () => {
    const timers = manualTimers();
    const changes: boolean[] = [];
    const actions = new FloatingActionsVisibility(
      (v) => changes.push(v),
      () => true,
      timers.schedule,
      timers.cancel,
    );
    actions.scrolled(30);
    actions.scrolled(30);
    expect(actions.visible).toBe(false);
    actions.scrolled(-10);
    expect(actions.visible).toBe(true);
    actions.scrolled(10);
    actions.idle();
    actions.idle();
    expect(timers.count).toBe(1);
    timers.fireAll();
    expect(actions.visible).toBe(true);
    expect(changes).toEqual([false, true, false, true]);
  });

  it('the chip shows them; a screen gone away cancels or ignores the timer', () => {
    const timers = manualTimers();
    let shown = true;
    const actions = new FloatingActionsVisibility(
      () => {},
      () => shown,
      timers.schedule,
      timers.cancel,
    );
    actions.scrolled(5);
    actions.show();
    expect(actions.visible).toBe(true);
    actions.scrolled(5);
    actions.idle();
    actions.stopTimer();
    expect(timers.count).toBe(0);
    actions.idle();
    shown = false;
    timers.fireAll();
    expect(actions.visible).toBe(false);
  });
});
