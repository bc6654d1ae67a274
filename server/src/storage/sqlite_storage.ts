/*
 * Keeps stores, owners, registers, tokens, inventory, the product catalogue and attempt counters
 * in one SQLite database, behind the promise-based Storage interface. The constructor opens and
 * migrates the database and prepares the SQL; the methods then bind values to those statements and
 * turn rows into the interface's records. better-sqlite3 works synchronously, so the steps inside
 * one transaction callback cannot interleave with other calls of this process. Stock deductions
 * take a longer path: they queue in memory, are flushed as a batch, and answer their callers after
 * the commit. Catalogue searches of a file go to separate threads, which close() ends before it
 * flushes the queue and closes the connection.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { CatalogReads, MAPPED_BYTES } from './catalog_reads.ts';
import { catalogSearchText } from './catalog_search.ts';
import { CatalogSearchThreads } from './catalog_search_threads.ts';
import { type MigrationOptions, migrate, OPTIMIZE_CATALOG_TEXT, SCHEMA_VERSION } from './sqlite_schema.ts';
import {
  type AccountAttempts,
  type AttemptCount,
  type CatalogProduct,
  type Deduction,
  type DeductOutcome,
  DuplicateError,
  ENDED_ATTEMPTS_SWEEP,
  type InventoryItem,
  type NewRegister,
  type NewToken,
  type OwnerAccount,
  type RegisterRecord,
  type SchemaState,
  type Storage,
  type Store,
  type StoreSummary,
  type TokenGrant,
  type TokenRole,
  type UpsertOptions,
} from './storage.ts';

export const DATABASE_FILE = 'central.db';

/** Threads that search the catalogue beside the server's own, each on a connection of its own. */
const SEARCH_THREADS = 2;

/**
 * A deductStock call waiting for the next flush: its arguments, plus the two functions that settle
 * the promise its caller holds. Every entry taken from the queue must have one of them called, or
 * that caller waits forever.
 */
interface PendingDeduction {
  tenantId: string;
  deductions: readonly Deduction[];
  /**
   * Null means the request carries no identity, so a repeat of it is deducted again.
   */
  requestId: string | null;
  updatedAt: string;
  resolve: (outcome: DeductOutcome) => void;
  reject: (error: unknown) => void;
}

/**
 * A row of `registers` as SQLite returns it, after the migration that renamed `code` to
 * `code_digest`. findToken also reads these columns through a left join, where they are all null
 * for a token without a register.
 */
interface RegisterRow {
  id: string;
  tenant_id: string;
  code_digest: string;
  code_hint: string;
  role: string;
  cashier_name: string;
  /**
   * 0 or 1: SQLite has no boolean type, and better-sqlite3 refuses to bind a JavaScript boolean,
   * so writers convert too.
   */
  is_guest: number;
  validity_days: number;
  expires_at: string | null;
  created_at: string;
  status: string;
}

interface InventoryRow {
  barcode: string;
  sku: string;
  name: string;
  brand: string;
  category: string;
  content: string;
  image_url: string;
  cost_price_usd: number;
  sale_price_usd: number;
  /**
   * Already raised to at least 0 by the listing query; the stored figure can be lower.
   */
  current_stock: number;
  is_active: number;
  updated_at: string;
}

/**
 * Any status other than the exact text 'ACTIVE' reads as 'INACTIVE', so an unexpected value in the
 * column disables a register rather than enabling it.
 */
const toRegister = (row: RegisterRow): RegisterRecord => ({
  id: row.id,
  tenantId: row.tenant_id,
  codeDigest: row.code_digest,
  codeHint: row.code_hint,
  role: row.role,
  cashierName: row.cashier_name,
  isGuest: row.is_guest === 1,
  validityDays: row.validity_days,
  expiresAt: row.expires_at,
  createdAt: row.created_at,
  status: row.status === 'ACTIVE' ? 'ACTIVE' : 'INACTIVE',
});

