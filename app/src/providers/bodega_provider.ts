/**
 * The store state: the configuration in force, the loaded lists, the flags of background work, and every
 * business operation the screens call. Screens read the fields and redraw when it notifies. Each feature is
 * its own part under `store/`, sharing one `StoreHost`; this object puts them behind one face.
 */

import { type AppConfig, DEFAULT_TENANT_ID } from '../models/app_config.ts';
import type { CashMovement } from '../models/cash_movement.ts';
import type { CashRegister } from '../models/cash_register.ts';
import type { Client } from '../models/client.ts';
import type { Credit } from '../models/credit.ts';
import type { InventoryItem } from '../models/inventory_item.ts';
import type { RandomBytes } from '../models/linking_code.ts';
import type { ProductMaster } from '../models/product_master.ts';
import type { RateOrigin } from '../models/rate_origin.ts';
import type { Sale } from '../models/sale.ts';
import type { SettingsChanges } from '../models/settings_changes.ts';
import type { ShiftClosure } from '../models/shift_closure.ts';
import type { StockEntry } from '../models/stock_entry.ts';
import type { ThemeMode } from '../models/theme_choice.ts';
import { twoDecimals } from '../models/values.ts';
import type { ConfigSnapshotStore } from '../platform/config_snapshot.ts';
import { deployment } from '../platform/deployment.ts';
import { debugLog, type LogFn } from '../platform/http.ts';
import type { Connectivity, SharingPlatform } from '../platform/sharing.ts';
import { type StoragePersistence, webStoragePersistence } from '../platform/storage_persistence.ts';
import { webSharingPlatform } from '../platform/web_sharing.ts';
import { bcvScraperService } from '../services/bcv_scraper_service.ts';
import { type BiometricAuthService, sharedBiometricAuth } from '../services/biometric_auth_service.ts';
import { centralAdminClient } from '../services/central_admin_client.ts';
import type { ProductSalesSummaryRow, SalesTotals, StartReads } from '../services/database_service.ts';
import {
  type ClosureExportResult,
  type ClosureImportResult,
  type ClosureSyncPackage,
  SyncService,
} from '../services/sync_service.ts';
import { Observable } from './observable.ts';
import { CentralSync } from './store/central_sync.ts';
import { type CurrentShift, ShiftClosings } from './store/closings.ts';
import { DeviceRoles, type SubmissionResult } from './store/device_roles.ts';
import { ExchangeRate, type RateUpdateResult } from './store/exchange_rate.ts';
import { StorageKeeping } from './store/storage_keeping.ts';
import { StoreCredit } from './store/store_credit.ts';
import { type StoreHost, StoreState } from './store/store_host.ts';
import { type ProductSaveOptions, StoreInventory } from './store/store_inventory.ts';
import { StoreLists } from './store/store_lists.ts';
import { type MovementEntry, type MovementEntryOutcome, StoreSales } from './store/store_sales.ts';
import { StoreSettings } from './store/store_settings.ts';
import { StoreStart } from './store/store_start.ts';
import { TodayFigures } from './store/today_figures.ts';
import {
  type RateScraper,
  type StoreCentralClient,
  type StoreDatabase,
  sharedStoreDatabase,
} from './store_services.ts';

export { CENTRAL_TOKEN_KEY } from '../models/app_config.ts';
export type { ClosureExportResult, ClosureImportResult, ClosureSyncPackage } from '../services/sync_service.ts';
export type { CurrentShift } from './store/closings.ts';
export type { SubmissionResult } from './store/device_roles.ts';
export type { RateUpdateResult } from './store/exchange_rate.ts';
export { BarcodeTakenError, type ProductSaveOptions } from './store/store_inventory.ts';
export type { MovementEntry, MovementEntryOutcome } from './store/store_sales.ts';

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
  /** Whether the browser keeps the data for good; the browser's own in a page, none elsewhere. */
  storagePersistence?: StoragePersistence | null;
}

const inBrowser = (): boolean => typeof window !== 'undefined' && typeof document !== 'undefined';

