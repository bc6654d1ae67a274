/** The page's side of the storage worker: starts it once and hands out its operations, records restored to classes. */
import * as Comlink from 'comlink';
import type { BrowserStorageStats } from './browser_storage.ts';
import {
  type DatabaseApi,
  type DatabaseWorkerApi,
  type StorageStartOptions,
  type StorageStatus,
  startOptionsName,
} from './database_protocol.ts';
import { installRecordTransfer } from './record_transfer.ts';

export type { DatabaseApi, StorageState, StorageStatus } from './database_protocol.ts';

export interface DatabaseClient {
  /** The storage operations, each one message to the worker. */
  readonly api: DatabaseApi;
  status(): Promise<StorageStatus>;
  /** Calls the listener with the current status and with every change (another tab holding the storage, ready…). */
  watchStatus(listener: (status: StorageStatus) => void): Promise<void>;
  stats(): Promise<BrowserStorageStats>;
  /** Ends the worker; the storage lock goes with it. */
  terminate(): void;
}

/** The shipped catalogue, beside the app whatever path it is served under. */
export function catalogAssetUrl(): string {
  return new URL(`${import.meta.env.BASE_URL}assets/catalogo_maestro.db`, document.baseURI).href;
}

export function createDatabaseClient(options: Omit<StorageStartOptions, 'catalogAssetUrl'> = {}): DatabaseClient {
  installRecordTransfer();
  const worker = new Worker(new URL('./database.worker.ts', import.meta.url), {
    type: 'module',
    name: startOptionsName({ catalogAssetUrl: catalogAssetUrl(), ...options }),
  });
  const remote = Comlink.wrap<DatabaseWorkerApi>(worker);
  return {
    // comlink's types cannot see that records come back as instances of their classes.
    api: remote as unknown as DatabaseApi,
    status: () => remote.storageStatus(),
    watchStatus: (listener) => remote.watchStorageStatus(Comlink.proxy(listener)),
    stats: () => remote.storageStats(),
    terminate: () => worker.terminate(),
  };
}

let shared: DatabaseClient | null = null;

/** The one storage client of the page, started on first use (with these options). */
export function databaseClient(options?: Omit<StorageStartOptions, 'catalogAssetUrl'>): DatabaseClient {
  shared ??= createDatabaseClient(options);
  return shared;
}

/** The storage operations of the shared client. */
export function databaseApi(): DatabaseApi {
  return databaseClient().api;
}
