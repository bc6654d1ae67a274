/*
 * Takes the provider through a day of selling: cash and credit sales, cash movements, the day's
 * figures and the sales queries. The store helper seeds products, starts the provider and builds
 * sales through a cart. A sale is first written to local storage, then shows in the provider's
 * lists, and after that its deduction goes to the server, so tests await whenIdle before they look
 * at requests or at hasPendingSync. Refused or failed input must leave no trace in storage or on
 * the wire. Some tests freeze the clock, because ids are built from its milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { CashMovement } from '../src/models/cash_movement.ts';
import { Client } from '../src/models/client.ts';
import { Sale, SaleItem } from '../src/models/sale.ts';
import { CartProvider } from '../src/providers/cart_provider.ts';
import { InvalidInputError } from '../src/providers/input_checks.ts';
import { type ProviderFixtureOptions, product, providerFixture } from './provider_fixture.ts';

/**
 * Gives a started provider with 10 units of A and 2 of B, plus saleOf to build a sale and stockOf
 * to read a stock. The seeding goes straight to storage and so has to come before init, which
 * loads it.
 */
async function store(options: ProviderFixtureOptions = {}) {
  const f = await providerFixture(options);
  await f.storage.service.saveInventoryItem(product({ codigo_barra: 'A', nombre: 'Arroz', stock_actual: 10 }));
  await f.storage.service.saveInventoryItem(product({ codigo_barra: 'B', nombre: 'Café', stock_actual: 2 }));
  await f.provider.init();
  // Work still running from init settles here, so that requests and notifications counted later
  // belong to the test's own steps.
  await f.provider.whenIdle();
  const cart = new CartProvider({ clock: f.clock.now });
  // Turns { A: 3, B: 3 } into three additions of A and three of B, which the cart gathers into one
  // line per product, in key order. The seeded products sell at 1.50 USD, so { A: 2 } at rate 40
  // comes to 3 USD and 120 Bs.
  const saleOf = (units: Record<string, number>, method = 'Efectivo USD', rate = 40): Sale => {
    // One cart serves all calls of saleOf, so leftovers from the previous sale must go first.
    cart.clearCart();
    for (const [barcode, n] of Object.entries(units)) {
      // A barcode the provider does not hold gets a fresh product, so a sale can still be built
      // for it.
      const item = f.provider.inventory.find((i) => i.codigo_barra === barcode) ?? product({ codigo_barra: barcode });
      for (let i = 0; i < n; i++) cart.addProduct(item);
    }
    return cart.buildSale('Caja 1', 'Ana', method, rate);
  };
  // Reads storage rather than the provider's list, so it shows what was written. An unknown
  // barcode gives undefined.
  const stockOf = async (barcode: string) => (await f.storage.service.getInventoryItem(barcode))?.stock_actual;
  return { ...f, saleOf, stockOf };
}