export class BodegaProvider extends Observable {
  readonly database: StoreDatabase;
  readonly centralClient: StoreCentralClient;
  readonly rateScraper: RateScraper;
  readonly syncService: SyncService | null;
  /** Temporary files and the share sheet, for the exports; null where the device has none. */
  readonly sharing: SharingPlatform | null;
  private readonly clock: () => Date;
  private readonly defaultServerUrl: string;
  private readonly log: LogFn;
  private readonly state = new StoreState();
  private readonly lists: StoreLists;
  private readonly sync: CentralSync;
  private readonly settings: StoreSettings;
  private readonly rate: ExchangeRate;
  private readonly start: StoreStart;
  private readonly figures: TodayFigures;
  private readonly sales: StoreSales;
  private readonly credit: StoreCredit;
  private readonly stock: StoreInventory;
  private readonly roles: DeviceRoles;
  private readonly closingFlows: ShiftClosings;
  private readonly keeping: StorageKeeping;

  /** Work started without waiting (pushes, rate lookup, owner-mode saves), kept so tests can await it. */
  private readonly background = new Set<Promise<unknown>>();

  constructor(options: BodegaProviderOptions = {}) {
    super();
    // In the browser the shared storage is the worker's; Node callers always hand theirs in.
    this.database = options.database ?? sharedStoreDatabase();
    this.centralClient = options.centralClient ?? centralAdminClient();
    this.rateScraper = options.rateScraper ?? bcvScraperService();
    this.clock = options.clock ?? (() => new Date());
    this.defaultServerUrl = options.defaultServerUrl ?? deployment.defaultServerUrl;
    this.log = options.log ?? debugLog;
    const sharing = options.sharing !== undefined ? options.sharing : inBrowser() ? webSharingPlatform() : null;
    this.sharing = sharing;
    this.syncService =
      options.syncService !== undefined
        ? options.syncService
        : sharing && new SyncService({ storage: this.database, ...sharing, log: this.log, now: this.clock });

    const host: StoreHost = {
      state: this.state,
      database: this.database,
      client: this.centralClient,
      clock: this.clock,
      log: this.log,
      notify: () => this.notifyListeners(),
      runInBackground: (work) => this.runInBackground(work),
      serverBase: () => this.serverBase(),
      tenant: () => this.tenant(),
    };
    this.lists = new StoreLists(host);
    this.sync = new CentralSync(host, this.lists);
    this.settings = new StoreSettings(host, options.biometricAuth ?? sharedBiometricAuth());
    this.rate = new ExchangeRate(host, this.settings, this.rateScraper);
    this.start = new StoreStart(host, this.lists, this.sync, this.rate, {
      startState: options.startState ?? null,
      deferRestOfStart: options.deferRestOfStart ?? false,
      configSnapshot: options.configSnapshot ?? null,
      connectivity: options.connectivity !== undefined ? options.connectivity : (sharing?.connectivity ?? null),
    });
    this.figures = new TodayFigures(this.state);
    this.sales = new StoreSales(host, this.lists, this.sync);
    this.credit = new StoreCredit(host, this.lists, this.sync);
    this.stock = new StoreInventory(host, this.lists, this.sync);
    this.roles = new DeviceRoles(host, {
      settings: this.settings,
      lists: this.lists,
      start: this.start,
      sync: this.sync,
      defaultServerUrl: this.defaultServerUrl,
      randomBytes: options.randomBytes,
    });
    this.closingFlows = new ShiftClosings(host, this.syncService, this.lists, this.start, this.sync);
    this.keeping = new StorageKeeping(
      host,
      options.storagePersistence !== undefined
        ? options.storagePersistence
        : inBrowser()
          ? webStoragePersistence()
          : null,
    );
  }

  // ---- State ----

