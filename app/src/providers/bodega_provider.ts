/**
 * The store state: the configuration in force, the loaded lists, the flags of background work, and every
 * business operation the screens call. Screens read the fields and redraw when it notifies.
 */
import { deployment } from '../deployment.ts';
import { AppConfig, CENTRAL_TOKEN_KEY, DEFAULT_TENANT_ID } from '../models/app_config.ts';
import { CashMovement } from '../models/cash_movement.ts';
import type { CashRegister } from '../models/cash_register.ts';
import type { Client } from '../models/client.ts';
import { CREDIT_PAID, CREDIT_PENDING, Credit, CreditPayment } from '../models/credit.ts';
import { MillisIds } from '../models/ids.ts';
import type { InventoryItem } from '../models/inventory_item.ts';
import type { RandomBytes } from '../models/linking_code.ts';
import { verifyPin } from '../models/owner_pin.ts';
import { classifyPaymentMethod, creditSaleText } from '../models/payment_methods.ts';
import type { ProductMaster } from '../models/product_master.ts';
import type { Sale } from '../models/sale.ts';
import type { ShiftClosure } from '../models/shift_closure.ts';
import { newStockEntryId, StockEntry } from '../models/stock_entry.ts';
import { pageIdle } from '../platform/after_paint.ts';
import type { ConfigSnapshotStore } from '../platform/config_snapshot.ts';
import { debugLog, describeError, type LogFn } from '../platform/http.ts';
import type { Connectivity, SharingPlatform } from '../platform/sharing.ts';
import { webSharingPlatform } from '../platform/web_sharing.ts';
import { bcvScraperService } from '../services/bcv_scraper_service.ts';
import { type BiometricAuthService, sharedBiometricAuth } from '../services/biometric_auth_service.ts';
import { centralAdminClient } from '../services/central_admin_client.ts';
import type { DayFigures } from '../services/closure_package.ts';
import type { ProductSalesSummaryRow, SaleReadBack, StartReads } from '../services/database_service.ts';
import {
  type ClosureExportResult,
  type ClosureImportResult,
  type ClosureSyncPackage,
  SyncService,
} from '../services/sync_service.ts';
import { CentralSync } from './central_sync.ts';
import { ClosingFlows } from './closing_flows.ts';
import { checkInventoryItem, checkSale, requireAmount, requireUnits } from './input_checks.ts';
import { Observable } from './observable.ts';
import { OnboardingFlows, type SubmissionResult } from './onboarding_flows.ts';
import {
  type RateScraper,
  type StoreCentralClient,
  type StoreDatabase,
  sharedStoreDatabase,
} from './store_services.ts';

export { CENTRAL_TOKEN_KEY } from '../models/app_config.ts';

export type ThemeMode = 'light' | 'dark' | 'system';

export const THEME_COLORS: Readonly<Record<string, string>> = {
  BLUE: '#0284C7',
  PURPLE: '#7C3AED',
  AMBER: '#D97706',
  NAVY: '#1E293B',
};
export const DEFAULT_THEME_COLOR = '#0F766E';

export type { SubmissionResult } from './onboarding_flows.ts';

export interface RateUpdateResult {
  success: boolean;
  rate: number;
  source: string;
}

export interface BodegaProviderOptions {
  database?: StoreDatabase;
  centralClient?: StoreCentralClient;
  rateScraper?: RateScraper;
  /** Closing packages; built on `sharing` when not given. */
  syncService?: SyncService | null;
  /** Temporary files, share sheet, file picker and online events; the browser's own in a page. */
  sharing?: SharingPlatform | null;
  /** Online events that send the waiting pushes; `sharing`'s when not given. */
  connectivity?: Connectivity | null;
  /** Random source of the linking codes (the secure one when not given). */
  randomBytes?: RandomBytes;
  biometricAuth?: BiometricAuthService;
  clock?: () => Date;
  /** The start's reads when the page asked for them before the store state existed (see `readStartConfig`). */
  startState?: StartReads;
  /** Central-server base address used when the configuration holds none. */
  defaultServerUrl?: string;
  log?: LogFn;
  /**
   * The start's remaining reads and its network work (rate lookup, sync) wait until `homeScreenDrawn` is called,
   * or a few seconds at most: their answers would otherwise hold up drawing the first screen on a slow phone.
   */
  deferRestOfStart?: boolean;
  /** A copy of the configuration that draws the first screen before the stored one is read. */
  configSnapshot?: ConfigSnapshotStore | null;
}

/** Longest wait of the start's remaining work for the home screen (a user who stays on the onboarding). */
const REST_OF_START_WAIT_MS = 3000;

/** The list with each product replaced by its newer copy (same barcode); products not listed stay out. */
function withItemsReplaced(list: readonly InventoryItem[], items: readonly InventoryItem[]): InventoryItem[] {
  const newer = new Map(items.map((item) => [item.codigo_barra, item]));
  // One copy with the few products put in place: the list holds every product, and a sale changes two or three.
  const next = list.slice();
  let someInactive = false;
  for (let i = 0; i < next.length; i++) {
    const item = newer.get(next[i].codigo_barra);
    if (item === undefined) continue;
    next[i] = item;
    if (!item.activo) someInactive = true;
  }
  // Inactive products are not part of the list, as a reload would leave them out.
  return someInactive ? next.filter((item) => item.activo) : next;
}

