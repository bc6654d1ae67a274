/** What the storage worker offers besides the storage operations themselves. */
import type { DatabaseService } from '../services/database_service.ts';
import type { BrowserStorageStats } from './browser_storage.ts';

/**
 * - `starting`: loading SQLite and taking the storage lock;
 * - `in-use`: another tab of the app holds the storage; this one waits for it to close;
 * - `ready`: operations run;
 * - `failed`: the storage could not be opened (`error` says why).
 */
export type StorageState = 'starting' | 'in-use' | 'ready' | 'failed';

export interface StorageStatus {
  state: StorageState;
  error?: string;
}

export interface StorageStartOptions {
  catalogAssetUrl: string;
  poolDirectory?: string;
}

type AsyncMethodKeys<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/** Stays in the worker: a connection cannot be sent to another thread. */
export const WORKER_ONLY_OPERATIONS = ['database'] as const;

/** The public asynchronous operations of `DatabaseService`; each call is one message to the worker. */
export type DatabaseApi = Pick<
  DatabaseService,
  Exclude<AsyncMethodKeys<DatabaseService>, (typeof WORKER_ONLY_OPERATIONS)[number]>
>;

export interface StorageControl {
  startStorage(options: StorageStartOptions): void;
  storageStatus(): StorageStatus;
  watchStorageStatus(listener: (status: StorageStatus) => void): void;
  storageStats(): BrowserStorageStats;
}

export type DatabaseWorkerApi = DatabaseApi & StorageControl;
