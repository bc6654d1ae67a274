import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { InventoryItem } from '../src/models/inventory_item.ts';
import { GivenFilePicker, NodeTempDir, RecordingShareSheet } from '../src/platform/node_sharing.ts';
import type { FilePicker } from '../src/platform/sharing.ts';
import type { DatabaseService } from '../src/services/database_service.ts';
import { ClosureSyncPackage, SyncService } from '../src/services/sync_service.ts';
import { closure, movement, sale, todayAt } from './closure_fixture.ts';
import { storageFixture, tempDir } from './storage_fixture.ts';

const CLOSED_AT = new Date(2025, 2, 1, 18, 30, 5, 250);

function setup(options: { picker?: FilePicker } = {}) {
  const { service } = storageFixture();
  const dir = tempDir();
  const shareSheet = new RecordingShareSheet();
  const picker = new GivenFilePicker();
  const logs: string[] = [];
  const sync = new SyncService({
    storage: service,
    tempDir: new NodeTempDir(join(dir, 'tmp')),
    shareSheet,
    filePicker: options.picker ?? picker,
    log: (line) => logs.push(line),
    now: () => CLOSED_AT,
  });
  return { service, dir, shareSheet, picker, logs, sync };
}

async function withStock(service: DatabaseService, stock: Record<string, number>): Promise<void> {
  for (const [codigo_barra, stock_actual] of Object.entries(stock)) {
    await service.saveInventoryItem(
      new InventoryItem({ codigo_barra, nombre: codigo_barra, stock_actual, activo: true }),
    );
  }
}

async function stockOf(service: DatabaseService): Promise<Record<string, number>> {
  const items = await service.getActiveInventory();
  return Object.fromEntries(items.map((i) => [i.codigo_barra, i.stock_actual]));
}

async function counts(service: DatabaseService) {
  const sales = await service.getSalesWithFilters();
  return {
    sales: sales.length,
    lines: sales.reduce((n, s) => n + s.lines.length, 0),
    movements: (await service.getTodayCashMovements()).length,
    closures: (await service.getAllClosures()).length,
  };
}

function writePackage(dir: string, name: string, pkg: ClosureSyncPackage | string): string {
  const path = join(dir, name);
  writeFileSync(path, typeof pkg === 'string' ? pkg : pkg.encode(), 'utf8');
  return path;
}

describe('exportAndShareClosure', () => {
  it('writes the package to the temporary directory and shares it with the summary and subject', async () => {
    const { sync, shareSheet, dir } = setup();
    const sales = [sale('s2', todayAt(11), [['A', 3]]), sale('s1', todayAt(9), [['A', 2]])];
    const ok = await sync.exportAndShareClosure(closure(), [movement('m1', todayAt(10))], sales);
    expect(ok).toBe(true);
    const shared = shareSheet.last!;
    expect(shared.fileName).toBe('cierre_vendedor_1_2025-03-01T18-30-05.cierre');
    expect(shared.filePath).toBe(join(dir, 'tmp', shared.fileName));
    expect(shared.subject).toBe('Cierre de Caja - Vendedor 1');
    expect(shared.text.split('\n')[0]).toBe('📊 *CIERRE DE CAJA - VENDEDOR 1*');
    expect(shared.text).toContain('⚖️ *Diferencia de Caja:* $-5.00');
    const written = JSON.parse(shared.fileText);
    expect(written.stockDeductions).toEqual([{ codigo_barra: 'A', cantidad: 5 }]);
    expect(written.sales.map((s: { id: string }) => s.id)).toEqual(['s2', 's1']);
  });

  it('reports where the file went when no share sheet took it', async () => {
    const { sync, shareSheet } = setup();
    shareSheet.outcome = { kind: 'downloaded', textCopied: true };
    const result = await sync.exportClosure(closure(), [], []);
    expect(result).toEqual({
      ok: true,
      fileName: 'cierre_vendedor_1_2025-03-01T18-30-05.cierre',
      share: { kind: 'downloaded', textCopied: true },
    });
  });

  it('gives false and logs when the share sheet fails', async () => {
    const { sync, shareSheet, logs } = setup();
    shareSheet.failWith = new Error('sin aplicación para compartir');
    expect(await sync.exportAndShareClosure(closure(), [], [])).toBe(false);
    expect(logs).toEqual(['Error exportando cierre: sin aplicación para compartir']);
  });
});

