/*
 * Drives a BodegaProvider through its start, configuration changes, owner unlocking and the
 * central-server token, and compares what it holds in memory with what reaches the database file.
 * Most cases take a fixture, put rows in through its storage service, call init() and then act, so
 * rows saved before init() are what the load has to find. Background saves, pushes and rate
 * lookups are collected with whenIdle(), which is why checks on requests or on the stored
 * configuration follow it. Reads through storage.reopen() look at the stored configuration, not at
 * the provider's own copy. until() and settled() let a case stop in the middle of a start.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppConfig, DEFAULT_PAYMENT_METHODS } from '../src/models/app_config.ts';
import { CashMovement } from '../src/models/cash_movement.ts';
import { CashRegister } from '../src/models/cash_register.ts';
import { Client } from '../src/models/client.ts';
import { Credit } from '../src/models/credit.ts';
import { ShiftClosure } from '../src/models/shift_closure.ts';
import { StockEntry } from '../src/models/stock_entry.ts';
import { webConfigSnapshot } from '../src/platform/config_snapshot.ts';
import { deployment } from '../src/platform/deployment.ts';
import { BodegaProvider, CENTRAL_TOKEN_KEY } from '../src/providers/bodega_provider.ts';
import { CartProvider } from '../src/providers/cart_provider.ts';
import { InvalidInputError } from '../src/providers/input_checks.ts';
import { CentralAdminClient } from '../src/services/central_admin_client.ts';
import { OWNER_DATABASE_FILE } from '../src/services/database_service.ts';
import { countNotifications, product, providerFixture } from './provider_fixture.ts';

/** Resolves at the first notification after which `ready` holds, or at once when it already does. */
function until(provider: BodegaProvider, ready: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!ready()) return;
      // Removed before resolving, so the listener does not outlive the wait and ready() is not
      // called again for later notifications.
      provider.removeListener(check);
      resolve();
    };
    provider.addListener(check);
    // Covers a condition that already holds: there may be no further notification, and waiting for
    // one would hang the test.
    check();
  });
}

