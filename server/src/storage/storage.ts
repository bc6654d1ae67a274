/** What the routes need from a database: SQLite, the embedded default, or PostgreSQL (DATABASE_URL). */

import type { ServerInventoryItem } from '@trumbel/exchange';

export type TokenRole = 'owner' | 'register';

export interface Store {
  id: string;
  businessName: string;
  createdAt: string;
}

export interface StoreSummary extends Store {
  owners: string[];
  registers: number;
  products: number;
}

export interface OwnerAccount {
  tenantId: string;
  username: string;
  passwordHash: string;
}

export interface RegisterRecord {
  id: string;
  tenantId: string;
  /** Keyed digest of the linking code (`LinkingCodes.digest`); the code itself is never stored. */
  codeDigest: string;
  /** The code's last four characters, for the administrator's list. */
  codeHint: string;
  role: string;
  cashierName: string;
  isGuest: boolean;
  validityDays: number;
  /** UTC ISO-8601; null for a permanent pass. */
  expiresAt: string | null;
  createdAt: string;
  status: 'ACTIVE' | 'INACTIVE';
}

export type NewRegister = Omit<RegisterRecord, 'id' | 'status'>;

export interface NewToken {
  tenantId: string;
  role: TokenRole;
  registerId: string | null;
  /** UTC ISO-8601; null: no expiry of its own (a register token ends with its register). */
  expiresAt: string | null;
}

export interface TokenGrant {
  tenantId: string;
  role: TokenRole;
  /** UTC ISO-8601; null for a token that lasts as long as its register. */
  expiresAt: string | null;
  /** The register a register token was issued for; its current state decides whether the token still works. */
  register: RegisterRecord | null;
}

/** A store product in the exchange format: the twelve keys, `updatedAt` in local time. */
export type InventoryItem = ServerInventoryItem;

export interface Deduction {
  barcode: string;
  /** Units taken off the stock; a negative quantity adds units (a restock or an adjustment). */
  quantity: number;
}

export interface DeductOutcome {
  /** False when the request id was already applied for this store. */
  applied: boolean;
  /** Barcodes of the request the store has no product for, in their first order; their lines change nothing. */
  unknownBarcodes: string[];
}

export interface UpsertOptions {
  /** Products the store already has keep their stock: the devices send its changes as deductions instead. */
  keepStock?: boolean;
}

/** A master-catalogue product; null means the source has no value, and the key is left out of answers. */
export interface CatalogProduct {
  barcode: string;
  sku: string | null;
  name: string | null;
  brand: string | null;
  referencePriceUsd: number | null;
  content: string | null;
  quantity: number | null;
  unit: string | null;
  stock: number | null;
  category: string | null;
  description: string | null;
  imageUrl: string | null;
  productUrl: string | null;
}

export interface AttemptCount {
  count: number;
  /** Epoch milliseconds when the count starts again from zero. */
  windowEndsMs: number;
}

export interface SchemaState {
  version: number;
  /** The migrations this opening ran; empty when the schema was already current. */
  appliedNow: readonly string[];
}

/** Failed logins of one account (its user name in lower case, trimmed). */
export interface AccountAttempts {
  /** Wrong passwords since the last success. */
  failures: number;
  /** Epoch milliseconds of the last wrong password. */
  lastFailureAt: number;
  /** Addresses of the last successful logins, newest first. */
  knownAddresses: string[];
}

export interface Storage {
  readonly schema: SchemaState;

  createStore(businessName: string): Promise<Store>;
  getStore(id: string): Promise<Store | null>;
  countStores(): Promise<number>;
  listStores(): Promise<StoreSummary[]>;

  /** Fails with `DuplicateError` when the user name (case-insensitive) is taken. */
  createOwner(account: OwnerAccount): Promise<void>;
  findOwner(username: string): Promise<OwnerAccount | null>;
  setOwnerPassword(username: string, passwordHash: string): Promise<boolean>;

