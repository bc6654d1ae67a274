/**
 * The date ranges of the history's chips and of the reports' periods at their edges, on a clock the test sets,
 * and what the real storage lists for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sale } from '../src/models/sale.ts';
import { periodStart } from '../src/screens/reports_screen/reports_logic.ts';
import {
  clientLabel,
  ordersStrip,
  productsStrip,
  rangeBounds,
  searchOrNull,
  ticketLabel,
} from '../src/screens/sales_history_screen/sales_history_logic.ts';
import { storageFixture } from './storage_fixture.ts';

/**
 * Takes the month as people write it, 1 to 12, and subtracts one for `Date`. Parts left out are
 * zero, so `at(2026, 2, 28)` is local midnight on 28 February.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

beforeEach(() => {
  // Only `Date` is replaced. Timers stay real, so asynchronous storage work in these tests can't
  // get stuck waiting for a clock that nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('history ranges', () => {
  it('"Ayer" at 00:30 is the whole previous calendar day', () => {
    // Half an hour into 1 March, going back 24 hours would start at 00:30 on 28 February; the
    // range has to start at that day's midnight, across the month's end.
    vi.setSystemTime(at(2026, 3, 1, 0, 30));
    expect(rangeBounds('yesterday', new Date())).toEqual({ start: at(2026, 2, 28), end: at(2026, 2, 28, 23, 59, 59) });
  });

  it('"Hoy" runs from midnight to 23:59:59 with no milliseconds', () => {
    // One millisecond past midnight already counts as the new day. `toEqual` compares dates to the
    // millisecond, so the end must be exactly 23:59:59.000.
    vi.setSystemTime(at(2026, 7, 14, 0, 0, 0, 1));
    expect(rangeBounds('today', new Date())).toEqual({ start: at(2026, 7, 14), end: at(2026, 7, 14, 23, 59, 59) });
  });

  it('"7 Días" starts seven whole days before midnight', () => {
    vi.setSystemTime(at(2026, 3, 5, 15, 0));
    // 5 March less seven days is 26 February. Since today is included as well, the range touches
    // eight calendar days.
    expect(rangeBounds('last7Days', new Date())).toEqual({ start: at(2026, 2, 26), end: at(2026, 3, 5, 23, 59, 59) });
  });

  it('"Este Mes" on the first of the month starts that midnight', () => {
    vi.setSystemTime(at(2026, 1, 1, 0, 0, 5));
    expect(rangeBounds('thisMonth', new Date())).toEqual({ start: at(2026, 1, 1), end: at(2026, 1, 1, 23, 59, 59) });
    // The last millisecond of the year must still give December and not roll over into January.
    vi.setSystemTime(at(2026, 12, 31, 23, 59, 59, 999));
    expect(rangeBounds('thisMonth', new Date())).toEqual({ start: at(2026, 12, 1), end: at(2026, 12, 31, 23, 59, 59) });
  });

  it('"Todo" has no bounds', () => {
    vi.setSystemTime(at(2026, 3, 5, 15, 0));
    expect(rangeBounds('all', new Date())).toEqual({ start: null, end: null });
  });
});

describe('report periods', () => {
  it('"7D" at 15:00 starts at 15:00 seven days earlier', () => {
    vi.setSystemTime(at(2026, 3, 5, 15, 0));
    // A report period counts back from the current time of day, where the history chip for seven
    // days starts at midnight. It also gives just a start, with no end.
    expect(periodStart('7_DIAS', new Date())).toEqual(at(2026, 2, 26, 15, 0));
  });

  it('"Hoy" starts at midnight and "Mes" on day 1, also on the first of the month', () => {
    vi.setSystemTime(at(2026, 4, 1, 0, 30));
    expect(periodStart('HOY', new Date())).toEqual(at(2026, 4, 1));
    expect(periodStart('MES', new Date())).toEqual(at(2026, 4, 1));
    vi.setSystemTime(at(2026, 4, 30, 18, 0));
    expect(periodStart('MES', new Date())).toEqual(at(2026, 4, 1));
    expect(periodStart('TODO', new Date())).toBeNull();
  });
});

describe('the storage over those ranges', () => {
  // `fields` is spread last, so a test can replace any default, such as the seller.
  const sale = (id: string, fecha_hora: Date, fields: Partial<Sale> = {}) =>
    new Sale({ id, fecha_hora, total_usd: 1, total_bs: 40, cajero_nombre: 'Ana', ...fields });

  it('lists yesterday whole at 00:30, and "7D" from the same time of day', async () => {
    const { service } = storageFixture();
    // Placed one second apart around the limits: "before" and "first" on either side of
    // yesterday's midnight, "early" and "edge" on either side of 15:00.
    const sales = [
      sale('before', at(2026, 2, 27, 23, 59, 59)),
      sale('first', at(2026, 2, 28, 0, 0, 0)),
      sale('early', at(2026, 2, 28, 14, 59, 59)),
      sale('edge', at(2026, 2, 28, 15, 0, 0)),
      sale('last', at(2026, 2, 28, 23, 59, 59)),
      sale('today', at(2026, 3, 1, 0, 10)),
    ];
    for (const s of sales) await service.recordSale(s);
    vi.setSystemTime(at(2026, 3, 1, 0, 30));
    const { start, end } = rangeBounds('yesterday', new Date());
    // The end comes first in this call and the start last. "first" and "last" fall exactly on the
    // two bounds and are listed, so both ends are inclusive; the newest sale comes first.
    expect((await service.getSalesWithFilters(end, null, start)).map((s) => s.id)).toEqual([
      'last',
      'edge',
      'early',
      'first',
    ]);

    // Seven days before this is 28 February at 15:00, the very second of "edge", which is kept,
    // while "early", one second older, drops out.
    vi.setSystemTime(at(2026, 3, 7, 15, 0));
    const from = periodStart('7_DIAS', new Date());
    expect((await service.getSalesFiltered('TODOS', from)).map((s) => s.id)).toEqual(['today', 'last', 'edge']);
  });

  it('a search of spaces is no search; quotes and wildcards are only parameters', async () => {
    const { service } = storageFixture();
    await service.recordSale(sale('s-1', at(2026, 3, 1, 9), { cliente_nombre: "O'Hara 100%" }));
    await service.recordSale(sale('s-2', at(2026, 3, 1, 10), { cliente_nombre: 'Luis_2' }));
    expect(searchOrNull('   ')).toBeNull();
    expect(searchOrNull('  ana ')).toBe('ana');
    // Goes through `searchOrNull` as well, so blank text arrives as null and lists everything.
    const found = async (text: string) =>
      (await service.getSalesWithFilters(null, searchOrNull(text), null)).map((s) => s.id);
    expect(await found('   ')).toEqual(['s-2', 's-1']);
    expect(await found("o'hara")).toEqual(['s-1']);
    // Matches no client, and the searches after it still find both sales, so the text was never
    // run as SQL.
    expect(await found('"; DROP TABLE ventas; --')).toEqual([]);
    // As the storage reads a search: "%" and "_" stand for any text and any one character.
    expect(await found('100%')).toEqual(['s-1']);
    expect(await found('luis_')).toEqual(['s-2']);
    expect(await found('%')).toEqual(['s-2', 's-1']);
    expect((await service.getSalesWithFilters(null, null, null)).length).toBe(2);
  });
});

describe('card texts and sums', () => {
  it('labels a UUID by its last 8 characters in capitals and a short id whole', () => {
    expect(ticketLabel('0f8fad5b-d9cb-469f-a165-70867728950e')).toBe('#7728950E');
    expect(ticketLabel('abc')).toBe('#abc');
    // Exactly eight characters is the boundary, where the last eight are the whole id.
    expect(ticketLabel('12345678')).toBe('#12345678');
  });

  it('a paid sale without client is "Cliente Mostrador"; a credit sale shows its client', () => {
    // This list has its own wording for a missing client; the orders export writes "Cliente
    // General".
    expect(clientLabel(new Sale({ cliente_nombre: null }))).toBe('Cliente Mostrador');
    expect(clientLabel(new Sale({ cliente_nombre: '' }))).toBe('Cliente Mostrador');
    expect(clientLabel(new Sale({ cliente_nombre: 'Rosa', metodo_pago: 'Fiado a Crédito' }))).toBe('Rosa');
  });

  it('sums the strips: Bs without decimals, the average per ticket', () => {
    const sales = [new Sale({ total_usd: 1.5, total_bs: 60.4 }), new Sale({ total_usd: 2, total_bs: 80.2 })];
    // Rounding comes after adding: 60.4 + 80.2 = 140.6 gives 141, while rounding each sale first
    // would give 140. The average is 3.50 / 2.
    expect(ordersStrip(sales)).toEqual({ count: '2', totalUsd: '$3.50', totalBs: 'Bs. 141', average: '$1.75' });
    // No tickets must give a zero average and not the NaN of 0 / 0.
    expect(ordersStrip([])).toEqual({ count: '0', totalUsd: '$0.00', totalBs: 'Bs. 0', average: '$0.00' });
    // Both rows share one barcode and still count as 2, so the strip counts rows as given and
    // doesn't group them; the units are 3 + 1.
    const row = { codigo_barra: '1', nombre_producto: 'A', precio_promedio_usd: 1, ordenes_distintas: 1 };
    expect(
      productsStrip([
        { ...row, total_unidades: 3, total_usd: 3, total_ganancia_usd: 1.2 },
        { ...row, total_unidades: 1, total_usd: 2.5, total_ganancia_usd: 0.3 },
      ]),
    ).toEqual({ count: '2', units: '4', totalUsd: '$5.50', profit: '$1.50' });
  });
});