/** After one turn of the event loop: whatever was already able to run has run. */
const settled = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('BodegaProvider construction and start', () => {
  it('starts with every field at its initial value', async () => {
    // init() is not called here. isLoading is already true at this point, which tells these empty
    // lists apart from a store that was loaded and has nothing in it.
    const { provider } = await providerFixture();
    expect({
      inventory: provider.inventory,
      todaySales: provider.todaySales,
      todayCashMovements: provider.todayCashMovements,
      closings: provider.closings,
      clients: provider.clients,
      credits: provider.credits,
      stockEntries: provider.stockEntries,
      cashRegisters: provider.cashRegisters,
      isLoading: provider.isLoading,
      isFetchingRate: provider.isFetchingRate,
      rateSource: provider.rateSource,
      hasPendingSync: provider.hasPendingSync,
      isSyncing: provider.isSyncing,
      lastSyncTime: provider.lastSyncTime,
      vendorSyncTimer: provider.vendorSyncTimer,
      localMasterCatalogCount: provider.localMasterCatalogCount,
      masterCatalogTotal: provider.masterCatalogTotal,
      isSyncingCatalog: provider.isSyncingCatalog,
      catalogSyncMessage: provider.catalogSyncMessage,
    }).toEqual({
      inventory: [],
      todaySales: [],
      todayCashMovements: [],
      closings: [],
      clients: [],
      credits: [],
      stockEntries: [],
      cashRegisters: [],
      isLoading: true,
      isFetchingRate: false,
      rateSource: null,
      hasPendingSync: false,
      isSyncing: false,
      lastSyncTime: null,
      vendorSyncTimer: null,
      localMasterCatalogCount: 0,
      masterCatalogTotal: 0,
      isSyncingCatalog: false,
      catalogSyncMessage: '',
    });
    // Spreading the provider's own PIN over the defaults leaves pin_dueno out of the comparison,
    // while the other keys must match a plain AppConfig.
    expect(provider.config.toMap()).toEqual({ ...new AppConfig().toMap(), pin_dueno: provider.config.ownerPin });
  });

  it('a first start on a new device loads the defaults and empty lists, then looks up the rate silently', async () => {
    // No configuration is stored first, so the name 'Stock' and the unfinished onboarding checked
    // below come from the defaults.
    const { provider, rates, central } = await providerFixture({ saveConfig: false });
    const seen: boolean[] = [];
    provider.addListener(() => seen.push(provider.isLoading));
    await provider.init();
    // The first notification still shows loading and the last one no longer does, so a listener
    // that only redraws on notifications ends on the loaded state.
    expect(seen[0]).toBe(true);
    expect(seen.at(-1)).toBe(false);
    expect(provider.isLoading).toBe(false);
    expect(provider.config.bodegaName).toBe('Stock');
    expect(provider.config.isOnboardingCompleted).toBe(false);
    expect(provider.inventory).toEqual([]);
    await provider.whenIdle();
    // toEqual fixes the order of the three requests as well as their number, so reordering the
    // rate sources fails here.
    expect(rates.received.map((r) => r.path)).toEqual(['/bcv', '/bdv', '/v1/dolares/oficial']);
    expect(central.received).toEqual([]);
    // Every source failed: the rate stays and nothing is saved.
    expect(provider.config.bcvRate).toBe(38.5);
  });

  it('loads every list from the owner file', async () => {
    const { provider, storage, clock } = await providerFixture();
    const db = storage.service;
    await db.saveInventoryItem(product({ codigo_barra: 'A', nombre: 'Arroz' }));
    // Stored but inactive: the expected list ['A'] below shows that the load leaves such products
    // out of the inventory.
    await db.saveInventoryItem(product({ codigo_barra: 'Z', nombre: 'Inactivo', activo: false }));
    // Stamped with the fixture clock because the provider loads the movements of the current day;
    // a fixed date would depend on where that clock stands.
    await db.recordCashMovement(new CashMovement({ id: '1', tipo: 'ENTRADA', monto_usd: 5, fecha_hora: clock.now() }));
    await db.saveShiftClosure(new ShiftClosure({ id: 'CIERRE_1' }));
    await db.saveClient(new Client({ id: 'CLI_1', nombre: 'Luisa' }));
    await db.recordCredit(new Credit({ id: 'CRED_1', id_cliente: 'CLI_1', saldo_pendiente_usd: 4 }));
    await db.recordStockEntry(new StockEntry({ id: 'ENT_1', codigo_barra: 'A', cantidad: 3 }));
    await db.saveCashRegister(new CashRegister({ id: 'REG_1', codigo_vinculacion: 'TOK-AAAA-BBBB-CCCC' }));
    await provider.init();
    expect(provider.inventory.map((i) => i.codigo_barra)).toEqual(['A']);
    expect(provider.todayCashMovements.map((m) => m.id)).toEqual(['1']);
    expect(provider.closings.map((c) => c.id)).toEqual(['CIERRE_1']);
    expect(provider.clients.map((c) => c.id)).toEqual(['CLI_1']);
    expect(provider.credits.map((c) => c.id)).toEqual(['CRED_1']);
    expect(provider.stockEntries.map((e) => e.id)).toEqual(['ENT_1']);
    expect(provider.cashRegisters.map((r) => r.id)).toEqual(['REG_1']);
  });

  it('a completed seller device opens the seller file before loading, keeping the owner file configuration', async () => {
    const { provider, storage } = await providerFixture({
      config: { isOnboardingCompleted: true, loginMode: 'VENDEDOR', deviceRole: 'VENDEDOR', bodegaName: 'Bodega Luz' },
    });
    await storage.service.saveInventoryItem(product({ codigo_barra: 'OWNER' }));
    // The role is switched on a second service, so the fixture's own service stays on the owner
    // file and init() has to make the switch itself. Each file holds one product with its own
    // barcode, which shows which file the inventory came from.
    const seller = storage.reopen();
    await seller.switchDatabaseRole('VENDEDOR');
    await seller.saveInventoryItem(product({ codigo_barra: 'SELLER' }));
    await seller.close();
    await provider.init();
    expect(provider.inventory.map((i) => i.codigo_barra)).toEqual(['SELLER']);
    // This name was saved only in the owner file, so finding it beside the seller's products
    // proves that the configuration was carried over the switch.
    expect(provider.config.bodegaName).toBe('Bodega Luz');
    expect(provider.config.isCashier).toBe(true);
  });

  it('has the configuration out before the products, and an owner login waits for the start to finish', async () => {
    const { storage, restart } = await providerFixture({ config: { bodegaName: 'Bodega Luz' } });
    await storage.service.saveInventoryItem(product({ codigo_barra: 'A' }));
    // The promise executor below runs synchronously, so this variable holds the real resolver
    // before anything calls it; the empty function only gives it an initial value of the right
    // type.
    let releaseLists = () => {};
    const held = new Promise<void>((resolve) => {
      releaseLists = resolve;
    });
    const config = storage.service.readStartConfig(CENTRAL_TOKEN_KEY);
    // The configuration arrives freely, while the lists wait for releaseLists(). This holds open
    // the short gap between the two that the case has to look into.
    const lists = config.then(() => held).then(() => storage.service.readStartLists());
    const provider = restart({ startState: { config, lists } });
    // Set up before init(), so it resolves at the first notification with the configuration in,
    // while the lists are still held back.
    const configShown = until(provider, () => provider.isConfigLoaded);
    const started = provider.init();
    await configShown;
    expect([provider.isConfigLoaded, provider.isLoading, provider.config.bodegaName]).toEqual([
      true,
      true,
      'Bodega Luz',
    ]);
    expect(provider.inventory).toEqual([]);

    let answered = false;
    const login = provider.submitOwnerLogin('dueno@bodega.com', 'clave').then((result) => {
      answered = true;
      return result;
    });
    // Gives the login a full turn of the event loop. Without it, answered would be false merely
    // because no callback had run yet, even for a login that waits for nothing.
    await settled();
    expect(answered).toBe(false);
    releaseLists();
    await started;
    expect([provider.isLoading, provider.inventory.map((i) => i.codigo_barra)]).toEqual([false, ['A']]);
    // The result of the login is not asserted, only that it arrives after the start has finished.
    await login;
    expect(answered).toBe(true);
    await provider.whenIdle();
  });

  it('starts the launch synchronisation only after the store is loaded', async () => {
    const calls: boolean[] = [];
    // The override records isLoading at the moment of the call and, by not calling super, keeps
    // the real launch synchronisation from running. The expected [false] therefore proves two
    // things: there was one call, and loading was over by then.
    class Probe extends BodegaProvider {
      protected override startLaunchSync(): void {
        calls.push(this.isLoading);
      }
    }
    const f = await providerFixture();
    const probe = new Probe({
      database: f.storage.service,
      centralClient: f.client,
      rateScraper: { getExchangeRates: async () => null },
      log: () => {},
    });
    await probe.init();
    expect(calls).toEqual([false]);
    // The probe was built by hand and not by the fixture's restart(), so the case disposes of it
    // itself.
    probe.dispose();
  });

  it("with the rest of the start deferred, today's lists and the rate lookup wait for the home screen", async () => {
    const { storage, restart, rates, clock } = await providerFixture();
    await storage.service.saveInventoryItem(product({ codigo_barra: 'A' }));
    await storage.service.recordCashMovement(
      new CashMovement({ id: '1', tipo: 'ENTRADA', monto_usd: 5, fecha_hora: clock.now() }),
    );
    const provider = restart({ deferRestOfStart: true });
    // A rate page asked for before the home screen is drawn would be kept here.
    let drawn = false;
    const early: string[] = [];
    // The original handler still gives the reply, so the wrapper notes early requests without
    // changing what the provider receives.
    const answerRates = rates.answer;
    rates.answer = (request) => {
      if (!drawn) early.push(request.path);
      return answerRates(request);
    };
    let done = false;
    const loaded = until(provider, () => !provider.isLoading);
    const started = provider.init().then(() => {
      done = true;
    });
    await loaded;
    await settled();
    expect(provider.inventory.map((i) => i.codigo_barra)).toEqual(['A']);
    // Loading has ended and the products are in, yet init() has not resolved: with the deferral
    // its promise stays open until homeScreenDrawn(). Code that awaits init() before drawing the
    // home screen would therefore wait for itself.
    expect([done, provider.todayCashMovements, rates.received]).toEqual([false, [], []]);

    drawn = true;
    provider.homeScreenDrawn();
    await started;
    expect(provider.todayCashMovements.map((m) => m.id)).toEqual(['1']);
    await provider.whenIdle();
    expect(rates.received.map((r) => r.path)).toContain('/bcv');
    expect(early).toEqual([]);
  });

  describe('the configuration snapshot', () => {
    // Stands in for browser storage: getItem gives null for a missing key, as Web Storage does.
    // onWrite runs after the value is in the map, so whoever it wakes can already read it. The map
    // is exposed so that a case can plant damaged text.
    const memory = (onWrite: () => void = () => {}) => {
      const items = new Map<string, string>();
      return {
        getItem: (k: string) => items.get(k) ?? null,
        setItem: (k: string, v: string) => {
          items.set(k, v);
          onWrite();
        },
        items,
      };
    };

    it('draws the first screen from the copy, then keeps the stored configuration in it without the PIN', async () => {
      const { restart } = await providerFixture({ config: { bodegaName: 'Bodega Luz', isOnboardingCompleted: true } });
      const storage = memory();
      const snapshot = webConfigSnapshot(storage);
      // The copy gets another name than the stored configuration, so the name alone tells which
      // one is in force: 'Bodega Vieja' from the copy, 'Bodega Luz' from the database.
      snapshot.write(new AppConfig({ bodegaName: 'Bodega Vieja' }).toShownMap());

      const provider = restart({ configSnapshot: snapshot });
      // Deliberately not awaited: the next assertion runs in the same synchronous stretch, so the
      // copy must be applied before init() reaches its first wait.
      const started = provider.init();
      // Before the storage answers at all.
      expect([provider.isConfigLoaded, provider.config.bodegaName]).toEqual([true, 'Bodega Vieja']);
      await started;
      expect(provider.config.bodegaName).toBe('Bodega Luz');
      const kept = snapshot.read();
      // The snapshot holds the map form of the configuration, in which a true flag is the text
      // '1'.
      expect(kept).toMatchObject({ nombre_bodega: 'Bodega Luz', onboarding_completado: '1' });
      expect(kept).not.toHaveProperty('pin_dueno');

      // A later save has to refresh the copy as well, or the next start would first draw the old
      // name.
      await provider.updateConfig(provider.config.copyWith({ bodegaName: 'Bodega Sol' }));
      expect(snapshot.read()?.nombre_bodega).toBe('Bodega Sol');
    });

    it.each([
      ['an identical copy draws nothing again', 'Bodega Luz', 0],
      ['a different copy is redrawn', 'Bodega Vieja', 1],
    ])('%s when the stored configuration arrives', async (_case, copied, redraws) => {
      const { storage: files, restart } = await providerFixture({ config: { bodegaName: 'Bodega Luz' } });
      // The copy is built from the stored configuration with just the name replaced. In the first
      // row it is therefore identical and needs 0 redraws; in the second the name alone differs
      // and causes 1.
      const stored = await files.service.getConfig();
      // The provider copies the stored configuration into the snapshot as soon as it has read it.
      let storedRead = () => {};
      const kept = new Promise<void>((resolve) => {
        storedRead = resolve;
      });
      let writes = 0;
      const snapshot = webConfigSnapshot(
        memory(() => {
          writes += 1;
          // The first write is the test's own, made just below. Only the second comes from the
          // provider, so the wait ends when the count reaches 2.
          if (writes > 1) storedRead();
        }),
      );
      snapshot.write(stored.copyWith({ bodegaName: copied }).toShownMap());
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const config = files.service.readStartConfig(CENTRAL_TOKEN_KEY);
      // Holding the lists keeps their notifications out of the count, which is meant for the
      // arrival of the configuration alone.
      const lists = config.then(() => held).then(() => files.service.readStartLists());
      const provider = restart({ configSnapshot: snapshot, startState: { config, lists } });
      const started = provider.init();
      // Counting starts after init() has returned its promise, so anything it announced
      // synchronously while applying the copy is left out.
      const notified = countNotifications(provider);
      // The wait resumes only after the provider's running synchronous step has ended, so a
      // notification sent right after the write is still counted.
      await kept;
      expect([notified.count, provider.config.bodegaName]).toEqual([redraws, 'Bodega Luz']);
      release();
      await started;
    });

    it('reads nothing from a missing or damaged copy', () => {
      const storage = memory();
      expect(webConfigSnapshot(storage).read()).toBeNull();
      // The key has to be the one webConfigSnapshot reads. Under another key the copy would simply
      // be missing, and both damage checks would pass without testing anything.
      storage.items.set('zelto.configuracion', '{not json');
      expect(webConfigSnapshot(storage).read()).toBeNull();
      // This parses as JSON but is a list, so a successful parse is not enough for read() to
      // accept a copy.
      storage.items.set('zelto.configuracion', '["a"]');
      expect(webConfigSnapshot(storage).read()).toBeNull();
    });
  });

  it('a store that cannot be opened reports why and stops loading', async () => {
    const f = await providerFixture({ saveConfig: false });
    // A directory where the database file should be cannot be opened as one.
    mkdirSync(join(f.storage.documentsDir, OWNER_DATABASE_FILE), { recursive: true });
    await expect(f.restart().init()).rejects.toThrow();
    const provider = f.restart();
    // A second provider repeats the failing start with the rejection swallowed, so that the state
    // it leaves behind can be read: loading is over and startupError is set, which lets a screen
    // show the reason instead of waiting on.
    await provider.init().catch(() => undefined);
    expect(provider.isLoading).toBe(false);
    expect(provider.startupError).toBeTruthy();
  });

  it('dispose releases the listeners', async () => {
    const { provider } = await providerFixture();
    const notes = countNotifications(provider);
    provider.dispose();
    // Refreshing after dispose() still runs to its end without throwing; what must not happen is a
    // call to a listener added earlier.
    await provider.refreshInventory();
    expect(notes.count).toBe(0);
  });
});