describe('BodegaProvider.recordSale', () => {
  it('records, reloads and then sends the deduction of every line in order', async () => {
    const f = await store();
    // B sells 3 units with 2 in stock. The local stock stops at 0 instead of going to -1, while
    // the server is still told the full quantity of 3.
    const sale = f.saleOf({ A: 3, B: 3 });
    await f.provider.recordSale(sale);
    expect(await f.stockOf('A')).toBe(7);
    expect(await f.stockOf('B')).toBe(0);
    // Checked before whenIdle: the provider's own lists are up to date once recordSale resolves,
    // without waiting for the server.
    expect(f.provider.inventory.find((i) => i.codigo_barra === 'A')?.stock_actual).toBe(7);
    expect(f.provider.todaySales.map((s) => s.id)).toEqual([sale.id]);
    await f.provider.whenIdle();
    const [deduct] = f.requestsTo('/api/inventory/deduct');
    expect(deduct.method).toBe('POST');
    expect(deduct.body).toEqual({
      tenantId: 'TENANT_001',
      // Lets the server apply the sale once however often the device sends it.
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      deductions: [
        { barcode: 'A', quantity: 3 },
        { barcode: 'B', quantity: 3 },
      ],
    });
    expect(f.provider.hasPendingSync).toBe(false);
    expect(f.provider.lastSyncTime).toBeInstanceOf(Date);
  });

  // The provider's lists must end up equal to storage on both paths. In the second, a reload of
  // the day overlaps with the recording and must neither lose the new sale nor show it twice.
  it.each([
    { label: 'one after another', together: false },
    { label: 'while the day is being reloaded', together: true },
  ])('leaves the products and the day as a full reload would ($label)', async ({ together }) => {
    const f = await store();
    await f.storage.service.saveInventoryItem(product({ codigo_barra: 'C', nombre: 'Azúcar', stock_actual: 5 }));
    // C was written behind the provider's back, so its list has to be reloaded before saleOf can
    // find C there.
    await f.provider.refreshInventory();
    const sales: Record<string, number>[] = [{ A: 2 }, { B: 1, C: 2 }, { A: 1, C: 1 }];
    for (const units of sales) {
      const sale = f.saleOf(units);
      if (together) await Promise.all([f.provider.recordSale(sale), f.provider.refreshTodayData()]);
      else await f.provider.recordSale(sale);
      f.clock.advance(1000);
    }
    // Whole lists are compared, so order and all fields count as well as the stock. After the
    // three sales A is at 7, B at 1 and C at 2.
    expect(f.provider.inventory).toEqual(await f.storage.service.getActiveInventory());
    expect(f.provider.todaySales).toEqual(await f.storage.service.getTodaySales());
    expect(f.provider.todaySales).toHaveLength(3);
  });

  it.each([
    { label: 'confirmed', status: 200, pending: false, synced: true },
    { label: 'refused', status: 403, pending: true, synced: false },
    { label: 'a server error', status: 500, pending: true, synced: false },
  ])('a deduction $label sets hasPendingSync $pending', async ({ status, pending, synced }) => {
    const f = await store();
    // The replies carry just a status. A 200 with no body is enough to confirm, while 403 and 500
    // both leave the sale pending.
    f.central.answer = () => ({ status });
    let notified = 0;
    await f.provider.recordSale(f.saleOf({ A: 1 }));
    // Added after recordSale has finished, so the count covers just the outcome of the push: one
    // notification, whether it was confirmed or not.
    f.provider.addListener(() => notified++);
    await f.provider.whenIdle();
    expect(f.provider.hasPendingSync).toBe(pending);
    expect(f.provider.lastSyncTime !== null).toBe(synced);
    expect(notified).toBe(1);
  });

  it('an unreachable server marks the sale pending; a later confirmed push clears the flag', async () => {
    const f = await store({ config: { serverUrl: 'http://127.0.0.1:9' } });
    await f.provider.recordSale(f.saleOf({ A: 1 }));
    await f.provider.whenIdle();
    expect(f.provider.hasPendingSync).toBe(true);
    // The sale stands locally, 10 down to 9, although the push failed.
    expect(await f.stockOf('A')).toBe(9);
    // The address changes on the running provider, so the next push goes to the working server
    // without a restart.
    await f.provider.updateConfig(f.provider.config.copyWith({ serverUrl: f.central.url }));
    await f.provider.recordSale(f.saleOf({ A: 1 }));
    await f.provider.whenIdle();
    expect(f.provider.hasPendingSync).toBe(false);
  });

  it.each([
    {
      label: 'an empty server address uses the default and the tenant is sent as configured',
      config: { serverUrl: '', tenantId: 'TIENDA_9' },
      tenant: 'TIENDA_9',
    },
    {
      label: 'a seller terminal also sends it',
      config: { loginMode: 'VENDEDOR', deviceRole: 'VENDEDOR' },
      tenant: 'TENANT_001',
    },
    { label: 'an empty tenant is sent as TENANT_001', config: { tenantId: '' }, tenant: 'TENANT_001' },
  ])('$label', async ({ config, tenant }) => {
    const f = await store({ config });
    await f.provider.recordSale(f.saleOf({ A: 2 }));
    await f.provider.whenIdle();
    // Comparing the whole list also checks that exactly one deduction was sent.
    expect(f.requestsTo('/api/inventory/deduct').map((r) => (r.body as { tenantId: string }).tenantId)).toEqual([
      tenant,
    ]);
  });

  it('a sale whose id exists fails, leaves the stock alone and sends nothing', async () => {
    const f = await store();
    const sale = f.saleOf({ A: 1 });
    await f.provider.recordSale(sale);
    await f.provider.whenIdle();
    // The same object is recorded again, so its id is already taken.
    await expect(f.provider.recordSale(sale)).rejects.toThrow();
    await f.provider.whenIdle();
    // Still 9 and not 8: the failed attempt may not touch the stock, and a deduction is sent only
    // once the local write has succeeded.
    expect(await f.stockOf('A')).toBe(9);
    expect(f.requestsTo('/api/inventory/deduct')).toHaveLength(1);
  });

  // A valid line in which a case replaces one field, so the refusal can be put down to that field.
  const line = (changes: Partial<SaleItem>) =>
    new SaleItem({
      id: 'L1',
      id_venta: 'S1',
      codigo_barra: 'A',
      nombre_producto: 'Arroz',
      cantidad: 1,
      precio_unitario_usd: 1,
      subtotal_usd: 1,
      ...changes,
    });
  it.each([
    { label: 'NaN units', sale: { lines: [line({ cantidad: Number.NaN })] } },
    { label: 'negative units', sale: { lines: [line({ cantidad: -3 })] } },
    { label: 'fractional units', sale: { lines: [line({ cantidad: 1.5 })] } },
    { label: 'a NaN total', sale: { total_usd: Number.NaN } },
    { label: 'a negative Bs total', sale: { total_bs: -40 } },
    { label: 'a NaN rate', sale: { tasa_bcv: Number.NaN } },
    { label: 'a NaN price', sale: { lines: [line({ precio_unitario_usd: Number.NaN })] } },
  ])('a sale with $label is refused and nothing is stored', async ({ sale }) => {
    const f = await store();
    // The case is spread last and overrides a sale that is valid in its other fields.
    const bad = new Sale({ id: 'S1', total_usd: 1, total_bs: 40, tasa_bcv: 40, lines: [line({})], ...sale });
    await expect(f.provider.recordSale(bad)).rejects.toThrow(InvalidInputError);
    // The same sale is offered a second time to check the message. It meets the same validation
    // error and not a duplicate id, because the first attempt stored nothing.
    await expect(f.provider.recordSale(bad)).rejects.toThrow(/Valor no válido/);
    await f.provider.whenIdle();
    expect(await f.stockOf('A')).toBe(10);
    expect(await f.storage.service.getTodaySales()).toEqual([]);
    expect(f.pushes()).toEqual([]);
  });
});

