/*
 * Stores, accounts, tokens, registers, inventory and the catalogue are read and written here
 * through one pool of PostgreSQL connections. `open` migrates the schema before it hands out an
 * instance, so the queries can count on the current tables. Single statements go straight to the
 * pool; work of several statements holds one client inside a transaction. Stock deductions take a
 * path of their own: they queue in memory, are written a batch at a time, and each caller's
 * promise settles with its own outcome. Version counters, attempt counts and locks live in the
 * database, because several server processes share them.
 */
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';
import { catalogSearchText } from '../catalog_search.ts';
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
} from '../storage.ts';
import { migrate, SCHEMA_VERSION } from './migrate.ts';

/**
 * The object id of PostgreSQL's bigint type, which count(*) returns too; pg hands such values over
 * as strings unless told otherwise.
 */
const INT8 = 20;

/** bigint columns and counts come back as numbers: every value here is far below 2^53. */
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8 ? Number : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** Names the advisory lock of `exclusively` (the migrations take another). */
const EXCLUSIVE_LOCK = 7_305_222;

/** Rows written per statement by the catalogue import: 13 arrays of this many values each. */
const CATALOG_BATCH = 5000;

/** The same ASCII-only case folding as SQLite's NOCASE, which the unique index on owners uses. */
const NOCASE = (sql: string) => `translate(${sql}, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')`;

/**
 * One caller's sale as it waits in the queue; `resolve` and `reject` settle the promise that
 * `queueDeduction` returned for it.
 */
interface PendingDeduction {
  tenantId: string;
  deductions: readonly Deduction[];
  requestId: string | null;
  updatedAt: string;
  resolve: (outcome: DeductOutcome) => void;
  reject: (error: unknown) => void;
}

