/** The lists of the database file now open, read into the store state; each refresh tells the listeners once. */
import type { InventoryItem } from '../../models/inventory_item.ts';
import type { StoreHost } from './store_host.ts';

export class StoreLists {
  /** Set while the loaded products are the start's first page only. */
  private inventoryPartial = false;

  constructor(private readonly host: StoreHost) {}

  /** Whether the loaded products are all the active ones (false only while the start's rest is on its way). */
  get isInventoryComplete(): boolean {
    return !this.inventoryPartial;
  }

  /** The start's products: `complete` tells whether they are the whole list or its first page. */
  takeStartInventory(items: InventoryItem[], complete: boolean): void {
    this.host.state.inventory = items;
    this.inventoryPartial = !complete;
  }

  /**
   * Replaces the start's first page by every active product, unless a full load came first. What uploads or
   * sums the list calls it first: the first page alone would send or count only part of the store. The read
   * follows the writes asked for before it, and its answer is taken in before theirs, so no sale's stock is lost.
   */
  async completeInventory(): Promise<void> {
    if (!this.inventoryPartial) return;
    const all = await this.host.database.getActiveInventory();
    if (!this.inventoryPartial) return;
    this.host.state.inventory = all;
    this.inventoryPartial = false;
    this.host.notify();
  }

  async refreshInventory({ query }: { query?: string } = {}): Promise<void> {
    await this.loadInventory(query);
    this.host.notify();
  }

  async refreshTodayData(): Promise<void> {
    await this.loadTodayData();
    this.host.notify();
  }

  async refreshClientsAndCredits(): Promise<void> {
    await this.loadClientsAndCredits();
    this.host.notify();
  }

  async refreshStockEntries(): Promise<void> {
    this.host.state.stockEntries = await this.host.database.getStockEntries();
    this.host.notify();
  }

  async refreshCashRegisters(): Promise<void> {
    this.host.state.cashRegisters = await this.host.database.getCashRegisters();
    this.host.notify();
  }

  /** The active products, all or those matching the query; no notification. */
  async loadInventory(query?: string): Promise<void> {
    this.host.state.inventory = await this.host.database.getActiveInventory(query);
    // A load replaces the start's first page as its rest would.
    this.inventoryPartial = false;
  }

  /** Asked for all at once: each answer waits for the page to be free, and the page is busy drawing. */
  async loadOtherLists(): Promise<void> {
    const db = this.host.database;
    const [sales, movements, closings, clients, credits, entries, registers] = await Promise.all([
      db.getTodaySales(),
      db.getTodayCashMovements(),
      db.getAllClosures(),
      db.getClients(),
      db.getAllCredits(),
      db.getStockEntries(),
      db.getCashRegisters(),
    ]);
    const state = this.host.state;
    state.todaySales = sales;
    state.todayCashMovements = movements;
    state.closings = closings;
    state.clients = clients;
    state.credits = credits;
    state.stockEntries = entries;
    state.cashRegisters = registers;
  }

  private async loadTodayData(): Promise<void> {
    const { state, database } = this.host;
    state.todaySales = await database.getTodaySales();
    state.todayCashMovements = await database.getTodayCashMovements();
    state.closings = await database.getAllClosures();
  }

  private async loadClientsAndCredits(): Promise<void> {
    const { state, database } = this.host;
    state.clients = await database.getClients();
    state.credits = await database.getAllCredits();
  }
}