/** Today's sales (newest first) with the stored copy of this sale in its place, or without it when it is not today's. */
function withSaleListed(sales: readonly Sale[], id: string, stored: Sale | null): Sale[] {
  const others = sales.filter((s) => s.id !== id);
  if (!stored) return others;
  const at = others.findIndex((s) => s.fecha_hora.getTime() < stored.fecha_hora.getTime());
  return at < 0 ? [...others, stored] : [...others.slice(0, at), stored, ...others.slice(at)];
}

const sameTexts = (a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean => {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
};

const inBrowser = (): boolean => typeof window !== 'undefined' && typeof document !== 'undefined';

export class BodegaProvider extends Observable {
  readonly database: StoreDatabase;
  readonly centralClient: StoreCentralClient;
  readonly rateScraper: RateScraper;
  readonly syncService: SyncService | null;
  private readonly connectivity: Connectivity | null;
  private readonly biometricAuth: BiometricAuthService;
  private readonly clock: () => Date;
  private readonly defaultServerUrl: string;
  private readonly log: LogFn;
  /** One issuer per kind of id: a kind only has to differ from itself, so each id keeps the clock's millisecond. */
  private readonly ids: Readonly<Record<'register' | 'credit' | 'initialPayment' | 'movement' | 'payment', MillisIds>>;
  private readonly sync: CentralSync;
  private readonly roleFlows: OnboardingFlows;
  private readonly closingFlows: ClosingFlows;

  private _config = new AppConfig();
  private _inventory: InventoryItem[] = [];
  private _todaySales: Sale[] = [];
  private _todayCashMovements: CashMovement[] = [];
  private _closings: ShiftClosure[] = [];
  private _clients: Client[] = [];
  private _credits: Credit[] = [];
  private _stockEntries: StockEntry[] = [];
  private _cashRegisters: CashRegister[] = [];
  private _isLoading = true;
  private _isConfigLoaded = false;
  private _startupError: string | null = null;
  private rateLookups = 0;
  private _rateSource: string | null = null;
  private otherListsLoaded: Promise<void> = Promise.resolve();
  private startListsLoaded: Promise<void> = Promise.resolve();
  private readonly deferRestOfStart: boolean;
  private readonly configSnapshot: ConfigSnapshotStore | null;
  /** Whether `_config` is the stored configuration rather than the snapshot's copy. */
  private configRead = false;
  /** The configuration last copied to the snapshot. */
  private snapshotted: AppConfig | null = null;
  private allowRestOfStart: () => void = () => {};
  private startState: StartReads | null;

  /** Work started without waiting (pushes, rate lookup, owner-mode saves), kept so tests can await it. */
  private readonly background = new Set<Promise<unknown>>();

  constructor(options: BodegaProviderOptions = {}) {
    super();
    // In the browser the shared storage is the worker's; Node callers always hand theirs in.
    this.database = options.database ?? sharedStoreDatabase();
    this.centralClient = options.centralClient ?? centralAdminClient();
    this.rateScraper = options.rateScraper ?? bcvScraperService();
    this.biometricAuth = options.biometricAuth ?? sharedBiometricAuth();
    this.clock = options.clock ?? (() => new Date());
    this.startState = options.startState ?? null;
    this.deferRestOfStart = options.deferRestOfStart ?? false;
    this.configSnapshot = options.configSnapshot ?? null;
    this.defaultServerUrl = options.defaultServerUrl ?? deployment.defaultServerUrl;
    this.log = options.log ?? debugLog;
    const issuer = () => new MillisIds(this.clock);
    this.ids = {
      register: issuer(),
      credit: issuer(),
      initialPayment: issuer(),
      movement: issuer(),
      payment: issuer(),
    };
    const sharing = options.sharing !== undefined ? options.sharing : inBrowser() ? webSharingPlatform() : null;
    this.syncService =
      options.syncService !== undefined
        ? options.syncService
        : sharing && new SyncService({ storage: this.database, ...sharing, log: this.log, now: this.clock });
    this.connectivity = options.connectivity !== undefined ? options.connectivity : (sharing?.connectivity ?? null);

    const notify = () => this.notifyListeners();
    const runInBackground = (work: Promise<unknown>) => this.runInBackground(work);
    const serverBase = () => this.serverBase();
    const tenant = () => this.tenant();
    const config = () => this._config;
    this.sync = new CentralSync({
      database: this.database,
      client: this.centralClient,
      config,
      serverBase,
      tenant,
      inventory: () => this._inventory,
      refreshInventory: () => this.refreshInventory(),
      clock: this.clock,
      log: this.log,
      notify,
      runInBackground,
    });
    this.roleFlows = new OnboardingFlows({
      database: this.database,
      client: this.centralClient,
      config,
      setConfig: (next) => {
        this._config = next;
      },
      commitConfig: (next) => this.commitConfig(next),
      cashRegisters: () => this._cashRegisters,
      refreshCashRegisters: () => this.refreshCashRegisters(),
      reloadStore: () => this.loadStore(),
      saveCentralToken: (token) => this.saveCentralToken(token),
      serverReached: () => this.sync.serverReached(),
      syncInventoryFromCentralServer: () => this.syncInventoryFromCentralServer(),
      startVendorPeriodicSync: () => this._startVendorPeriodicSync(),
      serverBase,
      tenant,
      defaultServerUrl: () => this.defaultServerUrl,
      newMillisId: () => this.ids.register.next(),
      clock: this.clock,
      log: this.log,
      notify,
      runInBackground,
      randomBytes: options.randomBytes,
    });
    this.closingFlows = new ClosingFlows({
      database: this.database,
      syncService: this.syncService,
      config,
      todaySales: () => this._todaySales,
      todayCashMovements: () => this._todayCashMovements,
      figures: () => this.dayFigures(),
      refreshInventory: () => this.refreshInventory(),
      refreshTodayData: () => this.refreshTodayData(),
      clock: this.clock,
    });
  }

  // ---- State ----

  get config(): AppConfig {
    return this._config;
  }
  get inventory(): readonly InventoryItem[] {
    return this._inventory;
  }
  get todaySales(): readonly Sale[] {
    return this._todaySales;
  }
  get todayCashMovements(): readonly CashMovement[] {
    return this._todayCashMovements;
  }
  get closings(): readonly ShiftClosure[] {
    return this._closings;
  }
  get clients(): readonly Client[] {
    return this._clients;
  }
  get credits(): readonly Credit[] {
    return this._credits;
  }
  get stockEntries(): readonly StockEntry[] {
    return this._stockEntries;
  }
  get cashRegisters(): readonly CashRegister[] {
    return this._cashRegisters;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  /** Whether the start has read the configuration: the onboarding can be drawn while the products still load. */
  get isConfigLoaded(): boolean {
    return this._isConfigLoaded;
  }
  /** Why the store could not be loaded at start, or null. */
  get startupError(): string | null {
    return this._startupError;
  }
  get isFetchingRate(): boolean {
    return this.rateLookups > 0;
  }
  get rateSource(): string | null {
    return this._rateSource;
  }
  /** True while a push waits in the outbox or the last one failed. */
  get hasPendingSync(): boolean {
    return this.sync.hasPendingSync;
  }
  /** Pushes kept on the device until the server confirms them. */
  get pendingSyncCount(): number {
    return this.sync.pendingPushes;
  }
  get isSyncing(): boolean {
    return this.sync.isSyncing;
  }
  get lastSyncTime(): Date | null {
    return this.sync.lastSyncTime;
  }
  get vendorSyncTimer(): ReturnType<typeof setInterval> | null {
    return this.sync.vendorSyncTimer;
  }
  get localMasterCatalogCount(): number {
    return this.sync.localMasterCatalogCount;
  }
  get masterCatalogTotal(): number {
    return this.sync.masterCatalogTotal;
  }
  get isSyncingCatalog(): boolean {
    return this.sync.isSyncingCatalog;
  }
  get catalogSyncMessage(): string {
    return this.sync.catalogSyncMessage;
  }
  /** How the last closing export went (file name and share outcome, or the error), for the screens. */
  get lastClosureExport(): ClosureExportResult | null {
    return this.closingFlows.lastExport;
  }
  /** How the last closing import went (package, nothing picked, refused file or storage error). */
  get lastClosureImport(): ClosureImportResult | null {
    return this.closingFlows.lastImport;
  }

  get themeMode(): ThemeMode {
    const mode = this._config.themeMode.toUpperCase();
    if (mode === 'DARK') return 'dark';
    if (mode === 'SYSTEM') return 'system';
    return 'light';
  }

  /** The theme's seed colour as "#RRGGBB". */
  get primaryThemeColor(): string {
    return THEME_COLORS[this._config.themeColorKey.toUpperCase()] ?? DEFAULT_THEME_COLOR;
  }

  // ---- Start and refresh ----

  async init(): Promise<void> {
    this._isLoading = true;
    this._isConfigLoaded = false;
    this._startupError = null;
    this.configRead = false;
    // The copy draws the first screen now; the stored configuration replaces it as soon as it is read.
    const snapshot = this.configSnapshot?.read() ?? null;
    if (snapshot) {
      this._config = AppConfig.fromMap(snapshot);
      this._isConfigLoaded = true;
    }
    this.notifyListeners();
    const started = this.startReads();
    let listsApplied = () => {};
    this.startListsLoaded = new Promise((resolve) => {
      listsApplied = resolve;
    });
    try {
      // The first read opens the owner's file: the storage service starts in the owner role.
      const start = await started.config;
      const shown = this._isConfigLoaded ? this._config : null;
      this._config = start.config;
      this.configRead = true;
      this.centralClient.setToken(start.token);
      // The first screen can be drawn from the configuration while the products are still on their way.
      this._isConfigLoaded = true;
      this.rememberConfig();
      // A screen drawn from an identical copy shows nothing new: it takes the stored one at its next redraw.
      if (!shown || !sameTexts(shown.toShownMap(), start.config.toShownMap())) this.notifyListeners();
      const lists = await started.lists;
      await this.sync.loadOutbox(lists.pendingSyncs);
      this._inventory = lists.inventory;
    } catch (error) {
      this.failStart(error);
      listsApplied();
      throw error;
    }
    // What the first screens do not show waits for them to be drawn.
    const allowed = this.restOfStartAllowed();
    const rest = allowed.then(() => this.loadOtherLists());
    this.otherListsLoaded = rest;
    listsApplied();
    this._isLoading = false;
    this.notifyListeners();
    this.sync.watchConnectivity(this.connectivity);
    await allowed;
    this.runInBackground(this.fetchAndUpdateOfficialRate({ silent: true }));
    this.startLaunchSync();
    try {
      await rest;
    } catch (error) {
      this.failStart(error);
      throw error;
    } finally {
      this.notifyListeners();
    }
  }

  override notifyListeners(): void {
    this.rememberConfig();
    super.notifyListeners();
  }

  /** Copies a changed configuration to the snapshot, once the stored one has been read. */
  private rememberConfig(): void {
    if (!this.configSnapshot || !this.configRead || this._config === this.snapshotted) return;
    this.snapshotted = this._config;
    this.configSnapshot.write(this._config.toShownMap());
  }

  private restOfStartAllowed(): Promise<void> {
    if (!this.deferRestOfStart) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.allowRestOfStart(), REST_OF_START_WAIT_MS);
      this.allowRestOfStart = () => {
        clearTimeout(timer);
        this.allowRestOfStart = () => {};
        resolve();
      };
    });
  }

  /** The home screen is on the page: the start's remaining work may go (see `deferRestOfStart`). */
  homeScreenDrawn(): void {
    this.allowRestOfStart();
  }

  /** The reads the page asked for before the store state existed, else new ones. */
  private startReads(): StartReads {
    const prefetched = this.startState;
    this.startState = null;
    if (prefetched) return prefetched;
    const config = this.database.readStartConfig(CENTRAL_TOKEN_KEY);
    // The lists come from the file the first read leaves open; a failed first read is reported by `init`.
    const lists = config.then(() => this.database.readStartLists());
    lists.catch(() => undefined);
    return { config, lists };
  }

  /** Resolves once the start's products and outbox are in (or failed): what replaces them waits for it. */
  private whenStartListsLoaded(): Promise<void> {
    return this.startListsLoaded;
  }

  private failStart(error: unknown): void {
    this._startupError = describeError(error);
    this._isLoading = false;
    this.notifyListeners();
  }

  /** The outbox and every list of the database file now open, drawn once at the end. */
  private async loadStore(): Promise<void> {
    try {
      await this.loadFirstScreenData();
      this.otherListsLoaded = this.loadOtherLists();
      await this.otherListsLoaded;
    } finally {
      this.notifyListeners();
    }
  }

  private async loadFirstScreenData(): Promise<void> {
    await this.sync.loadOutbox();
    await this.loadInventory();
  }

  /** Asked for all at once: each answer waits for the page to be free, and the page is busy drawing. */
  private async loadOtherLists(): Promise<void> {
    const db = this.database;
    const [sales, movements, closings, clients, credits, entries, registers] = await Promise.all([
      db.getTodaySales(),
      db.getTodayCashMovements(),
      db.getAllClosures(),
      db.getClients(),
      db.getAllCredits(),
      db.getStockEntries(),
      db.getCashRegisters(),
    ]);
    this._todaySales = sales;
    this._todayCashMovements = movements;
    this._closings = closings;
    this._clients = clients;
    this._credits = credits;
    this._stockEntries = entries;
    this._cashRegisters = registers;
  }

  /** Resolves once the lists that follow the first screen are loaded (work that reads them waits for it). */
  private whenListsLoaded(): Promise<void> {
    return this.otherListsLoaded.catch(() => undefined);
  }

  /**
   * Start-up synchronisation with the central server: the master-catalogue status check and, on a seller
   * terminal, the inventory pull and its periodic timer.
   */
  protected startLaunchSync(): void {
    this.sync.startLaunchSync();
  }

  async refreshInventory({ query }: { query?: string } = {}): Promise<void> {
    await this.loadInventory(query);
    this.notifyListeners();
  }

  async refreshTodayData(): Promise<void> {
    await this.loadTodayData();
    this.notifyListeners();
  }

  private async loadInventory(query?: string): Promise<void> {
    this._inventory = await this.database.getActiveInventory(query);
  }

  private async loadTodayData(): Promise<void> {
    this._todaySales = await this.database.getTodaySales();
    this._todayCashMovements = await this.database.getTodayCashMovements();
    this._closings = await this.database.getAllClosures();
  }

  async refreshClientsAndCredits(): Promise<void> {
    await this.loadClientsAndCredits();
    this.notifyListeners();
  }

  private async loadClientsAndCredits(): Promise<void> {
    this._clients = await this.database.getClients();
    this._credits = await this.database.getAllCredits();
  }

  async refreshStockEntries(): Promise<void> {
    this._stockEntries = await this.database.getStockEntries();
    this.notifyListeners();
  }

  async refreshCashRegisters(): Promise<void> {
    this._cashRegisters = await this.database.getCashRegisters();
    this.notifyListeners();
  }

  /** Resolves once every operation started without waiting has finished, including ones they started. */
  async whenIdle(): Promise<void> {
    while (this.background.size > 0) await Promise.allSettled([...this.background]);
  }

  override dispose(): void {
    this.sync.stop();
    super.dispose();
  }

  // ---- Configuration ----

  async updateConfig(config: AppConfig): Promise<void> {
    await this.commitConfig(config);
  }

  async updateTheme({ mode, colorKey }: { mode?: string; colorKey?: string } = {}): Promise<void> {
    await this.commitConfig(this._config.copyWith({ themeMode: mode, themeColorKey: colorKey }));
  }

  /** Adds the method at the end, or removes it unless it is the last one left. */
  async togglePaymentMethod(method: string): Promise<void> {
    const methods = [...this._config.activePaymentMethods];
    const at = methods.indexOf(method);
    if (at >= 0) {
      if (methods.length === 1) return;
      methods.splice(at, 1);
    } else {
      methods.push(method);
    }
    await this.commitConfig(this._config.copyWith({ activePaymentMethods: methods }));
  }

  /** No path (or an empty one) clears the logo. */
  async updateLogo(path?: string | null): Promise<void> {
    const next = path ? this._config.copyWith({ logoPath: path }) : this._config.copyWith({ clearLogo: true });
    await this.commitConfig(next);
  }

  async toggleBiometricLogin(enabled: boolean): Promise<void> {
    await this.commitConfig(this._config.copyWith({ isBiometricEnabled: enabled }));
  }

  async authenticateWithBiometrics(): Promise<boolean> {
    let ok = false;
    try {
      ok = await this.biometricAuth.authenticate(
        `Confirma tu huella dactilar para acceder a ${this._config.bodegaName}`,
      );
    } catch {
      ok = false;
    }
    if (!ok) return false;
    this.setOwnerUnlocked(true);
    return true;
  }

  /** Compares the trimmed entry with the stored salted hash; the PIN itself is never kept or shown. */
  unlockOwnerMode(entry: string): boolean {
    if (!verifyPin(this._config.ownerPin, entry.trim())) return false;
    this.setOwnerUnlocked(true);
    return true;
  }

  lockOwnerMode(): void {
    this.setOwnerUnlocked(false);
  }

  /**
   * Keeps the central server's credential for this store (or forgets it with null) and hands it to the
   * client. Stored in the file now open; never logged, never part of the configuration record.
   */
  async saveCentralToken(token: string | null): Promise<void> {
    const value = token && token.trim() !== '' ? token.trim() : null;
    await this.database.setConfigValue(CENTRAL_TOKEN_KEY, value);
    this.centralClient.setToken(value);
  }

  /** The new state is in effect at once; the save runs on without being waited for. */
  private setOwnerUnlocked(unlocked: boolean): void {
    this._config = this._config.copyWith({ isOwnerUnlocked: unlocked });
    const config = this._config;
    this.runInBackground(
      this.database.saveConfig(config).catch((error: unknown) => {
        this.log(`Error guardando el modo dueño: ${describeError(error)}`);
      }),
    );
    this.notifyListeners();
  }

  private async commitConfig(next: AppConfig): Promise<void> {
    await this.putConfigInForce(next);
    this.notifyListeners();
  }

  /**
   * In force before the save, so a change made while it is being saved builds on it; a failed save puts the
   * previous configuration back unless another change came meanwhile.
   */
  private async putConfigInForce(next: AppConfig): Promise<void> {
    requireAmount(next.bcvRate, 'la tasa de cambio');
    const previous = this._config;
    this._config = next;
    try {
      await this.database.saveConfig(next);
    } catch (error) {
      if (this._config === next) this._config = previous;
      throw error;
    }
  }

  // ---- Exchange rate ----

  /** Looks the official rate up and, when one is found, makes it the configured rate. */
  async fetchAndUpdateOfficialRate({ silent = false }: { silent?: boolean } = {}): Promise<RateUpdateResult> {
    this.rateLookups++;
    if (!silent) this.notifyListeners();
    let outcome: RateUpdateResult | null = null;
    try {
      const result = await this.rateScraper.getExchangeRates();
      if (result && result.usd !== undefined && result.usd !== null) {
        const usd = Number(result.usd);
        this._rateSource = result.source;
        if (usd > 0 && Number.isFinite(usd)) {
          await this.putConfigInForce(this._config.copyWith({ bcvRate: usd }));
          outcome = { success: true, rate: usd, source: result.source };
        }
      }
    } catch (error) {
      this.log(`Error en auto-fetch de tasa oficial: ${describeError(error)}`);
    }
    this.rateLookups--;
    this.notifyListeners();
    return outcome ?? { success: false, rate: this._config.bcvRate, source: '' };
  }

  // ---- Selling and cash ----

  /** Records the paid sale and its stock deduction, reloads, then tells the central server without waiting. */
  async recordSale(sale: Sale): Promise<void> {
    checkSale(sale);
    // Only what the sale changed is read back, with the write in one call: reloading every product and the
    // whole day kept the seller waiting for the success dialog several hundred milliseconds on a slow phone.
    const readBack = await this.database.recordSaleAndReadBack(sale);
    try {
      const { items, stored } = readBack ?? (await this.readBackSale(sale));
      this._inventory = withItemsReplaced(this._inventory, items);
      this._todaySales = withSaleListed(this._todaySales, sale.id, stored);
    } finally {
      this.notifyListeners();
    }
    const deductions = sale.lines.map((line) => ({ barcode: line.codigo_barra, quantity: line.cantidad }));
    // Started once the screens have drawn the sale and the page is idle: its outbox write and request would
    // otherwise compete with that drawing on a slow phone.
    this.runInBackground(pageIdle().then(() => this.sync.pushDeduction(deductions)));
  }

  /** A recorded sale's products and itself, read again when reading them with the write failed. */
  private async readBackSale(sale: Sale): Promise<SaleReadBack> {
    const [items, stored] = await Promise.all([
      this.database.getInventoryItems(sale.barcodes()),
      this.database.getTodaySale(sale.id),
    ]);
    return { items, stored };
  }

  async recordCreditSale(
    client: Client,
    method: string,
    note: string,
    sale: Sale,
    initialPaymentUsd: number,
  ): Promise<void> {
    requireAmount(initialPaymentUsd, 'el abono inicial');
    checkSale(sale);
    const creditSale = sale.copyWith({
      metodo_pago: creditSaleText(initialPaymentUsd),
      cliente_nombre: client.nombre,
      cliente_telefono: client.telefono,
    });
    const balance = Math.max(0, creditSale.total_usd - initialPaymentUsd);
    const credit = new Credit({
      id: `CRED_${this.ids.credit.next()}`,
      id_venta: creditSale.id,
      id_cliente: client.id,
      nombre_cliente: client.nombre,
      telefono_cliente: client.telefono,
      total_usd: creditSale.total_usd,
      total_bs: creditSale.total_bs,
      tasa_bcv: creditSale.tasa_bcv,
      fecha_credito: creditSale.fecha_hora,
      fecha_vencimiento: null,
      notas: note,
    });
    // One storage transaction: a failure leaves nothing behind, so the checkout can retry without selling twice.
    if (initialPaymentUsd > 0) {
      const paidAt = this.clock();
      await this.database.recordCreditSale(
        creditSale,
        // The payment lowers the balance as any other payment does.
        credit.copyWith({ saldo_pendiente_usd: creditSale.total_usd, estado: CREDIT_PENDING }),
        new CreditPayment({
          id: `ABONO_INI_${this.ids.initialPayment.next(paidAt)}`,
          id_credito: credit.id,
          id_cliente: client.id,
          monto_usd: initialPaymentUsd,
          monto_bs: initialPaymentUsd * creditSale.tasa_bcv,
          tasa_bcv: creditSale.tasa_bcv,
          metodo_pago: method,
          fecha_abono: paidAt,
          recibido_por: this._config.currentCashier,
          notas: 'Abono inicial en la compra',
        }),
      );
    } else {
      await this.database.recordCreditSale(
        creditSale,
        credit.copyWith({
          saldo_pendiente_usd: balance,
          estado: balance <= 0.001 ? CREDIT_PAID : CREDIT_PENDING,
        }),
        null,
      );
    }
    await this.refreshInventory();
    await this.refreshTodayData();
    await this.refreshClientsAndCredits();
  }

  async addCashMovement(reason: string, type: string, amountBs: number, amountUsd: number): Promise<void> {
    requireAmount(amountBs, 'el monto en Bs');
    requireAmount(amountUsd, 'el monto en USD');
    const now = this.clock();
    await this.database.recordCashMovement(
      new CashMovement({
        id: this.ids.movement.next(now),
        id_sesion: `SESION_${now.getDate()}`,
        cajero_nombre: this._config.currentCashier,
        tipo: type,
        motivo: reason,
        monto_usd: amountUsd,
        monto_bs: amountBs,
        fecha_hora: now,
      }),
    );
    await this.refreshTodayData();
  }

  get totalSalesUsdToday(): number {
    return this.sumSales((s) => s.total_usd);
  }
  get totalSalesBsToday(): number {
    return this.sumSales((s) => s.total_bs);
  }
  get cashUsdCollectedToday(): number {
    let total = this.sumSales((s) => s.total_usd, 'cashUsd');
    for (const m of this._todayCashMovements) {
      if (m.tipo === 'ENTRADA') total += m.monto_usd;
      else if (m.tipo === 'SALIDA') total -= m.monto_usd;
    }
    return total;
  }
  get cashBsCollectedToday(): number {
    return this.sumSales((s) => s.total_bs, 'cashBs');
  }
  get digitalBsCollectedToday(): number {
    return this.sumSales((s) => s.total_bs, 'digital');
  }
  get digitalUsdEquivalentToday(): number {
    return this.sumSales((s) => s.total_usd, 'digital');
  }
  get creditSalesUsdToday(): number {
    return this.sumSales((s) => s.total_usd, 'credit');
  }
  get totalProfitUsdToday(): number {
    return this.sumSales((s) => s.ganancia_neta_usd);
  }
  get totalItemsSoldToday(): number {
    let units = 0;
    for (const sale of this._todaySales) for (const line of sale.lines) units += line.cantidad;
    return units;
  }

  private dayFigures(): DayFigures {
    return {
      totalSalesUsd: this.totalSalesUsdToday,
      totalSalesBs: this.totalSalesBsToday,
      totalProfitUsd: this.totalProfitUsdToday,
      cashUsdCollected: this.cashUsdCollectedToday,
      digitalBsCollected: this.digitalBsCollectedToday,
      totalItemsSold: this.totalItemsSoldToday,
    };
  }

  private sumSales(value: (sale: Sale) => number, only?: keyof ReturnType<typeof classifyPaymentMethod>): number {
    let total = 0;
    for (const sale of this._todaySales) {
      if (only === undefined || classifyPaymentMethod(sale.metodo_pago)[only]) total += value(sale);
    }
    return total;
  }

  getSalesWithFilters(end?: Date | null, searchText?: string | null, start?: Date | null): Promise<Sale[]> {
    return this.database.getSalesWithFilters(end, searchText, start);
  }

  getSalesFiltered(sellerName?: string | null, start?: Date | null): Promise<Sale[]> {
    return this.database.getSalesFiltered(sellerName, start);
  }

  getProductSalesSummary(
    end?: Date | null,
    searchText?: string | null,
    start?: Date | null,
  ): Promise<ProductSalesSummaryRow[]> {
    return this.database.getProductSalesSummary(end, searchText, start);
  }

  getDistinctCashiers(): Promise<string[]> {
    return this.database.getDistinctCashiers();
  }

  // ---- Inventory ----

  /** Saves the product, lists all active products again and, as owner, pushes it without waiting. */
  async saveInventoryItem(item: InventoryItem): Promise<void> {
    checkInventoryItem(item);
    await this.database.saveInventoryItem(item);
    await this.refreshInventory();
    if (this._config.isOwner) this.runInBackground(this.sync.pushProducts([item]));
  }

  /** The stock a new product was first saved with, as a purchase. */
  async recordInitialStockEntry(item: InventoryItem, totalCostUsd: number, unitCostUsd: number): Promise<void> {
    requireAmount(totalCostUsd, 'el costo total');
    requireAmount(unitCostUsd, 'el costo unitario');
    if (item.stock_actual <= 0) return;
    requireUnits(item.stock_actual, 'la existencia');
    const now = this.clock();
    await this.database.recordStockEntry(
      new StockEntry({
        id: newStockEntryId(now),
        codigo_barra: item.codigo_barra,
        nombre_producto: item.nombre,
        cantidad: item.stock_actual,
        costo_total_usd: totalCostUsd,
        costo_unitario_usd: unitCostUsd,
        precio_venta_usd: item.precio_venta_usd,
        tasa_bcv: this._config.bcvRate,
        stock_anterior: 0,
        stock_nuevo: item.stock_actual,
        fecha_hora: now,
        notas: 'Ingreso inicial de mercancía',
      }),
    );
    await this.refreshStockEntries();
  }

  /** The new unit cost replaces the old one; no averaging with the stock on hand. */
  async restockProduct(
    unitsAdded: number,
    item: InventoryItem,
    newSalePriceUsd: number,
    totalCostUsd: number,
    unitCostUsd: number,
  ): Promise<void> {
    requireUnits(unitsAdded, 'las unidades añadidas');
    requireAmount(newSalePriceUsd, 'el precio de venta');
    requireAmount(totalCostUsd, 'el costo total');
    requireAmount(unitCostUsd, 'el costo unitario');
    const previous = item.stock_actual;
    const now = this.clock();
    const updated = item.restocked({
      stock_actual: previous + unitsAdded,
      precio_costo_usd: unitCostUsd,
      precio_venta_usd: newSalePriceUsd,
      fecha_actualizacion: now,
    });
    checkInventoryItem(updated);
    await this.database.saveInventoryItem(updated);
    // Kept in the outbox like every product push, so a failed one is sent again.
    if (this._config.isOwner) this.runInBackground(this.sync.pushProducts([updated]));
    await this.database.recordStockEntry(
      new StockEntry({
        id: newStockEntryId(now),
        codigo_barra: item.codigo_barra,
        nombre_producto: item.nombre,
        cantidad: unitsAdded,
        costo_total_usd: totalCostUsd,
        costo_unitario_usd: unitCostUsd,
        precio_venta_usd: newSalePriceUsd,
        tasa_bcv: this._config.bcvRate,
        stock_anterior: previous,
        stock_nuevo: previous + unitsAdded,
        fecha_hora: now,
        notas: '',
      }),
    );
    await this.refreshInventory();
    await this.refreshStockEntries();
  }

  getInventoryItem(barcode: string): Promise<InventoryItem | null> {
    return this.database.getInventoryItem(barcode);
  }

  // ---- Credit ----

  async saveClient(client: Client): Promise<void> {
    await this.database.saveClient(client);
    await this.refreshClientsAndCredits();
  }

  /** A payment at today's rate, entering the till as money in. */
  async addCreditPayment(clientId: string, creditId: string, method: string, amountUsd: number): Promise<void> {
    requireAmount(amountUsd, 'el monto del abono');
    const rate = this._config.bcvRate;
    const now = this.clock();
    await this.database.recordCreditPayment(
      new CreditPayment({
        id: this.ids.payment.next(now),
        id_credito: creditId,
        id_cliente: clientId,
        monto_usd: amountUsd,
        monto_bs: amountUsd * rate,
        tasa_bcv: rate,
        metodo_pago: method,
        fecha_abono: now,
        recibido_por: this._config.currentCashier,
        notas: 'Abono registrado en caja',
      }),
    );
    await this.refreshTodayData();
    await this.refreshClientsAndCredits();
  }

  get pendingCredits(): Credit[] {
    return this._credits.filter((c) => !c.isPaid);
  }

  get totalPendingDebtUsd(): number {
    let total = 0;
    for (const c of this.pendingCredits) total += c.saldo_pendiente_usd;
    return total;
  }

  /** Debts are revalued at today's rate. */
  get totalPendingDebtBs(): number {
    return this.totalPendingDebtUsd * this._config.bcvRate;
  }

  // ---- Device roles and linking ----

  setOnboardingCompleted(
    cashierName: string,
    loginMode: string,
    options: { cashRegisterNumber?: string } = {},
  ): Promise<void> {
    return this.roleFlows.setOnboardingCompleted(cashierName, loginMode, options);
  }

  /** True when the device became a seller terminal; throws for an expired or deactivated terminal. */
  linkCashRegisterWithCode(code: string): Promise<boolean> {
    return this.roleFlows.linkCashRegisterWithCode(code);
  }

  async createCashRegister(isGuest: boolean, cashierName: string, validityDays: number): Promise<CashRegister> {
    // A new terminal's default name counts the terminals already listed.
    await this.whenListsLoaded();
    return this.roleFlows.createCashRegister(isGuest, cashierName, validityDays);
  }

  deleteCashRegister(id: string): Promise<void> {
    return this.roleFlows.deleteCashRegister(id);
  }

  logoutToRoleSelection(): Promise<void> {
    return this.roleFlows.logoutToRoleSelection();
  }

  /** The owner form of the onboarding screen. */
  async submitOwnerLogin(user: string, password: string): Promise<SubmissionResult> {
    // A role change replaces the lists, so it waits for the start's own to be in.
    await this.whenStartListsLoaded();
    return this.roleFlows.submitOwnerLogin(user, password);
  }

  /** The seller form of the onboarding screen. */
  async submitSellerLink(code: string, name: string): Promise<SubmissionResult> {
    await this.whenStartListsLoaded();
    return this.roleFlows.submitSellerLink(code, name);
  }

  // ---- Inventory and catalogue synchronisation ----

  /** Uploads the whole loaded inventory; whether the server confirmed it. */
  syncToCloud(): Promise<boolean> {
    return this.sync.syncToCloud();
  }

  /** The number of items the server sent. */
  syncInventoryFromCentralServer(): Promise<number> {
    return this.sync.syncInventoryFromCentralServer();
  }

  _startVendorPeriodicSync(): void {
    this.sync.startVendorPeriodicSync();
  }

  fetchAndSyncSingleProduct(barcode: string): Promise<InventoryItem | null> {
    return this.sync.fetchAndSyncSingleProduct(barcode);
  }

  getMasterProduct(code: string): Promise<ProductMaster | null> {
    return this.sync.getMasterProduct(code);
  }

  searchMasterCatalog(query: string): Promise<ProductMaster[]> {
    return this.sync.searchMasterCatalog(query);
  }

  checkMasterCatalogStatus(): Promise<void> {
    return this.sync.checkMasterCatalogStatus();
  }

  /** The number of catalogue products received. */
  syncMasterCatalogFromCloud(): Promise<number> {
    return this.sync.syncMasterCatalogFromCloud();
  }

  /** Sends the pushes waiting on the device, oldest first. */
  flushPendingSync(): Promise<void> {
    return this.sync.flushOutbox();
  }

  // ---- Shift closings ----

  /** Stores the closing and shares its package; true once the share sheet took it. */
  async closeShiftAndExport(observations: string, declaredBs: number, declaredUsd: number): Promise<boolean> {
    // The closing sums the day's lists: never from lists still loading.
    await this.whenListsLoaded();
    return this.closingFlows.closeShiftAndExport(observations, declaredBs, declaredUsd);
  }

  /** The imported package, or null when nothing was taken in (see `lastClosureImport`). */
  importClosureFile(): Promise<ClosureSyncPackage | null> {
    return this.closingFlows.importClosureFile();
  }

  // ---- Central server ----

  /** The configured base address, or the deployment's default when it is empty. */
  protected serverBase(): string {
    return this._config.serverUrl !== '' ? this._config.serverUrl : this.defaultServerUrl;
  }

  protected tenant(): string {
    return this._config.tenantId !== '' ? this._config.tenantId : DEFAULT_TENANT_ID;
  }

  protected runInBackground(work: Promise<unknown>): void {
    const tracked = work.finally(() => this.background.delete(tracked));
    // Errors are handled by each piece of work; this only keeps an unexpected one from going unhandled.
    tracked.catch(() => undefined);
    this.background.add(tracked);
  }
}
