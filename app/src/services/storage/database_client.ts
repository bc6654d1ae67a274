/** The page's side of the storage worker: starts it once and hands out its operations, records restored to classes. */
import * as Comlink from 'comlink';
import type { BrowserStorageStats } from '../../platform/browser_storage.ts';
import { installRecordTransfer, recordCodec } from '../../platform/record_transfer.ts';
import type { StartConfig, StartLists, StartReads } from '../database_service.ts';
import type {
  DatabaseApi,
  DatabaseWorkerApi,
  StartStep,
  StorageStartOptions,
  StorageStatus,
} from './database_protocol.ts';
import { startStorageWorker } from './storage_worker.ts';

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

export function createDatabaseClient(options: Omit<StorageStartOptions, 'catalogAssetUrl'> = {}): DatabaseClient {
  return databaseClientOn(startStorageWorker(options));
}

/** The client of a storage worker already started (see `startStorageWorker`). */
export function databaseClientOn(worker: Worker): DatabaseClient {
  installRecordTransfer();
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

/**
 * The start reads a worker sent unasked (see `collectStartMessages`), restored to their records. Asking for them
 * again would make the worker read the products a second time, on the start's longest path.
 */
export function startReadsOf(messages: Record<StartStep, Promise<unknown>>): StartReads {
  return {
    config: messages.config.then((value) => recordCodec.decode(value) as StartConfig),
    lists: messages.lists.then((value) => recordCodec.decode(value) as StartLists),
  };
}

let shared: DatabaseClient | null = null;

/** The one storage client of the page: on the worker given the first time, else on one started then. */
export function databaseClient(worker?: Worker): DatabaseClient {
  shared ??= worker ? databaseClientOn(worker) : createDatabaseClient();
  return shared;
}

/** The storage operations of the shared client. */
export function databaseApi(): DatabaseApi {
  return databaseClient().api;
}
