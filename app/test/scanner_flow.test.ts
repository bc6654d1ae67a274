/*
 * Checks how a scanned code becomes an outcome and how repeated scans are held back. `resolveScan`
 * is run against fake look-ups that log their calls, so the tests can see both the result and the
 * order of the sources: device, then server, then master catalogue. The mode and the "still shown"
 * check are passed as functions, which lets a test change them while a look-up is running.
 * `ScanGate` is tested apart with fake timers, because its pause depends on elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InventoryItem } from '../src/models/inventory_item.ts';
import { ProductMaster } from '../src/models/product_master.ts';
import { resolveScan, ScanGate, type ScanLookups, ScannerMode } from '../src/screens/scanner_screen/scanner_flow.ts';

const active = new InventoryItem({ codigo_barra: 'A', nombre: 'Harina', activo: true, stock_actual: 3 });
const empty = new InventoryItem({ codigo_barra: 'E', nombre: 'Malta', activo: true, stock_actual: 0 });
const inactive = new InventoryItem({ codigo_barra: 'I', nombre: 'Queso', activo: false, stock_actual: 9 });
const remote = new InventoryItem({ codigo_barra: 'R', nombre: 'Café', activo: true, stock_actual: 2 });
const master = new ProductMaster({ codigo_barra: 'M', nombre: 'Arroz' });

/**
 * Builds fresh look-ups with their own `calls` log, so one test's calls never show up in
 * another's. Each look-up logs itself before it answers, and a miss is `null`.
 */
function lookups(): ScanLookups & { calls: string[] } {
  const calls: string[] = [];
  // `remote` is left out on purpose: code R is missing on the device and can be found only through
  // the server look-up.
  const local = new Map([active, empty, inactive].map((p) => [p.codigo_barra, p]));
  return {
    calls,
    getInventoryItem: async (code) => {
      calls.push(`local:${code}`);
      return local.get(code) ?? null;
    },
    fetchAndSyncSingleProduct: async (code) => {
      calls.push(`server:${code}`);
      return code === 'R' ? remote : null;
    },
    getMasterProduct: async (code) => {
      calls.push(`master:${code}`);
      return code === 'M' || code === 'I' ? master : null;
    },
  };
}

const shown = () => true;

describe('what a code leads to', () => {
  it.each([
    [ScannerMode.sell, 'A', { kind: 'sellConfirm', product: active }],
    [ScannerMode.sell, 'R', { kind: 'sellConfirm', product: remote }],
    [ScannerMode.sell, 'E', { kind: 'noStock', message: 'Malta no tiene unidades disponibles.' }],
    [ScannerMode.sell, 'I', { kind: 'notActive', code: 'I', master }],
    [ScannerMode.sell, 'X', { kind: 'notActive', code: 'X', master: null }],
    [ScannerMode.checkPrice, 'E', { kind: 'price', product: empty }],
    [ScannerMode.checkPrice, 'I', { kind: 'masterPrice', code: 'I', master }],
    [ScannerMode.checkPrice, 'X', { kind: 'masterPrice', code: 'X', master: null }],
    [
      ScannerMode.inventory,
      'I',
      {
        kind: 'productDetail',
        target: { barcode: 'I', item: inactive, masterProduct: master, startInRestockMode: true },
      },
    ],
    [
      ScannerMode.inventory,
      'X',
      { kind: 'productDetail', target: { barcode: 'X', item: null, masterProduct: null, startInRestockMode: false } },
    ],
  ])('%s mode, code %s', async (mode, code, outcome) => {
    expect(await resolveScan(code, () => mode, lookups(), shown)).toEqual(outcome);
  });

  it('asks the server only when the product is not on the device', async () => {
    const l = lookups();
    await resolveScan('A', () => ScannerMode.sell, l, shown);
    await resolveScan('X', () => ScannerMode.sell, l, shown);
    // A is found on the device and stops there. X misses on the device, then on the server, and
    // only then reaches the master catalogue.
    expect(l.calls).toEqual(['local:A', 'local:X', 'server:X', 'master:X']);
  });

  it('shows nothing once the screen was closed', async () => {
    let open = true;
    const l = lookups();
    const closing = {
      ...l,
      getInventoryItem: async (code: string) => {
        // The screen closes in the middle of the look-up, which still finds the product. The
        // `null` result therefore comes from the closed screen and not from a missing product.
        open = false;
        return l.getInventoryItem(code);
      },
    };
    expect(
      await resolveScan(
        'A',
        () => ScannerMode.sell,
        closing,
        () => open,
      ),
    ).toBeNull();
    expect(l.calls).toEqual(['local:A']);
  });

  it('uses the mode in force when the look-up ends', async () => {
    let mode: ScannerMode = ScannerMode.sell;
    const l = lookups();
    const switching = {
      ...l,
      getInventoryItem: async (code: string) => {
        // The scan starts in sell mode, where A would give `sellConfirm`. The `price` outcome
        // shows that the mode is read after the look-up and not captured at the start.
        mode = ScannerMode.checkPrice;
        return l.getInventoryItem(code);
      },
    };
    expect(await resolveScan('A', () => mode, switching, shown)).toEqual({ kind: 'price', product: active });
  });
});

describe('one code at a time', () => {
  // The gate's pause runs on timers, so the fake ones let a test stop at 599 ms exactly. The real
  // ones are put back after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('drops codes until 600 ms after the result closed', () => {
    const gate = new ScanGate();
    expect(gate.enter(' 7591 ')).toBe('7591');
    expect(gate.enter('7591')).toBeNull();
    gate.leave(shown);
    vi.advanceTimersByTime(599);
    // This refused code does not restart the pause: one more millisecond reaches 600 and the gate
    // opens.
    expect(gate.enter('7591')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(gate.enter('7591')).toBe('7591');
  });

  it('ignores blank codes without closing', () => {
    const gate = new ScanGate();
    expect(gate.enter('   ')).toBeNull();
    // A blank code must leave the gate open, since no result follows it whose closing would call
    // `leave`.
    expect(gate.isBusy).toBe(false);
  });

  it('stays closed when the screen went away during the pause', () => {
    const gate = new ScanGate();
    gate.enter('1');
    // When the callback answers that the screen is gone, the gate stays busy even after the full
    // 600 ms.
    gate.leave(() => false);
    vi.advanceTimersByTime(600);
    expect(gate.isBusy).toBe(true);
  });
});