  get config(): AppConfig {
    return this.state.config;
  }
  get inventory(): readonly InventoryItem[] {
    return this.state.inventory;
  }
  /** False while the start has drawn from the first page of products and the rest is on its way. */
  get isInventoryComplete(): boolean {
    return this.lists.isInventoryComplete;
  }
  get todaySales(): readonly Sale[] {
    return this.state.todaySales;
  }
  get todayCashMovements(): readonly CashMovement[] {
    return this.state.todayCashMovements;
  }
  get closings(): readonly ShiftClosure[] {
    return this.state.closings;
  }
  get clients(): readonly Client[] {
    return this.state.clients;
  }
  get credits(): readonly Credit[] {
    return this.state.credits;
  }
  get stockEntries(): readonly StockEntry[] {
    return this.state.stockEntries;
  }
  get cashRegisters(): readonly CashRegister[] {
    return this.state.cashRegisters;
  }
  get isLoading(): boolean {
    return this.start.isLoading;
  }
  /** Whether the start has read the configuration: the onboarding can be drawn while the products still load. */
  get isConfigLoaded(): boolean {
    return this.start.isConfigLoaded;
  }
  /** Why the store could not be loaded at start, or null. */
  get startupError(): string | null {
    return this.start.startupError;
  }
  get isFetchingRate(): boolean {
    return this.rate.isFetching;
  }
  get rateSource(): string | null {
    return this.rate.source;
  }
  /** Where the configured rate came from and when: a source, typed by hand, or the built-in default. */
  get rateOrigin(): RateOrigin {
    return this.rate.origin;
  }
  /** Whether the browser keeps the shop's data for good (asked once the device is set up); null until known. */
  get storageKept(): boolean | null {
    return this.keeping.kept;
  }
  /** True while a push waits in the outbox or the last one failed. */
  get hasPendingSync(): boolean {
    return this.sync.hasPendingSync;
  }
  /** Barcodes sold or changed here that the server has no product for, until their product reaches it. */
  get unknownServerBarcodes(): readonly string[] {
    return this.sync.unknownServerBarcodes;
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
    return this.settings.themeMode;
  }
  /** The theme's seed colour as "#RRGGBB". */
  get primaryThemeColor(): string {
    return this.settings.primaryThemeColor;
  }

  // ---- Start and refresh ----

  init(): Promise<void> {
    return this.start.init(() => this.startLaunchSync());
  }

  override notifyListeners(): void {
    this.start.rememberConfig();
    this.keeping?.onChange();
    super.notifyListeners();
  }

  /** The home screen is on the page: the start's remaining work may go (see `deferRestOfStart`). */
  homeScreenDrawn(): void {
    this.start.homeScreenDrawn();
  }

  /**
   * Start-up synchronisation with the central server: the master-catalogue status check and, on a seller
   * terminal, the inventory pull and its periodic timer.
   */
  protected startLaunchSync(): void {
    this.sync.startLaunchSync();
  }

  refreshInventory(options: { query?: string } = {}): Promise<void> {
    return this.lists.refreshInventory(options);
  }
  refreshTodayData(): Promise<void> {
    return this.lists.refreshTodayData();
  }
  refreshClientsAndCredits(): Promise<void> {
    return this.lists.refreshClientsAndCredits();
  }
  refreshStockEntries(): Promise<void> {
    return this.lists.refreshStockEntries();
  }
  refreshCashRegisters(): Promise<void> {
    return this.lists.refreshCashRegisters();
  }

  /** Resolves once `inventory` holds every active product; what sums or sends the list waits for it. */
  whenInventoryComplete(): Promise<void> {
    return this.lists.completeInventory();
  }

  /** Resolves once every operation started without waiting has finished, including ones they started. */
  async whenIdle(): Promise<void> {
    while (this.background.size > 0) await Promise.allSettled([...this.background]);
  }

  override dispose(): void {
    this.sync.stop();
    super.dispose();
  }

  // ---- Configuration and owner mode ----

  updateConfig(config: AppConfig): Promise<void> {
    return this.settings.commitConfig(config);
  }
  updateTheme(choice: { mode?: string; colorKey?: string } = {}): Promise<void> {
    return this.settings.updateTheme(choice);
  }
  /** Adds the method at the end, or removes it unless it is the last one left. */
  togglePaymentMethod(method: string): Promise<void> {
    return this.settings.togglePaymentMethod(method);
  }
  /** No path (or an empty one) clears the logo. */
  updateLogo(path?: string | null): Promise<void> {
    return this.settings.updateLogo(path);
  }
  toggleBiometricLogin(enabled: boolean): Promise<void> {
    return this.settings.toggleBiometricLogin(enabled);
  }
  authenticateWithBiometrics(): Promise<boolean> {
    return this.settings.authenticateWithBiometrics();
  }
  /** The fingerprint switch turned on: this device's credential is made, verifying the owner; owner mode only. */
  enableBiometricLogin(): Promise<boolean> {
    return this.settings.enableBiometricLogin();
  }
  /**
   * The settings' save action. A rate other than the configured one, or one the owner confirmed ("Fijar"), is
   * marked as typed by hand now; a new PIN is taken only while owner mode is unlocked.
   */
  saveSettings(changes: SettingsChanges, { rateConfirmed = false }: { rateConfirmed?: boolean } = {}): Promise<void> {
    return this.settings.saveSettings(changes, async (previous) => {
      if (rateConfirmed || twoDecimals(previous.bcvRate) !== twoDecimals(this.config.bcvRate)) {
        await this.rate.recordOrigin({ kind: 'MANUAL', at: this.clock() });
      }
    });
  }
  /** Compares the trimmed entry with the stored salted hash; the PIN itself is never kept or shown. */
  unlockOwnerMode(entry: string): boolean {
    return this.settings.unlockOwnerMode(entry);
  }
  lockOwnerMode(): void {
    this.settings.lockOwnerMode();
  }
  /** Keeps the central server's credential for this store (or forgets it with null) and hands it to the client. */
  saveCentralToken(token: string | null): Promise<void> {
    return this.settings.saveCentralToken(token);
  }

