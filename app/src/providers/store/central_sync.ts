/**
 * The store state's side of the central server: pushes of deductions, stock changes and products through the
 * durable outbox, the inventory pulls (the seller's and the owner's, each on a 30-second timer) and the master
 * catalogue (status, lookup, search and the paged download). Holds the synchronisation flags the sync
 * indicator shows.
 */
import type { AppConfig } from '../../models/app_config.ts';
import { InventoryItem } from '../../models/inventory_item.ts';
import type { ProductMaster } from '../../models/product_master.ts';
import { asInt, asText, type RowMap } from '../../models/values.ts';
import { pageIdle } from '../../platform/after_paint.ts';
import { describeError } from '../../platform/http.ts';
import type { Connectivity } from '../../platform/sharing.ts';
import type { PullOptions } from '../../services/database_service.ts';
import { SyncOutbox } from '../../services/sync_outbox.ts';
import type { PendingSyncRow } from '../../services/sync_outbox_store.ts';
import type { StoreHost } from './store_host.ts';
import type { StoreLists } from './store_lists.ts';

export const VENDOR_SYNC_INTERVAL_MS = 30_000;
export const MAX_CATALOG_PAGES = 15;

/** A pulled amount or count below zero is no price or stock; the device's own checks refuse those. */
function pulledItem(json: RowMap): InventoryItem | null {
  const item = InventoryItem.fromServerJson(json);
  if (item === null) return null;
  return item.copyWith({
    precio_costo_usd: Math.max(0, item.precio_costo_usd),
    precio_venta_usd: Math.max(0, item.precio_venta_usd),
    stock_actual: Math.max(0, item.stock_actual),
  });
}

/**
 * The owner's phone, owner mode locked or not: its stock follows the server's, with its own unsent changes on
 * top, so its own stock changes must reach the server too. (A seller's follows it by the seller's pull.)
 */
export function followsServerStock(config: AppConfig): boolean {
  return config.isOnboardingCompleted && !config.isCashier;
}

export class CentralSync {
  private readonly outbox: SyncOutbox;
  private lastPushFailed = false;
  private _isSyncing = false;
  private _lastSyncTime: Date | null = null;
  private _vendorSyncTimer: ReturnType<typeof setInterval> | null = null;
  /** The owner's periodic pull: its stock follows the server as a seller's does. */
  private ownerSyncTimer: ReturnType<typeof setInterval> | null = null;
  private _localMasterCatalogCount = 0;
  private _masterCatalogTotal = 0;
  private _isSyncingCatalog = false;
  private _catalogSyncMessage = '';
  private stopWatchingConnectivity: (() => void) | null = null;
  private queuedPull: Promise<number> | null = null;
  /**
   * The server's version of the inventory each kind of pull last took in, and how many items it had: a pull
   * that finds the same version (a 304, no body) with no write of this phone since leaves the list as it is,
   * and counts as that pull again.
   */
  private readonly pulledVersions = new Map<string, { etag: string; count: number }>();

  constructor(
    private readonly host: StoreHost,
    private readonly lists: Pick<StoreLists, 'refreshInventory' | 'completeInventory'>,
  ) {
    this.outbox = new SyncOutbox(host.database, { log: host.log });
  }

  /** A push failed or is still waiting in the outbox. */
  get hasPendingSync(): boolean {
    return this.lastPushFailed || !this.outbox.isEmpty;
  }
  get isSyncing(): boolean {
    return this._isSyncing;
  }
  get lastSyncTime(): Date | null {
    return this._lastSyncTime;
  }
  get vendorSyncTimer(): ReturnType<typeof setInterval> | null {
    return this._vendorSyncTimer;
  }
  get localMasterCatalogCount(): number {
    return this._localMasterCatalogCount;
  }
  get masterCatalogTotal(): number {
    return this._masterCatalogTotal;
  }
  get isSyncingCatalog(): boolean {
    return this._isSyncingCatalog;
  }
  get catalogSyncMessage(): string {
    return this._catalogSyncMessage;
  }
  /** Barcodes sold or changed here that the server has no product for (their units stayed there). */
  get unknownServerBarcodes(): readonly string[] {
    return this.outbox.unknownBarcodes;
  }
  /** Pushes kept on the device until the server confirms them, oldest first. */
  get pendingPushes(): number {
    return this.outbox.size;
  }

