/**
 * Whether the browser keeps the shop's data for good: without it, it may clear the site's storage when the
 * device runs short of space, and the database with it.
 */
export interface StoragePersistence {
  /** Asks the browser to keep the data; whether it will. */
  ask(): Promise<boolean>;
  /** Whether it already does. */
  isKept(): Promise<boolean>;
}

const storageManager = (): StorageManager | null =>
  typeof navigator !== 'undefined' && navigator.storage && typeof navigator.storage.persist === 'function'
    ? navigator.storage
    : null;

export class WebStoragePersistence implements StoragePersistence {
  async ask(): Promise<boolean> {
    try {
      return (await storageManager()?.persist()) ?? false;
    } catch {
      return false;
    }
  }

  async isKept(): Promise<boolean> {
    try {
      return (await storageManager()?.persisted()) ?? false;
    } catch {
      return false;
    }
  }
}

/** The browser's, or null where there is none (Node). */
export const webStoragePersistence = (): StoragePersistence | null =>
  storageManager() === null ? null : new WebStoragePersistence();