describe('BodegaProvider configuration operations', () => {
  it('removing payment methods one by one stops at the last; adding appends at the end', async () => {
    const f = await providerFixture();
    const { provider } = f;
    await provider.init();
    expect(provider.config.activePaymentMethods).toEqual(DEFAULT_PAYMENT_METHODS);
    await provider.togglePaymentMethod('Zelle');
    expect(provider.config.activePaymentMethods).toEqual([...DEFAULT_PAYMENT_METHODS, 'Zelle']);
    // Awaited one after another. With Zelle added five methods are active, and removing these four
    // leaves Zelle alone.
    for (const m of ['Efectivo USD', 'Pago Móvil', 'Punto de Venta', 'Efectivo Bs'])
      await provider.togglePaymentMethod(m);
    expect(provider.config.activePaymentMethods).toEqual(['Zelle']);
    const notes = countNotifications(provider);
    // Removing the last method is refused quietly: the call resolves without an error, sends no
    // notification and leaves the list as it was, so a caller cannot tell from the promise that
    // nothing changed.
    await provider.togglePaymentMethod('Zelle');
    expect(provider.config.activePaymentMethods).toEqual(['Zelle']);
    expect(notes.count).toBe(0);
    expect((await f.storage.reopen().getConfig()).activePaymentMethods).toEqual(['Zelle']);
  });

  it.each([
    { given: { mode: 'DARK' }, mode: 'DARK', color: 'PURPLE' },
    { given: { colorKey: 'BLUE' }, mode: 'SYSTEM', color: 'BLUE' },
    { given: { mode: 'LIGHT', colorKey: 'AMBER' }, mode: 'LIGHT', color: 'AMBER' },
    { given: {}, mode: 'SYSTEM', color: 'PURPLE' },
  ])('updateTheme($given) keeps what it is not given', async ({ given, mode, color }) => {
    // The base is SYSTEM with PURPLE, so any other value in a row must come from what was given,
    // and the row with nothing given has to keep both.
    const f = await providerFixture({ config: { themeMode: 'SYSTEM', themeColorKey: 'PURPLE' } });
    await f.provider.init();
    await f.provider.updateTheme(given);
    expect([f.provider.config.themeMode, f.provider.config.themeColorKey]).toEqual([mode, color]);
    const stored = await f.storage.reopen().getConfig();
    expect([stored.themeMode, stored.themeColorKey]).toEqual([mode, color]);
  });

  // PINK has no colour of its own and gets the same value as TEAL, so an unknown key falls back
  // instead of failing. The lower-case 'blue' gives the same colour as BLUE.
  it.each([
    ['BLUE', '#0284C7'],
    ['blue', '#0284C7'],
    ['PURPLE', '#7C3AED'],
    ['AMBER', '#D97706'],
    ['NAVY', '#1E293B'],
    ['TEAL', '#0F766E'],
    ['PINK', '#0F766E'],
    ['', '#0F766E'],
  ])('colour key %j gives %s', async (key, color) => {
    const f = await providerFixture({ config: { themeColorKey: key } });
    await f.provider.init();
    expect(f.provider.primaryThemeColor).toBe(color);
  });

  // An unknown mode such as SEPIA reads as light, not as system.
  it.each([
    ['DARK', 'dark'],
    ['dark', 'dark'],
    ['SYSTEM', 'system'],
    ['LIGHT', 'light'],
    ['SEPIA', 'light'],
  ])('theme mode %j gives %s', async (mode, expected) => {
    const f = await providerFixture({ config: { themeMode: mode } });
    await f.provider.init();
    expect(f.provider.themeMode).toBe(expected);
  });

  it.each([
    { path: 'logos/tienda.png', expected: 'logos/tienda.png' },
    { path: null, expected: null },
    { path: undefined, expected: null },
    { path: '', expected: null },
  ])('updateLogo($path)', async ({ path, expected }) => {
    const f = await providerFixture({ config: { logoPath: 'viejo.png' } });
    await f.provider.init();
    await f.provider.updateLogo(path);
    expect(f.provider.config.logoPath).toBe(expected);
    // The two fallbacks differ on purpose: a removed logo is null in memory, but the reopened file
    // gives back text for it instead of null.
    expect((await f.storage.reopen().getConfig()).logoPath ?? null).toBe(expected ?? '');
  });

  it('toggleBiometricLogin and updateConfig save and notify', async () => {
    const f = await providerFixture();
    await f.provider.init();
    const notes = countNotifications(f.provider);
    await f.provider.toggleBiometricLogin(true);
    await f.provider.updateConfig(f.provider.config.copyWith({ bodegaName: 'Bodega Sol', bcvRate: 41.255 }));
    // One notification for each of the two calls, so a save must not announce itself twice.
    expect(notes.count).toBe(2);
    const stored = await f.storage.reopen().getConfig();
    // The file gives back 41.26 for the 41.255 passed in: the rate is kept to two decimals, so a
    // comparison with the input would fail.
    expect([stored.isBiometricEnabled, stored.bodegaName, stored.bcvRate]).toEqual([true, 'Bodega Sol', 41.26]);
  });

  it('two changes started together both stay, in memory and on disk', async () => {
    const f = await providerFixture();
    await f.provider.init();
    // The second call starts before the first has saved. Each change must be applied to the
    // configuration the previous one left; if both worked from the copy in force at the time of
    // the call, the later save would undo the earlier one.
    await Promise.all([f.provider.updateTheme({ mode: 'DARK' }), f.provider.togglePaymentMethod('Zelle')]);
    for (const config of [f.provider.config, await f.storage.reopen().getConfig()]) {
      expect(config.themeMode).toBe('DARK');
      expect(config.activePaymentMethods).toContain('Zelle');
    }
  });

  it('a failed save propagates and leaves the configuration in force unchanged', async () => {
    const f = await providerFixture({ config: { themeMode: 'LIGHT' } });
    await f.provider.init();
    // Removing the table makes the next save fail inside the database, whose message names the
    // table. The new theme may come into force only after a successful save, so memory keeps LIGHT
    // and no listener hears of a change.
    f.storage.rawDb(OWNER_DATABASE_FILE).exec('DROP TABLE configuracion');
    const notes = countNotifications(f.provider);
    await expect(f.provider.updateTheme({ mode: 'DARK' })).rejects.toThrow(/configuracion/);
    expect(f.provider.config.themeMode).toBe('LIGHT');
    expect(notes.count).toBe(0);
  });

  // NaN needs its own row because every comparison with it is false: a check for rates below zero
  // would let it through, and infinity too.
  it.each([Number.NaN, -1, Number.POSITIVE_INFINITY])(
    'updateConfig refuses the rate %s and stores nothing',
    async (rate) => {
      const f = await providerFixture({ config: { bcvRate: 40 } });
      await f.provider.init();
      await expect(f.provider.updateConfig(f.provider.config.copyWith({ bcvRate: rate }))).rejects.toThrow(
        InvalidInputError,
      );
      expect(f.provider.config.bcvRate).toBe(40);
      expect((await f.storage.reopen().getConfig()).bcvRate).toBe(40);
    },
  );
});

