import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type NodeSharingPlatform, nodeSharingPlatform, type SharedRecord } from '../src/platform/node_sharing.ts';
import { CartProvider } from '../src/providers/cart_provider.ts';
import { InvalidInputError } from '../src/providers/input_checks.ts';
import { type ProviderFixture, product, providerFixture } from './provider_fixture.ts';
import { tempDir } from './storage_fixture.ts';

const HOUR_MS = 60 * 60 * 1000;

interface Device extends ProviderFixture {
  sharing: NodeSharingPlatform;
  sell(units: Record<string, number>, method?: string): Promise<void>;
  stockOf(barcode: string): Promise<number | undefined>;
}

/** A started terminal with products A (price 100) and B (price 2), 10 units each, and the Node sharing stand-ins. */
async function device(
  config: Record<string, unknown> = {},
  sharing: NodeSharingPlatform | null = null,
): Promise<Device> {
  const platform = sharing ?? nodeSharingPlatform(join(tempDir(), 'tmp'));
  const f = await providerFixture({ config, options: { sharing: platform } });
  await f.storage.service.saveInventoryItem(product({ codigo_barra: 'A', nombre: 'Aceite', precio_venta_usd: 100 }));
  await f.storage.service.saveInventoryItem(product({ codigo_barra: 'B', nombre: 'Café', precio_venta_usd: 2 }));
  await f.provider.init();
  await f.provider.whenIdle();
  const cart = new CartProvider({ clock: f.clock.now });
  return {
    ...f,
    sharing: platform,
    async sell(units, method = 'Efectivo USD') {
      cart.clearCart();
      for (const [barcode, n] of Object.entries(units)) {
        const item = f.provider.inventory.find((i) => i.codigo_barra === barcode)!;
        for (let i = 0; i < n; i++) cart.addProduct(item);
      }
      f.clock.advance(60_000);
      await f.provider.recordSale(cart.buildSale('Vendedor 1', 'Ana', method, 40));
    },
    stockOf: async (barcode) => (await f.storage.service.getInventoryItem(barcode))?.stock_actual,
  };
}

const seller = () =>
  device({ loginMode: 'VENDEDOR', deviceRole: 'VENDEDOR', currentCashier: 'Ana', cashRegisterNumber: 'Vendedor 1' });

/** The shared file's text kept under its own name, as the owner would save each one received. */
function keep(record: SharedRecord, name: string): string {
  const path = join(tempDir(), name);
  writeFileSync(path, record.fileText, 'utf8');
  return path;
}

async function importFile(owner: Device, path: string | null) {
  owner.sharing.filePicker.next = path;
  return owner.provider.importClosureFile();
}

