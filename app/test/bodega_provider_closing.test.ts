import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type NodeSharingPlatform, nodeSharingPlatform, type SharedRecord } from '../src/platform/node_sharing.ts';
import { CartProvider } from '../src/providers/cart_provider.ts';
import { InvalidInputError } from '../src/providers/input_checks.ts';
import { ClosureSyncPackage } from '../src/services/closure_package.ts';
import { type ProviderFixture, product, providerFixture } from './provider_fixture.ts';
import { tempDir } from './storage_fixture.ts';

const HOUR_MS = 60 * 60 * 1000;

/**
 * The provider fixture plus the shortcuts the tests share. Units in sell are keyed by barcode, so
 * { A: 2, B: 1 } is one sale of three articles.
 */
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
  // A test passes its own platform when it must prepare a failure beforehand; otherwise each
  // device gets a separate one.
  const platform = sharing ?? nodeSharingPlatform(join(tempDir(), 'tmp'));
  const f = await providerFixture({ config, options: { sharing: platform } });
  // Stored before init, because sell looks the products up in the provider's inventory and not in
  // storage.
  await f.storage.service.saveInventoryItem(product({ codigo_barra: 'A', nombre: 'Aceite', precio_venta_usd: 100 }));
  await f.storage.service.saveInventoryItem(product({ codigo_barra: 'B', nombre: 'Café', precio_venta_usd: 2 }));
  await f.provider.init();
  await f.provider.whenIdle();
  // The cart reads the same clock as the provider, so sale times and closing times can be
  // compared.
  const cart = new CartProvider({ clock: f.clock.now });
  return {
    ...f,
    sharing: platform,
    async sell(units, method = 'Efectivo USD') {
      // One cart serves all the sales of a device; without this the next sale would start with the
      // units of the one before.
      cart.clearCart();
      for (const [barcode, n] of Object.entries(units)) {
        // The barcode must be A or B: the assertion hides a missing product from the compiler, not
        // from addProduct.
        const item = f.provider.inventory.find((i) => i.codigo_barra === barcode)!;
        for (let i = 0; i < n; i++) cart.addProduct(item);
      }
      // Moves a minute ahead before selling, so a sale falls strictly after the previous sale or
      // closing. The tests on shift boundaries depend on that gap.
      f.clock.advance(60_000);
      await f.provider.recordSale(cart.buildSale('Vendedor 1', 'Ana', method, 40));
    },
    // Asks storage rather than the provider's list, so a test can tell a stored deduction from a
    // merely displayed one. An unknown barcode gives undefined.
    stockOf: async (barcode) => (await f.storage.service.getInventoryItem(barcode))?.stock_actual,
  };
}

/**
 * The register name matters beyond the label: it appears in the closing and in the file name, and
 * it separates this terminal's closings from those of others.
 */
const seller = () =>
  device({ loginMode: 'VENDEDOR', deviceRole: 'VENDEDOR', currentCashier: 'Ana', cashRegisterNumber: 'Vendedor 1' });

/** The shared file's text kept under its own name, as the owner would save each one received. */
function keep(record: SharedRecord, name: string): string {
  const path = join(tempDir(), name);
  writeFileSync(path, record.fileText, 'utf8');
  return path;
}

