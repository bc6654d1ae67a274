/**
 * The store state's start: the configuration first (from the page's copy, then the stored one), the products
 * and the outbox, then the other lists and the network work, which can wait for the home screen. Also the
 * reload after a change of role, and the copy of the configuration kept for the next start.
 */
import { AppConfig, CENTRAL_TOKEN_KEY } from '../../models/app_config.ts';
import type { ConfigSnapshotStore } from '../../platform/config_snapshot.ts';
import { describeError } from '../../platform/http.ts';
import type { Connectivity } from '../../platform/sharing.ts';
import type { StartReads } from '../../services/database_service.ts';
import type { CentralSync } from './central_sync.ts';
import type { ExchangeRate } from './exchange_rate.ts';
import type { StoreHost } from './store_host.ts';
import type { StoreLists } from './store_lists.ts';

/** Longest wait of the start's remaining work for the home screen (a user who stays on the onboarding). */
const REST_OF_START_WAIT_MS = 3000;

const sameTexts = (a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean => {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
};

export interface StoreStartOptions {
  /** The start's reads when the page asked for them before the store state existed. */
  startState: StartReads | null;
  deferRestOfStart: boolean;
  configSnapshot: ConfigSnapshotStore | null;
  connectivity: Connectivity | null;
}

export class StoreStart {
  private _isLoading = true;
  private _isConfigLoaded = false;
  private _startupError: string | null = null;
  private otherListsLoaded: Promise<void> = Promise.resolve();
  private startListsLoaded: Promise<void> = Promise.resolve();
  /** Whether the configuration in force is the stored one rather than the snapshot's copy. */
  private configRead = false;
  /** The configuration last copied to the snapshot. */
  private snapshotted: AppConfig | null = null;
  private allowRestOfStart: () => void = () => {};
  private startState: StartReads | null;

  constructor(
    private readonly host: StoreHost,
    private readonly lists: StoreLists,
    private readonly sync: CentralSync,
    private readonly rate: Pick<ExchangeRate, 'fetchAndUpdate' | 'loadOrigin'>,
    private readonly options: StoreStartOptions,
  ) {
    this.startState = options.startState;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }
  get isConfigLoaded(): boolean {
    return this._isConfigLoaded;
  }
  get startupError(): string | null {
    return this._startupError;
  }

  /** The whole start; `launchSync` starts the synchronisation with the central server once the rest may go. */
  async init(launchSync: () => void): Promise<void> {
    const h = this.host;
    const state = h.state;
    this._isLoading = true;
    this._isConfigLoaded = false;
    this._startupError = null;
    this.configRead = false;
    // The copy draws the first screen now; the stored configuration replaces it as soon as it is read.
    const snapshot = this.options.configSnapshot?.read() ?? null;
    if (snapshot) {
      state.config = AppConfig.fromMap(snapshot);
      this._isConfigLoaded = true;
    }
    h.notify();
    const started = this.startReads();
    let listsApplied = () => {};
    this.startListsLoaded = new Promise((resolve) => {
      listsApplied = resolve;
    });
    try {
      // The first read opens the owner's file: the storage service starts in the owner role.
      const start = await started.config;
      const shown = this._isConfigLoaded ? state.config : null;
      state.config = start.config;
      this.configRead = true;
      h.client.setToken(start.token);
      // The first screen can be drawn from the configuration while the products are still on their way.
      this._isConfigLoaded = true;
      this.rememberConfig();
      // A screen drawn from an identical copy shows nothing new: it takes the stored one at its next redraw.
      if (!shown || !sameTexts(shown.toShownMap(), start.config.toShownMap())) h.notify();
      const lists = await started.lists;
      await this.sync.loadOutbox(lists.pendingSyncs);
      state.inventory = lists.inventory;
    } catch (error) {
      this.failStart(error);
      listsApplied();
      throw error;
    }
    // What the first screens do not show waits for them to be drawn.
    const allowed = this.restOfStartAllowed();
    const rest = allowed.then(() => this.lists.loadOtherLists());
    this.otherListsLoaded = rest;
    listsApplied();
    this._isLoading = false;
    h.notify();
    this.sync.watchConnectivity(this.options.connectivity);
    await allowed;
    // The stored origin first: a rate found meanwhile would otherwise be marked with the old one.
    h.runInBackground(this.rate.loadOrigin().then(() => this.rate.fetchAndUpdate({ silent: true })));
    launchSync();
    try {
      await rest;
    } catch (error) {
      this.failStart(error);
      throw error;
    } finally {
      h.notify();
    }
  }

  /** Copies a changed configuration to the snapshot, once the stored one has been read. */
  rememberConfig(): void {
    const snapshot = this.options.configSnapshot;
    const config = this.host.state.config;
    if (!snapshot || !this.configRead || config === this.snapshotted) return;
    this.snapshotted = config;
    snapshot.write(config.toShownMap());
  }

  /** The home screen is on the page: the start's remaining work may go. */
  homeScreenDrawn(): void {
    this.allowRestOfStart();
  }

  /** Resolves once the start's products and outbox are in (or failed): what replaces them waits for it. */
  whenStartListsLoaded(): Promise<void> {
    return this.startListsLoaded;
  }

  /** Resolves once the lists that follow the first screen are loaded (work that reads them waits for it). */
  whenListsLoaded(): Promise<void> {
    return this.otherListsLoaded.catch(() => undefined);
  }

  /** The outbox and every list of the database file now open, drawn once at the end. */
  async loadStore(): Promise<void> {
    try {
      await this.sync.loadOutbox();
      await this.rate.loadOrigin();
      await this.lists.loadInventory();
      this.otherListsLoaded = this.lists.loadOtherLists();
      await this.otherListsLoaded;
    } finally {
      this.host.notify();
    }
  }

  private restOfStartAllowed(): Promise<void> {
    if (!this.options.deferRestOfStart) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.allowRestOfStart(), REST_OF_START_WAIT_MS);
      this.allowRestOfStart = () => {
        clearTimeout(timer);
        this.allowRestOfStart = () => {};
        resolve();
      };
    });
  }

  /** The reads the page asked for before the store state existed, else new ones. */
  private startReads(): StartReads {
    const prefetched = this.startState;
    this.startState = null;
    if (prefetched) return prefetched;
    const database = this.host.database;
    const config = database.readStartConfig(CENTRAL_TOKEN_KEY);
    // The lists come from the file the first read leaves open; a failed first read is reported by `init`.
    const lists = config.then(() => database.readStartLists());
    lists.catch(() => undefined);
    return { config, lists };
  }

  private failStart(error: unknown): void {
    this._startupError = describeError(error);
    this._isLoading = false;
    this.host.notify();
  }
}