describe('closeShiftAndExport', () => {
  it('stores the closing of the day and shares its file with the summary', async () => {
    const s = await seller();
    await s.sell({ A: 1 });
    await s.sell({ B: 2 });
    await s.sell({ B: 3 }, 'Pago Móvil');
    expect(await s.provider.closeShiftAndExport('Cuadre del día', 0, 95)).toBe(true);

    const [closure] = s.provider.closings;
    expect(closure).toMatchObject({
      cajero_nombre: 'Ana',
      numero_caja: 'Vendedor 1',
      total_ventas_usd: 110,
      efectivo_usd_esperado: 104,
      efectivo_usd_declarado: 95,
      diferencia_usd: -9,
      total_articulos_vendidos: 6,
      observaciones: 'Cuadre del día',
    });
    expect(closure.id).toMatch(/^CIERRE_\d+$/);
    expect(closure.fecha_apertura).toEqual(s.provider.todaySales.at(-1)?.fecha_hora);

    const shared = s.sharing.shareSheet.last!;
    expect(shared.fileName).toMatch(/^cierre_vendedor_1_.*\.cierre$/);
    expect(shared.subject).toBe('Cierre de Caja - Vendedor 1');
    expect(shared.text.split('\n').at(-3)).toBe('⚖️ *Diferencia de Caja:* $-9.00');
    const file = JSON.parse(shared.fileText);
    expect(Object.keys(file)).toEqual([
      'version',
      'closure',
      'sales',
      'saleDetails',
      'cashMovements',
      'stockDeductions',
    ]);
    expect(file.closure.id).toBe(closure.id);
    expect(file.stockDeductions).toEqual([
      { codigo_barra: 'B', cantidad: 5 },
      { codigo_barra: 'A', cantidad: 1 },
    ]);
    expect(s.provider.lastClosureExport).toEqual({ ok: true, fileName: shared.fileName, share: { kind: 'shared' } });
  });

  it('with no sales the shift opened 8 hours before it closed and the lists are empty', async () => {
    const s = await seller();
    expect(await s.provider.closeShiftAndExport('', 0, 0)).toBe(true);
    const [closure] = s.provider.closings;
    expect(closure.fecha_cierre.getTime() - closure.fecha_apertura.getTime()).toBe(8 * HOUR_MS);
    const file = JSON.parse(s.sharing.shareSheet.last!.fileText);
    expect([file.sales, file.saleDetails, file.stockDeductions]).toEqual([[], [], []]);
  });

  it.each([
    { label: 'the share sheet fails', fail: true, error: 'sin hoja de compartir' },
    {
      label: 'the device cannot share files',
      fail: false,
      error: 'Este dispositivo no puede compartir ni abrir archivos de cierre',
    },
  ])('when $label it returns false and the closing stays stored', async ({ fail, error }) => {
    const platform = nodeSharingPlatform(join(tempDir(), 'tmp'));
    platform.shareSheet.failWith = new Error('sin hoja de compartir');
    const f = fail ? await device({}, platform) : await providerFixture({ options: { sharing: null } });
    if (!fail) await f.provider.init();
    expect(await f.provider.closeShiftAndExport('', 0, 0)).toBe(false);
    expect(f.provider.closings).toHaveLength(1);
    expect(f.provider.lastClosureExport).toEqual({ ok: false, error });
  });

  it('refuses declared cash that is no amount, storing nothing', async () => {
    const s = await seller();
    await expect(s.provider.closeShiftAndExport('', Number.NaN, 0)).rejects.toThrow(InvalidInputError);
    await expect(s.provider.closeShiftAndExport('', 0, -1)).rejects.toThrow(InvalidInputError);
    expect(await s.storage.service.getAllClosures()).toEqual([]);
  });
});