const toInventoryItem = (row: InventoryRow): InventoryItem => ({
  barcode: row.barcode,
  sku: row.sku,
  name: row.name,
  brand: row.brand,
  category: row.category,
  content: row.content,
  imageUrl: row.image_url,
  costPriceUsd: row.cost_price_usd,
  salePriceUsd: row.sale_price_usd,
  currentStock: row.current_stock,
  isActive: row.is_active === 1,
  updatedAt: row.updated_at,
});

/**
 * better-sqlite3 puts SQLite's extended result code in `code`. A clash on a UNIQUE column and one
 * on the primary key arrive as different codes, which is how createRegister tells a repeated
 * linking code from a repeated id.
 */
const isUniqueViolation = (error: unknown): boolean =>
  error instanceof Error && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';

const isPrimaryKeyViolation = (error: unknown): boolean =>
  error instanceof Error && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY';

export class SqliteStorage implements Storage {
  readonly schema: SchemaState;
  private readonly db: Database.Database;
  /**
   * No written type: TypeScript infers it from the object assigned in the constructor, so a
   * statement added there is available here at once.
   */
  private readonly statements;
  private readonly catalog: CatalogReads;
  private readonly searchThreads: CatalogSearchThreads | null;
  /**
   * The milliseconds used in the last register id tried by this process; it only grows, even if
   * the system clock steps back.
   */
  private lastRegisterMillis = 0;
  /**
   * Deductions not yet committed. Going from empty to one entry is what schedules a flush, so
   * nothing else should push here without doing the same.
   */
  private pendingDeductions: PendingDeduction[] = [];
  /**
   * Calls to countAttempt since the process started; it just paces the sweep of ended windows, so
   * losing it on a restart does no harm.
   */
  private attemptsCounted = 0;