  // ---- Outbox ----

  /** Reads the outbox of the database file now open (or takes its rows just read): at start and after every role switch. */
  async loadOutbox(rows?: readonly PendingSyncRow[]): Promise<void> {
    this.forgetPulledVersions();
    try {
      await this.outbox.load(rows);
    } catch (error) {
      // The next push reads it again; a start must not fail on it.
      this.host.log(`Error leyendo pendientes de sincronización: ${describeError(error)}`);
    }
    this.host.notify();
  }

  /** Sends the waiting pushes whenever the device reports it is online again. */
  watchConnectivity(connectivity: Connectivity | null): void {
    this.stopWatchingConnectivity?.();
    this.stopWatchingConnectivity = connectivity
      ? connectivity.onOnline(() => this.host.runInBackground(this.flushOutbox()))
      : null;
  }

  /** Products in the server format, kept until the server confirms them; known products keep the server's stock. */
  pushProducts(items: readonly InventoryItem[]): Promise<boolean> {
    this.forgetPulledVersions();
    const h = this.host;
    const json = items.map((i) => i.toServerJson());
    return this.recordPush(() => this.outbox.pushProducts(h.client, h.serverBase(), h.tenant(), json, true));
  }

  /**
   * Takes in the outbox rows a write kept in its own transaction (null: the write stood but its rows are not
   * known, so the outbox is read again). Sending them is left to `sendKeptWhenIdle`.
   */
  keepPending(rows: readonly PendingSyncRow[] | null): void {
    this.forgetPulledVersions();
    if (rows === null) {
      this.host.runInBackground(this.loadOutbox());
      return;
    }
    this.outbox.adopt(rows);
  }

  /** Sends what the outbox keeps once the page is idle, counting as the push of the write that kept it. */
  sendKeptWhenIdle(): void {
    const h = this.host;
    h.runInBackground(
      pageIdle().then(() => this.recordPush(async () => (await this.outbox.flush(h.client, h.serverBase())).ok)),
    );
  }

  /** Sends what is waiting, in order; a run that delivered everything counts as a confirmed push. */
  async flushOutbox(): Promise<void> {
    if (this.outbox.isEmpty) return;
    try {
      const result = await this.outbox.flush(this.host.client, this.host.serverBase());
      if (result.delivered === 0) return;
      if (result.ok) this.delivered();
    } catch (error) {
      this.host.log(`Error enviando pendientes de sincronización: ${describeError(error)}`);
      return;
    }
    this.host.notify();
  }

  /** The server answered a request: the moment to send what is waiting. */
  serverReached(): void {
    if (!this.outbox.isEmpty) this.host.runInBackground(this.flushOutbox());
  }

  private confirmed(): void {
    this.lastPushFailed = false;
    this._lastSyncTime = this.host.clock();
  }

  private followsServer(): boolean {
    return followsServerStock(this.host.state.config);
  }

  /** Everything waiting reached the server: the owner pulls, to see its pushes together with everybody else's. */
  private delivered(): void {
    this.confirmed();
    if (!this.followsServer()) return;
    this.startOwnerPeriodicSync();
    this.host.runInBackground(this.followServer());
  }

  private async recordPush(push: () => Promise<boolean>): Promise<boolean> {
    let ok = false;
    try {
      ok = await push();
    } catch (error) {
      this.host.log(`Error guardando pendiente de sincronización: ${describeError(error)}`);
      ok = false;
    }
    if (ok) this.delivered();
    else this.lastPushFailed = true;
    this.host.notify();
    return ok;
  }

  // ---- Store inventory ----

  /** Uploads every loaded product in one request. */
  async syncToCloud(): Promise<boolean> {
    this._isSyncing = true;
    this.host.notify();
    let ok = false;
    try {
      // Never the start's first page alone: the upload is the store's whole list.
      await this.lists.completeInventory();
      ok = await this.pushProducts(this.host.state.inventory);
    } catch (error) {
      this.host.log(`Error subiendo inventario: ${describeError(error)}`);
    }
    this._isSyncing = false;
    this.host.notify();
    return ok;
  }

