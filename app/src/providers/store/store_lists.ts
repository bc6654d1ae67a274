/** The lists of the database file now open, read into the store state; each refresh tells the listeners once. */
import type { StoreHost } from './store_host.ts';

export class StoreLists {
  constructor(private readonly host: StoreHost) {}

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
