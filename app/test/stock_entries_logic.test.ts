/*
 * Checks the texts, sums and filters of the stock entries screen, and the product picker that
 * searches two sources. The picker narrows the store's products at once and asks the catalogue
 * asynchronously, so most of its tests are about timing. A hand-driven catalogue lets them hold
 * answers back, release them out of order or make them fail. Across those tests one rule holds:
 * only the answer to the newest text may change what is shown, and none may after closing.
 */
import { describe, expect, it } from 'vitest';
import { InventoryItem } from '../src/models/inventory_item.ts';
import { ProductMaster } from '../src/models/product_master.ts';
import { StockEntry } from '../src/models/stock_entry.ts';
import {
  approxBsLine,
  currentRateChip,
  entryDateText,
  entryRateLine,
  entryStockLine,
  filterEntries,
  noMatchingEntriesText,
  normalizeFilter,
  type PickerState,
  ProductPickerSearch,
  pickerRows,
  quantityChipText,
  searchToBuyText,
  stockEntriesSummary,
  storeHeader,
  storeRowLine,
} from '../src/screens/stock_entries_screen/stock_entries_logic.ts';
import { storageFixture } from './storage_fixture.ts';

/**
 * `costo` is the cost of the whole entry, not of one unit, so the summary adds it without
 * multiplying by the quantity.
 */
const entry = (nombre: string, codigo: string, cantidad: number, costo: number): StockEntry =>
  new StockEntry({ nombre_producto: nombre, codigo_barra: codigo, cantidad, costo_total_usd: costo });

const entries = [
  entry('Harina PAN 1kg', '7591001', 12, 24),
  entry('Arroz Mary', '7592002', 10, 15.5),
  entry('Harina Juana', '7593003', 6, 9),
];

describe('summary card', () => {
  it('sums every loaded entry, whatever the filter', () => {
    // 24 + 15.5 + 9 = 48.5 invested, and 12 + 10 + 6 = 28 units.
    expect(stockEntriesSummary(entries)).toEqual({ totalInvestedUsd: 48.5, count: 3, units: 28 });
    expect(stockEntriesSummary([])).toEqual({ totalInvestedUsd: 0, count: 0, units: 0 });
  });

  it('prints the rate and the bolivar equivalent at the current rate', () => {
    expect(currentRateChip(36.5)).toBe('Tasa Actual: Bs 36.50');
    // 48.5 USD × 40 Bs = 1940, printed with two decimals and no thousands mark.
    expect(approxBsLine(48.5, 40)).toBe('Aprox. Bs 1940.00');
  });
});

describe('filter', () => {
  // An empty filter keeps all three entries. `  HARINA ` matches two names once trimmed and
  // lower-cased, and `7592` matches by barcode.
  it.each([
    ['', 3],
    ['  HARINA ', 2],
    ['7592', 1],
    ['azúcar', 0],
  ])('filter %j lists %d entries', (typed, count) => {
    expect(filterEntries(entries, normalizeFilter(typed))).toHaveLength(count);
  });

  it('keeps the list order', () => {
    expect(filterEntries(entries, 'harina').map((e) => e.codigo_barra)).toEqual(['7591001', '7593003']);
  });

  it('carries the filter into the empty-list texts', () => {
    expect(noMatchingEntriesText('harina')).toBe('No se encontraron entradas registradas para "harina".');
    expect(searchToBuyText('harina')).toBe('Buscar "harina" para comprar');
  });
});

describe('entry card', () => {
  // `Date` counts months from 0, so 2 prints as 03 and 11 as 12. Midnight reads 00:00 on the
  // 24-hour clock.
  it.each([
    [new Date(2025, 2, 5, 9, 7), '05/03/2025 • 09:07'],
    [new Date(2024, 11, 31, 23, 59), '31/12/2024 • 23:59'],
    [new Date(2025, 0, 1, 0, 0), '01/01/2025 • 00:00'],
  ])('date %s reads %s', (date, text) => {
    expect(entryDateText(date)).toBe(text);
  });

  it('shows quantity, stock before and after, and the rate of the purchase', () => {
    // The rate 36.456 rounds to 36.46 in print. Both stock figures are taken from the entry
    // itself.
    const e = new StockEntry({ cantidad: 10, stock_anterior: 12, stock_nuevo: 22, tasa_bcv: 36.456 });
    expect(quantityChipText(e.cantidad)).toBe('+10 Unidades');
    expect(entryStockLine(e)).toBe('Stock: 12 ➔ 22');
    expect(entryRateLine(e)).toBe('Tasa compra: Bs 36.46');
  });
});