describe('BodegaProvider.recordCreditSale', () => {
  const luisa = new Client({ id: 'CLI_1', nombre: 'Luisa', telefono: '04141234567' });

  // The balance is 10 less the initial payment, but not below 0: 3 leaves 7 and PENDIENTE, 12
  // leaves 0 and PAGADO instead of -2. The payment row still keeps the full 12. With 0 no payment
  // is written and the method reads "Fiado a Crédito".
  it.each([
    { initial: 0, method: 'Fiado a Crédito', balance: 10, state: 'PENDIENTE', payments: [] as number[] },
    { initial: 3, method: 'Fiado (Abono $3.00)', balance: 7, state: 'PENDIENTE', payments: [3] },
    { initial: 10, method: 'Fiado (Abono $10.00)', balance: 0, state: 'PAGADO', payments: [10] },
    { initial: 12, method: 'Fiado (Abono $12.00)', balance: 0, state: 'PAGADO', payments: [12] },
  ])(
    'a credit sale of 10 with an initial payment of $initial',
    async ({ initial, method, balance, state, payments }) => {
      const f = await store({ config: { currentCashier: 'Ana' } });
      await f.storage.service.saveClient(luisa);
      const sale = f.saleOf({ A: 4 }, 'Efectivo USD', 40);
      // Four units of A would come to 6 USD, so the totals are set by hand to give round sums. 400
      // Bs matches 10 USD at the rate of 40.
      const base = sale.copyWith({ total_usd: 10, total_bs: 400 });
      // "Pago Móvil" is how the initial payment was made and ends up on the payment row. The
      // sale's own method is replaced by the "Fiado" text.
      await f.provider.recordCreditSale(luisa, 'Pago Móvil', 'Paga el viernes', base, initial);
      await f.provider.whenIdle();

      const [stored] = f.provider.todaySales;
      expect([stored.metodo_pago, stored.cliente_nombre, stored.cliente_telefono]).toEqual([
        method,
        'Luisa',
        '04141234567',
      ]);
      expect(await f.stockOf('A')).toBe(6);
      // Deducted at the server like any sale, under the sale's id.
      expect(f.requestsTo('/api/inventory/deduct').map((r) => r.body)).toEqual([
        { tenantId: 'TENANT_001', id: sale.id, deductions: [{ barcode: 'A', quantity: 4 }] },
      ]);

      const [credit] = f.provider.credits;
      expect(credit.id).toMatch(/^CRED_\d+$/);
      expect(credit).toMatchObject({
        id_venta: sale.id,
        id_cliente: 'CLI_1',
        nombre_cliente: 'Luisa',
        telefono_cliente: '04141234567',
        total_usd: 10,
        total_bs: 400,
        tasa_bcv: 40,
        saldo_pendiente_usd: balance,
        estado: state,
        fecha_vencimiento: null,
        notas: 'Paga el viernes',
      });
      // The credit takes the sale's time, not the moment at which the credit itself is written.
      expect(credit.fecha_credito).toEqual(sale.fecha_hora);

      const raw = f.storage.rawDb('trumbel_dueno.db');
      const rows = raw.all('SELECT * FROM abonos_credito');
      // An initial payment of 0 must give no row at all, rather than a row with amount 0.
      expect(rows.map((r) => r.monto_usd)).toEqual(payments);
      for (const r of rows) {
        expect(r).toMatchObject({
          id_credito: credit.id,
          id_cliente: 'CLI_1',
          tasa_bcv: 40,
          metodo_pago: 'Pago Móvil',
          recibido_por: 'Ana',
          notas: 'Abono inicial en la compra',
        });
        // Converted at the sale's rate: 3 USD at 40 is 120 Bs.
        expect(r.monto_bs).toBe(initial * 40);
        expect(String(r.id)).toMatch(/^ABONO_INI_\d+$/);
      }
      // The initial payment also enters the cash book as one ENTRADA, which is how it gets into
      // the day's cash figure below.
      expect(f.provider.todayCashMovements.map((m) => [m.tipo, m.monto_usd])).toEqual(
        payments.map((p) => ['ENTRADA', p]),
      );
      // Counts the full sale of 10, whatever was paid at once: the figure is credit sold, not
      // credit still owed.
      expect(f.provider.creditSalesUsdToday).toBe(10);
      expect(f.provider.cashUsdCollectedToday).toBe(payments[0] ?? 0);
    },
  );

  it('the credit and its initial payment, made in one millisecond, both carry that millisecond', async () => {
    // Frozen at the real present, so both ids are built from the same millisecond while the sale
    // still counts as today's.
    const at = new Date();
    const f = await store({ options: { clock: () => at } });
    await f.storage.service.saveClient(luisa);
    await f.provider.recordCreditSale(luisa, 'Efectivo USD', '', f.saleOf({ A: 2 }), 1);
    const [credit] = f.provider.credits;
    const [payment] = f.storage.rawDb('trumbel_dueno.db').all('SELECT id FROM abonos_credito');
    // The prefixes keep the two ids apart, so sharing a millisecond causes no clash between them.
    expect([credit.id, payment.id]).toEqual([`CRED_${at.getTime()}`, `ABONO_INI_${at.getTime()}`]);
  });

  it('a failed initial payment leaves no sale behind, and a retry sells and deducts once', async () => {
    const at = new Date();
    const f = await store({ options: { clock: () => at } });
    await f.storage.service.saveClient(luisa);
    // The first initial payment's movement id is already taken, so its last write fails.
    await f.storage.service.recordCashMovement(new CashMovement({ id: `ABONO_ABONO_INI_${at.getTime()}` }));
    const sale = f.saleOf({ A: 2 });

    // Sale, stock, credit and payment are undone together when the last write fails, as the checks
    // below show. Written one by one, the earlier ones would remain and the retry would meet an
    // existing sale id.
    await expect(f.provider.recordCreditSale(luisa, 'Efectivo USD', '', sale, 1)).rejects.toThrow(/UNIQUE/);
    expect(await f.storage.service.getTodaySales()).toEqual([]);
    expect(await f.storage.service.getAllCredits()).toEqual([]);
    expect(f.storage.rawDb('trumbel_dueno.db').all('SELECT id FROM abonos_credito')).toEqual([]);
    expect(await f.stockOf('A')).toBe(10);

    // The clock has not moved and the blocking movement is still there, so the retry can only
    // succeed under a different payment id.
    await f.provider.recordCreditSale(luisa, 'Efectivo USD', '', sale, 1);
    expect(f.provider.todaySales.map((s) => s.id)).toEqual([sale.id]);
    // Two units make 3 USD, less the 1 paid leaves 2.
    expect(f.provider.credits.map((c) => c.saldo_pendiente_usd)).toEqual([sale.total_usd - 1]);
    expect(await f.stockOf('A')).toBe(8);
  });

  // NaN needs a check of its own: NaN < 0 is false, so a test for negative amounts would let it
  // through.
  it.each([Number.NaN, -1])('an initial payment of %s is refused and nothing is stored', async (initial) => {
    const f = await store();
    await expect(f.provider.recordCreditSale(luisa, 'Efectivo USD', '', f.saleOf({ A: 1 }), initial)).rejects.toThrow(
      InvalidInputError,
    );
    expect(await f.storage.service.getTodaySales()).toEqual([]);
    expect(await f.storage.service.getAllCredits()).toEqual([]);
  });
});