/** One fixed order for every process, so that writers take row locks in the same sequence. */
const compare = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The last of each barcode (as SQLite's INSERT OR REPLACE keeps it), sorted so writers lock rows in one order. */
function lastByBarcode<T extends { barcode: string }>(rows: readonly T[]): T[] {
  // One row per barcode is also what ON CONFLICT DO UPDATE needs: PostgreSQL refuses a statement
  // that would update the same row twice. Rows with barcodes 7, 3, 7 come out as 3 and then the
  // second 7.
  const byBarcode = new Map<string, T>();
  for (const row of rows) {
    byBarcode.delete(row.barcode);
    byBarcode.set(row.barcode, row);
  }
  return [...byBarcode.values()].sort((a, b) => compare(a.barcode, b.barcode));
}

/**
 * A row of `registers` under its database column names, as `SELECT *` returns it.
 */
interface RegisterRow {
  id: string;
  tenant_id: string;
  code_digest: string;
  code_hint: string;
  role: string;
  cashier_name: string;
  is_guest: boolean;
  validity_days: number;
  expires_at: string | null;
  created_at: string;
  status: string;
}

/**
 * Any status but exactly 'ACTIVE' reads as INACTIVE, so an unexpected value in the column cannot
 * enable a register.
 */
const toRegister = (row: RegisterRow): RegisterRecord => ({
  id: row.id,
  tenantId: row.tenant_id,
  codeDigest: row.code_digest,
  codeHint: row.code_hint,
  role: row.role,
  cashierName: row.cashier_name,
  isGuest: row.is_guest,
  validityDays: row.validity_days,
  expiresAt: row.expires_at,
  createdAt: row.created_at,
  status: row.status === 'ACTIVE' ? 'ACTIVE' : 'INACTIVE',
});

/**
 * The aliases are quoted because PostgreSQL folds unquoted names to lower case, and the rows are
 * returned under these names without further mapping. A stock stored below zero reads as 0.
 */
const INVENTORY_COLUMNS = `barcode, sku, name, brand, category, content, image_url AS "imageUrl",
  cost_price_usd AS "costPriceUsd", sale_price_usd AS "salePriceUsd", greatest(0, current_stock) AS "currentStock",
  is_active AS "isActive", updated_at AS "updatedAt"`;

/**
 * `search_text` is left out: it exists for the search's WHERE clause and is no part of a product.
 */
const CATALOG_COLUMNS = `barcode, sku, name, brand, reference_price_usd AS "referencePriceUsd", content, quantity, unit,
  stock, category, description, image_url AS "imageUrl", product_url AS "productUrl"`;

/** PostgreSQL text cannot hold U+0000, so no stored value contains it: a lookup with it finds nothing. */
const cannotMatch = (text: string): boolean => text.includes('\u0000');

/** A LIKE pattern for "contains the text", its own wildcards and the escape character taken literally. */
const containing = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The database reports unknown barcodes in its lock order; the answer names them as the request did. */
function inFirstOrder(deductions: readonly Deduction[], unknown: readonly string[]): string[] {
  // The set over the request's barcodes also drops repeats: lines B, A, B with A and B unknown
  // give B, A.
  const missing = new Set(unknown);
  return [...new Set(deductions.map((line) => line.barcode))].filter((barcode) => missing.has(barcode));
}

/**
 * Anything that is not an Error gives an empty object, so callers can compare `code` directly. The
 * code they look for, 23505, is PostgreSQL's for a violated unique constraint.
 */
const pgCode = (error: unknown): { code?: string; constraint?: string } =>
  error instanceof Error ? (error as { code?: string; constraint?: string }) : {};

export interface PostgresOptions {
  /** Connections this process keeps open at most. */
  poolSize?: number;
}

/** The Storage on a PostgreSQL database, shared by any number of server processes. */
export class PostgresStorage implements Storage {
  /**
   * The millisecond in the latest register id this process tried; the next id must lie above it.
   */
  private lastRegisterMillis = 0;
  private pendingDeductions: PendingDeduction[] = [];
  /**
   * The batch being written, or null. While it is set no other batch starts, which is what lets
   * the sales that arrive meanwhile gather into one.
   */
  private deductionsInFlight: Promise<void> | null = null;
  /**
   * Calls of `countAttempt` in this process, which decide when ended windows are swept.
   */
  private attemptsCounted = 0;

  /**
   * Private, so that an instance comes only from `open`, after the migrations have run.
   */
  private constructor(
    readonly pool: pg.Pool,
    private readonly url: string,
    readonly schema: SchemaState,
  ) {}

  /** Connects and brings the schema up to date. */
  static async open(url: string, options: PostgresOptions = {}): Promise<PostgresStorage> {
    // The parsers in `types` apply to this pool's connections only; pg's global parsers stay as
    // they are.
    const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, types });
    // An idle connection the database drops must not take the process down.
    pool.on('error', () => undefined);
    let appliedNow: string[];
    try {
      appliedNow = await migrate(pool);
    } catch (error) {
      // The caller gets no instance to close after a failed migration, so the pool is ended here
      // before the error goes on.
      await pool.end();
      throw error;
    }
    return new PostgresStorage(pool, url, { version: SCHEMA_VERSION, appliedNow });
  }

  /**
   * The caller states the row type and nothing checks it: the column aliases in the SQL have to
   * match its field names.
   */
  private async rows<T>(sql: string, values: unknown[] = []): Promise<T[]> {
    return (await this.pool.query(sql, values)).rows as T[];
  }

  /** A statement every request runs: prepared once per connection, so the database does not plan it each time. */
  private async prepared<T>(name: string, sql: string, values: unknown[]): Promise<T[]> {
    // pg remembers the statement on each connection under its name, so a name must always go with
    // the same SQL text.
    return (await this.pool.query({ name, text: sql, values })).rows as T[];
  }

  /**
   * The number of rows the statement touched; pg gives null for commands that report none, which
   * counts as 0.
   */
  private async changed(sql: string, values: unknown[]): Promise<number> {
    return (await this.pool.query(sql, values)).rowCount ?? 0;
  }

  /**
   * `work` must send its statements through the client it receives: one sent through the pool
   * would run on another connection, outside the transaction, and stay in place after a rollback.
   */
  private async inTransaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // A rollback that fails too, say because the connection is gone, must not hide the error
      // that led here.
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  /**
   * The UPDATE locks the counter's row, so stores created at the same time in different processes
   * get different numbers, and a failed insert takes the counter back with it. A value of 7 gives
   * TENANT_007 and 100 gives TENANT_100; larger values skip lpad as well, because it would cut
   * 1000 down to 100.
   */
  async createStore(businessName: string): Promise<Store> {
    const createdAt = new Date().toISOString();
    const [row] = await this.rows<{ id: string }>(
      `WITH n AS (UPDATE meta SET value = value + 1 WHERE key = 'last_store_number' RETURNING value)
       INSERT INTO stores (id, business_name, created_at)
       SELECT 'TENANT_' || CASE WHEN value < 100 THEN lpad(value::text, 3, '0') ELSE value::text END, $1, $2 FROM n
       RETURNING id`,
      [businessName, createdAt],
    );
    return { id: row.id, businessName, createdAt };
  }

  async getStore(id: string): Promise<Store | null> {
    const [row] = await this.rows<Store>(
      'SELECT id, business_name AS "businessName", created_at AS "createdAt" FROM stores WHERE id = $1',
      [id],
    );
    return row ?? null;
  }

  async countStores(): Promise<number> {
    return (await this.rows<{ n: number }>('SELECT count(*) AS n FROM stores'))[0].n;
  }

  /**
   * Subqueries instead of joins, since joined rows would multiply each other: a store with 2
   * registers and 50 products would count 100 of both.
   */
  async listStores(): Promise<StoreSummary[]> {
    const rows = await this.rows<Store & { owners: string[] | null; registers: number; products: number }>(`
      SELECT s.id, s.business_name AS "businessName", s.created_at AS "createdAt",
        (SELECT array_agg(username ORDER BY created_at, username) FROM owners o WHERE o.tenant_id = s.id) AS owners,
        (SELECT count(*) FROM registers r WHERE r.tenant_id = s.id) AS registers,
        (SELECT count(*) FROM inventory i WHERE i.tenant_id = s.id) AS products
      FROM stores s ORDER BY s.id`);
    // array_agg over no rows is null, not an empty array, so a store without owners needs the
    // fallback.
    return rows.map((row) => ({ ...row, owners: row.owners ?? [] }));
  }

  async createOwner(account: OwnerAccount): Promise<void> {
    try {
      await this.pool.query(
        'INSERT INTO owners (username, tenant_id, password_hash, created_at) VALUES ($1, $2, $3, $4)',
        [account.username, account.tenantId, account.passwordHash, new Date().toISOString()],
      );
    } catch (error) {
      // The database decides whether the name is taken, with no lookup beforehand, so when two
      // processes create the same name at once one of them ends up here.
      if (pgCode(error).code === '23505') throw new DuplicateError(`El usuario ${account.username} ya existe`);
      throw error;
    }
  }

  /**
   * Both sides go through the same folding, so "ANA" finds "ana"; letters outside A to Z are
   * compared as they are, so "Ñ" and "ñ" differ.
   */
  async findOwner(username: string): Promise<OwnerAccount | null> {
    if (cannotMatch(username)) return null;
    const [row] = await this.rows<OwnerAccount>(
      `SELECT username, tenant_id AS "tenantId", password_hash AS "passwordHash" FROM owners
       WHERE ${NOCASE('username')} = ${NOCASE('$1')}`,
      [username],
    );
    return row ?? null;
  }

  async setOwnerPassword(username: string, passwordHash: string): Promise<boolean> {
    return (
      (await this.changed(`UPDATE owners SET password_hash = $1 WHERE ${NOCASE('username')} = ${NOCASE('$2')}`, [
        passwordHash,
        username,
      ])) > 0
    );
  }

  /** A register's new token replaces its earlier ones, in one statement so two checks leave one. */
  async saveToken(tokenHash: string, grant: NewToken): Promise<void> {
    // With a null registerId the first part deletes nothing, so a token that belongs to no
    // register leaves the others in place. Both parts see the table as it was when the statement
    // began, so the delete never meets the new row.
    await this.pool.query(
      `WITH dropped AS (DELETE FROM tokens WHERE $4::text IS NOT NULL AND register_id = $4::text)
       INSERT INTO tokens (hash, tenant_id, role, register_id, created_at, expires_at)
       VALUES ($1, $2, $3, $4, $5, $6)`,
      [tokenHash, grant.tenantId, grant.role, grant.registerId, new Date().toISOString(), grant.expiresAt],
    );
  }

  /**
   * The LEFT JOIN keeps tokens that have no register: for them all of `r.*` is null, and so is
   * `register` in the answer. The token's own columns carry a prefix because `r.*` also brings
   * tenant_id, role and expires_at, and pg keeps just one value per column name.
   */
  async findToken(tokenHash: string, now: Date = new Date()): Promise<TokenGrant | null> {
    const [row] = await this.prepared<
      Partial<RegisterRow> & { token_tenant: string; token_role: TokenRole; token_expires: string | null }
    >(
      'find-token',
      `SELECT t.tenant_id AS token_tenant, t.role AS token_role, t.expires_at AS token_expires, r.*
       FROM tokens t LEFT JOIN registers r ON r.id = t.register_id
       WHERE t.hash = $1 AND t.revoked_at IS NULL AND (t.expires_at IS NULL OR t.expires_at > $2)`,
      [tokenHash, now.toISOString()],
    );
    if (!row) return null;
    return {
      tenantId: row.token_tenant,
      role: row.token_role,
      expiresAt: row.token_expires,
      register: row.id ? toRegister(row as RegisterRow) : null,
    };
  }

  /**
   * Moves the expiry only: a revoked token stays refused, because `findToken` tests `revoked_at`
   * separately.
   */
  async renewToken(tokenHash: string, expiresAt: string): Promise<void> {
    await this.pool.query('UPDATE tokens SET expires_at = $1 WHERE hash = $2', [expiresAt, tokenHash]);
  }

  /**
   * An expiry equal to `now` counts as over, in line with `findToken`, which wants a later one. A
   * null expiry never satisfies the comparison, so such tokens go only once revoked.
   */
  async pruneTokens(now: Date): Promise<number> {
    return this.changed('DELETE FROM tokens WHERE revoked_at IS NOT NULL OR expires_at <= $1', [now.toISOString()]);
  }

  /**
   * `change` runs while this transaction holds the account's row, so it works from the latest
   * count and nobody else can write in between. It should be quick, since other attempts on the
   * account wait for it. If it throws, the rollback also removes a row inserted just now.
   */
  async updateLoginAttempts(
    account: string,
    change: (before: AccountAttempts | null) => AccountAttempts,
  ): Promise<AccountAttempts> {
    // PostgreSQL text holds no NUL; such a name (never an account's) still gets a count of its own.
    const key = account.replaceAll('\u0000', '\ufffd');
    return this.inTransaction(async (client) => {
      // A first attempt inserts the row it then holds; a later one locks the row, so parallel ones queue.
      const created = await client.query(
        `INSERT INTO login_attempts (account, failures, last_failure_at, known_addresses) VALUES ($1, 0, 0, '[]')
         ON CONFLICT (account) DO NOTHING`,
        [key],
      );
      // A row inserted above holds only placeholder zeros, so `change` gets null for a first
      // attempt instead of those.
      let before: AccountAttempts | null = null;
      if (created.rowCount === 0) {
        const { rows } = await client.query<{ failures: number; last: number; known: string }>(
          `SELECT failures, last_failure_at AS last, known_addresses AS known FROM login_attempts
           WHERE account = $1 FOR UPDATE`,
          [key],
        );
        before = { failures: rows[0].failures, lastFailureAt: rows[0].last, knownAddresses: JSON.parse(rows[0].known) };
      }
      const after = change(before);
      await client.query(
        'UPDATE login_attempts SET failures = $2, last_failure_at = $3, known_addresses = $4 WHERE account = $1',
        [key, after.failures, after.lastFailureAt, JSON.stringify(after.knownAddresses)],
      );
      return after;
    });
  }

  /**
   * An account with known addresses keeps its row however long it has been quiet. Comparing with
   * the text '[]' works because that is exactly how JSON.stringify writes an empty array.
   */
  async forgetLoginAttempts(quietSince: number): Promise<number> {
    return this.changed("DELETE FROM login_attempts WHERE known_addresses = '[]' AND last_failure_at <= $1", [
      quietSince,
    ]);
  }

  /**
   * Without a role all live tokens of the store are revoked. Those revoked earlier keep their
   * first time and are not counted again; the rows stay until `pruneTokens` deletes them.
   */
  async revokeTokens(tenantId: string, role?: TokenRole): Promise<number> {
    return this.changed(
      `UPDATE tokens SET revoked_at = $1
       WHERE tenant_id = $2 AND revoked_at IS NULL AND ($3::text IS NULL OR role = $3::text)`,
      [new Date().toISOString(), tenantId, role ?? null],
    );
  }

  async createRegister(register: NewRegister): Promise<RegisterRecord> {
    // Ids follow the devices' "REG_" + milliseconds form; a clash (here or in another process) takes the next one.
    for (;;) {
      // The clock or one past the last id, whichever is greater: two registers made at millisecond
      // 1000 get REG_1000 and REG_1001. This also keeps ids rising when the clock steps back, and
      // makes sure that a retry after a clash tries a different id.
      const millis = Math.max(Date.now(), this.lastRegisterMillis + 1);
      this.lastRegisterMillis = millis;
      const id = `REG_${millis}`;
      try {
        await this.pool.query(
          `INSERT INTO registers (id, tenant_id, code_digest, code_hint, role, cashier_name, is_guest, validity_days,
             expires_at, created_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)`,
          [
            id,
            register.tenantId,
            register.codeDigest,
            register.codeHint,
            register.role,
            register.cashierName,
            register.isGuest,
            register.validityDays,
            register.expiresAt,
            register.createdAt,
          ],
        );
        // The insert leaves the status to the column's default, which must be ACTIVE for this
        // answer to match the row.
        return { ...register, id, status: 'ACTIVE' };
      } catch (error) {
        const { code, constraint } = pgCode(error);
        if (code !== '23505') throw error;
        // A clash on the primary key falls through to the next turn of the loop with a new id; on
        // another unique constraint a new id would not help.
        if (constraint !== 'registers_pkey') throw new DuplicateError('El código de vinculación ya existe');
      }
    }
  }

  async findRegisterByCode(codeDigest: string): Promise<RegisterRecord | null> {
    if (cannotMatch(codeDigest)) return null;
    const [row] = await this.rows<RegisterRow>('SELECT * FROM registers WHERE code_digest = $1', [codeDigest]);
    return row ? toRegister(row) : null;
  }

  async listRegisters(tenantId: string): Promise<RegisterRecord[]> {
    return (
      await this.rows<RegisterRow>('SELECT * FROM registers WHERE tenant_id = $1 ORDER BY role, id', [tenantId])
    ).map(toRegister);
  }

  /**
   * The one parameter is tried as code digest and as id, so callers may pass either. Setting the
   * status a register already has still returns true, because PostgreSQL counts the rows matched,
   * not the values that differ.
   */
  async setRegisterStatus(codeDigestOrId: string, status: RegisterRecord['status']): Promise<boolean> {
    if (cannotMatch(codeDigestOrId)) return false;
    return (
      (await this.changed('UPDATE registers SET status = $1 WHERE code_digest = $2 OR id = $2', [
        status,
        codeDigestOrId,
      ])) > 0
    );
  }

  async inventoryVersion(tenantId: string): Promise<number> {
    const [row] = await this.prepared<{ v: number }>(
      'inventory-version',
      'SELECT inventory_version AS v FROM stores WHERE id = $1',
      [tenantId],
    );
    // An unknown store answers 0 rather than failing.
    return row?.v ?? 0;
  }

  async listInventory(tenantId: string): Promise<InventoryItem[]> {
    return this.rows<InventoryItem>(
      `SELECT ${INVENTORY_COLUMNS} FROM inventory WHERE tenant_id = $1 ORDER BY barcode`,
      [tenantId],
    );
  }

  async upsertInventory(tenantId: string, items: readonly InventoryItem[], options: UpsertOptions = {}): Promise<void> {
    const rows = lastByBarcode(items);
    // One array per column, all in the order of `rows`, so the n-th entries together make up one
    // product.
    const column = <K extends keyof InventoryItem>(key: K) => rows.map((item) => item[key]);
    await this.inTransaction(async (client) => {
      // unnest sets the arrays side by side as rows, so the statement has 14 parameters however
      // many items come; one per value would run into the protocol's limit. The column list, the
      // casts and the values below must keep the same order. With `keepStock` a product already
      // present keeps the stock in the database, while a new one still takes the item's.
      await client.query(
        `INSERT INTO inventory (tenant_id, barcode, sku, name, brand, category, content, image_url,
           cost_price_usd, sale_price_usd, current_stock, is_active, updated_at)
         SELECT $1, * FROM unnest($2::text[], $3::text[], $4::text[], $5::text[], $6::text[], $7::text[], $8::text[],
           $9::float8[], $10::float8[], $11::int8[], $12::bool[], $13::text[])
         ON CONFLICT (tenant_id, barcode) DO UPDATE SET
           sku = excluded.sku, name = excluded.name, brand = excluded.brand, category = excluded.category,
           content = excluded.content, image_url = excluded.image_url, cost_price_usd = excluded.cost_price_usd,
           sale_price_usd = excluded.sale_price_usd,
           current_stock = CASE WHEN $14 THEN inventory.current_stock ELSE excluded.current_stock END,
           is_active = excluded.is_active, updated_at = excluded.updated_at`,
        [
          tenantId,
          column('barcode'),
          column('sku'),
          column('name'),
          column('brand'),
          column('category'),
          column('content'),
          column('imageUrl'),
          column('costPriceUsd'),
          column('salePriceUsd'),
          column('currentStock'),
          column('isActive'),
          column('updatedAt'),
          options.keepStock === true,
        ],
      );
      // Commits together with the rows, so readers never see the new version without the new
      // items. An empty list raises it too.
      await client.query('UPDATE stores SET inventory_version = inventory_version + 1 WHERE id = $1', [tenantId]);
    });
  }

  /**
   * Sales that arrive while the previous batch is being written go together in the next one: one
   * statement and one commit for all of them, as the embedded database does it.
   */
  async deductStock(
    tenantId: string,
    deductions: readonly Deduction[],
    requestId: string | null,
    updatedAt: string,
  ): Promise<DeductOutcome> {
    // PostgreSQL text holds no NUL: such a barcode names no product, and such an id is claimed in a form it holds.
    const unmatchable = deductions.filter((line) => cannotMatch(line.barcode)).map((line) => line.barcode);
    // One value with U+0000 would make the database refuse the whole statement, so those lines
    // stay behind and the rest can still apply. The call is made even when no line is left, so
    // that the request's id still reaches the database.
    const outcome = await this.queueDeduction(
      tenantId,
      unmatchable.length === 0 ? deductions : deductions.filter((line) => !cannotMatch(line.barcode)),
      requestId === null ? null : requestId.replaceAll('\u0000', '\ufffd'),
      updatedAt,
    );
    if (unmatchable.length === 0) return outcome;
    return {
      applied: outcome.applied,
      unknownBarcodes: inFirstOrder(deductions, [...outcome.unknownBarcodes, ...unmatchable]),
    };
  }

  private queueDeduction(
    tenantId: string,
    deductions: readonly Deduction[],
    requestId: string | null,
    updatedAt: string,
  ): Promise<DeductOutcome> {
    return new Promise((resolve, reject) => {
      this.pendingDeductions.push({ tenantId, deductions, requestId, updatedAt, resolve, reject });
      // Only the first sale in an empty queue schedules a flush, and setImmediate gives others
      // that arrive in the same turn of the event loop time to join it. While a batch is being
      // written nothing is scheduled, because its end flushes the queue.
      if (this.deductionsInFlight === null && this.pendingDeductions.length === 1) {
        setImmediate(() => this.flushDeductions());
      }
    });
  }

  private flushDeductions(): void {
    const batch = this.pendingDeductions;
    this.pendingDeductions = [];
    if (batch.length === 0 || this.deductionsInFlight !== null) return;
    this.deductionsInFlight = this.writeDeductions(batch).finally(() => {
      // Cleared before the flush that follows, which starts a batch only while this is null. If
      // sales 2 and 3 arrive while sale 1 is written, that flush writes them together.
      this.deductionsInFlight = null;
      this.flushDeductions();
    });
  }

  /**
   * Settles each entry of the batch itself and does not reject, so one failure does not stop the
   * batches after it.
   */
  private async writeDeductions(batch: PendingDeduction[]): Promise<void> {
    if (batch.length > 1) {
      try {
        // The batch is a single statement, so an error raised in it undoes all of it, and the
        // single tries below start from the stock as it was.
        const applied = await this.deductBatch(batch);
        for (const [i, d] of batch.entries()) d.resolve(applied[i]);
        return;
      } catch {
        // One failing request must not fail the others: each is tried again on its own.
      }
    }
    await Promise.all(batch.map((d) => this.deductOne(d).then(d.resolve, d.reject)));
  }

  private async deductOne(d: PendingDeduction): Promise<DeductOutcome> {
    // A stable sort: lines of one barcode keep their order, and with it the same floor at zero.
    const lines = [...d.deductions].sort((a, b) => compare(a.barcode, b.barcode));
    const [row] = await this.prepared<{ applied: boolean; unknown: string[] }>(
      'deduct',
      'SELECT applied, unknown FROM deduct_stock($1, $2, $3, $4, $5)',
      [d.tenantId, d.requestId, d.updatedAt, lines.map((line) => line.barcode), lines.map((line) => line.quantity)],
    );
    return { applied: row.applied, unknownBarcodes: inFirstOrder(d.deductions, row.unknown) };
  }

  /** The batch in the lock order deduct_stock_batch expects; the answers come back in arrival order. */
  private async deductBatch(batch: readonly PendingDeduction[]): Promise<DeductOutcome[]> {
    // Arrival indexes sorted by store, then request id, then arrival, with a missing id compared
    // as empty text. Three requests without ids from stores B, A, B give [1, 0, 2].
    const order = batch
      .map((_, i) => i)
      .sort(
        (a, b) =>
          compare(batch[a].tenantId, batch[b].tenantId) ||
          compare(batch[a].requestId ?? '', batch[b].requestId ?? '') ||
          a - b,
      );
    // From arrival index to place in `order`, counted from 1 as PostgreSQL counts array elements.
    // For [1, 0, 2], arrival 1 has place 1, arrival 0 place 2 and arrival 2 place 3.
    const position = new Map(order.map((arrival, i) => [arrival, i + 1]));
    // The lines of all requests in one list by store and barcode. Among lines for the same product
    // the earlier request comes first, then the earlier line within it, so the order of sales is
    // kept.
    const lines = batch
      .flatMap((d, arrival) => d.deductions.map((line, n) => ({ ...line, tenantId: d.tenantId, arrival, n })))
      .sort(
        (a, b) =>
          compare(a.tenantId, b.tenantId) || compare(a.barcode, b.barcode) || a.arrival - b.arrival || a.n - b.n,
      );
    // Three arrays with an entry per request, then three with an entry per line; the first of the
    // line arrays holds the place of the request each line belongs to.
    const [row] = await this.prepared<{ applied: boolean[]; unknown_request: number[]; unknown_barcode: string[] }>(
      'deduct-batch',
      'SELECT applied, unknown_request, unknown_barcode FROM deduct_stock_batch($1, $2, $3, $4, $5, $6)',
      [
        order.map((i) => batch[i].tenantId),
        order.map((i) => batch[i].requestId),
        order.map((i) => batch[i].updatedAt),
        lines.map((line) => position.get(line.arrival)),
        lines.map((line) => line.barcode),
        lines.map((line) => line.quantity),
      ],
    );
    // Undoes the sorting: `applied` follows `order`, and the two unknown arrays run in parallel,
    // one with the request's place and one with the barcode. Arrival 0 at place 2 reads applied[1]
    // and the barcodes whose unknown_request is 2.
    return batch.map((d, arrival) => {
      const at = position.get(arrival)!;
      const unknown = row.unknown_barcode.filter((_, i) => row.unknown_request[i] === at);
      return { applied: row.applied[at - 1], unknownBarcodes: inFirstOrder(d.deductions, unknown) };
    });
  }

  async catalogVersion(): Promise<number> {
    return (
      await this.prepared<{ v: number }>(
        'catalog-version',
        "SELECT value AS v FROM meta WHERE key = 'catalog_version'",
        [],
      )
    )[0].v;
  }

  async countCatalog(): Promise<number> {
    return (await this.rows<{ n: number }>('SELECT count(*) AS n FROM catalog'))[0].n;
  }

  async catalogPage(offset: number, limit: number): Promise<CatalogProduct[]> {
    return this.rows<CatalogProduct>(`SELECT ${CATALOG_COLUMNS} FROM catalog ORDER BY barcode LIMIT $1 OFFSET $2`, [
      limit,
      offset,
    ]);
  }

  /**
   * Goes on from the last barcode seen instead of counting off an offset, so a far page costs
   * about as much as the first, and products inserted before that point do not shift it.
   */
  async catalogPageAfter(lastBarcode: string, limit: number): Promise<CatalogProduct[]> {
    if (cannotMatch(lastBarcode)) return [];
    return this.rows<CatalogProduct>(
      `SELECT ${CATALOG_COLUMNS} FROM catalog WHERE barcode > $1 ORDER BY barcode LIMIT $2`,
      [lastBarcode, limit],
    );
  }

  async searchCatalog(text: string, limit: number): Promise<CatalogProduct[]> {
    // LIKE minds case, so the text is lowered below; the stored side is what `catalogSearchText`
    // made at import, and the two must fold letters alike. A search for "50%" becomes the pattern
    // %50\%%, which finds a literal percent sign.
    if (cannotMatch(text)) return [];
    // A LIKE rather than strpos, so that the trigram index (when the database has it) can narrow the rows.
    return this.rows<CatalogProduct>(
      `SELECT ${CATALOG_COLUMNS} FROM catalog WHERE search_text LIKE $1 ORDER BY barcode LIMIT $2`,
      [containing(text.toLowerCase()), limit],
    );
  }

  async importCatalog(products: readonly CatalogProduct[]): Promise<number> {
    const rows = lastByBarcode(products);
    await this.inTransaction(async (client) => {
      // Slices bound the size of each statement: 12000 rows go as 5000, 5000 and 2000. They share
      // one transaction, so a failure in the last undoes the whole import.
      for (let start = 0; start < rows.length; start += CATALOG_BATCH) {
        const batch = rows.slice(start, start + CATALOG_BATCH);
        const column = <K extends keyof CatalogProduct>(key: K) => batch.map((p) => p[key]);
        await client.query(
          `INSERT INTO catalog (barcode, sku, name, brand, reference_price_usd, content, quantity, unit, stock,
             category, description, image_url, product_url, search_text)
           SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::float8[], $6::text[],
             $7::float8[], $8::text[], $9::float8[], $10::text[], $11::text[], $12::text[], $13::text[], $14::text[])
           ON CONFLICT (barcode) DO UPDATE SET
             sku = excluded.sku, name = excluded.name, brand = excluded.brand,
             reference_price_usd = excluded.reference_price_usd, content = excluded.content,
             quantity = excluded.quantity, unit = excluded.unit, stock = excluded.stock,
             category = excluded.category, description = excluded.description, image_url = excluded.image_url,
             product_url = excluded.product_url, search_text = excluded.search_text`,
          [
            column('barcode'),
            column('sku'),
            column('name'),
            column('brand'),
            column('referencePriceUsd'),
            column('content'),
            column('quantity'),
            column('unit'),
            column('stock'),
            column('category'),
            column('description'),
            column('imageUrl'),
            column('productUrl'),
            batch.map(catalogSearchText),
          ],
        );
      }
      // Only updates the row, so `catalogVersion` relies on it being in `meta` already.
      await client.query("UPDATE meta SET value = value + 1 WHERE key = 'catalog_version'");
    });
    // Counts the products received, repeats included: three products of which two share a barcode
    // return 3, though two rows are written.
    return products.length;
  }

  async countAttempt(key: string, windowMs: number, nowMs: number): Promise<AttemptCount> {
    // Keys that are never used again would otherwise stay in the table for good. The count itself
    // does not depend on this sweep, since an ended window starts over below.
    if (++this.attemptsCounted % ENDED_ATTEMPTS_SWEEP === 0) {
      await this.pool.query('DELETE FROM request_limits WHERE window_ends <= $1', [nowMs]);
    }
    // One statement reads and raises the count, so parallel attempts from any process are each
    // counted. With a window of 60000 ms, a first attempt at 1000 sets the end to 61000; one at
    // 30000 counts 2 and leaves the end alone; one at 61000 starts again at 1 with the end at
    // 121000.
    const [row] = await this.rows<{ hits: number; window_ends: number }>(
      `INSERT INTO request_limits AS l (key, hits, window_ends) VALUES ($1, 1, $3::bigint + $2::bigint)
       ON CONFLICT (key) DO UPDATE SET
         hits = CASE WHEN l.window_ends <= $3::bigint THEN 1 ELSE l.hits + 1 END,
         window_ends = CASE WHEN l.window_ends <= $3::bigint THEN $3::bigint + $2::bigint ELSE l.window_ends END
       RETURNING hits, window_ends`,
      [key, windowMs, nowMs],
    );
    return { count: row.hits, windowEndsMs: row.window_ends };
  }

  /**
   * The advisory lock belongs to the connection, not to a transaction, so this client is held
   * until `work` is done and must be the one that unlocks. `work` is not given the client: queries
   * it makes through this storage take further connections from the pool.
   */
  async exclusively<T>(work: () => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock($1)', [EXCLUSIVE_LOCK]);
      return await work();
    } finally {
      // A failed unlock must not replace the result or the error of `work`; a connection that is
      // lost gives up its locks by itself.
      await client.query('SELECT pg_advisory_unlock($1)', [EXCLUSIVE_LOCK]).catch(() => undefined);
      client.release();
    }
  }

  /** pg_dump's custom format (restored with pg_restore), taken while the servers run. */
  async backup(destination: string): Promise<void> {
    // pg_dump does not create missing directories for its output file.
    mkdirSync(dirname(destination), { recursive: true });
    await new Promise<void>((resolve, reject) => {
      const dump = spawn('pg_dump', ['--format=custom', `--file=${destination}`, `--dbname=${this.url}`], {
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let errors = '';
      dump.stderr.on('data', (chunk) => (errors += chunk));
      // Raised when the program cannot be started. If 'close' follows, it changes nothing, because
      // the promise has already settled.
      dump.once('error', (error) =>
        reject(new Error(`No se pudo ejecutar pg_dump (¿está instalado?): ${error.message}`)),
      );
      // 'close' comes after stderr has ended, unlike 'exit', so `errors` holds the complete
      // message by now.
      dump.once('close', (code) =>
        code === 0 ? resolve() : reject(new Error(`pg_dump terminó con error: ${errors.trim()}`)),
      );
    });
  }

  async close(): Promise<void> {
    // Once the pool has ended there is nothing left to do, and pg rejects a second `end`.
    if (this.pool.ended) return;
    this.flushDeductions();
    while (this.deductionsInFlight !== null) await this.deductionsInFlight;
    await this.pool.end();
  }
}