  /**
   * Opens (creating and migrating when needed) the database file. ':memory:' works too. An older database with
   * linking codes in clear needs `linkingCodeDigest` to convert them.
   */
  constructor(file: string, options: MigrationOptions = {}) {
    // SQLite creates a missing file but not a missing directory.
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file);
    // With a write-ahead log, readers on other connections, such as the search threads', go on
    // while this one writes.
    this.db.pragma('journal_mode = WAL');
    // In WAL mode this skips the disk sync at each commit: a power cut can lose the latest commits
    // but does not corrupt the file.
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    // Waits up to five seconds for another connection's lock before failing with SQLITE_BUSY.
    this.db.pragma('busy_timeout = 5000');
    // Read through the system's file cache, shared by this connection and the search threads', rather than each
    // connection's own page cache: a search's rows and index pages, scattered over the catalogue, are read uncopied.
    this.db.pragma(`mmap_size = ${MAPPED_BYTES}`);
    // Has to come before the statements are prepared: SQLite compiles them against the schema, and
    // a missing table or column such as `code_hint` makes prepare throw. On a new file
    // `appliedNow` lists every step, from "paso 1" on; on a current one it is empty.
    this.schema = { version: SCHEMA_VERSION, appliedNow: migrate(this.db, options).map((n) => `paso ${n}`) };
    const db = this.db;
    this.catalog = new CatalogReads(db);
    // Each connection to ':memory:' gets a separate, empty database, so threads could not see this
    // one's catalogue; searchCatalog then uses the main connection.
    this.searchThreads = file === ':memory:' ? null : new CatalogSearchThreads(file, SEARCH_THREADS);
    this.statements = {
      nextStoreNumber: db.prepare("UPDATE meta SET value = value + 1 WHERE key = 'last_store_number' RETURNING value"),
      insertStore: db.prepare('INSERT INTO stores (id, business_name, created_at) VALUES (?, ?, ?)'),
      getStore: db.prepare('SELECT id, business_name, created_at FROM stores WHERE id = ?'),
      countStores: db.prepare('SELECT count(*) AS n FROM stores'),
      listStores: db.prepare(`
        SELECT s.id, s.business_name, s.created_at,
          (SELECT group_concat(username, ' ') FROM owners o WHERE o.tenant_id = s.id) AS owners,
          (SELECT count(*) FROM registers r WHERE r.tenant_id = s.id) AS registers,
          (SELECT count(*) FROM inventory i WHERE i.tenant_id = s.id) AS products
        FROM stores s ORDER BY s.id`),
      insertOwner: db.prepare(
        'INSERT INTO owners (username, tenant_id, password_hash, created_at) VALUES (?, ?, ?, ?)',
      ),
      findOwner: db.prepare('SELECT username, tenant_id, password_hash FROM owners WHERE username = ?'),
      setOwnerPassword: db.prepare('UPDATE owners SET password_hash = ? WHERE username = ?'),
      insertToken: db.prepare(
        'INSERT INTO tokens (hash, tenant_id, role, register_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      dropRegisterTokens: db.prepare('DELETE FROM tokens WHERE register_id = ?'),
      loginAttempts: db.prepare(
        'SELECT failures, last_failure_at AS lastFailureAt, known_addresses AS known FROM login_attempts WHERE account = ?',
      ),
      forgetLoginAttempts: db.prepare(
        "DELETE FROM login_attempts WHERE known_addresses = '[]' AND last_failure_at <= ?",
      ),
      saveLoginAttempts: db.prepare(
        `INSERT INTO login_attempts (account, failures, last_failure_at, known_addresses) VALUES (?, ?, ?, ?)
         ON CONFLICT (account) DO UPDATE SET failures = excluded.failures, last_failure_at = excluded.last_failure_at,
           known_addresses = excluded.known_addresses`,
      ),
      findToken: db.prepare(`
        SELECT t.tenant_id AS token_tenant, t.role AS token_role, t.expires_at AS token_expires, r.*
        FROM tokens t LEFT JOIN registers r ON r.id = t.register_id
        WHERE t.hash = ? AND t.revoked_at IS NULL AND (t.expires_at IS NULL OR t.expires_at > ?)`),
      renewToken: db.prepare('UPDATE tokens SET expires_at = ? WHERE hash = ?'),
      pruneTokens: db.prepare('DELETE FROM tokens WHERE revoked_at IS NOT NULL OR expires_at <= ?'),
      revokeTokens: db.prepare(
        'UPDATE tokens SET revoked_at = ? WHERE tenant_id = ? AND revoked_at IS NULL AND (? IS NULL OR role = ?)',
      ),
      insertRegister: db.prepare(`
        INSERT INTO registers (id, tenant_id, code_digest, code_hint, role, cashier_name, is_guest, validity_days,
          expires_at, created_at)
        VALUES (@id, @tenantId, @codeDigest, @codeHint, @role, @cashierName, @isGuest, @validityDays, @expiresAt,
          @createdAt)`),
      findRegisterByCode: db.prepare('SELECT * FROM registers WHERE code_digest = ?'),
      listRegisters: db.prepare('SELECT * FROM registers WHERE tenant_id = ? ORDER BY role, id'),
      setRegisterStatus: db.prepare('UPDATE registers SET status = @status WHERE code_digest = @key OR id = @key'),
      inventoryVersion: db.prepare('SELECT inventory_version AS v FROM stores WHERE id = ?'),
      bumpInventory: db.prepare('UPDATE stores SET inventory_version = inventory_version + 1 WHERE id = ?'),
      listInventory: db.prepare(`
        SELECT barcode, sku, name, brand, category, content, image_url, cost_price_usd, sale_price_usd,
          max(0, current_stock) AS current_stock, is_active, updated_at
        FROM inventory WHERE tenant_id = ? ORDER BY barcode`),
      upsertInventory: db.prepare(`
        INSERT OR REPLACE INTO inventory (tenant_id, barcode, sku, name, brand, category, content, image_url,
          cost_price_usd, sale_price_usd, current_stock, is_active, updated_at)
        VALUES (@tenantId, @barcode, @sku, @name, @brand, @category, @content, @imageUrl,
          @costPriceUsd, @salePriceUsd, @currentStock, @isActive, @updatedAt)`),
      upsertInventoryKeepingStock: db.prepare(`
        INSERT INTO inventory (tenant_id, barcode, sku, name, brand, category, content, image_url,
          cost_price_usd, sale_price_usd, current_stock, is_active, updated_at)
        VALUES (@tenantId, @barcode, @sku, @name, @brand, @category, @content, @imageUrl,
          @costPriceUsd, @salePriceUsd, @currentStock, @isActive, @updatedAt)
        ON CONFLICT (tenant_id, barcode) DO UPDATE SET sku = excluded.sku, name = excluded.name,
          brand = excluded.brand, category = excluded.category, content = excluded.content,
          image_url = excluded.image_url, cost_price_usd = excluded.cost_price_usd,
          sale_price_usd = excluded.sale_price_usd, is_active = excluded.is_active, updated_at = excluded.updated_at`),
      claimDeduction: db.prepare(
        'INSERT OR IGNORE INTO applied_deductions (tenant_id, id, applied_at) VALUES (?, ?, ?)',
      ),
      deduct: db.prepare(`
        UPDATE inventory SET current_stock = current_stock - ?, updated_at = ?
        WHERE tenant_id = ? AND barcode = ?`),
      hasProduct: db.prepare('SELECT 1 FROM inventory WHERE tenant_id = ? AND barcode = ?'),
      catalogVersion: db.prepare("SELECT value AS v FROM meta WHERE key = 'catalog_version'"),
      bumpCatalog: db.prepare("UPDATE meta SET value = value + 1 WHERE key = 'catalog_version'"),
      countCatalog: db.prepare('SELECT count(*) AS n FROM catalog'),
      // An update rather than a replace, so the text index's update trigger sees the old row go.
      upsertCatalog: db.prepare(`
        INSERT INTO catalog (barcode, sku, name, brand, reference_price_usd, content, quantity, unit,
          stock, category, description, image_url, product_url, search_text)
        VALUES (@barcode, @sku, @name, @brand, @referencePriceUsd, @content, @quantity, @unit,
          @stock, @category, @description, @imageUrl, @productUrl, @searchText)
        ON CONFLICT (barcode) DO UPDATE SET sku = excluded.sku, name = excluded.name, brand = excluded.brand,
          reference_price_usd = excluded.reference_price_usd, content = excluded.content,
          quantity = excluded.quantity, unit = excluded.unit, stock = excluded.stock, category = excluded.category,
          description = excluded.description, image_url = excluded.image_url, product_url = excluded.product_url,
          search_text = excluded.search_text`),
      countAttempt: db.prepare(`
        INSERT INTO request_limits (key, hits, window_ends) VALUES (@key, 1, @now + @windowMs)
        ON CONFLICT (key) DO UPDATE SET
          hits = CASE WHEN window_ends <= @now THEN 1 ELSE hits + 1 END,
          window_ends = CASE WHEN window_ends <= @now THEN @now + @windowMs ELSE window_ends END
        RETURNING hits, window_ends`),
      dropEndedAttempts: db.prepare('DELETE FROM request_limits WHERE window_ends <= ?'),
    };
  }