describe('pickAndImportClosureFile', () => {
  it('carries a seller day into the owner database: sales, lines, movements, closing and stock', async () => {
    const seller = setup();
    await withStock(seller.service, { A: 50, B: 50 });
    await seller.service.recordSale(
      sale('s1', todayAt(9), [
        ['A', 2],
        ['B', 1],
      ]),
    );
    await seller.service.recordSale(sale('s2', todayAt(10), [['A', 3]]));
    await seller.service.recordCashMovement(movement('m1', todayAt(9, 30)));
    const ok = await seller.sync.exportAndShareClosure(
      closure(),
      await seller.service.getTodayCashMovements(),
      await seller.service.getTodaySales(),
    );
    expect(ok).toBe(true);

    const owner = setup();
    await withStock(owner.service, { A: 10, B: 10 });
    owner.picker.next = seller.shareSheet.last!.filePath;
    const pkg = await owner.sync.pickAndImportClosureFile();
    expect(pkg).toBeInstanceOf(ClosureSyncPackage);
    expect(pkg!.closure.id).toBe('CIERRE_1740871805000');
    expect(await counts(owner.service)).toEqual({ sales: 2, lines: 3, movements: 1, closures: 1 });
    expect(await stockOf(owner.service)).toEqual({ A: 5, B: 9 });
  });

  it('never deducts twice: the same file again, then a later package of the same day', async () => {
    const { service, sync, picker, dir } = setup();
    await withStock(service, { A: 10, B: 10 });
    const morning = ClosureSyncPackage.fromDay(closure({ id: 'CIERRE_1' }), [sale('s1', todayAt(9), [['A', 2]])], []);
    picker.next = writePackage(dir, 'manana.cierre', morning);
    await sync.pickAndImportClosureFile();
    expect(await stockOf(service)).toEqual({ A: 8, B: 10 });

    expect(await sync.pickAndImportClosureFile()).not.toBeNull();
    expect(await stockOf(service)).toEqual({ A: 8, B: 10 });
    expect(await counts(service)).toMatchObject({ sales: 1, lines: 1, closures: 1 });

    // The evening closing repeats the morning sale and adds two more.
    const evening = ClosureSyncPackage.fromDay(
      closure({ id: 'CIERRE_2' }),
      [sale('s3', todayAt(16), [['B', 4]]), sale('s2', todayAt(14), [['A', 1]]), sale('s1', todayAt(9), [['A', 2]])],
      [],
    );
    picker.next = writePackage(dir, 'tarde.cierre', evening);
    await sync.pickAndImportClosureFile();
    expect(await stockOf(service)).toEqual({ A: 7, B: 6 });
    expect(await counts(service)).toMatchObject({ sales: 3, lines: 3, closures: 2 });
  });

  it('imports the sales of a package without stock deductions and deducts nothing', async () => {
    const { service, sync, picker, dir } = setup();
    await withStock(service, { A: 10 });
    const file = JSON.parse(ClosureSyncPackage.fromDay(closure(), [sale('s1', todayAt(9), [['A', 2]])], []).encode());
    delete file.stockDeductions;
    picker.next = writePackage(dir, 'sin_descuentos.cierre', JSON.stringify(file));
    expect(await sync.pickAndImportClosureFile()).not.toBeNull();
    expect(await counts(service)).toMatchObject({ sales: 1, lines: 1 });
    expect(await stockOf(service)).toEqual({ A: 10 });
  });

  it('returns nothing and changes nothing when the picker is cancelled', async () => {
    const { service, sync, logs } = setup();
    expect(await sync.importClosure()).toEqual({ kind: 'nothing_picked' });
    expect(await sync.pickAndImportClosureFile()).toBeNull();
    expect(await counts(service)).toEqual({ sales: 0, lines: 0, movements: 0, closures: 0 });
    expect(logs).toEqual([]);
  });

  /** A one-sale file with one member changed by hand. */
  const spoilt = (
    change: (file: {
      closure?: unknown;
      sales: Record<string, unknown>[];
      saleDetails: Record<string, unknown>[];
    }) => void,
  ) => {
    const file = JSON.parse(ClosureSyncPackage.fromDay(closure(), [sale('s1', todayAt(9), [['A', 2]])], []).encode());
    change(file);
    return JSON.stringify(file);
  };
  const noClosure = spoilt((f) => delete f.closure);
  const amountAsText = spoilt((f) => Object.assign(f.sales[0], { total_usd: 'diez' }));
  const extraLineKey = spoilt((f) => Object.assign(f.saleDetails[0], { descuento: 1 }));

  it.each([
    ['an empty file', '', 'empty'],
    ['a file that is not JSON', 'PK\u0003\u0004 zip', 'not_json'],
    ['a JSON list', '[{"closure": {}}]', 'not_object'],
    ['a package without closure', noClosure, 'missing_closure'],
    ['an amount given as text', amountAsText, 'wrong_type'],
    ['a line key that is no column', extraLineKey, 'unknown_key'],
  ])('refuses %s and stores nothing', async (_, text, problem) => {
    const { service, sync, picker, dir, logs } = setup();
    await withStock(service, { A: 10 });
    picker.next = writePackage(dir, 'malo.cierre', text);
    const result = await sync.importClosure();
    expect(result.kind).toBe('invalid');
    expect(result.kind === 'invalid' && result.error.problem).toBe(problem);
    expect(await sync.pickAndImportClosureFile()).toBeNull();
    expect(await counts(service)).toEqual({ sales: 0, lines: 0, movements: 0, closures: 0 });
    expect(await stockOf(service)).toEqual({ A: 10 });
    expect(logs[0]).toMatch(/^Error importando archivo de cierre: /);
  });

  it('refuses a file above 20 MB without reading it', async () => {
    let read = false;
    const { service, sync } = setup({
      picker: {
        pickOne: async () => ({
          name: 'enorme.cierre',
          size: 20 * 1024 * 1024 + 1,
          readText: async () => {
            read = true;
            return '{}';
          },
        }),
      },
    });
    const result = await sync.importClosure();
    expect(result.kind === 'invalid' && result.error.problem).toBe('too_large');
    expect(read).toBe(false);
    expect(await counts(service)).toEqual({ sales: 0, lines: 0, movements: 0, closures: 0 });
  });
});
