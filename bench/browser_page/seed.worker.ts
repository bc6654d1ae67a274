/// <reference lib="webworker" />
/**
 * Puts prebuilt database files into the app's storage pool. It holds the app's storage lock for its whole
 * life, as the app's worker does, so it never shares the pool with an open tab of the app.
 */
import { browserStorage } from '../../app/src/platform/browser_storage.ts';

/** The lock name of the app's storage worker. */
const STORAGE_LOCK = 'trumbel-storage';

export interface SeedRequest {
  /** Pool file name to address of the file to import. */
  files: Record<string, string>;
}

export type SeedAnswer = { ok: true; files: string[] } | { ok: false; error: string };

const lockHeld = new Promise<void>((resolve) => {
  void navigator.locks.request(STORAGE_LOCK, () => {
    resolve();
    return new Promise<never>(() => {});
  });
});

self.onmessage = async (event: MessageEvent<SeedRequest>) => {
  try {
    await lockHeld;
    const storage = await browserStorage({ catalogAssetUrl: '' });
    for (const [name, url] of Object.entries(event.data.files)) {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`${url}: ${response.status}`);
      await storage.documents.writeBytes(name, new Uint8Array(await response.arrayBuffer()));
    }
    self.postMessage({ ok: true, files: storage.stats().files } satisfies SeedAnswer);
  } catch (error) {
    self.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) } satisfies SeedAnswer);
  }
};
