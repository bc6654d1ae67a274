/**
 * Catalogue searches on threads of their own, each with its own connection to the database file. A search reads the
 * text index and rows scattered over a national catalogue: on the server's one thread it held up every other request
 * for as long, and the searches of a busy server could use one processor only.
 */
import { Worker } from 'node:worker_threads';
import type { CatalogProduct } from './storage.ts';

export interface SearchRequest {
  id: number;
  text: string;
  limit: number;
}

export type SearchAnswer = { id: number; products: CatalogProduct[] } | { id: number; error: string };

type ThreadMessage = SearchAnswer | { ready: true };

interface Waiting {
  resolve: (products: CatalogProduct[]) => void;
  reject: (error: Error) => void;
}

class SearchThread {
  readonly waiting = new Map<number, Waiting>();
  ready = false;
  readonly worker: Worker;
  /** Settles once the thread answers searches, or has ended without. */
  readonly started: Promise<boolean>;
  private markStarted: (ready: boolean) => void = () => {};

  constructor(file: string, onEnd: (thread: SearchThread) => void) {
    this.started = new Promise((resolve) => {
      this.markStarted = resolve;
    });
    this.worker = new Worker(new URL('./thread_boot.mjs', import.meta.url), {
      workerData: { entry: new URL('./catalog_search_thread.ts', import.meta.url).href, file },
    });
    // An idle thread never keeps the process alive; one with a search to answer does (see `search`).
    this.worker.unref();
    this.worker.on('message', (message: ThreadMessage) => {
      if ('ready' in message) {
        this.ready = true;
        this.markStarted(true);
        return;
      }
      const waiting = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      if (this.waiting.size === 0) this.worker.unref();
      if ('error' in message) waiting?.reject(new Error(message.error));
      else waiting?.resolve(message.products);
    });
    const end = (error: Error) => {
      this.ready = false;
      this.markStarted(false);
      for (const waiting of this.waiting.values()) waiting.reject(error);
      this.waiting.clear();
      onEnd(this);
    };
    this.worker.on('error', end);
    this.worker.on('exit', (code) => end(new Error(`El hilo de búsqueda del catálogo terminó (código ${code})`)));
  }

  search(id: number, text: string, limit: number): Promise<CatalogProduct[]> {
    return new Promise((resolve, reject) => {
      if (this.waiting.size === 0) this.worker.ref();
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, text, limit } satisfies SearchRequest);
    });
  }
}

export class CatalogSearchThreads {
  private threads: SearchThread[] | null = null;
  private lastId = 0;
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly size: number,
  ) {}

  /**
   * The search on the least busy thread; null while none is ready, and the caller then searches itself. The first
   * call starts the threads: a process that never searches (a command, most tests) starts none.
   */
  search(text: string, limit: number): Promise<CatalogProduct[]> | null {
    if (this.closed) return null;
    let chosen: SearchThread | null = null;
    for (const thread of this.running()) {
      if (thread.ready && (chosen === null || thread.waiting.size < chosen.waiting.size)) chosen = thread;
    }
    return chosen?.search(++this.lastId, text, limit) ?? null;
  }

  /** Resolves once the threads have started (false when none could); starts them if need be. */
  async ready(): Promise<boolean> {
    const started = await Promise.all(this.running().map((thread) => thread.started));
    return started.some(Boolean);
  }

  /** Ends the threads; a search still waiting fails. */
  async close(): Promise<void> {
    this.closed = true;
    const threads = this.threads ?? [];
    this.threads = [];
    await Promise.all(threads.map((thread) => thread.worker.terminate()));
  }

  private running(): readonly SearchThread[] {
    this.threads ??= Array.from({ length: this.size }, () => new SearchThread(this.file, (t) => this.drop(t)));
    return this.threads;
  }

  /** A thread that failed or ended is not asked again; the server's own thread searches once none is left. */
  private drop(thread: SearchThread): void {
    this.threads = this.threads?.filter((t) => t !== thread) ?? null;
  }
}