describe('BodegaProvider owner mode', () => {
  // Taken from the deployment settings so that these cases hold whatever initial PIN is
  // configured.
  const pin = deployment.initialOwnerPin;

  // Blanks and a tab around the PIN are ignored, but one extra digit or a missing first one is
  // refused, so the whole entry is compared and not just its beginning or end.
  it.each([
    { entry: pin, unlocks: true },
    { entry: `  ${pin}\t`, unlocks: true },
    { entry: `${pin}0`, unlocks: false },
    { entry: pin.slice(1), unlocks: false },
    { entry: '', unlocks: false },
  ])('PIN entry $entry unlocks: $unlocks', async ({ entry, unlocks }) => {
    const f = await providerFixture({ config: { isOwnerUnlocked: false } });
    await f.provider.init();
    const notes = countNotifications(f.provider);
    // The answer and the change in memory come synchronously; the save runs behind them. That is
    // why the stored flag is read only after whenIdle().
    expect(f.provider.unlockOwnerMode(entry)).toBe(unlocks);
    expect(f.provider.config.isOwnerUnlocked).toBe(unlocks);
    expect(f.provider.config.isOwner).toBe(unlocks);
    expect(notes.count).toBe(unlocks ? 1 : 0);
    await f.provider.whenIdle();
    expect((await f.storage.reopen().getConfig()).isOwnerUnlocked).toBe(unlocks);
  });

  it('a PIN changed through the configuration is the one that unlocks', async () => {
    const f = await providerFixture();
    await f.provider.init();
    await f.provider.updateConfig(f.provider.config.copyWith({ ownerPin: '9876', isOwnerUnlocked: false }));
    // A restarted provider has to read the PIN back from storage, so this also proves that the new
    // one was saved.
    const restarted = f.restart();
    await restarted.init();
    // The initial PIN must no longer unlock. Should it happen to equal the new one, another entry
    // is tried, or this line would contradict the next.
    expect(restarted.unlockOwnerMode(pin === '9876' ? '0000' : pin)).toBe(false);
    expect(restarted.unlockOwnerMode('9876')).toBe(true);
  });

  it('lockOwnerMode takes effect at once and is saved', async () => {
    const f = await providerFixture();
    await f.provider.init();
    f.provider.lockOwnerMode();
    expect(f.provider.config.isOwner).toBe(false);
    await f.provider.whenIdle();
    expect((await f.storage.reopen().getConfig()).isOwnerUnlocked).toBe(false);
  });

  it.each([
    { result: true, unlocked: true },
    { result: false, unlocked: false },
  ])('a fingerprint check answering $result', async ({ result, unlocked }) => {
    const f = await providerFixture({ config: { isOwnerUnlocked: false, bodegaName: 'Bodega Luz' } });
    await f.provider.init();
    f.biometrics.result = result;
    expect(await f.provider.authenticateWithBiometrics()).toBe(unlocked);
    // Comparing the whole list shows that the user was asked exactly once, with the configured
    // name in the text.
    expect(f.biometrics.prompts).toEqual(['Confirma tu huella dactilar para acceder a Bodega Luz']);
    expect(f.provider.config.isOwnerUnlocked).toBe(unlocked);
  });

  it('without a fingerprint service the device reports no success', async () => {
    const f = await providerFixture({ config: { isOwnerUnlocked: false } });
    // Built by hand because this case leaves out the fingerprint option. The method must then
    // answer false instead of throwing, and the owner mode stays locked.
    const provider = new BodegaProvider({
      database: f.storage.service,
      centralClient: f.client,
      rateScraper: { getExchangeRates: async () => null },
    });
    await provider.init();
    expect(await provider.authenticateWithBiometrics()).toBe(false);
    expect(provider.config.isOwnerUnlocked).toBe(false);
    provider.dispose();
  });
});