describe('BodegaProvider.addCashMovement', () => {
  it('records the movement with the clock, the day session and the current seller', async () => {
    const f = await store({ config: { currentCashier: 'Pedro' } });
    // Bs comes before USD in the arguments: 800 Bs and 20 USD. Swapped values would still be valid
    // numbers and pass unnoticed.
    await f.provider.addCashMovement('Pago a proveedor', 'SALIDA', 800, 20);
    const [m] = f.provider.todayCashMovements;
    // The session id holds the day of the month and nothing else, for example SESION_7 on the 7th.
    expect(m).toMatchObject({
      id_sesion: `SESION_${new Date().getDate()}`,
      cajero_nombre: 'Pedro',
      tipo: 'SALIDA',
      motivo: 'Pago a proveedor',
      monto_usd: 20,
      monto_bs: 800,
    });
    expect(m.id).toMatch(/^\d+$/);
    // The id is the movement's own time in milliseconds, so both must come from the same reading
    // of the clock.
    expect(Number(m.id)).toBe(m.fecha_hora.getTime());
    // Money taken out counts as negative, and with no sales that day the figure goes below 0
    // rather than stopping there.
    expect(f.provider.cashUsdCollectedToday).toBe(-20);
  });

  it('two movements in the same millisecond both stand', async () => {
    const at = new Date();
    // With the clock frozen, an id taken straight from the time would be the same twice, so the
    // second movement needs another one.
    const f = await store({ options: { clock: () => at } });
    await f.provider.addCashMovement('Cambio', 'ENTRADA', 0, 5);
    await f.provider.addCashMovement('Cambio', 'ENTRADA', 0, 5);
    expect(new Set(f.provider.todayCashMovements.map((m) => m.id)).size).toBe(2);
  });

  // Either amount alone is enough to refuse the movement, and even -0.01 counts as negative.
  it.each([
    [Number.NaN, 1],
    [1, Number.NaN],
    [-1, 1],
    [1, -0.01],
  ])('amounts Bs %s and USD %s are refused and nothing is stored', async (bs, usd) => {
    const f = await store();
    await expect(f.provider.addCashMovement('x', 'ENTRADA', bs, usd)).rejects.toThrow(InvalidInputError);
    expect(await f.storage.service.getTodayCashMovements()).toEqual([]);
  });
});

