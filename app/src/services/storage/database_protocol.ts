/** What the storage worker offers besides the storage operations themselves. */

import type { BrowserStorageStats } from '../../platform/browser_storage.ts';
import type { DatabaseService } from '../database_service.ts';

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
  /**
   * Read `readStartConfig` (with this credential key) and `readStartLists` as soon as the storage is open, and send
   * each to the page as a `StartMessage`.
   */
  startStateKey?: string;
}

export type StartStep = 'config' | 'lists';

/**
 * The products the start's lists bring: the first page by name, enough for any first view. Ten thousand
 * products took a slow phone's page longer to take in than the rest of its start; they follow once it is up.
 */
export const START_INVENTORY_PAGE = 100;

/** A start read the worker sends unasked: its value in the records' wire form, or why it failed. */
export interface StartMessage {
  startStep: StartStep;
  value?: unknown;
  error?: string;
}

export const isStartMessage = (data: unknown): data is StartMessage =>
  typeof data === 'object' && data !== null && 'startStep' in data;

/** The options travel in the worker's name, so the worker can open the storage before any message reaches it. */
export const startOptionsName = (options: StorageStartOptions): string => JSON.stringify(options);

export function parseStartOptions(name: string): StorageStartOptions {
  const parsed: unknown = JSON.parse(name);
  const options = parsed as Partial<StorageStartOptions> | null;
  if (typeof options?.catalogAssetUrl !== 'string') throw new Error('Opciones de almacenamiento no válidas');
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  const poolDirectory = text(options.poolDirectory);
  const startStateKey = text(options.startStateKey);
  return {
    catalogAssetUrl: options.catalogAssetUrl,
    ...(poolDirectory !== undefined && { poolDirectory }),
    ...(startStateKey !== undefined && { startStateKey }),
  };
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
  storageStatus(): StorageStatus;
  watchStorageStatus(listener: (status: StorageStatus) => void): void;
  storageStats(): BrowserStorageStats;
}

export type DatabaseWorkerApi = DatabaseApi & StorageControl;
