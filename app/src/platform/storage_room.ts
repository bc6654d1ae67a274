/**
 * Whether the browser refuses the app more storage. SQLite on the origin-private file system reports a refused
 * write as a plain disk I/O error, and the browser's estimate of its quota need not show the limit that was hit
 * (a full device, an origin's own limit), so a small write of a file of its own asks the browser directly.
 */
const PROBE_FILE = '.prueba-de-espacio';
const PROBE_BYTES = 64 * 1024;

interface SyncAccessHandle {
  write(data: Uint8Array, options?: { at: number }): number;
  flush(): void;
  close(): void;
}

const refusedForRoom = (error: unknown): boolean =>
  (error instanceof DOMException || error instanceof Error) && error.name === 'QuotaExceededError';

/** True when the browser refuses a small write for want of room; false when it takes it or fails otherwise. */
export async function storageRefusesWrites(): Promise<boolean> {
  let root: FileSystemDirectoryHandle;
  try {
    root = await navigator.storage.getDirectory();
  } catch {
    return false;
  }
  try {
    const file = await root.getFileHandle(PROBE_FILE, { create: true });
    const open = (file as unknown as { createSyncAccessHandle?: () => Promise<SyncAccessHandle> })
      .createSyncAccessHandle;
    if (open) {
      const handle = await open.call(file);
      try {
        handle.write(new Uint8Array(PROBE_BYTES), { at: 0 });
        handle.flush();
      } finally {
        handle.close();
      }
    } else {
      const writable = await file.createWritable();
      await writable.write(new Uint8Array(PROBE_BYTES));
      await writable.close();
    }
    return false;
  } catch (error) {
    return refusedForRoom(error);
  } finally {
    await root.removeEntry(PROBE_FILE).catch(() => undefined);
  }
}

const WRITE_FAILURE = /SQLITE_(?:IOERR|FULL)|disk I\/O error|database or disk is full/i;

/** The failure as it is, or, for a write the browser refused for want of room, a QuotaExceededError. */
export async function withStorageRoomNamed(error: unknown): Promise<unknown> {
  if (refusedForRoom(error)) return error;
  const text = error instanceof Error ? error.message : String(error);
  if (!WRITE_FAILURE.test(text) || !(await storageRefusesWrites())) return error;
  return new DOMException(text, 'QuotaExceededError');
}