  async createStore(businessName: string): Promise<Store> {
    const createdAt = new Date().toISOString();
    // Taking the number and inserting the store commit together, so a failed insert gives its
    // number back.
    return this.db.transaction(() => {
      const { value } = this.statements.nextStoreNumber.get() as { value: number };
      // Padded to at least three digits: 7 gives TENANT_007, and 1000 gives TENANT_1000, since
      // padStart never cuts.
      const id = `TENANT_${String(value).padStart(3, '0')}`;
      this.statements.insertStore.run(id, businessName, createdAt);
      return { id, businessName, createdAt };
    })();
  }

  async getStore(id: string): Promise<Store | null> {
    const row = this.statements.getStore.get(id) as
      | { id: string; business_name: string; created_at: string }
      | undefined;
    return row ? { id: row.id, businessName: row.business_name, createdAt: row.created_at } : null;
  }

  async countStores(): Promise<number> {
    return (this.statements.countStores.get() as { n: number }).n;
  }

  async listStores(): Promise<StoreSummary[]> {
    const rows = this.statements.listStores.all() as {
      id: string;
      business_name: string;
      created_at: string;
      owners: string | null;
      registers: number;
      products: number;
    }[];
    // The query joins a store's usernames with spaces and this splits them again, which relies on
    // usernames holding no space. A store without owners yields null from group_concat, hence the
    // empty list.
    return rows.map((r) => ({
      id: r.id,
      businessName: r.business_name,
      createdAt: r.created_at,
      owners: r.owners ? r.owners.split(' ') : [],
      registers: r.registers,
      products: r.products,
    }));
  }