  // ---- Exchange rate ----

  /** Looks the official rate up and, when one is found, makes it the configured rate. */
  fetchAndUpdateOfficialRate(options: { silent?: boolean } = {}): Promise<RateUpdateResult> {
    return this.rate.fetchAndUpdate(options);
  }

  // ---- Selling and cash ----

  /** Records the paid sale and its stock deduction, reloads, then tells the central server without waiting. */
  recordSale(sale: Sale): Promise<void> {
    return this.sales.recordSale(sale);
  }
  recordCreditSale(...args: Parameters<StoreCredit['recordCreditSale']>): Promise<void> {
    return this.credit.recordCreditSale(...args);
  }
  addCashMovement(...args: Parameters<StoreSales['addCashMovement']>): Promise<void> {
    return this.sales.addCashMovement(...args);
  }
  /** A movement as typed in the cash screen's sheet; what became of it, a storage failure included. */
  submitCashMovement(entry: MovementEntry): Promise<MovementEntryOutcome> {
    return this.sales.submitCashMovement(entry);
  }

  get totalSalesUsdToday(): number {
    return this.figures.totalSalesUsd;
  }
  get totalSalesBsToday(): number {
    return this.figures.totalSalesBs;
  }
  get cashUsdCollectedToday(): number {
    return this.figures.cashUsdCollected;
  }
  get cashBsCollectedToday(): number {
    return this.figures.cashBsCollected;
  }
  get digitalBsCollectedToday(): number {
    return this.figures.digitalBsCollected;
  }
  get digitalUsdEquivalentToday(): number {
    return this.figures.digitalUsdEquivalent;
  }
  get creditSalesUsdToday(): number {
    return this.figures.creditSalesUsd;
  }
  get totalProfitUsdToday(): number {
    return this.figures.totalProfitUsd;
  }
  get totalItemsSoldToday(): number {
    return this.figures.totalItemsSold;
  }

  getSalesWithFilters(...args: Parameters<StoreSales['getSalesWithFilters']>): Promise<Sale[]> {
    return this.sales.getSalesWithFilters(...args);
  }
  /** The count and sums of what `getSalesWithFilters` would list, without reading the sales. */
  getSalesTotals(end?: Date | null, searchText?: string | null, start?: Date | null): Promise<SalesTotals> {
    return this.sales.getSalesTotals(end, searchText, start);
  }
  /** One page of what `getSalesWithFilters` would list, for a list drawn as it scrolls. */
  getSalesPage(...args: Parameters<StoreSales['getSalesPage']>): Promise<Sale[]> {
    return this.sales.getSalesPage(...args);
  }
  getSalesFiltered(sellerName?: string | null, start?: Date | null): Promise<Sale[]> {
    return this.sales.getSalesFiltered(sellerName, start);
  }
  getProductSalesSummary(...args: Parameters<StoreSales['getProductSalesSummary']>): Promise<ProductSalesSummaryRow[]> {
    return this.sales.getProductSalesSummary(...args);
  }
  getDistinctCashiers(): Promise<string[]> {
    return this.sales.getDistinctCashiers();
  }

  // ---- Inventory ----