  /**
   * Replaces local products by the store's copies on the server, with this phone's waiting changes on top;
   * the number of items it sent.
   */
  syncInventoryFromCentralServer(): Promise<number> {
    return this.outbox.exclusive(() => this.pull({}));
  }

  /**
   * The owner's own pull (after its pushes, and periodically): only the stock of the products it has, which
   * follows the server's. One asked for while another waits to start joins it.
   */
  private followServer(): Promise<number> {
    if (this.queuedPull) return this.queuedPull;
    const pull = this.outbox.exclusive(() => {
      this.queuedPull = null;
      return this.pull({ stockOnly: true });
    });
    this.queuedPull = pull;
    return pull;
  }

  /**
   * Every write of this phone's products passes here (with its pushes, or none): the list no longer is what
   * the last pull left, even when the server's version stays (a deduction it had already applied), so the
   * next pull reads the whole inventory.
   */
  private forgetPulledVersions(): void {
    this.pulledVersions.clear();
  }

  private async pull(options: PullOptions): Promise<number> {
    const h = this.host;
    // A version taken in by one file, or by the other kind of pull, says nothing of what another holds.
    const key = [h.serverBase(), h.tenant(), h.state.config.loginMode, options.stockOnly === true].join('\u0000');
    const known = this.pulledVersions.get(key) ?? null;
    const answer = await h.client.pullStoreInventory(h.serverBase(), h.tenant(), known?.etag ?? null);
    if (answer.kind === 'unchanged' && known !== null) {
      this.serverReached();
      return known.count;
    }
    this.pulledVersions.delete(key);
    if (answer.kind !== 'changed' || answer.items.length === 0) return 0;
    const { items, etag } = answer;
    this.serverReached();
    try {
      const pulled = items.map(pulledItem).filter((item) => item !== null);
      await h.database.applyPulledInventory(pulled, options);
      await this.lists.refreshInventory();
    } catch (error) {
      h.log(`Error sincronizando inventario desde el servidor central: ${describeError(error)}`);
      return 0;
    }
    if (etag !== null) this.pulledVersions.set(key, { etag, count: items.length });
    return items.length;
  }

  /** Restarts the seller's periodic pull; each tick first sends what is waiting, so the pull sees it applied. */
  startVendorPeriodicSync(): void {
    if (this._vendorSyncTimer !== null) clearInterval(this._vendorSyncTimer);
    this._vendorSyncTimer = setInterval(() => {
      if (!this.host.state.config.isCashier) return;
      this.host.runInBackground(this.flushOutbox().then(() => this.syncInventoryFromCentralServer()));
    }, VENDOR_SYNC_INTERVAL_MS);
  }

  /** Starts the owner's periodic pull unless it runs; each tick first sends what is waiting. */
  private startOwnerPeriodicSync(): void {
    if (this.ownerSyncTimer !== null) return;
    this.ownerSyncTimer = setInterval(() => {
      if (!this.followsServer()) return;
      this.host.runInBackground(this.flushOutbox().then(() => this.followServer()));
    }, VENDOR_SYNC_INTERVAL_MS);
  }

  /** The store product with this barcode from the server, saved locally; null when the server has none. */
  async fetchAndSyncSingleProduct(barcode: string): Promise<InventoryItem | null> {
    const code = barcode.trim();
    if (code === '') return null;
    const h = this.host;
    try {
      const items = await h.client.fetchStoreInventory(h.serverBase(), h.tenant());
      if (items.length > 0) this.serverReached();
      const hit = items.find((json) => asText(json.barcode, '').trim() === code);
      if (hit === undefined) return null;
      const item = pulledItem({ ...hit, barcode: code });
      if (item === null) return null;
      await h.database.saveInventoryItem(item);
      await this.lists.refreshInventory();
      return item;
    } catch (error) {
      h.log(`Error buscando producto individual en servidor: ${describeError(error)}`);
      return null;
    }
  }

  // ---- Master catalogue ----

