/*
 * Records sales in a storage fixture made anew for each case, then checks the stock left behind
 * and what the queries return: day lists, filtered lists, sellers and sums per product. The sale
 * helper builds the input, and it normally enters through recordSale or recordSaleAndReadBack.
 * Some tests take the database from the service instead, to insert rows directly or to compare
 * with plain SQL. Dates are local and counted from the current day, because the day queries follow
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import { InventoryItem } from '../src/models/inventory_item.ts';
import { Sale, SaleItem } from '../src/models/sale.ts';
import type { DatabaseService } from '../src/services/database_service.ts';
import { storageFixture } from './storage_fixture.ts';

/**
 * Runs on through the whole file and is never reset, so two sales built with the same id still get
 * different line ids. The repeated sale test then fails on the sale's id and not on a line's.
 */
let lineNo = 0;
/**
 * Price defaults to 1 and cost to 0.5, and the total is the sum of units times price: lines of 3
 * at 3 and 1 at 2 give 11.
 */
function sale(
  id: string,
  fecha_hora: Date,
  lines: [barcode: string, units: number, price?: number, cost?: number][],
  more: Partial<Sale> = {},
): Sale {
  // The fields in more are spread after the total and before the lines, so they can replace the
  // id, date or total but never the lines.
  return new Sale({
    id,
    fecha_hora,
    total_usd: lines.reduce((t, [, u, p = 1]) => t + u * p, 0),
    ...more,
    lines: lines.map(
      ([codigo_barra, cantidad, precio = 1, costo = 0.5]) =>
        new SaleItem({
          id: `${id}-L${++lineNo}`,
          id_venta: id,
          codigo_barra,
          nombre_producto: `Producto ${codigo_barra}`,
          cantidad,
          precio_unitario_usd: precio,
          costo_unitario_usd: costo,
          subtotal_usd: precio * cantidad,
        }),
    ),
  });
}

/**
 * Built from local date parts, so 0:00 and 23:59:59.999 are the true edges of the local day
 * whatever the time zone.
 */
const today = (h: number, m = 0, s = 0, ms = 0): Date => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m, s, ms);
};
/**
 * Moves the calendar date through the Date constructor, which rolls over month and year ends.
 * Adding multiples of 24 hours would shift the hour when the clocks change.
 */
const daysFrom = (date: Date, days: number): Date =>
  new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );

async function withStock(service: DatabaseService, stock: Record<string, number>): Promise<void> {
  for (const [codigo_barra, stock_actual] of Object.entries(stock)) {
    await service.saveInventoryItem(
      new InventoryItem({ codigo_barra, nombre: codigo_barra, stock_actual, activo: true }),
    );
  }
}
/**
 * Gives undefined for a barcode with no inventory row, so a missing product is not mistaken for
 * one with stock 0.
 */
const stockOf = async (service: DatabaseService, code: string): Promise<number | undefined> =>
  (await service.getInventoryItem(code))?.stock_actual;