describe('the day figures', () => {
  // Gathers the getters into one object, so that a sale landing in a figure where it does not
  // belong fails the comparison too.
  const figures = (p: Awaited<ReturnType<typeof store>>['provider']) => ({
    totalUsd: p.totalSalesUsdToday,
    totalBs: p.totalSalesBsToday,
    cashUsd: p.cashUsdCollectedToday,
    cashBs: p.cashBsCollectedToday,
    digitalBs: p.digitalBsCollectedToday,
    digitalUsd: p.digitalUsdEquivalentToday,
    credit: p.creditSalesUsdToday,
  });
  const none = { cashUsd: 0, cashBs: 0, digitalBs: 0, digitalUsd: 0, credit: 0 };

  // The figures go by the words in the method text, and the sums in brackets are not read: a mixed
  // sale puts its whole 8.50 into each kind it names. Plain "efectivo" counts as USD cash. "Pago
  // Movil" without the accent and "Zelle" match no kind, so they show in the totals alone.
  it.each([
    { method: 'Efectivo USD', expected: { ...none, cashUsd: 8.5 } },
    { method: 'Efectivo Bs', expected: { ...none, cashBs: 340 } },
    { method: 'efectivo', expected: { ...none, cashUsd: 8.5 } },
    {
      method: 'Mixto: Efectivo USD ($5.00) + Pago Móvil ($3.50)',
      expected: { ...none, cashUsd: 8.5, digitalUsd: 8.5, digitalBs: 340 },
    },
    {
      method: 'Mixto: Efectivo Bs ($5.00) + Punto de Venta ($3.50)',
      expected: { ...none, cashBs: 340, digitalUsd: 8.5, digitalBs: 340 },
    },
    {
      method: 'Mixto: Efectivo USD ($5.00) + Efectivo Bs ($3.50)',
      expected: { ...none, cashUsd: 8.5, cashBs: 340 },
    },
    { method: 'Pago Móvil', expected: { ...none, digitalUsd: 8.5, digitalBs: 340 } },
    { method: 'Punto de Venta', expected: { ...none, digitalUsd: 8.5, digitalBs: 340 } },
    { method: 'Biopago', expected: { ...none, digitalUsd: 8.5, digitalBs: 340 } },
    { method: 'Transferencia', expected: { ...none, digitalUsd: 8.5, digitalBs: 340 } },
    { method: 'Pago Movil', expected: none },
    { method: 'Zelle', expected: none },
    { method: 'Fiado a Crédito', expected: { ...none, credit: 8.5 } },
    { method: 'Fiado (Abono $3.00)', expected: { ...none, credit: 8.5 } },
  ])('a sale of 8.50 paid $method', async ({ method, expected }) => {
    const f = await store();
    // Stored directly, which allows any method text. The provider learns of the sale only through
    // the reload that follows.
    await f.storage.service.recordSale(
      new Sale({
        id: 'S1',
        metodo_pago: method,
        total_usd: 8.5,
        total_bs: 340,
        ganancia_neta_usd: 2,
        fecha_hora: f.clock.now(),
        lines: [new SaleItem({ id: 'L1', id_venta: 'S1', codigo_barra: 'A', cantidad: 3 })],
      }),
    );
    await f.provider.refreshTodayData();
    expect(figures(f.provider)).toEqual({ totalUsd: 8.5, totalBs: 340, ...expected });
    expect(f.provider.totalProfitUsdToday).toBe(2);
    // Counts units and not lines: the single line holds 3.
    expect(f.provider.totalItemsSoldToday).toBe(3);
  });

  // 5 less 20 gives -15. If the lower-case "salida" counted, the result would be -115.
  it('movements: exactly "ENTRADA" adds, exactly "SALIDA" takes away, other words count for nothing', async () => {
    const f = await store();
    const at = f.clock.now();
    for (const [id, tipo, usd] of [
      ['1', 'ENTRADA', 5],
      ['2', 'SALIDA', 20],
      ['3', 'salida', 100],
    ] as const) {
      await f.storage.service.recordCashMovement(new CashMovement({ id, tipo, monto_usd: usd, fecha_hora: at }));
    }
    await f.provider.refreshTodayData();
    expect(f.provider.cashUsdCollectedToday).toBe(-15);
  });

  it('with no sales every figure is 0', async () => {
    const f = await store();
    // A sum over an empty day must give 0, not undefined or NaN.
    expect(figures(f.provider)).toEqual({ totalUsd: 0, totalBs: 0, ...none });
    expect([f.provider.totalProfitUsdToday, f.provider.totalItemsSoldToday]).toEqual([0, 0]);
  });

  it('sums several sales of different kinds', async () => {
    const f = await store();
    await f.provider.recordSale(f.saleOf({ A: 2 }, 'Efectivo USD', 40));
    await f.provider.recordSale(f.saleOf({ A: 1, B: 1 }, 'Pago Móvil', 40));
    // Each sale is two units at 1.50, so 3 USD or 120 Bs. The first goes to USD cash, the second
    // to the digital figures in both currencies, and the totals add up both.
    expect(figures(f.provider)).toEqual({
      totalUsd: 6,
      totalBs: 240,
      cashUsd: 3,
      cashBs: 0,
      digitalBs: 120,
      digitalUsd: 3,
      credit: 0,
    });
    expect(f.provider.totalItemsSoldToday).toBe(4);
    // Four units at a profit of 0.50 each. The comparison allows for rounding in the added
    // fractions.
    expect(f.provider.totalProfitUsdToday).toBeCloseTo(2);
  });
});