describe('importClosureFile', () => {
  it('takes a file in once: imported again it adds nothing and deducts nothing', async () => {
    const s = await seller();
    await s.sell({ A: 2, B: 1 });
    await s.provider.closeShiftAndExport('', 0, 200);
    const owner = await device();
    const path = s.sharing.shareSheet.last!.filePath;

    const pkg = await importFile(owner, path);
    expect(pkg?.sales.map((r) => r.id)).toEqual([s.provider.todaySales[0].id]);
    expect(owner.provider.lastClosureImport?.kind).toBe('imported');
    expect([await owner.stockOf('A'), await owner.stockOf('B')]).toEqual([8, 9]);
    expect(owner.provider.inventory.find((i) => i.codigo_barra === 'A')?.stock_actual).toBe(8);
    expect(owner.provider.todaySales).toHaveLength(1);

    expect(await importFile(owner, path)).not.toBeNull();
    expect([await owner.stockOf('A'), await owner.stockOf('B')]).toEqual([8, 9]);
    expect(owner.provider.todaySales).toHaveLength(1);
    expect(owner.provider.closings).toHaveLength(1);
  });

  it.each([
    { label: 'in the order they were made', order: [0, 1] },
    { label: 'the later one first', order: [1, 0] },
  ])('two closings of the same day, imported $label, deduct each sale once', async ({ order }) => {
    const s = await seller();
    await s.sell({ A: 2 });
    await s.provider.closeShiftAndExport('primero', 0, 0);
    const first = keep(s.sharing.shareSheet.last!, 'primero.cierre');
    await s.sell({ A: 3, B: 1 });
    await s.provider.closeShiftAndExport('segundo', 0, 0);
    const second = keep(s.sharing.shareSheet.last!, 'segundo.cierre');
    expect(JSON.parse(s.sharing.shareSheet.last!.fileText).stockDeductions).toEqual([
      { codigo_barra: 'A', cantidad: 5 },
      { codigo_barra: 'B', cantidad: 1 },
    ]);

    const owner = await device();
    const files = [first, second];
    for (const i of order) expect(await importFile(owner, files[i])).not.toBeNull();
    expect([await owner.stockOf('A'), await owner.stockOf('B')]).toEqual([5, 9]);
    expect(owner.provider.todaySales).toHaveLength(2);
    expect(owner.provider.closings.map((c) => c.observaciones).sort()).toEqual(['primero', 'segundo']);
    for (const file of files) await importFile(owner, file);
    expect([await owner.stockOf('A'), await owner.stockOf('B')]).toEqual([5, 9]);
  });

  it('a package without stock deductions brings its sales and deducts nothing', async () => {
    const s = await seller();
    await s.sell({ A: 2 });
    await s.provider.closeShiftAndExport('', 0, 0);
    const { stockDeductions: _, ...rest } = JSON.parse(s.sharing.shareSheet.last!.fileText);
    const path = join(tempDir(), 'sin_descuentos.cierre');
    writeFileSync(path, JSON.stringify(rest));
    const owner = await device();
    expect(await importFile(owner, path)).not.toBeNull();
    expect(owner.provider.todaySales).toHaveLength(1);
    expect(await owner.stockOf('A')).toBe(10);
  });

  const closure = { id: 'CIERRE_1', numero_caja: 'Vendedor 1' };
  it.each([
    { label: 'text that is not JSON', text: 'esto no es json', problem: 'not_json' },
    { label: 'a JSON list', text: '[1, 2]', problem: 'not_object' },
    { label: 'an object without a closing', text: '{"version": "1.0", "sales": []}', problem: 'missing_closure' },
    {
      label: 'text where an amount goes',
      text: JSON.stringify({ closure: { ...closure, total_ventas_usd: 'diez' } }),
      problem: 'wrong_type',
    },
    {
      label: 'sales that are not a list',
      text: JSON.stringify({ closure, sales: { id: 'S1' } }),
      problem: 'wrong_type',
    },
    {
      label: 'a key that is not a column',
      text: JSON.stringify({ closure, sales: [{ id: 'S1', 'x; DROP TABLE ventas': 1 }] }),
      problem: 'unknown_key',
    },
    { label: 'an unknown member', text: JSON.stringify({ closure, extra: true }), problem: 'unknown_key' },
    { label: 'an empty file', text: '', problem: 'empty' },
    {
      label: 'lines without their sale',
      text: JSON.stringify({ closure, sales: [], saleDetails: [{ id: 'L1', id_venta: 'S1', cantidad: 2 }] }),
      problem: 'orphan_line',
    },
    {
      label: 'a deduction with no sale',
      text: JSON.stringify({ closure, stockDeductions: [{ codigo_barra: 'A', cantidad: 9007199254740991 }] }),
      problem: 'out_of_range',
    },
    {
      label: 'a line of −50 units',
      text: JSON.stringify({
        closure,
        sales: [{ id: 'S1' }],
        saleDetails: [{ id: 'L1', id_venta: 'S1', codigo_barra: 'A', cantidad: -50 }],
      }),
      problem: 'out_of_range',
    },
    { label: 'version 99.0', text: JSON.stringify({ version: '99.0', closure }), problem: 'unknown_version' },
    {
      label: 'a sale repeated with other content',
      text: JSON.stringify({
        closure,
        sales: [
          { id: 'S1', total_usd: 1 },
          { id: 'S1', total_usd: 1e6 },
        ],
      }),
      problem: 'conflicting_id',
    },
  ])('a file with $label is refused and nothing is stored', async ({ text, problem }) => {
    const owner = await device();
    const path = join(tempDir(), 'malo.cierre');
    writeFileSync(path, text);
    expect(await importFile(owner, path)).toBeNull();
    const result = owner.provider.lastClosureImport;
    expect(result?.kind === 'invalid' && result.error.problem).toBe(problem);
    expect(await owner.storage.service.getAllClosures()).toEqual([]);
    expect(await owner.storage.service.getTodaySales()).toEqual([]);
  });

  it('a file over 20 MB is refused without being read', async () => {
    const owner = await device();
    const path = join(tempDir(), 'enorme.cierre');
    writeFileSync(path, Buffer.alloc(20 * 1024 * 1024 + 1, 0x20));
    expect(await importFile(owner, path)).toBeNull();
    const result = owner.provider.lastClosureImport;
    expect(result?.kind === 'invalid' && result.error.problem).toBe('too_large');
  });

  it('picking nothing returns nothing and changes nothing', async () => {
    const owner = await device();
    const notes: number[] = [];
    owner.provider.addListener(() => notes.push(1));
    expect(await importFile(owner, null)).toBeNull();
    expect(owner.provider.lastClosureImport).toEqual({ kind: 'nothing_picked' });
    expect(notes).toEqual([]);
  });
});
