/**
 * Starting the storage worker, apart from its client and the record classes that client restores, so the page's
 * entry can start the worker before it evaluates anything else.
 */
import { isStartMessage, type StartStep, type StorageStartOptions, startOptionsName } from './database_protocol.ts';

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

/**
 * The start reads a worker started with `startStateKey` sends, each in the records' wire form, collected from its
 * creation on: a message that arrives before anyone listens is lost. `earlier` are the events someone kept for
 * the worker before this was called.
 */
export function collectStartMessages(
  worker: Worker,
  earlier: readonly Event[] = [],
): Record<StartStep, Promise<unknown>> {
  const waiting = new Map<StartStep, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  const expect = (step: StartStep) =>
    new Promise<unknown>((resolve, reject) => {
      waiting.set(step, { resolve, reject });
    });
  const reads = { config: expect('config'), lists: expect('lists') };
  const stop = () => {
    worker.removeEventListener('message', onMessage);
    worker.removeEventListener('error', onError);
  };
  const onMessage = (event: MessageEvent) => {
    if (!isStartMessage(event.data)) return;
    const { startStep, value, error } = event.data;
    const waiter = waiting.get(startStep);
    if (!waiter) return;
    waiting.delete(startStep);
    if (error !== undefined) waiter.reject(new Error(error));
    else waiter.resolve(value);
    if (waiting.size === 0) stop();
  };
  // The worker's own script failing to load would otherwise leave the start waiting for ever.
  const onError = () => {
    for (const waiter of waiting.values()) waiter.reject(new Error('No se pudo iniciar el almacenamiento'));
    waiting.clear();
    stop();
  };
  worker.addEventListener('message', onMessage);
  worker.addEventListener('error', onError);
  for (const event of earlier) {
    if (waiting.size === 0) break;
    if (event instanceof MessageEvent) onMessage(event);
    else onError();
  }
  return reads;
}