  /**
   * The username column ignores the case of ASCII letters, so "Ana" is a duplicate of "ana". Other
   * failures, such as a tenant that does not exist (a foreign key violation), pass through
   * unchanged.
   */
  async createOwner(account: OwnerAccount): Promise<void> {
    try {
      this.statements.insertOwner.run(
        account.username,
        account.tenantId,
        account.passwordHash,
        new Date().toISOString(),
      );
    } catch (error) {
      if (isPrimaryKeyViolation(error) || isUniqueViolation(error)) {
        throw new DuplicateError(`El usuario ${account.username} ya existe`);
      }
      throw error;
    }
  }

  /**
   * Matches without regard to ASCII case and returns the username as it was stored, which may
   * differ from the one asked for.
   */
  async findOwner(username: string): Promise<OwnerAccount | null> {
    const row = this.statements.findOwner.get(username) as
      | { username: string; tenant_id: string; password_hash: string }
      | undefined;
    return row ? { username: row.username, tenantId: row.tenant_id, passwordHash: row.password_hash } : null;
  }

  /**
   * False when no owner has that username.
   */
  async setOwnerPassword(username: string, passwordHash: string): Promise<boolean> {
    return this.statements.setOwnerPassword.run(passwordHash, username).changes > 0;
  }

  /**
   * A register holds one token at a time: saving a new one deletes those before it. Both happen in
   * one transaction, so if the insert fails the old token still works. Tokens without a register,
   * such as an owner's, pile up side by side, one for each session.
   */
  async saveToken(tokenHash: string, grant: NewToken): Promise<void> {
    this.db.transaction(() => {
      if (grant.registerId !== null) this.statements.dropRegisterTokens.run(grant.registerId);
      this.statements.insertToken.run(
        tokenHash,
        grant.tenantId,
        grant.role,
        grant.registerId,
        new Date().toISOString(),
        grant.expiresAt,
      );
    })();
  }

  /**
   * Revoked and expired tokens give null, the same as unknown ones. Expiry is compared as text,
   * which follows time order because both sides are UTC strings in toISOString's fixed-width form;
   * a token expiring exactly now has expired. The register's own status and expiry are returned
   * for the caller to judge, not tested here.
   */
  async findToken(tokenHash: string, now: Date = new Date()): Promise<TokenGrant | null> {
    const row = this.statements.findToken.get(tokenHash, now.toISOString()) as
      | (Partial<RegisterRow> & { token_tenant: string; token_role: TokenRole; token_expires: string | null })
      | undefined;
    if (!row) return null;
    return {
      tenantId: row.token_tenant,
      role: row.token_role,
      expiresAt: row.token_expires,
      register: row.id ? toRegister(row as RegisterRow) : null,
    };
  }

  async renewToken(tokenHash: string, expiresAt: string): Promise<void> {
    this.statements.renewToken.run(expiresAt, tokenHash);
  }

  /**
   * Deletes revoked tokens and those whose expiry has been reached, the same boundary findToken
   * uses. A null expiry compares as null in SQL, so tokens without one stay until revoked.
   */
  async pruneTokens(now: Date): Promise<number> {
    return this.statements.pruneTokens.run(now.toISOString()).changes;
  }