  /** A register keeps one token: saving one for a register removes the register's earlier ones. */
  saveToken(tokenHash: string, grant: NewToken): Promise<void>;
  /** Unknown, revoked and expired (at `now`, the current time when absent) tokens give null. */
  findToken(tokenHash: string, now?: Date): Promise<TokenGrant | null>;
  /** Moves a token's expiry (renewal on use). */
  renewToken(tokenHash: string, expiresAt: string): Promise<void>;
  /** Deletes expired and revoked tokens; returns how many. */
  pruneTokens(now: Date): Promise<number>;
  revokeTokens(tenantId: string, role?: TokenRole): Promise<number>;
  /**
   * Replaces an account's login attempts by `change(before)` in one step: other processes on the same database
   * wait for it, so parallel attempts never read the same count. Gives what was stored.
   */
  updateLoginAttempts(
    account: string,
    change: (before: AccountAttempts | null) => AccountAttempts,
  ): Promise<AccountAttempts>;
  /** Drops accounts never logged into whose last wrong password is at or before `quietSince`; returns how many. */
  forgetLoginAttempts(quietSince: number): Promise<number>;

  /** Fails with `DuplicateError` when the linking code (its digest) exists. */
  createRegister(register: NewRegister): Promise<RegisterRecord>;
  findRegisterByCode(codeDigest: string): Promise<RegisterRecord | null>;
  listRegisters(tenantId: string): Promise<RegisterRecord[]>;
  /** By the digest of its linking code or by register id. */
  setRegisterStatus(codeDigestOrId: string, status: RegisterRecord['status']): Promise<boolean>;

  /** Changes whenever the store's inventory does, so answers built from it can be reused. */
  inventoryVersion(tenantId: string): Promise<number>;
  /** The stock is the running balance of its changes, shown as 0 while that balance is below 0. */
  listInventory(tenantId: string): Promise<InventoryItem[]>;
  upsertInventory(tenantId: string, items: readonly InventoryItem[], options?: UpsertOptions): Promise<void>;
  /**
   * Applies all deductions in one transaction; not applied when `requestId` was already applied for this store.
   * The balance may go below 0 and is not raised back: changes arriving in any order then end at the same stock.
   */
  deductStock(
    tenantId: string,
    deductions: readonly Deduction[],
    requestId: string | null,
    updatedAt: string,
  ): Promise<DeductOutcome>;

  catalogVersion(): Promise<number>;
  countCatalog(): Promise<number>;
  catalogPage(offset: number, limit: number): Promise<CatalogProduct[]>;
  /** The page of `catalogPage` that follows the row with this barcode: the rows after it in barcode order. */
  catalogPageAfter(lastBarcode: string, limit: number): Promise<CatalogProduct[]>;
  /** Name, brand, barcode or sku containing the text, case-insensitively. */
  searchCatalog(text: string, limit: number): Promise<CatalogProduct[]>;
  /** Inserts or replaces by barcode, in one transaction; returns the number of rows written. */
  importCatalog(products: readonly CatalogProduct[]): Promise<number>;

  /**
   * Counts one attempt under `key` (an address and a route); the window starts at the first attempt and
   * lasts `windowMs`. Kept in the database, so every server process on it counts the same attempts.
   */
  countAttempt(key: string, windowMs: number, nowMs: number): Promise<AttemptCount>;

  /**
   * Runs `work` while no other server process on this database runs its own: two first starts on one empty
   * database make one demo store, not two.
   */
  exclusively<T>(work: () => Promise<T>): Promise<T>;

  /** A consistent copy of the whole database, taken while the server runs. */
  backup(destination: string): Promise<void>;

  close(): Promise<void>;
}

export class DuplicateError extends Error {}

/** Every so many counted attempts, a process deletes the counts whose window has ended. */
export const ENDED_ATTEMPTS_SWEEP = 256;
