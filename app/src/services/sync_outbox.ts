/**
 * Pushes to the central server that must not be lost: stock deductions of sales, stock changes and product
 * uploads. Each is written to the device's database before it is sent (most in the transaction of the write it
 * follows, then taken in with `adopt`) and removed once the server confirms it, so a push that fails (no
 * network, server down, app closed meanwhile) is sent again later, in the order it was made.
 */
import { uuidV4 } from '../models/ids.ts';
import type { ServerInventoryItem } from '../models/inventory_item.ts';
import { debugLog, type LogFn } from '../platform/http.ts';
import type { CentralAdminClient, StockChange, StockDeduction } from './central_admin_client.ts';
import { decodePush, deductionPush, encodePush, type PendingPush, productsPush } from './sync_outbox_entries.ts';
import type { PendingSyncRow } from './sync_outbox_store.ts';

export type { PendingPush } from './sync_outbox_entries.ts';

type StoreItem = ServerInventoryItem;

/** The storage operations the outbox keeps its entries with (`DatabaseService` has them). */
export interface OutboxStorage {
  addPendingSync(tipo: string, contenido: string): Promise<number>;
  getPendingSyncs(): Promise<PendingSyncRow[]>;
  deletePendingSync(id: number): Promise<void>;
}

/** The two requests of `CentralAdminClient` the outbox sends; with `deductStockReport` it also learns what the server lacks. */
export type OutboxClient = Pick<CentralAdminClient, 'deductInventoryStock' | 'syncStoreInventory'> &
  Partial<Pick<CentralAdminClient, 'deductStockReport'>>;

export interface FlushResult {
  /** Entries the server confirmed in this run. */
  delivered: number;
  /** Entries still waiting. */
  remaining: number;
  /** False when the run stopped at a push the server did not confirm. */
  ok: boolean;
}

export interface SyncOutboxOptions {
  /** Called whenever the number of waiting entries changes. */
  onChange?: () => void;
  log?: LogFn;
}

interface Entry {
  seq: number;
  push: PendingPush;
}

export class SyncOutbox {
  private entries: Entry[] = [];
  private loaded = false;
  private loading = false;
  /** Bumped by every load: a run that started on another database file must not delete from this one. */
  private generation = 0;
  /** Loads and additions, one at a time; they touch only storage and never wait for the network. */
  private storageQueue: Promise<unknown> = Promise.resolve();
  /** The flush that has not started yet; later calls join it, since it will see their entries. */
  private queuedFlush: Promise<FlushResult> | null = null;
  private flushTail: Promise<unknown> = Promise.resolve();
  private readonly onChange: () => void;
  private readonly log: LogFn;
  /** Barcodes the server said it has no product for, until an upload of that product reaches it. */
  private readonly unknown = new Set<string>();

  constructor(
    private readonly storage: OutboxStorage,
    options: SyncOutboxOptions = {},
  ) {
    this.onChange = options.onChange ?? (() => {});
    this.log = options.log ?? debugLog;
  }

  get size(): number {
    return this.entries.length;
  }

  get isEmpty(): boolean {
    return this.entries.length === 0;
  }

  /** Sold or changed barcodes whose units the server could not take off: it has no such product. */
  get unknownBarcodes(): readonly string[] {
    return [...this.unknown];
  }

  /** The waiting pushes, oldest first. */
  get pending(): readonly PendingPush[] {
    return this.entries.map((e) => e.push);
  }

  /**
   * Reads the entries of the open database file: at start, and again after the file changed (role switch).
   * `rows` are the file's rows when the caller has just read them.
   */
  load(rows?: readonly PendingSyncRow[]): Promise<void> {
    return this.serial(() => this.readAll(rows));
  }

  /** Keeps a deduction for sending; false when it had nothing to apply (blank barcodes and zero units are left out). */
  async enqueueDeduction(
    tenantId: string,
    deductions: readonly StockDeduction[],
    id: string = uuidV4(),
  ): Promise<boolean> {
    return (await this.enqueue(deductionPush(tenantId, deductions, id))) !== null;
  }