  async updateLoginAttempts(
    account: string,
    change: (before: AccountAttempts | null) => AccountAttempts,
  ): Promise<AccountAttempts> {
    // Immediate: another process on the file waits before its read, not only before its write.
    return this.db
      .transaction(() => {
        const row = this.statements.loginAttempts.get(account) as
          | { failures: number; lastFailureAt: number; known: string }
          | undefined;
        // `change` runs inside the open transaction, with null for an account that has no row yet.
        // It must be synchronous and quick, as it holds the write lock; if it throws, nothing is
        // saved and the error reaches the caller.
        const after = change(
          row
            ? { failures: row.failures, lastFailureAt: row.lastFailureAt, knownAddresses: JSON.parse(row.known) }
            : null,
        );
        this.statements.saveLoginAttempts.run(
          account,
          after.failures,
          after.lastFailureAt,
          JSON.stringify(after.knownAddresses),
        );
        return after;
      })
      .immediate();
  }

  /**
   * Removes accounts whose last failure is at or before `quietSince`, but keeps those with known
   * addresses. The SQL compares the column with the literal text '[]', exactly what JSON.stringify
   * writes for an empty array, so changing that format would stop the clean-up.
   */
  async forgetLoginAttempts(quietSince: number): Promise<number> {
    return this.statements.forgetLoginAttempts.run(quietSince).changes;
  }

  async revokeTokens(tenantId: string, role?: TokenRole): Promise<number> {
    // Bound twice: null makes the `? IS NULL` test true and takes in both roles; otherwise the
    // second placeholder filters by role. Tokens revoked earlier keep their first date and are not
    // counted.
    const only = role ?? null;
    return this.statements.revokeTokens.run(new Date().toISOString(), tenantId, only, only).changes;
  }

  async createRegister(register: NewRegister): Promise<RegisterRecord> {
    const row = {
      ...register,
      isGuest: register.isGuest ? 1 : 0,
    };
    // Ids follow the devices' "REG_" + milliseconds form; a clash within one millisecond takes the next one.
    for (;;) {
      // One past the last id tried, unless the clock is already further on. With 5000 used last, a
      // call at 5000 takes 5001, and one at 5200 takes 5200.
      const millis = Math.max(Date.now(), this.lastRegisterMillis + 1);
      // Recorded before the insert, so that after a clash the next turn of the loop moves on
      // instead of trying the same id again.
      this.lastRegisterMillis = millis;
      const id = `REG_${millis}`;
      try {
        this.statements.insertRegister.run({ ...row, id });
        // The insert leaves `status` out; 'ACTIVE' here repeats the column's default and must
        // change along with it.
        return { ...register, id, status: 'ACTIVE' };
      } catch (error) {
        // The linking code's digest is the table's one UNIQUE column apart from the id. A new id
        // would not cure that clash, so it ends the loop, while an id already taken goes round
        // again.
        if (isUniqueViolation(error)) throw new DuplicateError('El código de vinculación ya existe');
        if (!isPrimaryKeyViolation(error)) throw error;
      }
    }
  }

  /**
   * `code` is compared with `code_digest`, so callers pass the digest, not the code a person
   * types.
   */
  async findRegisterByCode(code: string): Promise<RegisterRecord | null> {
    const row = this.statements.findRegisterByCode.get(code) as RegisterRow | undefined;
    return row ? toRegister(row) : null;
  }

  async listRegisters(tenantId: string): Promise<RegisterRecord[]> {
    return (this.statements.listRegisters.all(tenantId) as RegisterRow[]).map(toRegister);
  }

  /**
   * Accepts either the code's digest or the register's id; false when neither matches.
   */
  async setRegisterStatus(codeOrId: string, status: RegisterRecord['status']): Promise<boolean> {
    return this.statements.setRegisterStatus.run({ status, key: codeOrId }).changes > 0;
  }

  /**
   * A store that does not exist reads as 0, like one whose inventory has never changed.
   */
  async inventoryVersion(tenantId: string): Promise<number> {
    const row = this.statements.inventoryVersion.get(tenantId) as { v: number } | undefined;
    return row?.v ?? 0;
  }

