/// <reference lib="webworker" />
/**
 * The storage worker: the whole `DatabaseService` runs here on the OPFS pool, and the page calls it through comlink,
 * one message per operation, so a transaction never interleaves with other work.
 */
import * as Comlink from 'comlink';
import { setConfigDefaults } from '../../models/config_defaults.ts';
import { storageFailureText } from '../../models/storage_failure.ts';
import { type BrowserStorage, browserStorage } from '../../platform/browser_storage.ts';
import { deploymentConfigDefaults } from '../../platform/deployment.ts';
import { installRecordTransfer, recordCodec } from '../../platform/record_transfer.ts';
import { withStorageRoomNamed } from '../../platform/storage_room.ts';
import { DatabaseService } from '../database_service.ts';
import {
  parseStartOptions,
  START_INVENTORY_PAGE,
  type StartMessage,
  type StartStep,
  type StorageControl,
  type StorageStartOptions,
  type StorageStatus,
  WORKER_ONLY_OPERATIONS,
} from './database_protocol.ts';

/** Held for the worker's life: the pool admits one tab at a time, and closing the tab releases it. */
const STORAGE_LOCK = 'trumbel-storage';

let status: StorageStatus = { state: 'starting' };
const listeners = new Set<(status: StorageStatus) => void>();

function notify(listener: (status: StorageStatus) => void, next: StorageStatus): void {
  // A listener of a page that went away rejects; forget it.
  Promise.resolve(listener(next)).catch(() => listeners.delete(listener));
}

function setStatus(next: StorageStatus): void {
  status = next;
  for (const listener of listeners) notify(listener, next);
}

/** Resolves true once the lock is held (false when `ifAvailable` finds it taken); the lock is never given back. */
function holdLock(ifAvailable: boolean): Promise<boolean> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(STORAGE_LOCK, { ifAvailable }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        return new Promise<never>(() => {});
      })
      .catch(reject);
  });
}

async function takeStorageLock(): Promise<void> {
  // Without Web Locks (an insecure context) OPFS is missing too, and opening reports that.
  if (!navigator.locks) return;
  if (await holdLock(true)) return;
  setStatus({ state: 'in-use' });
  await holdLock(false);
}

interface OpenStorage {
  storage: BrowserStorage;
  service: DatabaseService;
}

let opened: OpenStorage | null = null;

/**
 * Operations that arrive first wait here. The storage opens as soon as the worker runs, with the options the page
 * put in the worker's name: a message from the page could wait until the page has finished evaluating its
 * interface, hundreds of milliseconds on a slow phone.
 */
// The configurations read here cross to the page whole, server address included.
setConfigDefaults(deploymentConfigDefaults);
const options = startOptions();
const ready: Promise<OpenStorage> = (async () => {
  try {
    if (options instanceof Error) throw options;
    await takeStorageLock();
    const storage = await browserStorage(options);
    opened = { storage, service: new DatabaseService(storage) };
    setStatus({ state: 'ready' });
    return opened;
  } catch (caught) {
    const error = await withStorageRoomNamed(caught);
    // The page shows this text; a full storage is said in Spanish, with what to do.
    const text = error instanceof Error ? error.message : String(error);
    setStatus({ state: 'failed', error: storageFailureText(error) ?? text });
    throw error;
  }
})();
// Failure is reported through the status and to every operation.
ready.catch(() => undefined);

function startOptions(): StorageStartOptions | Error {
  try {
    return parseStartOptions(self.name);
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

/**
 * The start's reads when the page asked for them in the options, begun as soon as the storage is open and sent to
 * the page unasked (see `collectStartMessages`): a call from the page could reach the worker only once the page is
 * free, hundreds of milliseconds later on a slow phone.
 */
const startStateKey = options instanceof Error ? undefined : options.startStateKey;
if (startStateKey !== undefined) {
  const send = (step: StartStep, read: Promise<unknown>) =>
    read.then(
      (value) => self.postMessage({ startStep: step, value: recordCodec.encode(value) } satisfies StartMessage),
      (error: unknown) =>
        self.postMessage({
          startStep: step,
          error: error instanceof Error ? error.message : String(error),
        } satisfies StartMessage),
    );
  const config = ready.then(({ service }) => service.readStartConfig(startStateKey));
  void send('config', config);
  // Begun a task later, so the configuration is sent first: the products' read is long.
  const lists = config
    .then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)))
    .then(() => ready)
    .then(({ service }) => service.readStartLists({ inventoryPage: START_INVENTORY_PAGE }));
  void send('lists', lists);
}

const control: StorageControl = {
  storageStatus: () => status,
  watchStorageStatus(listener) {
    listeners.add(listener);
    notify(listener, status);
  },
  storageStats: () => opened?.storage.stats() ?? { opens: 0, openFiles: [], files: [] },
};

/**
 * Every method of the service, each waiting for the storage to be ready. Built from the prototype so that a new
 * storage operation needs no change here; the page's typed `DatabaseApi` names only the public ones.
 */
function serviceOperations(): Record<string, (...args: unknown[]) => Promise<unknown>> {
  const operations: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const name of Object.getOwnPropertyNames(DatabaseService.prototype)) {
    const descriptor = Object.getOwnPropertyDescriptor(DatabaseService.prototype, name);
    if (name === 'constructor' || name.startsWith('_') || typeof descriptor?.value !== 'function') continue;
    if ((WORKER_ONLY_OPERATIONS as readonly string[]).includes(name)) continue;
    operations[name] = async (...args: unknown[]) => {
      const { service } = await ready;
      try {
        return await (service as unknown as Record<string, (...a: unknown[]) => unknown>)[name](...args);
      } catch (error) {
        // A write refused for want of room reaches the page by that name, so the screens can say so.
        throw await withStorageRoomNamed(error);
      }
    };
  }
  return operations;
}

installRecordTransfer();
Comlink.expose({ ...serviceOperations(), ...control });
