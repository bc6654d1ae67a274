/**
 * Starting the storage worker, apart from its client and the record classes that client restores, so the page's
 * entry can start the worker before it evaluates anything else.
 */
import { type StorageStartOptions, startOptionsName } from './database_protocol.ts';

/** The shipped catalogue, beside the app whatever path it is served under. */
export function catalogAssetUrl(): string {
  return new URL(`${import.meta.env.BASE_URL}assets/catalogo_maestro.db`, document.baseURI).href;
}

export function startStorageWorker(options: Omit<StorageStartOptions, 'catalogAssetUrl'> = {}): Worker {
  return new Worker(new URL('./database.worker.ts', import.meta.url), {
    type: 'module',
    name: startOptionsName({ catalogAssetUrl: catalogAssetUrl(), ...options }),
  });
}