  /**
   * Stock below zero is shown as 0 but stays negative in the table: 2 in stock less 5 sold is
   * stored as -3 and listed as 0.
   */
  async listInventory(tenantId: string): Promise<InventoryItem[]> {
    return (this.statements.listInventory.all(tenantId) as InventoryRow[]).map(toInventoryItem);
  }

  /**
   * With `keepStock`, a product already present keeps its stored stock and takes the other fields,
   * while a new one starts with the stock given. Without it the whole row is replaced. A barcode
   * repeated in `items` ends with its last entry. The version goes up once per call, in the same
   * transaction, even for an empty list, so a reader never sees new rows under the old number.
   */
  async upsertInventory(tenantId: string, items: readonly InventoryItem[], options: UpsertOptions = {}): Promise<void> {
    const upsert = options.keepStock ? this.statements.upsertInventoryKeepingStock : this.statements.upsertInventory;
    this.db.transaction(() => {
      for (const item of items) upsert.run({ ...item, tenantId, isActive: item.isActive ? 1 : 0 });
      this.statements.bumpInventory.run(tenantId);
    })();
  }

  /**
   * Deductions that arrive together (within one turn of the event loop) are committed in one transaction:
   * the commit, not the updates, is what a deduction mostly costs.
   */
  deductStock(
    tenantId: string,
    deductions: readonly Deduction[],
    requestId: string | null,
    updatedAt: string,
  ): Promise<DeductOutcome> {
    return new Promise((resolve, reject) => {
      this.pendingDeductions.push({ tenantId, deductions, requestId, updatedAt, resolve, reject });
      // The first entry schedules the flush and later ones join it, so each batch has a single
      // setImmediate.
      if (this.pendingDeductions.length === 1) setImmediate(() => this.flushDeductions());
    });
  }

  private flushDeductions(): void {
    const batch = this.pendingDeductions;
    // Swapped for a new array before any work, so that the next deduction finds an empty queue and
    // schedules a flush of its own.
    this.pendingDeductions = [];
    // Happens when close() has already flushed the queue and the scheduled call runs afterwards;
    // returning here keeps it off the closed connection.
    if (batch.length === 0) return;
    try {
      // Applied in order of arrival, so a repeated request id within the batch finds the first
      // one's claim. Promises are resolved after this line because until the commit succeeds no
      // result is final.
      const applied = this.db.transaction(() => batch.map((d) => this.applyDeduction(d)))();
      for (const [i, d] of batch.entries()) d.resolve(applied[i]);
    } catch {
      // One failing request must not fail the others: each is tried again on its own.
      for (const d of batch) {
        try {
          d.resolve(this.db.transaction(() => this.applyDeduction(d))());
        } catch (error) {
          d.reject(error);
        }
      }
    }
  }

  /**
   * Must run inside a transaction: the claim on the request id, the stock changes and the version
   * have to commit or vanish together. Otherwise a crash after the claim would make the retry
   * report a deduction that never happened.
   */
  private applyDeduction(d: PendingDeduction): DeductOutcome {
    const unknown = new Set<string>();
    // INSERT OR IGNORE changes no row when this tenant and request id are already recorded, which
    // marks a repeat; its stock is left alone.
    if (
      d.requestId !== null &&
      this.statements.claimDeduction.run(d.tenantId, d.requestId, d.updatedAt).changes === 0
    ) {
      // A retry whose first answer was lost still learns which barcodes the store lacks.
      for (const line of d.deductions) {
        if (this.statements.hasProduct.get(d.tenantId, line.barcode) === undefined) unknown.add(line.barcode);
      }
      return { applied: false, unknownBarcodes: [...unknown] };
    }
    // For lines A×2 and X×1 in a store that has just A, A drops by 2, `changed` is 1, X is
    // reported as unknown and the version rises by one. The request still counts as applied, and
    // its id stays claimed. A barcode on two lines is deducted twice but reported at most once.
    let changed = 0;
    for (const line of d.deductions) {
      const lineChanged = this.statements.deduct.run(line.quantity, d.updatedAt, d.tenantId, line.barcode).changes;
      if (lineChanged === 0) unknown.add(line.barcode);
      changed += lineChanged;
    }
    // If every barcode was unknown the inventory is as it was, and its version stays put.
    if (changed > 0) this.statements.bumpInventory.run(d.tenantId);
    return { applied: true, unknownBarcodes: [...unknown] };
  }

