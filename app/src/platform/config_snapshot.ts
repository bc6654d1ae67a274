/**
 * A copy of the configuration in the page's local storage, read at once when the page starts, so the first screen
 * is drawn while the storage is still opening. The database stays the record: the copy only draws that screen
 * until the stored configuration arrives, and never holds the owner PIN.
 */
export interface ConfigSnapshotStore {
  read(): Record<string, string> | null;
  write(map: Readonly<Record<string, string>>): void;
}

const SNAPSHOT_KEY = 'zelto.configuracion';

const isTextMap = (value: unknown): value is Record<string, string> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.values(value).every((v) => typeof v === 'string');

/** The page's local storage; reading and writing fail quietly (storage off, full or corrupted). */
export function webConfigSnapshot(
  storage: Pick<Storage, 'getItem' | 'setItem'> | null = pageStorage(),
): ConfigSnapshotStore {
  return {
    read() {
      try {
        const parsed: unknown = JSON.parse(storage?.getItem(SNAPSHOT_KEY) ?? 'null');
        return isTextMap(parsed) ? parsed : null;
      } catch {
        return null;
      }
    },
    write(map) {
      try {
        storage?.setItem(SNAPSHOT_KEY, JSON.stringify(map));
      } catch {
        // Only the next start's first screen waits for the storage then.
      }
    },
  };
}

function pageStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