  /** Saves the product, lists all active products again and, as owner, pushes it without waiting. */
  saveInventoryItem(item: InventoryItem, options?: ProductSaveOptions): Promise<void> {
    return this.stock.saveInventoryItem(item, options);
  }
  /** Saves a product as new; a barcode already stored is refused with BarcodeTakenError and nothing changes. */
  saveNewInventoryItem(item: InventoryItem): Promise<void> {
    return this.stock.saveNewInventoryItem(item);
  }
  /** The stock a new product was first saved with, as a purchase. */
  recordInitialStockEntry(...args: Parameters<StoreInventory['recordInitialStockEntry']>): Promise<void> {
    return this.stock.recordInitialStockEntry(...args);
  }
  /** The new unit cost replaces the old one; no averaging with the stock on hand. */
  restockProduct(...args: Parameters<StoreInventory['restockProduct']>): Promise<void> {
    return this.stock.restockProduct(...args);
  }
  getInventoryItem(barcode: string): Promise<InventoryItem | null> {
    return this.stock.getInventoryItem(barcode);
  }

  // ---- Credit ----

  saveClient(client: Client): Promise<void> {
    return this.credit.saveClient(client);
  }
  /** A payment at today's rate, entering the till as money in. */
  addCreditPayment(...args: Parameters<StoreCredit['addCreditPayment']>): Promise<void> {
    return this.credit.addCreditPayment(...args);
  }
  get pendingCredits(): Credit[] {
    return this.credit.pendingCredits;
  }
  get totalPendingDebtUsd(): number {
    return this.credit.totalPendingDebtUsd;
  }
  /** Debts are revalued at today's rate. */
  get totalPendingDebtBs(): number {
    return this.credit.totalPendingDebtBs;
  }

  // ---- Device roles and linking ----

  setOnboardingCompleted(
    cashierName: string,
    loginMode: string,
    options: { cashRegisterNumber?: string } = {},
  ): Promise<void> {
    return this.roles.setOnboardingCompleted(cashierName, loginMode, options);
  }
  /** True when the device became a seller terminal; throws for an expired or deactivated terminal. */
  linkCashRegisterWithCode(code: string): Promise<boolean> {
    return this.roles.linkCashRegisterWithCode(code);
  }
  createCashRegister(...args: Parameters<DeviceRoles['createCashRegister']>): Promise<CashRegister> {
    return this.roles.createCashRegister(...args);
  }
  deleteCashRegister(id: string): Promise<void> {
    return this.roles.deleteCashRegister(id);
  }
  /** The listed terminals take the state the central server has for them; whether it answered. */
  refreshRegistersFromServer(): Promise<boolean> {
    return this.roles.refreshRegistersFromServer();
  }
  logoutToRoleSelection(): Promise<void> {
    return this.roles.logoutToRoleSelection();
  }
  /** The owner form of the onboarding screen. */
  submitOwnerLogin(user: string, password: string): Promise<SubmissionResult> {
    return this.roles.submitOwnerLogin(user, password);
  }
  /** The seller form of the onboarding screen. */
  submitSellerLink(code: string, name: string): Promise<SubmissionResult> {
    return this.roles.submitSellerLink(code, name);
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

  /** What a closing made now covers: today's records after this terminal's previous closing of the day. */
  get currentShift(): CurrentShift {
    return this.closingFlows.currentShift;
  }

  /** Stores the closing and shares its package; true once the share sheet took it. */
  closeShiftAndExport(...args: Parameters<ShiftClosings['closeShiftAndExport']>): Promise<boolean> {
    return this.closingFlows.closeShiftAndExport(...args);
  }
  /** The imported package, or null when nothing was taken in (see `lastClosureImport`). */
  importClosureFile(): Promise<ClosureSyncPackage | null> {
    return this.closingFlows.importClosureFile();
  }

  // ---- Central server ----

  /** The configured base address, or the deployment's default when it is empty. */
  protected serverBase(): string {
    const url = this.state.config.serverUrl;
    return url !== '' ? url : this.defaultServerUrl;
  }

  protected tenant(): string {
    const id = this.state.config.tenantId;
    return id !== '' ? id : DEFAULT_TENANT_ID;
  }

  protected runInBackground(work: Promise<unknown>): void {
    const tracked = work.finally(() => this.background.delete(tracked));
    // Errors are handled by each piece of work; this only keeps an unexpected one from going unhandled.
    tracked.catch(() => undefined);
    this.background.add(tracked);
  }
}