/**
 * Sets the picker first and then imports, as the picker answers with whatever next holds. A null
 * path stands for a user who picks nothing.
 */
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
    // Sales are 100 + 4 + 6 = 110, but the 6 were paid by Pago Móvil, so 104 is expected in cash.
    // Declaring 95 leaves 95 - 104 = -9, where a negative difference means cash is short.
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
    // Today's sales run newest first, so the last element is the first sale of the day, and the
    // shift opens at its time.
    expect(closure.fecha_apertura).toEqual(s.provider.todaySales.at(-1)?.fecha_hora);

    const shared = s.sharing.shareSheet.last!;
    expect(shared.fileName).toMatch(/^cierre_vendedor_1_.*\.cierre$/);
    expect(shared.subject).toBe('Cierre de Caja - Vendedor 1');
    expect(shared.text.split('\n').at(-3)).toBe('⚖️ *Diferencia de Caja:* $-9.00');
    const file = JSON.parse(shared.fileText);
    // Comparing the key list as an array fixes the order of the members as well as their names.
    expect(Object.keys(file)).toEqual([
      'version',
      'closure',
      'sales',
      'saleDetails',
      'cashMovements',
      'stockDeductions',
    ]);
    expect(file.closure.id).toBe(closure.id);
    // The two sales of B merge into one entry of 2 + 3 = 5. The way of paying plays no part here:
    // units sold by Pago Móvil leave the stock too.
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
    // There is neither a sale nor an earlier closing to take the opening time from, so it is
    // counted back from the closing time.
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
    // Set on the platform before the device exists; the case without sharing never uses this
    // platform.
    platform.shareSheet.failWith = new Error('sin hoja de compartir');
    // The device helper calls init itself, while the bare fixture does not, hence the separate
    // init on the next line for the second case.
    const f = fail ? await device({}, platform) : await providerFixture({ options: { sharing: null } });
    if (!fail) await f.provider.init();
    expect(await f.provider.closeShiftAndExport('', 0, 0)).toBe(false);
    // The closing is stored before it is shared, so false means "not sent" and not "not closed".
    // The reason is left in lastClosureExport.
    expect(f.provider.closings).toHaveLength(1);
    expect(f.provider.lastClosureExport).toEqual({ ok: false, error });
  });

  it('refuses declared cash that is no amount, storing nothing', async () => {
    const s = await seller();
    // One bad value in each amount position: NaN in the first, a negative in the second. Both
    // reject with an error instead of returning false, which is kept for a failed export.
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
    // The owner has its own storage with the same barcodes and 10 units of each, untouched by what
    // the seller sold.
    const owner = await device();
    const path = s.sharing.shareSheet.last!.filePath;

    const pkg = await importFile(owner, path);
    expect(pkg?.sales.map((r) => r.id)).toEqual([s.provider.todaySales[0].id]);
    expect(owner.provider.lastClosureImport?.kind).toBe('imported');
    // 10 - 2 = 8 of A and 10 - 1 = 9 of B.
    expect([await owner.stockOf('A'), await owner.stockOf('B')]).toEqual([8, 9]);
    // The list in memory must follow the storage, or the screen would go on showing 10.
    expect(owner.provider.inventory.find((i) => i.codigo_barra === 'A')?.stock_actual).toBe(8);
    expect(owner.provider.todaySales).toHaveLength(1);

    // A repeated import is not an error: the package still comes back, so a caller cannot take a
    // non-null result as proof that something new was added.
    expect(await importFile(owner, path)).not.toBeNull();
    expect([await owner.stockOf('A'), await owner.stockOf('B')]).toEqual([8, 9]);
    expect(owner.provider.todaySales).toHaveLength(1);
    expect(owner.provider.closings).toHaveLength(1);
  });

  it.each([
    { label: 'in the order they were made', order: [0, 1] },
    { label: 'the later one first', order: [1, 0] },
  ])('two closings of the same day, imported $label, deduct each sale once', async ({ order }) => {
    // Closing between the two sales puts each in a package of its own: 2 of A in the first, 3 of A
    // and 1 of B in the second.
    const s = await seller();
    await s.sell({ A: 2 });
    await s.provider.closeShiftAndExport('primero', 0, 0);
    const first = keep(s.sharing.shareSheet.last!, 'primero.cierre');
    await s.sell({ A: 3, B: 1 });
    await s.provider.closeShiftAndExport('segundo', 0, 0);
    const second = keep(s.sharing.shareSheet.last!, 'segundo.cierre');
    // The second shift's package holds its own sale only.
    expect(JSON.parse(s.sharing.shareSheet.last!.fileText).stockDeductions).toEqual([
      { codigo_barra: 'A', cantidad: 3 },
      { codigo_barra: 'B', cantidad: 1 },
    ]);

    const owner = await device();
    const files = [first, second];
    for (const i of order) expect(await importFile(owner, files[i])).not.toBeNull();
    // Either order gives 10 - 2 - 3 = 5 of A and 10 - 1 = 9 of B, so an import may not rely on the
    // earlier closing having arrived first.
    expect([await owner.stockOf('A'), await owner.stockOf('B')]).toEqual([5, 9]);
    expect(owner.provider.todaySales).toHaveLength(2);
    // Sorted because the order in which the closings are listed is not what this test is about.
    expect(owner.provider.closings.map((c) => c.observaciones).sort()).toEqual(['primero', 'segundo']);
    for (const file of files) await importFile(owner, file);
    expect([await owner.stockOf('A'), await owner.stockOf('B')]).toEqual([5, 9]);
  });

  it('a package without stock deductions brings its sales and deducts nothing', async () => {
    const s = await seller();
    await s.sell({ A: 2 });
    await s.provider.closeShiftAndExport('', 0, 0);
    // Takes one member out and keeps the rest, so the sale and its details still say that 2 of A
    // were sold.
    const { stockDeductions: _, ...rest } = JSON.parse(s.sharing.shareSheet.last!.fileText);
    const path = join(tempDir(), 'sin_descuentos.cierre');
    writeFileSync(path, JSON.stringify(rest));
    const owner = await device();
    expect(await importFile(owner, path)).not.toBeNull();
    expect(owner.provider.todaySales).toHaveLength(1);
    // Stays at 10 although the sale came in: stock moves by the package's own deductions and is
    // not worked out from the sale details.
    expect(await owner.stockOf('A')).toBe(10);
  });

  // The smallest closing the cases below build on, so that each of them has a single fault and the
  // problem reported can be traced to it.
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
  ])('a file with $label is refused and nothing is stored', async ({ text, problem }) => {
    const owner = await device();
    const path = join(tempDir(), 'malo.cierre');
    writeFileSync(path, text);
    expect(await importFile(owner, path)).toBeNull();
    const result = owner.provider.lastClosureImport;
    // The kind check also narrows the type. If the import was not invalid the expression is false,
    // which equals no problem name, so the test fails as it should.
    expect(result?.kind === 'invalid' && result.error.problem).toBe(problem);
    // Refusal covers the whole file: a valid closing beside a bad sale must not be stored either.
    expect(await owner.storage.service.getAllClosures()).toEqual([]);
    expect(await owner.storage.service.getTodaySales()).toEqual([]);
  });

  it('a file over 20 MB is refused without being read', async () => {
    const owner = await device();
    const path = join(tempDir(), 'enorme.cierre');
    // One byte over the limit: 20 * 1024 * 1024 = 20971520, plus 1. The content is all spaces,
    // which is no JSON, so getting 'too_large' shows that size is judged before content.
    writeFileSync(path, Buffer.alloc(20 * 1024 * 1024 + 1, 0x20));
    expect(await importFile(owner, path)).toBeNull();
    const result = owner.provider.lastClosureImport;
    expect(result?.kind === 'invalid' && result.error.problem).toBe('too_large');
  });

  it('picking nothing returns nothing and changes nothing', async () => {
    const owner = await device();
    const notes: number[] = [];
    // Added after the device has started, so the notifications from loading are not counted and an
    // empty list means the import sent none.
    owner.provider.addListener(() => notes.push(1));
    expect(await importFile(owner, null)).toBeNull();
    expect(owner.provider.lastClosureImport).toEqual({ kind: 'nothing_picked' });
    expect(notes).toEqual([]);
  });
});