// ---- Picker ----

const inventory = [
  new InventoryItem({
    codigo_barra: '7591001',
    nombre: 'Harina PAN',
    marca: 'Polar',
    stock_actual: 4,
    precio_costo_usd: 1,
    precio_venta_usd: 1.5,
  }),
  new InventoryItem({ codigo_barra: '7594004', nombre: 'Aceite Vatel', marca: 'Vatel', stock_actual: 8 }),
  new InventoryItem({ codigo_barra: '7595005', nombre: 'Malta', marca: 'Polar', stock_actual: 0 }),
];

/**
 * One catalogue search still waiting, with the two ways a test can end it.
 */
interface Pending {
  query: string;
  answer(found: ProductMaster[]): void;
  fail(error: Error): void;
}

/** A catalogue whose searches answer when, and in the order, the test says. */
function handCatalog() {
  const pending: Pending[] = [];
  // A promise runs its executor at once, so the search is listed in `pending` before the call
  // returns. The tests rely on this when they use `pending[0]` without awaiting anything.
  const searchMasterCatalog = (query: string) =>
    new Promise<ProductMaster[]>((resolve, reject) => {
      pending.push({ query, answer: resolve, fail: reject });
    });
  return { pending, searchMasterCatalog };
}

const master = (nombre: string) => new ProductMaster({ codigo_barra: `M-${nombre}`, nombre });

/**
 * `states` collects every state the picker reports, so a test can tell a silent picker from one
 * that reports the same state again.
 */
function picker(initialQuery = '') {
  const catalog = handCatalog();
  const states: PickerState[] = [];
  const search = new ProductPickerSearch(
    { inventory: () => inventory, searchMasterCatalog: catalog.searchMasterCatalog },
    (s) => states.push(s),
    initialQuery,
  );
  return { search, catalog, states };
}