describe('BodegaProvider central-server credential', () => {
  it('keeps the token under its own key, outside the configuration record, and sends it on pushes', async () => {
    const f = await providerFixture();
    await f.provider.init();
    // The blanks around the token are removed before it is stored; otherwise they would end up in
    // the authorization header checked below.
    await f.provider.saveCentralToken('  tok-123  ');
    expect(await f.storage.service.getConfigValue(CENTRAL_TOKEN_KEY)).toBe('tok-123');
    expect(JSON.stringify(f.provider.config.toMap())).not.toContain('tok-123');
    await f.provider.saveInventoryItem(product({ codigo_barra: 'A' }));
    await f.provider.whenIdle();
    expect(f.requestsTo('/api/inventory/sync')[0].headers.authorization).toBe('Bearer tok-123');
    // A configuration save leaves the token row alone.
    await f.provider.updateTheme({ mode: 'DARK' });
    expect(await f.storage.service.getConfigValue(CENTRAL_TOKEN_KEY)).toBe('tok-123');
  });

  it('hands the stored token to the client at start, and a device without one sends none', async () => {
    const f = await providerFixture();
    // Written straight to storage and not through saveCentralToken(), and paired with a new client
    // below, so only init() can have handed the token to that client.
    await f.storage.service.setConfigValue(CENTRAL_TOKEN_KEY, 'tok-guardado');
    const fresh = new CentralAdminClient({ defaultServerUrl: f.central.url, logger: () => {} });
    const provider = new BodegaProvider({
      database: f.storage.service,
      centralClient: fresh,
      rateScraper: { getExchangeRates: async () => null },
      clock: f.clock.now,
      log: () => {},
    });
    await provider.init();
    const cart = new CartProvider();
    cart.addProduct(product({ codigo_barra: 'A' }));
    await provider.recordSale(cart.buildSale('Caja 1', 'Ana', 'Efectivo USD', 40));
    // The first deduction must have left before the token is cleared, or it would go out without
    // the header and the two requests would look alike.
    await provider.whenIdle();
    await provider.saveCentralToken(null);
    await provider.recordSale(cart.buildSale('Caja 1', 'Ana', 'Efectivo USD', 40));
    await provider.whenIdle();
    expect(f.requestsTo('/api/inventory/deduct').map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-guardado',
      undefined,
    ]);
    expect(await f.storage.service.getConfigValue(CENTRAL_TOKEN_KEY)).toBeNull();
    provider.dispose();
  });

  it('refuses configuration keys through the extra-key operations', async () => {
    const f = await providerFixture();
    // This key belongs to the configuration record. If it were accepted here, a rate could be
    // stored without the check that updateConfig() makes on it.
    await expect(f.storage.service.setConfigValue('tasa_bcv', '1')).rejects.toThrow();
  });
});