describe('a second closing of the day', () => {
  it('covers only what the terminal recorded after its previous closing, and the owner counts each sale once', async () => {
    const s = await seller();
    await s.sell({ A: 1 });
    // The 20 dollars put in count as expected cash, which makes 100 + 20 = 120, the amount
    // declared at the closing below.
    await s.provider.addCashMovement('Base', 'ENTRADA', 800, 20);
    await s.provider.closeShiftAndExport('primero', 0, 120);
    const first = keep(s.sharing.shareSheet.last!, 'primero.cierre');
    // A closing that was sent starts an empty shift at once; the sale remains among today's sales
    // but no longer belongs to the current shift.
    expect(s.provider.currentShift.sales).toEqual([]);
    expect(s.provider.currentShift.figures.cashUsdCollected).toBe(0);

    await s.sell({ B: 2 });
    // Keeps the movement later than the sale, and both later than the first closing.
    s.clock.advance(60_000);
    await s.provider.addCashMovement('Hielo', 'SALIDA', 200, 5);
    // Two of B bring 4 dollars and the ice takes out 5, so the cash collected is 4 - 5 = -1. The
    // figure may go below zero and is not clamped.
    expect(s.provider.currentShift.figures.summary()).toMatchObject({
      totalSalesUsd: 4,
      cashUsdCollected: -1,
      totalItemsSold: 2,
    });
    await s.provider.closeShiftAndExport('segundo', 0, 0);
    const file = JSON.parse(s.sharing.shareSheet.last!.fileText);
    // Closings are listed newest first.
    const [secondClosing, firstClosing] = s.provider.closings;
    // Declaring 0 against an expected -1 gives 0 - (-1) = 1, a surplus.
    expect(secondClosing).toMatchObject({
      observaciones: 'segundo',
      total_ventas_usd: 4,
      efectivo_usd_esperado: -1,
      diferencia_usd: 1,
      total_articulos_vendidos: 2,
    });
    expect(secondClosing.fecha_apertura).toEqual(s.provider.todaySales[0].fecha_hora);
    // Strictly later, because the shift opens at its own first sale and not at the moment the
    // previous one closed.
    expect(secondClosing.fecha_apertura.getTime()).toBeGreaterThan(firstClosing.fecha_cierre.getTime());
    expect(file.sales.map((r: { id: string }) => r.id)).toEqual([s.provider.todaySales[0].id]);
    expect(file.cashMovements.map((r: { motivo: string }) => r.motivo)).toEqual(['Hielo']);
    expect(Object.keys(file)).toEqual([
      'version',
      'closure',
      'sales',
      'saleDetails',
      'cashMovements',
      'stockDeductions',
    ]);
    const second = keep(s.sharing.shareSheet.last!, 'segundo.cierre');

    const owner = await device();
    await importFile(owner, first);
    await importFile(owner, second);
    // The closings give 100 + 4 = 104, the same as the owner's sales of the day. Had the second
    // covered the whole day, the first 100 would be counted twice.
    const totals = owner.provider.closings.reduce((t, c) => t + c.total_ventas_usd, 0);
    expect(totals).toBe(owner.provider.totalSalesUsdToday);
    expect(totals).toBe(104);
  });

  it('with no sale in the shift it opens where the previous closing ended', async () => {
    const s = await seller();
    await s.sell({ A: 1 });
    await s.provider.closeShiftAndExport('', 0, 100);
    s.clock.advance(60_000);
    await s.provider.closeShiftAndExport('', 0, 0);
    const [later, earlier] = s.provider.closings;
    // The fallback of 8 hours is for a terminal with no closing before this one; here it would
    // make the two shifts overlap.
    expect(later.fecha_apertura).toEqual(earlier.fecha_cierre);
    expect([later.total_ventas_usd, later.efectivo_usd_esperado]).toEqual([0, 0]);
  });

  it("another register's closing (an imported one) does not start this terminal's shift", async () => {
    const s = await seller();
    await s.sell({ A: 1 });
    await s.provider.closeShiftAndExport('', 0, 100);
    // A register name different from the seller's is what this test turns on.
    const owner = await device({ cashRegisterNumber: 'Caja Principal' });
    await owner.sell({ B: 1 });
    await importFile(owner, s.sharing.shareSheet.last!.filePath);
    // Null means no closing of this register has been found today, although the imported one is in
    // storage.
    expect(owner.provider.currentShift.since).toBeNull();
    // The imported sale counts in the owner's open shift as well, so the shift covers everything
    // sold today.
    expect(owner.provider.currentShift.sales).toHaveLength(owner.provider.todaySales.length);
  });

  it('a package of the whole day, as earlier versions wrote the second one, still deducts each sale once', async () => {
    const s = await seller();
    await s.sell({ A: 2 });
    await s.provider.closeShiftAndExport('primero', 0, 0);
    const first = keep(s.sharing.shareSheet.last!, 'primero.cierre');
    await s.sell({ A: 3 });
    await s.provider.closeShiftAndExport('segundo', 0, 0);
    // Pairs the second closing with both sales of the day, so this package lists 5 of A where the
    // second shift sold 3.
    const wholeDay = ClosureSyncPackage.fromDay(
      s.provider.closings[0],
      s.provider.todaySales,
      s.provider.todayCashMovements,
    );
    const path = join(tempDir(), 'dia_completo.cierre');
    writeFileSync(path, wholeDay.encode());
    const owner = await device();
    await importFile(owner, first);
    await importFile(owner, path);
    // The first import took 2, so only the 3 still unknown may follow: 10 - 2 - 3 = 5. Applying
    // the listed 5 in full would leave 3.
    expect(await owner.stockOf('A')).toBe(5);
    expect(owner.provider.todaySales).toHaveLength(2);
  });
});