describe('product picker', () => {
  it('opens on the store products narrowed by the initial text, without a catalogue search', () => {
    const { search, catalog } = picker(' POLAR ');
    // Neither name contains "polar": both products match by brand, after the initial text is
    // trimmed and lower-cased.
    expect(search.state.storeMatches.map((p) => p.nombre)).toEqual(['Harina PAN', 'Malta']);
    expect(search.state.masterMatches).toEqual([]);
    expect(search.state.searching).toBe(false);
    expect(catalog.pending).toHaveLength(0);
  });

  it('narrows the store products at once and shows the catalogue answer when it comes', async () => {
    const { search, catalog } = picker();
    // The promise is kept and not awaited, because the next checks look at the state while the
    // catalogue has yet to answer.
    const done = search.search('Harina');
    expect(search.state.storeMatches.map((p) => p.nombre)).toEqual(['Harina PAN']);
    expect(search.state.searching).toBe(true);
    expect(catalog.pending.map((p) => p.query)).toEqual(['harina']);
    catalog.pending[0].answer([master('Harina Juana')]);
    await done;
    expect(search.state.masterMatches.map((m) => m.nombre)).toEqual(['Harina Juana']);
    expect(search.state.searching).toBe(false);
  });

  it('shows only the answer for the newest text when older searches answer later', async () => {
    const { search, catalog } = picker();
    const first = search.search('h');
    const second = search.search('ha');
    const third = search.search('har');
    // Answers arrive out of order: the newest first, then the older ones.
    catalog.pending[2].answer([master('har')]);
    // The newest answer is fully applied before the older ones are released. If a late answer
    // could overwrite it, `har` would be gone by the checks below.
    await third;
    catalog.pending[0].answer([master('h'), master('h2')]);
    catalog.pending[1].answer([master('ha')]);
    await Promise.all([first, second]);
    expect(search.state.text).toBe('har');
    expect(search.state.masterMatches.map((m) => m.nombre)).toEqual(['har']);
    expect(search.state.searching).toBe(false);
  });

  it('does not show the catalogue matches of the previous text under a new one', async () => {
    const { search, catalog } = picker();
    const first = search.search('harina');
    catalog.pending[0].answer([master('Harina Juana')]);
    await first;
    search.search('harina p');
    // The old matches vanish within the `search` call itself, before the catalogue answers the new
    // text.
    expect(search.state.masterMatches).toEqual([]);
    expect(search.state.searching).toBe(true);
  });

  it('keeps searching while only older searches have answered', async () => {
    const { search, catalog } = picker();
    const first = search.search('a');
    search.search('ac');
    catalog.pending[0].answer([master('a')]);
    // The outdated search still finishes, so awaiting it does not hang. Its answer is dropped, and
    // `searching` stays true for `ac`.
    await first;
    expect(search.state.masterMatches).toEqual([]);
    expect(search.state.searching).toBe(true);
  });

  it('clears the catalogue matches for an empty text and ignores answers still on their way', async () => {
    const { search, catalog } = picker();
    const running = search.search('malta');
    // A blank text asks the catalogue nothing, so this await ends without an answer from the test.
    // All three store products are listed again.
    await search.search('   ');
    expect(search.state.storeMatches).toHaveLength(3);
    expect(search.state.masterMatches).toEqual([]);
    expect(search.state.searching).toBe(false);
    // The answer to `malta` arrives after the text was cleared. The blank search must count as
    // newer, or these matches would appear under an empty text.
    catalog.pending[0].answer([master('Malta Polar')]);
    await running;
    expect(search.state.masterMatches).toEqual([]);
  });

  it('drops answers that arrive after the picker closed', async () => {
    const { search, catalog, states } = picker();
    const running = search.search('aceite');
    // Counted after the search has reported its own start, so any further state could come only
    // from the late answer.
    const seen = states.length;
    search.close();
    catalog.pending[0].answer([master('Aceite Diana')]);
    await running;
    expect(states).toHaveLength(seen);
  });

  it('treats a failed catalogue search as no catalogue matches', async () => {
    const { search, catalog } = picker();
    const running = search.search('zzz');
    catalog.pending[0].fail(new Error('sin conexión'));
    // The failure is absorbed inside the picker: this await would throw if the rejection were
    // passed on. `zzz` matches no store product either, so `hasMatches` is false for both sources.
    await running;
    expect(search.hasMatches).toBe(false);
    expect(search.state.searching).toBe(false);
  });

  it('searches the real local catalogue', async () => {
    const storage = storageFixture({
      catalog: [
        { codigo_barra: '7590001', nombre: 'Harina Juana', marca: 'Juana', precio_sugerido_usd: 1.2 },
        { codigo_barra: '7590002', nombre: 'Arroz Primor', marca: 'Primor' },
      ],
    });
    // This picker gets no initial text, and its listener does nothing, since only the final state
    // is read.
    const search = new ProductPickerSearch(
      { inventory: () => inventory, searchMasterCatalog: (q) => storage.service.searchMasterCatalog(q) },
      () => {},
    );
    await search.search('juana');
    expect(search.state.masterMatches.map((m) => m.codigo_barra)).toEqual(['7590001']);
    // No store product has "juana" in its name or brand, so `hasMatches` is true here through the
    // catalogue alone.
    expect(search.state.storeMatches).toEqual([]);
    expect(search.hasMatches).toBe(true);
  });

  it('describes the store rows and header', () => {
    expect(storeHeader(2)).toBe('📦 Productos en tu Tienda (2)');
    expect(storeRowLine(inventory[0])).toBe('Stock actual: 4 • Costo: $1.00 • Venta: $1.50');
  });

  it('lists the store section, the catalogue section, then the new-product row', () => {
    const kinds = (state: PickerState) => pickerRows(state).map((r) => r.kind);
    const base = { text: 'x', searching: false };
    // Each divider closes the section above it. One store row and two catalogue rows give eight
    // rows, with the new-product row last.
    expect(kinds({ ...base, storeMatches: [inventory[0]], masterMatches: [master('a'), master('b')] })).toEqual([
      'storeHeader',
      'store',
      'divider',
      'masterHeader',
      'master',
      'master',
      'divider',
      'newProduct',
    ]);
    // With no store matches their heading and divider go too, so the list does not open with an
    // empty section.
    expect(kinds({ ...base, storeMatches: [], masterMatches: [master('a')] })).toEqual([
      'masterHeader',
      'master',
      'divider',
      'newProduct',
    ]);
  });
});