describe('the sales queries', () => {
  it('hand their arguments to storage unchanged', async () => {
    const f = await store();
    const ana = f.saleOf({ A: 1 });
    await f.provider.recordSale(ana);
    // A second cart, since saleOf always builds for Ana at Caja 1 and the filters need another
    // seller to tell apart.
    const pedro = new CartProvider({ clock: f.clock.now });
    pedro.addProduct(f.provider.inventory[0]);
    const other = pedro.buildSale('Caja 2', 'Pedro', 'Zelle', 40);
    await f.provider.recordSale(other);
    // "PEDRO" finds "Pedro", so case is ignored, and undefined leaves a filter open just as null
    // does elsewhere in this test.
    expect((await f.provider.getSalesWithFilters(undefined, 'PEDRO', undefined)).map((s) => s.id)).toEqual([other.id]);
    // With both dates at Ana's sale time that sale is found and Pedro's is not: the given instant
    // is included, and the dates are not widened to the whole day.
    expect((await f.provider.getSalesWithFilters(ana.fecha_hora, null, ana.fecha_hora)).map((s) => s.id)).toEqual([
      ana.id,
    ]);
    expect((await f.provider.getSalesFiltered('Ana', null)).map((s) => s.id)).toEqual([ana.id]);
    expect((await f.provider.getSalesFiltered('TODOS', null)).length).toBe(2);
    const summary = await f.provider.getProductSalesSummary(null, 'arroz', null);
    // One unit of A in each sale gives 2 units over 2 different orders, and "arroz" finds "Arroz"
    // whatever the case.
    expect(summary.map((r) => [r.codigo_barra, r.total_unidades, r.ordenes_distintas])).toEqual([['A', 2, 2]]);
    expect((await f.provider.getDistinctCashiers()).sort()).toEqual(['Ana', 'Pedro']);
  });
});