describe('a retry after a failed export', () => {
  it('makes the stored closing again under its id instead of storing a second one', async () => {
    const s = await seller();
    await s.sell({ A: 1 });
    // Makes the share step fail after the closing has been stored, which is the state a retry has
    // to start from.
    s.sharing.shareSheet.failWith = new Error('sin hoja de compartir');
    expect(await s.provider.closeShiftAndExport('', 0, 100)).toBe(false);
    const [stored] = await s.storage.service.getAllClosures();
    // The screen keeps showing the shift that is still to be sent.
    expect(s.provider.currentShift.figures.totalSalesUsd).toBe(100);

    s.sharing.shareSheet.failWith = null;
    s.clock.advance(60_000);
    // The retry takes the new count and remark: 98 - 100 = -2. Sales and id stay those of the
    // stored closing, so the row is replaced and not added to.
    expect(await s.provider.closeShiftAndExport('Recontado', 0, 98)).toBe(true);
    const closings = await s.storage.service.getAllClosures();
    expect(closings.map((c) => c.id)).toEqual([stored.id]);
    expect(closings[0]).toMatchObject({
      total_ventas_usd: 100,
      efectivo_usd_declarado: 98,
      diferencia_usd: -2,
      observaciones: 'Recontado',
    });
    const file = JSON.parse(s.sharing.shareSheet.last!.fileText);
    expect(file.closure.id).toBe(stored.id);
    expect(file.sales).toHaveLength(1);

    // Once sent, the next closing is a new one.
    await s.provider.closeShiftAndExport('', 0, 0);
    expect(await s.storage.service.getAllClosures()).toHaveLength(2);
  });

  it('after a restart, too: the storage remembers the closing still to be sent', async () => {
    const s = await seller();
    await s.sell({ A: 1 });
    s.sharing.shareSheet.failWith = new Error('sin hoja de compartir');
    expect(await s.provider.closeShiftAndExport('', 0, 100)).toBe(false);
    const [stored] = await s.storage.service.getAllClosures();

    s.sharing.shareSheet.failWith = null;
    // A new provider over the same storage: whatever it knows of the unsent closing must have been
    // written down before the restart.
    const again = s.restart({ sharing: s.sharing });
    await again.init();
    await again.whenIdle();
    // Read in the background: the screen's figures come back to the shift still to be sent.
    expect(again.currentShift.sales).toEqual([]);
    // Needed a second time: the first look at currentShift still gave an empty shift, and the
    // figures hold only once this background reading has ended.
    await again.whenIdle();
    expect(again.currentShift.figures.totalSalesUsd).toBe(100);
    expect(await again.closeShiftAndExport('', 0, 100)).toBe(true);
    expect((await s.storage.service.getAllClosures()).map((c) => c.id)).toEqual([stored.id]);
    expect(JSON.parse(s.sharing.shareSheet.last!.fileText).sales).toHaveLength(1);
    // The mark of the unsent closing is cleared once sharing succeeds; if it stayed, the next
    // closing would be taken for another retry.
    expect(await s.storage.service.getConfigValue('cierre_sin_exportar')).toBeNull();
  });

  it('a second tap while closing joins the closing under way', async () => {
    const s = await seller();
    await s.sell({ A: 1 });
    // Both calls start before either is awaited, as two quick taps would. Awaiting them in turn
    // would make two separate closings.
    const [one, two] = await Promise.all([
      s.provider.closeShiftAndExport('', 0, 100),
      s.provider.closeShiftAndExport('', 0, 100),
    ]);
    // Both taps learn the result of the single closing, and one file is shared.
    expect([one, two]).toEqual([true, true]);
    expect(await s.storage.service.getAllClosures()).toHaveLength(1);
    expect(s.sharing.shareSheet.shared).toHaveLength(1);
  });

  it('a second tap while importing joins the import under way', async () => {
    const s = await seller();
    await s.sell({ A: 1 });
    await s.provider.closeShiftAndExport('', 0, 100);
    const owner = await device();
    owner.sharing.filePicker.next = s.sharing.shareSheet.last!.filePath;
    const [one, two] = await Promise.all([owner.provider.importClosureFile(), owner.provider.importClosureFile()]);
    // Compared by identity: both calls receive the very same package object, not two equal ones
    // read separately.
    expect(one).toBe(two);
    expect(await owner.stockOf('A')).toBe(9);
  });
});