describe('recordSale', () => {
  it('stores the sale and its lines and lowers the stock', async () => {
    const { service } = storageFixture();
    await withStock(service, { A: 10, B: 4 });
    // A stands on two lines, and both must count: 10 - 3 - 2 = 5.
    const s = sale('s1', today(9), [
      ['A', 3],
      ['B', 1],
      ['A', 2],
    ]);
    await service.recordSale(s);
    expect(await stockOf(service, 'A')).toBe(5);
    expect(await stockOf(service, 'B')).toBe(3);
    const [stored] = await service.getTodaySales();
    expect(stored).toEqual(s);
  });

  // The sale is stored in both cases. Selling 3 of 2 units leaves 0 and not -1, and an unknown
  // barcode touches no other product's stock.
  it.each([
    ['more units than in stock', { A: 2 }, [['A', 3]], { A: 0 }],
    ['a barcode not in the inventory', { A: 2 }, [['ZZZ', 1]], { A: 2 }],
  ] as const)('%s', async (_name, stock, lines, after) => {
    const { service } = storageFixture();
    await withStock(service, stock);
    await service.recordSale(
      sale(
        's1',
        today(9),
        lines.map((l) => [...l]),
      ),
    );
    for (const [code, units] of Object.entries(after)) expect(await stockOf(service, code)).toBe(units);
    expect((await service.getTodaySales())[0].lines).toHaveLength(1);
  });

  it('writes the deduction time as SQLite CURRENT_TIMESTAMP', async () => {
    const f = storageFixture();
    await withStock(f.service, { A: 2 });
    await f.service.recordSale(sale('s1', today(9), [['A', 1]]));
    // Reads the raw column, since the text format itself is checked: a space between date and
    // time, whole seconds, and no T or Z as an ISO string would have.
    const row = (await f.service.database()).get(
      "SELECT fecha_actualizacion FROM inventario_bodega WHERE codigo_barra = 'A'",
    );
    expect(row?.fecha_actualizacion).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it.each([
    ['a sale id that exists', () => sale('s1', today(10), [['A', 1]])],
    [
      'a line id that exists, after a good line',
      (first: Sale) => {
        // The good line comes first, so the failure strikes once part of the sale may already be
        // written, and that part has to be undone.
        const good = sale('s2', today(10), [['A', 1]]);
        // Only the line's id clashes here: the sale id s2 is new, and the copied line is pointed
        // at it.
        return good.copyWith({ lines: [...good.lines, first.lines[0].copyWith({ id_venta: 's2' })] });
      },
    ],
  ])('fails as a whole for %s and leaves stock unchanged', async (_name, repeat) => {
    const { service } = storageFixture();
    await withStock(service, { A: 10 });
    const first = sale('s1', today(9), [['A', 2]]);
    await service.recordSale(first);
    await expect(service.recordSale(repeat(first))).rejects.toThrow(/UNIQUE/);
    // 10 - 2 = 8 from the first sale alone; a deduction left over from the failed one would give
    // 7.
    expect(await stockOf(service, 'A')).toBe(8);
    expect(await service.getTodaySales()).toEqual([first]);
  });
});

describe('recordSaleAndReadBack', () => {
  it('records the sale and answers with its products, each once, and the sale as today lists it', async () => {
    const { service } = storageFixture();
    await withStock(service, { A: 10, B: 4, C: 7 });
    const s = sale('s1', today(9), [
      ['A', 3],
      ['B', 1],
      ['A', 2],
    ]);
    const readBack = await service.recordSaleAndReadBack(s);
    // Sorted because the order of the returned products is not part of the contract. C was not
    // sold and must not appear.
    const items = readBack?.items.map((i) => [i.codigo_barra, i.stock_actual]).sort();
    expect(items).toEqual([
      ['A', 5],
      ['B', 3],
    ]);
    expect(readBack?.stored).toEqual((await service.getTodaySales())[0]);
    expect(readBack?.stored).toEqual(s);
  });

  it('answers no stored sale for a sale not dated today', async () => {
    const { service } = storageFixture();
    await withStock(service, { A: 1 });
    // The date affects only the stored sale in the answer. The stock is lowered all the same, 1 -
    // 1 = 0.
    const readBack = await service.recordSaleAndReadBack(sale('s1', daysFrom(today(9), -1), [['A', 1]]));
    expect(readBack?.stored).toBeNull();
    expect(readBack?.items.map((i) => i.stock_actual)).toEqual([0]);
  });

  it('rejects a refused write and answers null when only the reading back fails', async () => {
    const { service } = storageFixture();
    await withStock(service, { A: 10 });
    const first = sale('s1', today(9), [['A', 2]]);
    await service.recordSale(first);
    await expect(service.recordSaleAndReadBack(sale('s1', today(10), [['A', 1]]))).rejects.toThrow(/UNIQUE/);
    // A read that fails after the write: the sale stands, so the answer must not be a failure.
    service.getTodaySale = () => Promise.reject(new Error('disk I/O error'));
    expect(await service.recordSaleAndReadBack(sale('s2', today(10), [['A', 1]]))).toBeNull();
    // 10 - 2 - 1 = 7: the refused s1 took nothing, while s2 counts although its answer was null.
    expect(await stockOf(service, 'A')).toBe(7);
  });
});

describe('sales queries', () => {
  // The dates sit on the edges of the day: first and last millisecond of today, last of yesterday,
  // first of tomorrow. The fifth sale is ten days old, with no lines and an empty seller. No stock
  // is needed, since recordSale accepts unknown barcodes.
  async function history() {
    const f = storageFixture();
    const sales = [
      sale('aaa-1', today(0, 0, 0, 0), [['A', 1]], { cajero_nombre: 'Ana', cliente_nombre: 'Pedro Pérez' }),
      sale(
        'bbb-2',
        today(23, 59, 59, 999),
        [
          ['B', 2],
          ['A', 1],
        ],
        { cajero_nombre: 'Luis' },
      ),
      sale('ccc-3', daysFrom(today(23, 59, 59, 999), -1), [['A', 3]], { cajero_nombre: 'ana' }),
      sale('ddd-4', daysFrom(today(0), 1), [['C', 1]], { cajero_nombre: 'Luis', cliente_nombre: 'MARÍA' }),
      sale('eee-5', daysFrom(today(12), -10), [], { cajero_nombre: '' }),
    ];
    // Recorded in an order that is not by date, so the newest-first lists below must come from
    // sorting.
    for (const s of sales) await f.service.recordSale(s);
    return { ...f, sales };
  }
  const ids = (list: Sale[]): string[] => list.map((s) => s.id);

  it('getTodaySales holds the local calendar day, from 00:00 to 23:59:59.999, newest first', async () => {
    const { service } = await history();
    const list = await service.getTodaySales();
    expect(ids(list)).toEqual(['bbb-2', 'aaa-1']);
    // B before A is the order they were sold in; sorting by barcode would turn it around.
    expect(list[0].lines.map((l) => l.codigo_barra)).toEqual(['B', 'A']);
  });

  // The arguments run end, text, start. Both limits are inclusive: aaa-1 lies exactly on the start
  // and bbb-2 exactly on the end. The text is trimmed and matched in part, and a quote is plain
  // text that finds nothing instead of breaking the query.
  it.each<[string, [Date | undefined, string | undefined, Date | undefined], string[]]>([
    ['nothing', [undefined, undefined, undefined], ['ddd-4', 'bbb-2', 'aaa-1', 'ccc-3', 'eee-5']],
    ['a text matching the id', [undefined, 'BBB', undefined], ['bbb-2']],
    ['a text matching the client', [undefined, ' pérez ', undefined], ['aaa-1']],
    ['a text matching the seller in any ASCII case', [undefined, 'ANA', undefined], ['aaa-1', 'ccc-3']],
    ['a start', [undefined, undefined, today(0)], ['ddd-4', 'bbb-2', 'aaa-1']],
    ['an end', [today(23, 59, 59, 999), undefined, undefined], ['bbb-2', 'aaa-1', 'ccc-3', 'eee-5']],
    ['start, end and text', [today(23, 59, 59, 999), 'luis', today(0)], ['bbb-2']],
    ['a quote in the text', [undefined, "'", undefined], []],
  ])('getSalesWithFilters with %s', async (_name, [end, text, start], expected) => {
    const { service } = await history();
    expect(ids(await service.getSalesWithFilters(end, text, start))).toEqual(expected);
  });

  it.each<[string, string | undefined, Date | undefined, string[]]>([
    ['"TODOS"', 'TODOS', undefined, ['ddd-4', 'bbb-2', 'aaa-1', 'ccc-3', 'eee-5']],
    ['an empty seller', '', undefined, ['ddd-4', 'bbb-2', 'aaa-1', 'ccc-3', 'eee-5']],
    ['a seller, exactly', 'Ana', undefined, ['aaa-1']],
    ['a seller and start', 'Luis', daysFrom(today(0), 1), ['ddd-4']],
    ['only a start', undefined, today(0), ['ddd-4', 'bbb-2', 'aaa-1']],
  ])('getSalesFiltered with %s', async (_name, seller, start, expected) => {
    const { service } = await history();
    expect(ids(await service.getSalesFiltered(seller, start))).toEqual(expected);
  });

  it('loads lines exactly as one query per sale would, in stored order', async () => {
    const f = await history();
    const db = await f.service.database();
    // Two lists are compared because the lines must land on the right sale both when every sale is
    // listed and when only some are.
    for (const list of [await f.service.getSalesWithFilters(), await f.service.getSalesFiltered('Luis')]) {
      for (const s of list) {
        const perSale = db
          .all('SELECT * FROM detalle_ventas WHERE id_venta = ?', [s.id])
          .map((r) => SaleItem.fromMap(r));
        expect(s.lines).toEqual(perSale);
      }
    }
    // A sale without lines gets an empty list, not undefined, so callers can loop over it.
    expect((await f.service.getSalesWithFilters()).find((s) => s.id === 'eee-5')?.lines).toEqual([]);
  });

  it('keeps lines in stored order when sales were recorded interleaved', async () => {
    const f = storageFixture();
    const db = await f.service.database();
    // Rows go in through SQL so that the lines of x and y can alternate in the table.
    db.run(
      "INSERT INTO ventas (id, fecha_hora) VALUES ('x', '2025-01-01T10:00:00.000'), ('y', '2025-01-01T11:00:00.000')",
    );
    // The ids are out of order on purpose: x must give 3, 2, 9 as inserted, where sorting by id
    // would give 2, 3, 9.
    for (const [id, venta] of [
      ['3', 'x'],
      ['1', 'y'],
      ['2', 'x'],
      ['0', 'y'],
      ['9', 'x'],
    ]) {
      db.run('INSERT INTO detalle_ventas (id, id_venta, codigo_barra) VALUES (?, ?, ?)', [id, venta, id]);
    }
    const list = await f.service.getSalesWithFilters();
    expect(list.map((s) => [s.id, s.lines.map((l) => l.id)])).toEqual([
      ['y', ['1', '0']],
      ['x', ['3', '2', '9']],
    ]);
  });

  it('reads sale rows with nulls and wrong types as the defaults', async () => {
    const f = storageFixture();
    const db = await f.service.database();
    // The text in total_usd reads as 0 and the null rate as 38.5. The date has no time of day, yet
    // the sale still counts as today's.
    db.run(
      "INSERT INTO ventas (id, total_usd, tasa_bcv, fecha_hora) VALUES ('n', 'mucho', NULL, date('now', 'localtime'))",
    );
    db.run("INSERT INTO detalle_ventas (id, id_venta, cantidad) VALUES ('l', 'n', NULL)");
    const [s] = await f.service.getTodaySales();
    expect(s).toMatchObject({ id: 'n', total_usd: 0, tasa_bcv: 38.5, cajero_nombre: 'Vendedor', cliente_nombre: null });
    expect(s.lines[0].cantidad).toBe(1);
  });

  it('getDistinctCashiers lists each non-empty seller name once', async () => {
    const { service } = await history();
    // Ana and ana stay two names, Luis appears once for his two sales, and the empty seller of
    // eee-5 is left out.
    expect((await service.getDistinctCashiers()).sort()).toEqual(['Ana', 'Luis', 'ana']);
  });
});

describe('getProductSalesSummary', () => {
  // P is sold twice today at different prices and costs, so a plain average differs from a
  // weighted one. The third sale puts 5 units of Q three days back, for the date filters to
  // include or leave out.
  async function twoSales() {
    const f = storageFixture();
    await f.service.recordSale(sale('s1', today(9), [['P', 1, 1, 0.5]]));
    await f.service.recordSale(
      sale('s2', today(10), [
        ['P', 3, 3, 1],
        ['Q', 1, 2, 1],
      ]),
    );
    await f.service.recordSale(sale('s3', daysFrom(today(10), -3), [['Q', 5, 2, 1]]));
    return f;
  }

  it('sums units and amounts, averages unit prices plainly and counts distinct sales', async () => {
    const { service } = await twoSales();
    const rows = await service.getProductSalesSummary(undefined, undefined, today(0));
    // For P the amount is 1×1 + 3×3 = 10 and the profit 1×0.5 + 3×2 = 6.5. The average is (1 + 3)
    // / 2 = 2, one vote per line; weighted by units it would be 10 / 4 = 2.5.
    expect(rows).toEqual([
      {
        codigo_barra: 'P',
        nombre_producto: 'Producto P',
        total_unidades: 4,
        total_usd: 10,
        precio_promedio_usd: 2,
        total_ganancia_usd: 0.5 + 6,
        ordenes_distintas: 2,
      },
      {
        codigo_barra: 'Q',
        nombre_producto: 'Producto Q',
        total_unidades: 1,
        total_usd: 2,
        precio_promedio_usd: 2,
        total_ganancia_usd: 1,
        ordenes_distintas: 1,
      },
    ]);
  });

  // Without a filter Q has 1 + 5 = 6 units and passes P's 4. An end at yesterday's midnight leaves
  // only the older sale, so Q drops to 5.
  it.each<[string, [Date | undefined, string | undefined, Date | undefined], [string, number][]]>([
    [
      'no filter, most units first',
      [undefined, undefined, undefined],
      [
        ['Q', 6],
        ['P', 4],
      ],
    ],
    ['an end', [daysFrom(today(0), -1), undefined, undefined], [['Q', 5]]],
    ['a text on the name', [undefined, 'producto p', undefined], [['P', 4]]],
    ['a text on the barcode', [undefined, 'q', undefined], [['Q', 6]]],
  ])('with %s', async (_name, [end, text, start], expected) => {
    const { service } = await twoSales();
    const rows = await service.getProductSalesSummary(end, text, start);
    expect(rows.map((r) => [r.codigo_barra, r.total_unidades])).toEqual(expected);
  });

  it('lists a product sold under two names as two rows', async () => {
    const f = storageFixture();
    await f.service.recordSale(sale('s1', today(9), [['P', 1]]));
    // The copied lines replace the one the helper built, so barcode P is stored under a second
    // name.
    await f.service.recordSale(
      sale('s2', today(9), [['P', 1]]).copyWith({
        lines: [
          new SaleItem({
            id: 'other',
            id_venta: 's2',
            codigo_barra: 'P',
            nombre_producto: 'Nombre nuevo',
            cantidad: 1,
          }),
        ],
      }),
    );
    // Rows are grouped by barcode and name together, so renaming a product splits its sums between
    // the two names.
    expect((await f.service.getProductSalesSummary()).map((r) => r.nombre_producto).sort()).toEqual([
      'Nombre nuevo',
      'Producto P',
    ]);
  });
});