  /** The local catalogue first, then the cloud's (kept locally when found). */
  async getMasterProduct(code: string): Promise<ProductMaster | null> {
    const wanted = code.trim();
    // An empty code would match every product without a SKU.
    if (wanted === '') return null;
    const h = this.host;
    try {
      const local = await h.database.getMasterProductByBarcode(wanted);
      if (local !== null) return local;
      const cloud = await h.client.lookupCloudProduct(wanted, h.serverBase());
      if (cloud === null) return null;
      this.serverReached();
      await h.database.insertOrUpdateMasterProduct(cloud);
      return cloud;
    } catch (error) {
      h.log(`Error buscando producto maestro: ${describeError(error)}`);
      return null;
    }
  }

  /** Local results when there are any; otherwise the cloud's, kept locally. */
  async searchMasterCatalog(query: string): Promise<ProductMaster[]> {
    const h = this.host;
    try {
      const local = await h.database.searchMasterCatalog(query);
      if (local.length > 0) return local;
      const cloud = await h.client.searchCloudCatalog(query, h.serverBase());
      if (cloud.length === 0) return [];
      this.serverReached();
      for (const product of cloud) await h.database.insertOrUpdateMasterProduct(product);
      return cloud;
    } catch (error) {
      h.log(`Error buscando en el catálogo maestro: ${describeError(error)}`);
      return [];
    }
  }

  async checkMasterCatalogStatus(): Promise<void> {
    const h = this.host;
    try {
      this._localMasterCatalogCount = await h.database.getMasterCatalogCount();
      const answer = await h.client.checkCatalogStatus(h.serverBase());
      if (answer !== null) {
        this._masterCatalogTotal = asInt(answer.totalProducts, 0);
        this.serverReached();
      }
    } catch (error) {
      h.log(`Error consultando estado del catálogo: ${describeError(error)}`);
    }
    h.notify();
  }

  /** Downloads the catalogue in pages of 100, at most 15 pages a run; the number of products received. */
  async syncMasterCatalogFromCloud(): Promise<number> {
    if (this._isSyncingCatalog) return 0;
    const h = this.host;
    this._isSyncingCatalog = true;
    this._catalogSyncMessage = 'Conectando con la nube...';
    h.notify();
    let total = 0;
    try {
      const base = h.serverBase();
      const status = await h.client.checkCatalogStatus(base);
      if (status !== null) this._masterCatalogTotal = asInt(status.totalProducts, 0);
      this._localMasterCatalogCount = await h.database.getMasterCatalogCount();
      // Each page after the first goes on from the last barcode of the one before.
      let after: string | undefined;
      for (let page = 1; page <= MAX_CATALOG_PAGES; page++) {
        this._catalogSyncMessage = `Descargando lote ${page} de la nube...`;
        h.notify();
        const answer = await h.client.fetchCatalogPage(base, page, after);
        if (answer.products.length === 0) break;
        after = answer.products[answer.products.length - 1].codigo_barra;
        await h.database.batchInsertMasterProducts(answer.products);
        total += answer.products.length;
        if (page >= answer.totalPages) break;
      }
      if (total > 0) this.serverReached();
      this._localMasterCatalogCount = await h.database.getMasterCatalogCount();
      this._catalogSyncMessage = `¡Catálogo actualizado! ${total} productos procesados.`;
    } catch (error) {
      this._catalogSyncMessage = `Error al sincronizar: ${describeError(error)}`;
    }
    this._isSyncingCatalog = false;
    h.notify();
    return total;
  }

  // ---- Start and stop ----

  /** The catalogue check and, on a seller terminal, the first pull and the periodic one. */
  startLaunchSync(): void {
    this.host.runInBackground(this.checkMasterCatalogStatus());
    if (this.host.state.config.isCashier) {
      this.host.runInBackground(this.syncInventoryFromCentralServer());
      this.startVendorPeriodicSync();
    } else if (this.followsServer()) {
      this.startOwnerPeriodicSync();
    }
  }

  stop(): void {
    if (this._vendorSyncTimer !== null) clearInterval(this._vendorSyncTimer);
    this._vendorSyncTimer = null;
    if (this.ownerSyncTimer !== null) clearInterval(this.ownerSyncTimer);
    this.ownerSyncTimer = null;
    this.stopWatchingConnectivity?.();
    this.stopWatchingConnectivity = null;
  }
}