describe('submitCashMovement', () => {
  // Amounts that a lenient parser would let through: parseFloat reads '38,5' as 38, and Number
  // reads '1e9' as a billion. Zero and a reason made of blanks count as not filled in.
  it.each([
    { amount: '38,5', reason: 'Hielo' },
    { amount: 'abc', reason: 'Hielo' },
    { amount: '-3', reason: 'Hielo' },
    { amount: '1e9', reason: 'Hielo' },
    { amount: '', reason: 'Hielo' },
    { amount: '0', reason: 'Hielo' },
    { amount: '5', reason: '   ' },
  ])('"$amount" for "$reason" records nothing', async ({ amount, reason }) => {
    const s = await seller();
    const outcome = await s.provider.submitCashMovement({ reasonText: reason, type: 'SALIDA', amountText: amount });
    // Bad input is an outcome here and not an exception, unlike the declared cash in
    // closeShiftAndExport.
    expect(outcome).toEqual({ kind: 'incomplete' });
    expect(await s.storage.service.getTodayCashMovements()).toEqual([]);
  });

  it('records the trimmed reason with the dollars and their bolivares at the rate', async () => {
    const s = await seller();
    const outcome = await s.provider.submitCashMovement({
      reasonText: '  Pago de hielo ',
      type: 'SALIDA',
      amountText: ' 2.5 ',
    });
    expect(outcome).toEqual({ kind: 'recorded', reason: 'Pago de hielo' });
    const [m] = s.provider.todayCashMovements;
    expect(m).toMatchObject({ motivo: 'Pago de hielo', tipo: 'SALIDA', monto_usd: 2.5 });
    // The bolivares are computed from the configured rate, so the expected value uses that rate
    // too instead of a fixed number.
    expect(m.monto_bs).toBe(2.5 * s.provider.config.bcvRate);
  });

  it('a storage failure is the outcome, with its text, and stores nothing', async () => {
    const s = await seller();
    const raw = s.storage.rawDb('trumbel_dueno.db');
    // The trigger aborts inserts into this one table, so the error comes from the database itself
    // and the rest of the storage keeps working.
    raw.exec(
      "CREATE TRIGGER sin_espacio BEFORE INSERT ON movimientos_caja BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    const entry = { reasonText: 'Base', type: 'ENTRADA', amountText: '20' };
    const outcome = await s.provider.submitCashMovement(entry);
    expect(outcome.kind).toBe('failed');
    expect(outcome.kind === 'failed' && String(outcome.error)).toMatch(/disco lleno/);
    expect(await s.storage.service.getTodayCashMovements()).toEqual([]);
    // The list in memory must not run ahead of storage, or the screen would show a movement that
    // was never saved.
    expect(s.provider.todayCashMovements).toEqual([]);

    // With the trigger gone the same entry goes through, and finding one row shows that the failed
    // attempt left nothing behind.
    raw.exec('DROP TRIGGER sin_espacio');
    expect(await s.provider.submitCashMovement(entry)).toEqual({ kind: 'recorded', reason: 'Base' });
    expect(await s.storage.service.getTodayCashMovements()).toHaveLength(1);
  });
});