  async catalogVersion(): Promise<number> {
    // The first migration inserts this row, so there is no case for its absence.
    return (this.statements.catalogVersion.get() as { v: number }).v;
  }

  async countCatalog(): Promise<number> {
    return (this.statements.countCatalog.get() as { n: number }).n;
  }

  async catalogPage(offset: number, limit: number): Promise<CatalogProduct[]> {
    return this.catalog.page(offset, limit);
  }

  async catalogPageAfter(lastBarcode: string, limit: number): Promise<CatalogProduct[]> {
    return this.catalog.pageAfter(lastBarcode, limit);
  }

  async searchCatalog(text: string, limit: number): Promise<CatalogProduct[]> {
    // Falls back to this connection, blocking the event loop meanwhile, when there are no threads
    // or their search() returns null or undefined instead of a promise. A promise that rejects is
    // passed on to the caller, not tried again here.
    return this.searchThreads?.search(text, limit) ?? this.catalog.search(text, limit);
  }

  /**
   * Adds or updates the products given and leaves the rest of the catalogue in place. Rows,
   * version and merged index commit together, so a failure on any product undoes the whole import.
   * It runs synchronously: the process answers nothing else until it ends. The result counts the
   * products received, repeats included.
   */
  async importCatalog(products: readonly CatalogProduct[]): Promise<number> {
    return this.db.transaction(() => {
      // The search text is derived here on every write, so a change to catalogSearchText reaches
      // stored products when they are next imported.
      for (const p of products) this.statements.upsertCatalog.run({ ...p, searchText: catalogSearchText(p) });
      this.statements.bumpCatalog.run();
      // A few hundred milliseconds at a national catalogue's size, once per import, for every search after it.
      this.db.exec(OPTIMIZE_CATALOG_TEXT);
      return products.length;
    })();
  }

  /**
   * Counts in fixed windows that begin with a key's first attempt. With a window of 60000, an
   * attempt at 1000 opens one ending at 61000; another at 60999 counts as 2, and one at 61000
   * starts again at 1, ending at 121000. Later attempts do not extend a window.
   */
  async countAttempt(key: string, windowMs: number, nowMs: number): Promise<AttemptCount> {
    // Every ENDED_ATTEMPTS_SWEEP calls, rows whose window has ended are deleted so that keys never
    // seen again do not pile up. The boundary is the one the upsert uses, so for this same moment
    // a deleted row would have restarted at 1 anyway.
    if (++this.attemptsCounted % ENDED_ATTEMPTS_SWEEP === 0) this.statements.dropEndedAttempts.run(nowMs);
    const row = this.statements.countAttempt.get({ key, windowMs, now: nowMs }) as {
      hits: number;
      window_ends: number;
    };
    return { count: row.hits, windowEndsMs: row.window_ends };
  }

  /** One server process has the file, and SQLite's own lock keeps every write whole. */
  async exclusively<T>(work: () => Promise<T>): Promise<T> {
    return work();
  }

  async backup(destination: string): Promise<void> {
    // better-sqlite3 rejects a backup into a directory that does not exist. The copy itself goes
    // in steps, so the database stays usable while it runs.
    mkdirSync(dirname(destination), { recursive: true });
    await this.db.backup(destination);
  }

  async close(): Promise<void> {
    // The threads' connections end first, so that the last one closed (this) tidies the write-ahead log away.
    await this.searchThreads?.close();
    // Makes a second close() harmless. It is tested after the await, since another call may have
    // closed the connection in the meantime.
    if (!this.db.open) return;
    // Commits the deductions still waiting for their setImmediate, including those that arrived
    // while the threads were ending; once the connection is closed they would fail.
    this.flushDeductions();
    this.db.close();
  }
}