  /** Keeps a product upload for sending; false when no item had a barcode (the server refuses those). */
  async enqueueProducts(tenantId: string, items: readonly StoreItem[], keepStock = false): Promise<boolean> {
    return (await this.enqueue(productsPush(tenantId, items, keepStock))) !== null;
  }

  /**
   * Takes in entries another write has just added to the file (in its own transaction), without reading it
   * again. Before the first load there is nothing to do: the load reads them.
   */
  adopt(rows: readonly PendingSyncRow[]): void {
    if (!this.loaded) return;
    // A load under way may have read the file before these rows were written.
    if (this.loading) this.later(async () => this.take(rows));
    this.take(rows);
  }

  /**
   * Keeps the deduction and sends everything waiting, in order. True when the server confirmed all of it,
   * this one included (also when there was nothing to deduct); false while anything is left waiting.
   */
  pushDeduction(
    client: OutboxClient,
    baseUrl: string,
    tenantId: string,
    deductions: readonly StockDeduction[],
    id: string = uuidV4(),
  ): Promise<boolean> {
    return this.push(client, baseUrl, deductionPush(tenantId, deductions, id));
  }

  /** As `pushDeduction`, for a product upload. */
  pushProducts(
    client: OutboxClient,
    baseUrl: string,
    tenantId: string,
    items: readonly StoreItem[],
    keepStock = false,
  ): Promise<boolean> {
    return this.push(client, baseUrl, productsPush(tenantId, items, keepStock));
  }

  /** Sends the waiting entries oldest first, stopping at the first the server does not confirm. */
  flush(client: OutboxClient, baseUrl: string): Promise<FlushResult> {
    if (this.queuedFlush) return this.queuedFlush;
    const run = this.flushTail.then(() => {
      this.queuedFlush = null;
      return this.runFlush(client, baseUrl);
    });
    this.queuedFlush = run;
    this.flushTail = run.catch(() => undefined);
    return run;
  }

  /**
   * Runs `work` while no flush runs; flushes asked for meanwhile wait for it. A pull runs so: a push confirmed
   * between its read of the server and its write here would otherwise count twice, or not at all.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.flushTail.then(work);
    this.flushTail = run.catch(() => undefined);
    return run;
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.storageQueue.then(work);
    this.storageQueue = run.catch(() => undefined);
    return run;
  }

  /** Storage work nobody waits for; a failure only leaves an entry that is harmless to send again. */
  private later(work: () => Promise<void>): void {
    this.serial(work).catch((error) => {
      this.log(`Error ordenando pendientes de sincronización: ${error instanceof Error ? error.message : error}`);
    });
  }

  private take(rows: readonly PendingSyncRow[]): void {
    let added = false;
    for (const row of rows) {
      if (this.entries.some((e) => e.seq === row.id)) continue;
      const push = decodePush(row);
      if (!push) continue;
      const at = this.entries.findIndex((e) => e.seq > row.id);
      const entry = { seq: row.id, push };
      if (at < 0) this.entries.push(entry);
      else this.entries.splice(at, 0, entry);
      added = true;
      if (push.kind === 'products') this.later(() => this.dropCoveredUploads(push, row.id));
    }
    if (added) this.onChange();
  }

  private async readAll(given?: readonly PendingSyncRow[]): Promise<void> {
    this.loading = true;
    try {
      await this.readRows(given ?? (await this.storage.getPendingSyncs()));
    } finally {
      this.loading = false;
    }
  }

  private async readRows(rows: readonly PendingSyncRow[]): Promise<void> {
    const entries: Entry[] = [];
    for (const row of rows) {
      const push = decodePush(row);
      if (push) {
        entries.push({ seq: row.id, push });
      } else {
        this.log(`Pendiente de sincronización ilegible descartado (${row.id})`);
        await this.storage.deletePendingSync(row.id);
      }
    }
    this.entries = entries;
    this.loaded = true;
    this.generation++;
    this.onChange();
  }

