/**
 * What every part of the store state shares: the loaded configuration and lists the screens read, the
 * services, and the ways to tell the listeners and to start work nobody waits for.
 */
import { AppConfig } from '../../models/app_config.ts';
import type { CashMovement } from '../../models/cash_movement.ts';
import type { CashRegister } from '../../models/cash_register.ts';
import type { Client } from '../../models/client.ts';
import type { Credit } from '../../models/credit.ts';
import type { InventoryItem } from '../../models/inventory_item.ts';
import type { Sale } from '../../models/sale.ts';
import type { ShiftClosure } from '../../models/shift_closure.ts';
import type { StockEntry } from '../../models/stock_entry.ts';
import type { LogFn } from '../../platform/http.ts';
import type { StoreCentralClient, StoreDatabase } from '../store_services.ts';

/**
 * The configuration in force and the loaded lists. Each is replaced as a whole, never changed in place: a
 * screen that keeps one compares it by identity to know whether to redraw.
 */
export class StoreState {
  config = new AppConfig();
  inventory: InventoryItem[] = [];
  /** Newest first. */
  todaySales: Sale[] = [];
  /** Newest first. */
  todayCashMovements: CashMovement[] = [];
  closings: ShiftClosure[] = [];
  clients: Client[] = [];
  credits: Credit[] = [];
  stockEntries: StockEntry[] = [];
  cashRegisters: CashRegister[] = [];
}

/** What the parts of the store state are handed by the store state that owns them. */
export interface StoreHost {
  readonly state: StoreState;
  readonly database: StoreDatabase;
  readonly client: StoreCentralClient;
  clock(): Date;
  log: LogFn;
  /** Tells the listeners that something they read changed. */
  notify(): void;
  /** Starts work without waiting for it (the store state keeps it so tests can wait). */
  runInBackground(work: Promise<unknown>): void;
  /** The configured server address, or the deployment's default. */
  serverBase(): string;
  /** The configured tenant, or the default one. */
  tenant(): string;
}