  /** The entry's place in the queue, or null when there was nothing to keep. */
  private enqueue(push: PendingPush | null): Promise<number | null> {
    if (!push) return Promise.resolve(null);
    return this.serial(async () => {
      if (!this.loaded) await this.readAll();
      const { tipo, contenido } = encodePush(push);
      const seq = await this.storage.addPendingSync(tipo, contenido);
      this.entries.push({ seq, push });
      if (push.kind === 'products') await this.dropCoveredUploads(push, seq);
      this.onChange();
      return seq;
    });
  }

  /**
   * An upload sends whole rows, so an older waiting upload of only products that a newer one carries again
   * is spent: whatever is sent in between, the newer rows are what the server ends with.
   */
  private async dropCoveredUploads(latest: PendingPush & { kind: 'products' }, latestSeq: number): Promise<void> {
    const carried = new Set(latest.items.map((item) => item.barcode));
    for (const { seq, push } of [...this.entries]) {
      if (seq === latestSeq || push.kind !== 'products' || push.tenantId !== latest.tenantId) continue;
      if (!push.items.every((item) => carried.has(item.barcode))) continue;
      await this.storage.deletePendingSync(seq);
      this.entries = this.entries.filter((e) => e.seq !== seq);
    }
  }

  private async push(client: OutboxClient, baseUrl: string, push: PendingPush | null): Promise<boolean> {
    const seq = await this.enqueue(push);
    if (seq === null) return true;
    // Only a run that emptied the queue counts: this entry may have been replaced by a newer one still waiting.
    const { ok } = await this.flush(client, baseUrl);
    return ok && !this.entries.some((e) => e.seq === seq);
  }

  private async send(client: OutboxClient, baseUrl: string, push: PendingPush): Promise<boolean> {
    switch (push.kind) {
      case 'deduction':
        return this.deduct(client, baseUrl, push.tenantId, push.deductions, push.id);
      case 'change':
        return this.deduct(client, baseUrl, push.tenantId, [], push.id, push.changes);
      case 'products': {
        const sent = push.keepStock
          ? await client.syncStoreInventory(baseUrl, push.items, push.tenantId, { keepStock: true })
          : await client.syncStoreInventory(baseUrl, push.items, push.tenantId);
        if (sent) for (const item of push.items) this.unknown.delete(item.barcode);
        return sent;
      }
    }
  }

  private async deduct(
    client: OutboxClient,
    baseUrl: string,
    tenantId: string,
    deductions: readonly StockDeduction[],
    id: string,
    changes: readonly StockChange[] = [],
  ): Promise<boolean> {
    if (client.deductStockReport === undefined) {
      return client.deductInventoryStock(baseUrl, tenantId, deductions, id, changes);
    }
    const report = await client.deductStockReport(baseUrl, tenantId, deductions, id, changes);
    if (report === null) return false;
    for (const barcode of report.unknownBarcodes) this.unknown.add(barcode);
    return true;
  }

  private async runFlush(client: OutboxClient, baseUrl: string): Promise<FlushResult> {
    if (!this.loaded) await this.serial(async () => (this.loaded ? undefined : this.readAll()));
    const generation = this.generation;
    let delivered = 0;
    const result = (ok: boolean): FlushResult => ({ delivered, remaining: this.entries.length, ok });
    while (this.entries.length > 0) {
      const entry = this.entries[0];
      let sent: boolean;
      try {
        sent = await this.send(client, baseUrl, entry.push);
      } catch (error) {
        this.log(`Error enviando pendiente de sincronización: ${error instanceof Error ? error.message : error}`);
        sent = false;
      }
      if (!sent || generation !== this.generation) return result(false);
      try {
        await this.storage.deletePendingSync(entry.seq);
      } catch (error) {
        // Stays waiting; sending it again is harmless (deductions carry their id, uploads replace).
        this.log(`Error borrando pendiente de sincronización: ${error instanceof Error ? error.message : error}`);
        return result(false);
      }
      this.entries = this.entries.filter((e) => e.seq !== entry.seq);
      delivered++;
      this.onChange();
    }
    return result(true);
  }
}
