/**
 * The one storage service: the database file of the device role, its schema, the catalogue top-up and every
 * record query. Written against the small synchronous SQLite surface so the same class runs in Node and,
 * whole, inside the browser's storage worker (arguments and results then cross as structured clones).
 */
import { AppConfig, CONFIG_KEYS } from '../models/app_config.ts';
import { CashMovement } from '../models/cash_movement.ts';
import { CashRegister } from '../models/cash_register.ts';
import { Client } from '../models/client.ts';
import { BALANCE_TOLERANCE_USD, CREDIT_PAID, CREDIT_PENDING, Credit, CreditPayment } from '../models/credit.ts';
import { uuidV4 } from '../models/ids.ts';
import { InventoryItem } from '../models/inventory_item.ts';
import { ProductMaster } from '../models/product_master.ts';
import { Sale, SaleItem } from '../models/sale.ts';
import { ShiftClosure } from '../models/shift_closure.ts';
import { StockEntry } from '../models/stock_entry.ts';
import {
  asDouble,
  asInt,
  asText,
  flag,
  formatTimestamp,
  LEGACY_SELLER_ROLE,
  OWNER_ROLE,
  type RowMap,
  SELLER_ROLE,
} from '../models/values.ts';
import type { Row, SqliteDb, SqlValue, StoragePlatform } from '../platform/sqlite.ts';
import {
  BASE_TABLES,
  CATALOG_SEARCH_SCHEMA,
  CATALOG_SEARCH_TABLE,
  columnsOf,
  createTableSql,
  EXTENDED_TABLES,
  FILL_CATALOG_SEARCH,
  INDEXES,
  type InsertVerb,
  insertSql,
  isColumnOf,
  isTextColumnOf,
  plainTimestamp,
  type TableName,
} from './database_schema.ts';
import {
  changePush,
  deductionPush,
  encodePush,
  type PendingPush,
  type PendingRowContent,
  pendingStockOf,
  productsPush,
} from './sync_outbox_entries.ts';
import * as outboxTable from './sync_outbox_store.ts';

export const OWNER_DATABASE_FILE = 'trumbel_dueno.db';
export const SELLER_DATABASE_FILE = 'trumbel_vendedor.db';
/** Older installations kept everything in this one file. */
export const LEGACY_DATABASE_FILE = 'trumbel.db';
export const CATALOG_TOP_UP_FILE = 'temp_upgrade_catalogo.db';
/** A catalogue this large is no longer topped up from the shipped file. */
export const CATALOG_TOP_UP_THRESHOLD = 10000;
export const MASTER_SEARCH_LIMIT = 40;
export const STOCK_ENTRIES_LIMIT = 150;
/** The seller filter's "everybody" choice. */
export const ALL_SELLERS = 'TODOS';

/** 1: the tables; 2: the indexes and the catalogue's text index. */
const SCHEMA_VERSION = 2;

export function databaseFileForRole(role: string): string {
  const r = role.toUpperCase();
  return r === SELLER_ROLE || r === LEGACY_SELLER_ROLE ? SELLER_DATABASE_FILE : OWNER_DATABASE_FILE;
}

/** The in-memory closing package, as read from a closing file. */
export interface ClosurePackageContent {
  closure: ShiftClosure;
  sales: readonly RowMap[];
  saleDetails: readonly RowMap[];
  cashMovements: readonly RowMap[];
  stockDeductions?: readonly RowMap[];
}

/** One row of the products-sold summary. */
export interface ProductSalesSummaryRow {
  codigo_barra: string;
  nombre_producto: string;
  total_unidades: number;
  total_usd: number;
  /** Plain average of the lines' unit prices, not weighted by units. */
  precio_promedio_usd: number;
  total_ganancia_usd: number;
  ordenes_distintas: number;
}

/** The count and sums of a list of sales. */
export interface SalesTotals {
  count: number;
  totalUsd: number;
  totalBs: number;
}

/** What a start reads before its first screen. */
/** A recorded sale's products after the stock deduction, and the sale as today's list shows it. */
export interface SaleReadBack {
  items: InventoryItem[];
  stored: Sale | null;
  /** The outbox row kept with the sale, when one was given. */
  pending?: outboxTable.PendingSyncRow | null;
}

/** Where the pushes a write keeps in its transaction go: the store they belong to. */
export interface PushTarget {
  tenantId: string;
}

/** The pushes of a product save. */
export interface ProductPushes extends PushTarget {
  /** The product itself is uploaded (the owner, in owner mode); otherwise only a change of its stock. */
  upload: boolean;
}

/** How a pull writes the server's products. */
export interface PullOptions {
  /** Only the stock of products stored here (the owner's phone, where products are made and edited). */
  stockOnly?: boolean;
}

/** The start's first read: enough to draw the first screen. */
export interface StartConfig {
  config: AppConfig;
  /** The central server's credential (the open file's, else the owner file's). */
  token: string | null;
}

/** The start's second read, from the file `readStartConfig` left open. */
export interface StartLists {
  pendingSyncs: outboxTable.PendingSyncRow[];
  /** The active products, all of them or the first page of them by name. */
  inventory: InventoryItem[];
  /** Whether `inventory` holds every active product. */
  inventoryComplete: boolean;
}

export interface StartListsOptions {
  /** At most this many products, the first by name: the rest can cross to the page once the first screen is up. */
  inventoryPage?: number;
}

/** Both start reads asked for at once; each answer arrives on its own, the configuration first. */
export interface StartReads {
  config: Promise<StartConfig>;
  lists: Promise<StartLists>;
}

export interface DatabaseServiceOptions {
  /** The clock for values the service stamps itself (the session label of a payment's movement). */
  now?: () => Date;
}

const CATALOG_COLUMNS = columnsOf('catalogo_maestro').join(', ');

/**
 * The rowids of the table's rows dated today as `date(column) = date('now', 'localtime')` picks them: those
 * whose text starts with today's date, through the time index, and those written in any other form, through
 * the small index of such rows. Both parts test the same condition, so no row is in or out by the shortcut.
 */
function todayRowids(table: TableName): string {
  const today = "date(fecha_hora) = date('now', 'localtime')";
  return (
    `SELECT rowid FROM ${table} WHERE fecha_hora >= date('now', 'localtime') ` +
    `AND fecha_hora < date('now', 'localtime', '+1 day') AND ${today} ` +
    `UNION ALL SELECT rowid FROM ${table} WHERE NOT ${plainTimestamp('fecha_hora')} AND ${today}`
  );
}

const MASTER_LIKE = '(c.nombre LIKE ? OR c.marca LIKE ? OR c.codigo_barra LIKE ?)';

const SQL = {
  catalogCount: 'SELECT count(*) as total FROM catalogo_maestro',
  // Counts no further than the threshold: every open asks, and a full count of a large catalogue is slow on a phone.
  catalogCountUpTo: 'SELECT count(*) as total FROM (SELECT 1 FROM catalogo_maestro LIMIT ?)',
  attachTopUp: 'ATTACH DATABASE ? AS source_db',
  topUp: `INSERT OR REPLACE INTO catalogo_maestro (${CATALOG_COLUMNS}) SELECT ${CATALOG_COLUMNS} FROM source_db.catalogo_maestro`,
  detachTopUp: 'DETACH DATABASE source_db',
  allConfig: 'SELECT clave, valor FROM configuracion',
  configValue: 'SELECT valor FROM configuracion WHERE clave = ? LIMIT 1',
  deleteConfigValue: 'DELETE FROM configuracion WHERE clave = ?',
  activeInventory: 'SELECT * FROM inventario_bodega WHERE activo = 1 ORDER BY nombre ASC',
  activeInventoryPage: 'SELECT * FROM inventario_bodega WHERE activo = 1 ORDER BY nombre ASC LIMIT ?',
  activeInventorySearch:
    'SELECT * FROM inventario_bodega WHERE activo = 1 AND (nombre LIKE ? OR marca LIKE ? OR codigo_barra LIKE ?) ORDER BY nombre ASC',
  inventoryItem: 'SELECT * FROM inventario_bodega WHERE codigo_barra = ? LIMIT 1',
  inventoryItems: 'SELECT * FROM inventario_bodega WHERE codigo_barra IN (SELECT value FROM json_each(?))',
  // Stored order, as the plain scan gives it; the text index narrows the rows, the LIKE decides.
  masterSearch: `SELECT c.* FROM catalogo_maestro c WHERE ${MASTER_LIKE} ORDER BY c.rowid LIMIT ${MASTER_SEARCH_LIMIT}`,
  masterSearchIndexed:
    `SELECT c.* FROM ${CATALOG_SEARCH_TABLE} CROSS JOIN catalogo_maestro c ON c.rowid = ${CATALOG_SEARCH_TABLE}.rowid ` +
    `WHERE ${CATALOG_SEARCH_TABLE} MATCH ? AND ${MASTER_LIKE} ORDER BY ${CATALOG_SEARCH_TABLE}.rowid LIMIT ${MASTER_SEARCH_LIMIT}`,
  // The first stored row with that barcode or SKU, by two key lookups.
  masterByCode:
    'SELECT * FROM catalogo_maestro WHERE rowid = (SELECT min(r) FROM (' +
    'SELECT rowid AS r FROM catalogo_maestro WHERE codigo_barra = ? ' +
    'UNION ALL SELECT min(rowid) FROM catalogo_maestro WHERE sku = ?))',
  deductStock:
    'UPDATE inventario_bodega SET stock_actual = MAX(0, stock_actual - ?), fecha_actualizacion = CURRENT_TIMESTAMP WHERE codigo_barra = ?',
  // The lines of every listed sale in one pass instead of one scan per sale; rowid order is stored order.
  linesOfSales: 'SELECT * FROM detalle_ventas WHERE id_venta IN (SELECT value FROM json_each(?)) ORDER BY rowid',
  // Lists sort newest first and, within the same time, in stored order: the order a plain scan and sort gave.
  todaySales: `SELECT * FROM ventas WHERE rowid IN (${todayRowids('ventas')}) ORDER BY fecha_hora DESC, rowid`,
  todaySale: "SELECT * FROM ventas WHERE id = ? AND date(fecha_hora) = date('now', 'localtime')",
  distinctCashiers: "SELECT DISTINCT cajero_nombre FROM ventas WHERE cajero_nombre IS NOT NULL AND cajero_nombre != ''",
  todayCashMovements: `SELECT * FROM movimientos_caja WHERE rowid IN (${todayRowids('movimientos_caja')}) ORDER BY fecha_hora DESC, rowid`,
  allClosures: 'SELECT * FROM cierres_turno ORDER BY fecha_cierre DESC, rowid',
  clients: 'SELECT * FROM clientes ORDER BY nombre ASC',
  credits: 'SELECT * FROM creditos ORDER BY fecha_credito DESC',
  creditById: 'SELECT * FROM creditos WHERE id = ? LIMIT 1',
  updateCreditBalance: 'UPDATE creditos SET saldo_pendiente_usd = ?, estado = ? WHERE id = ?',
  stockEntries: `SELECT * FROM entradas_inventario ORDER BY fecha_hora DESC, rowid LIMIT ${STOCK_ENTRIES_LIMIT}`,
  cashRegisters: 'SELECT * FROM cajas_registradas ORDER BY numero_caja ASC',
  cashRegisterByCode: 'SELECT * FROM cajas_registradas WHERE codigo_vinculacion = ? LIMIT 1',
  deleteCashRegister: 'DELETE FROM cajas_registradas WHERE id = ?',
} as const;

/** The fixed statements, for the checks of their query plans. */
export const STORAGE_SQL: Readonly<Record<keyof typeof SQL, string>> = SQL;

// Replaces by id, yet a linking code held by another row still fails: INSERT OR REPLACE would delete that row.
const saveCashRegisterSql = (() => {
  const cols = columnsOf('cajas_registradas');
  const updates = cols.filter((c) => c !== 'id').map((c) => `${c} = excluded.${c}`);
  return `${insertSql('INSERT', 'cajas_registradas')} ON CONFLICT(id) DO UPDATE SET ${updates.join(', ')}`;
})();

function ownConfigKey(key: string): string {
  if ((CONFIG_KEYS as readonly string[]).includes(key)) throw new Error(`La clave ${key} pertenece a la configuración`);
  return key;
}

const likePattern = (text: string): string => `%${text}%`;

/**
 * The text index's query for `'%' + text + '%'`: every run of three or more characters between the
 * wildcards, as a phrase. Null when there is no such run (or a NUL, which LIKE reads as the text's end).
 */
export function catalogMatchQuery(text: string): string | null {
  if (text.includes('\u0000')) return null;
  const runs = text.split(/[%_]/).filter((run) => Array.from(run).length >= 3);
  if (runs.length === 0) return null;
  return runs.map((run) => `"${run.replaceAll('"', '""')}"`).join(' AND ');
}

const trimmed = (text: unknown): string => (typeof text === 'string' ? text.trim() : '');

const timestampParam = (value: Date | null | undefined): string | null =>
  value instanceof Date && !Number.isNaN(value.getTime()) ? formatTimestamp(value) : null;

/** The conditions of a query's WHERE clause, with their parameters in the same order. */
class Where {
  private readonly conditions: string[] = [];
  readonly params: SqlValue[] = [];

  add(condition: string, ...params: SqlValue[]): this {
    this.conditions.push(condition);
    this.params.push(...params);
    return this;
  }

  /** The time column from `start` and up to `end`; a missing or invalid bound is left out. */
  period(column: string, start?: Date | null, end?: Date | null): this {
    const from = timestampParam(start);
    const to = timestampParam(end);
    if (from !== null) this.add(`${column} >= ?`, from);
    if (to !== null) this.add(`${column} <= ?`, to);
    return this;
  }

  /** Any of the columns containing the trimmed text, in any case; nothing for a blank text. */
  containing(columns: readonly string[], searchText?: string | null): this {
    const text = trimmed(searchText).toLowerCase();
    if (text === '') return this;
    const tests = columns.map((c) => `LOWER(${c}) LIKE ?`).join(' OR ');
    return this.add(`(${tests})`, ...columns.map(() => likePattern(text)));
  }

  get sql(): string {
    return this.conditions.length > 0 ? ` WHERE ${this.conditions.join(' AND ')}` : '';
  }
}

/** The sales of a history range and search (see `getSalesWithFilters`). */
const salesWhere = (end?: Date | null, searchText?: string | null, start?: Date | null): Where =>
  new Where().period('fecha_hora', start, end).containing(['id', 'cliente_nombre', 'cajero_nombre'], searchText);

/** A record class as the readers below build it from a row. */
interface RecordReader<T> {
  fromMap(m: RowMap): T;
}

function readAll<T>(db: SqliteDb, cls: RecordReader<T>, sql: string, params?: readonly SqlValue[]): T[] {
  return db.all(sql, params).map((r) => cls.fromMap(r));
}

function readOne<T>(db: SqliteDb, cls: RecordReader<T>, sql: string, params: readonly SqlValue[]): T | null {
  const row = db.get(sql, params);
  return row ? cls.fromMap(row) : null;
}

/** The values of a record row in table order. */
function valuesOf(table: TableName, row: Readonly<Record<string, unknown>>): SqlValue[] {
  return columnsOf(table).map((c) => row[c] as SqlValue);
}

function writeRecord(db: SqliteDb, verb: InsertVerb, table: TableName, row: RowMap): void {
  db.run(insertSql(verb, table), valuesOf(table, row));
}

/** A value from a foreign row (a closing file) as SQLite can bind it; anything else is refused. */
function bindable(table: TableName, column: string, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return formatTimestamp(value);
  let scalar: string | number | bigint;
  switch (typeof value) {
    case 'string':
    case 'bigint':
      scalar = value;
      break;
    case 'number':
      if (!Number.isFinite(value)) return null;
      scalar = value;
      break;
    case 'boolean':
      scalar = flag(value);
      break;
    default:
      throw new TypeError(`Valor no admitido en ${table}.${column}`);
  }
  // Drivers bind whole numbers as reals, which a TEXT column would keep as "5.0".
  return typeof scalar !== 'string' && isTextColumnOf(table, column) ? String(scalar) : scalar;
}

/** Inserts a foreign row with the columns it carries; a key that is no column of the table fails. */
function insertForeignRow(db: SqliteDb, verb: InsertVerb, table: TableName, row: RowMap): number {
  const keys = Object.keys(row);
  if (keys.length === 0) throw new Error(`Fila vacía para ${table}`);
  for (const key of keys) {
    if (!isColumnOf(table, key)) throw new Error(`La tabla ${table} no tiene la columna "${key}"`);
  }
  return db.run(
    insertSql(verb, table, keys),
    keys.map((k) => bindable(table, k, row[k])),
  ).changes;
}

/** Records may arrive as plain structured clones from another thread; give them their class back. */
// The record readers accept such clones (dates stay Date values) as well as rows read from a file.
function own<T extends object>(cls: { new (...args: never[]): T; fromMap(m: RowMap): T }, value: T): T {
  return value instanceof cls ? value : cls.fromMap(value as RowMap);
}

function ownSale(sale: Sale): Sale {
  const lines = sale.lines.map((line) => own(SaleItem, line));
  return sale instanceof Sale && lines.every((l, i) => l === sale.lines[i]) ? sale : Sale.fromMap({ ...sale }, lines);
}

// The writes below run inside the caller's transaction; they are module functions, not methods, because the
// browser worker offers every method of the service to the page, and a connection cannot cross to it.

/** The sale row, then each line with its stock deduction. */
function writeSale(db: SqliteDb, sale: Sale): void {
  db.run(insertSql('INSERT', 'ventas'), valuesOf('ventas', sale.toMap()));
  const lineSql = insertSql('INSERT', 'detalle_ventas');
  for (const line of sale.lines) {
    db.run(lineSql, valuesOf('detalle_ventas', line.toMap()));
    db.run(SQL.deductStock, [line.cantidad, line.codigo_barra]);
  }
}

function writeCredit(db: SqliteDb, credit: Credit): void {
  writeRecord(db, 'INSERT OR REPLACE', 'creditos', credit.toMap());
}

/** The payment, the credit's lowered balance and state (when the credit exists), then the money entering the till. */
function writeCreditPayment(db: SqliteDb, payment: CreditPayment, now: Date): void {
  writeRecord(db, 'INSERT', 'abonos_credito', payment.toMap());
  const credit = db.get(SQL.creditById, [payment.id_credito]);
  if (credit) {
    const balance = Math.max(0, asDouble(credit.saldo_pendiente_usd, 0) - payment.monto_usd);
    const state = balance <= BALANCE_TOLERANCE_USD ? CREDIT_PAID : CREDIT_PENDING;
    db.run(SQL.updateCreditBalance, [balance, state, payment.id_credito]);
  }
  writeRecord(db, 'INSERT', 'movimientos_caja', paymentMovement(payment, now).toMap());
}

/** The movement of a payment; `now` gives its session label. */
function paymentMovement(payment: CreditPayment, now: Date): CashMovement {
  return new CashMovement({
    id: `ABONO_${payment.id}`,
    id_sesion: `SESION_${now.getDate()}`,
    cajero_nombre: payment.recibido_por,
    tipo: 'ENTRADA',
    motivo: `Abono de fiado (${payment.metodo_pago})`,
    monto_usd: payment.monto_usd,
    monto_bs: payment.monto_bs,
    fecha_hora: payment.fecha_abono,
  });
}

/** The indexes of version 2; the text index is filled only when made here (a shipped catalogue brings its own). */
function addIndexes(db: SqliteDb): void {
  for (const sql of INDEXES) db.exec(sql);
  const hadSearch = db.get('SELECT 1 AS found FROM sqlite_master WHERE name = ?', [CATALOG_SEARCH_TABLE]);
  for (const sql of CATALOG_SEARCH_SCHEMA) db.exec(sql);
  if (!hadSearch) db.exec(FILL_CATALOG_SEARCH);
}

/** Writes the pushes into the outbox, inside the caller's transaction, in this order. */
function keepPushes(
  db: SqliteDb,
  pushes: readonly (PendingRowContent | PendingPush | null)[],
  createdAt: string,
): outboxTable.PendingSyncRow[] {
  const kept: outboxTable.PendingSyncRow[] = [];
  for (const push of pushes) {
    if (push === null) continue;
    const { tipo, contenido } = 'kind' in push ? encodePush(push) : push;
    const id = outboxTable.insertPendingSync(db, tipo, contenido, createdAt);
    kept.push({ id, tipo, contenido, fecha_creacion: createdAt });
  }
  return kept;
}

/** Per sale of a package, the units of its new lines that the package's deductions cover. */
function packageDeductions(
  newLines: readonly RowMap[],
  deducted: ReadonlyMap<string, number>,
): Map<string, { barcode: string; quantity: number }[]> {
  const left = new Map(deducted);
  const bySale = new Map<string, { barcode: string; quantity: number }[]>();
  for (const line of newLines) {
    if (line.codigo_barra === null || line.codigo_barra === undefined) continue;
    const barcode = asText(line.codigo_barra, '');
    const units = Math.min(Math.max(0, asInt(line.cantidad, 0)), left.get(barcode) ?? 0);
    if (units <= 0) continue;
    left.set(barcode, (left.get(barcode) ?? 0) - units);
    const saleId = asText(line.id_venta, '');
    const list = bySale.get(saleId) ?? [];
    list.push({ barcode, quantity: units });
    bySale.set(saleId, list);
  }
  return bySale;
}

const ownConfig = (config: AppConfig): AppConfig => (config instanceof AppConfig ? config : new AppConfig(config));

export class DatabaseService {
  private db: SqliteDb | null = null;
  private opening: Promise<SqliteDb> | null = null;
  private currentRole = OWNER_ROLE;
  private readonly now: () => Date;

  constructor(
    private readonly platform: StoragePlatform,
    options: DatabaseServiceOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
  }

  // ---- Files and schema ----

  /** The open connection, opened on first use or after a close. */
  async database(): Promise<SqliteDb> {
    if (this.db?.isOpen()) return this.db;
    this.opening ??= this.openCurrentRole().finally(() => {
      this.opening = null;
    });
    return this.opening;
  }

  /**
   * The start's first read in one call, so a page busy drawing does not wait for several answers in turn: the
   * configuration and credential of the owner's file, then (once onboarding is done) the switch to the file of
   * the role that was in use and its credential when it keeps one.
   */
  async readStartConfig(tokenKey: string): Promise<StartConfig> {
    const config = await this.getConfig();
    let token = await this.getConfigValue(tokenKey);
    if (config.isOnboardingCompleted) {
      await this.switchDatabaseRole(config.loginMode);
      // A seller device may have kept its credential in its own file.
      token = (await this.getConfigValue(tokenKey)) ?? token;
    }
    return { config, token };
  }

  /** The start's second read: the outbox and the active products of the file now open (or their first page). */
  async readStartLists(options: StartListsOptions = {}): Promise<StartLists> {
    const pendingSyncs = await this.getPendingSyncs();
    const page = options.inventoryPage;
    if (page === undefined)
      return { pendingSyncs, inventory: await this.getActiveInventory(), inventoryComplete: true };
    // One row past the page tells whether there are more.
    const rows = readAll(await this.database(), InventoryItem, SQL.activeInventoryPage, [page + 1]);
    return { pendingSyncs, inventory: rows.slice(0, page), inventoryComplete: rows.length <= page };
  }

  /** Closes the current file and opens the file of the role, unless that role's file is already open. */
  async switchDatabaseRole(role: string): Promise<void> {
    if (this.opening) await this.opening.catch(() => undefined);
    const next = role.toUpperCase();
    if (next === this.currentRole && this.db?.isOpen()) return;
    this.closeConnection();
    this.currentRole = next;
    await this.database();
  }

  /** Closes the connection; the next operation opens it again. */
  async close(): Promise<void> {
    if (this.opening) await this.opening.catch(() => undefined);
    this.closeConnection();
  }

  private closeConnection(): void {
    if (this.db?.isOpen()) this.db.close();
    this.db = null;
  }

  private async openCurrentRole(): Promise<SqliteDb> {
    const role = this.currentRole;
    const name = databaseFileForRole(role);
    const docs = this.platform.documents;
    if (!(await docs.exists(name))) {
      try {
        if (role === OWNER_ROLE && (await docs.exists(LEGACY_DATABASE_FILE))) {
          await docs.copy(LEGACY_DATABASE_FILE, name);
        } else {
          await docs.writeBytes(name, await this.platform.loadCatalogAsset());
        }
      } catch {
        // Opening goes on with a new empty file; the catalogue can still be downloaded later.
      }
    }
    const db = this.platform.openDatabase(name);
    try {
      // A replaced catalogue row must leave the text index through its delete trigger.
      db.exec('PRAGMA recursive_triggers = ON');
      const version = db.userVersion();
      if (version < SCHEMA_VERSION) {
        db.transaction(() => {
          if (version === 0) for (const table of [...BASE_TABLES, ...EXTENDED_TABLES]) db.exec(createTableSql(table));
          else for (const table of EXTENDED_TABLES) db.exec(createTableSql(table));
          addIndexes(db);
          db.setUserVersion(SCHEMA_VERSION);
        });
      }
      for (const table of EXTENDED_TABLES) db.exec(createTableSql(table));
    } catch (error) {
      db.close();
      throw error;
    }
    await this.upgradeMasterCatalogIfNeeded(db);
    this.db = db;
    return db;
  }

  /** Copies the shipped catalogue into a small one with one ATTACH and one INSERT … SELECT. */
  private async upgradeMasterCatalogIfNeeded(db: SqliteDb): Promise<void> {
    const docs = this.platform.documents;
    let wrote = false;
    try {
      const counted = asInt(db.get(SQL.catalogCountUpTo, [CATALOG_TOP_UP_THRESHOLD])?.total, 0);
      if (counted >= CATALOG_TOP_UP_THRESHOLD) return;
      await docs.writeBytes(CATALOG_TOP_UP_FILE, await this.platform.loadCatalogAsset());
      wrote = true;
      db.run(SQL.attachTopUp, [docs.pathOf(CATALOG_TOP_UP_FILE)]);
      try {
        db.run(SQL.topUp);
      } finally {
        db.run(SQL.detachTopUp);
      }
    } catch {
      // A failed top-up leaves the catalogue as it was; opening goes on.
    }
    if (wrote) {
      try {
        await docs.delete(CATALOG_TOP_UP_FILE);
      } catch {
        // Overwritten by the next top-up anyway.
      }
    }
  }

  private catalogCount(db: SqliteDb): number {
    return asInt(db.get(SQL.catalogCount)?.total, 0);
  }

  // ---- Configuration ----

  async getConfig(): Promise<AppConfig> {
    const db = await this.database();
    const map: Record<string, unknown> = {};
    for (const row of db.all(SQL.allConfig)) map[asText(row.clave, '')] = row.valor;
    return AppConfig.fromMap(map);
  }

  async saveConfig(config: AppConfig): Promise<void> {
    const rows = ownConfig(config).toRows();
    const db = await this.database();
    db.transaction(() => {
      for (const [clave, valor] of rows) db.run(insertSql('INSERT OR REPLACE', 'configuracion'), [clave, valor]);
    });
  }

  /** A `configuracion` row outside `AppConfig` (the central server's credential); null when absent. */
  async getConfigValue(key: string): Promise<string | null> {
    const db = await this.database();
    const row = db.get(SQL.configValue, [ownConfigKey(key)]);
    return row ? asText(row.valor, '') : null;
  }

  /** Writes (or, with null, removes) such a row; the keys of `AppConfig` are refused, it saves those whole. */
  async setConfigValue(key: string, value: string | null): Promise<void> {
    const clave = ownConfigKey(key);
    const db = await this.database();
    if (value === null) db.run(SQL.deleteConfigValue, [clave]);
    else db.run(insertSql('INSERT OR REPLACE', 'configuracion'), [clave, value]);
  }

  // ---- Products ----

  async getActiveInventory(searchText?: string): Promise<InventoryItem[]> {
    const text = trimmed(searchText);
    if (text === '') return readAll(await this.database(), InventoryItem, SQL.activeInventory);
    const pattern = likePattern(text);
    return readAll(await this.database(), InventoryItem, SQL.activeInventorySearch, [pattern, pattern, pattern]);
  }

  async getInventoryItem(barcode: string): Promise<InventoryItem | null> {
    return readOne(await this.database(), InventoryItem, SQL.inventoryItem, [barcode]);
  }

  /** The stored products with these barcodes, in no particular order; unknown barcodes are left out. */
  async getInventoryItems(barcodes: readonly string[]): Promise<InventoryItem[]> {
    if (barcodes.length === 0) return [];
    return readAll(await this.database(), InventoryItem, SQL.inventoryItems, [JSON.stringify(barcodes)]);
  }

  async saveInventoryItem(item: InventoryItem): Promise<void> {
    const row = own(InventoryItem, item).toMap();
    writeRecord(await this.database(), 'INSERT OR REPLACE', 'inventario_bodega', row);
  }

  /**
   * Saves the product with, in the same transaction, its pushes to the central server: the change of its stock
   * (from `stockShown`, the stock the screen showed, or else from the stock stored until now), when there is
   * one, and then the product's upload, which keeps a known product's stock at the server. A product new here
   * is uploaded with its stock, which the server takes when the product is new to it too.
   */
  async saveInventoryItemAndQueue(
    item: InventoryItem,
    target: ProductPushes,
    stockShown: number | null = null,
  ): Promise<outboxTable.PendingSyncRow[]> {
    const given = own(InventoryItem, item);
    const createdAt = formatTimestamp(this.now());
    const db = await this.database();
    return db.transaction(() => {
      const stored = readOne(db, InventoryItem, SQL.inventoryItem, [given.codigo_barra]);
      const units = stored ? given.stock_actual - (stockShown ?? stored.stock_actual) : 0;
      // Measured from the stock the screen showed, the change keeps what arrived since (a pull, a sale).
      const saved =
        stored && stockShown !== null
          ? given.copyWith({ stock_actual: Math.max(0, stored.stock_actual + units) })
          : given;
      writeRecord(db, 'INSERT OR REPLACE', 'inventario_bodega', saved.toMap());
      return keepPushes(
        db,
        [
          changePush(target.tenantId, [{ barcode: saved.codigo_barra, units }], uuidV4()),
          target.upload ? productsPush(target.tenantId, [saved.toServerJson()], true) : null,
        ],
        createdAt,
      );
    });
  }

  /**
   * Writes the products of a pull in one transaction, each stock being the server's with the changes still
   * waiting in the outbox on top, so a phone shows what it sold (or restocked) before the server heard of it.
   * A product whose upload still waits keeps its own fields, and so does every product with `stockOnly`.
   */
  async applyPulledInventory(items: readonly InventoryItem[], options: PullOptions = {}): Promise<void> {
    const pulled = items.map((i) => own(InventoryItem, i));
    const db = await this.database();
    db.transaction(() => {
      const pending = pendingStockOf(outboxTable.listPendingSyncs(db));
      for (const item of pulled) {
        const barcode = item.codigo_barra;
        const stock = Math.max(0, item.stock_actual + (pending.units.get(barcode) ?? 0));
        const stored =
          options.stockOnly || pending.uploads.has(barcode)
            ? readOne(db, InventoryItem, SQL.inventoryItem, [barcode])
            : null;
        if (options.stockOnly && stored === null) continue;
        const row = (stored ?? item).copyWith({ stock_actual: stock });
        writeRecord(db, 'INSERT OR REPLACE', 'inventario_bodega', row.toMap());
      }
    });
  }

  async searchMasterCatalog(searchText: string): Promise<ProductMaster[]> {
    const text = trimmed(searchText);
    const pattern = likePattern(text);
    const match = catalogMatchQuery(text);
    const db = await this.database();
    if (match === null) return readAll(db, ProductMaster, SQL.masterSearch, [pattern, pattern, pattern]);
    return readAll(db, ProductMaster, SQL.masterSearchIndexed, [match, pattern, pattern, pattern]);
  }

  async getMasterProductByBarcode(code: string): Promise<ProductMaster | null> {
    return readOne(await this.database(), ProductMaster, SQL.masterByCode, [code, code]);
  }

  async insertOrUpdateMasterProduct(product: ProductMaster): Promise<void> {
    const row = own(ProductMaster, product).toMap();
    writeRecord(await this.database(), 'INSERT OR REPLACE', 'catalogo_maestro', row);
  }

  /** One transaction for the whole list; returns how many products were given. */
  async batchInsertMasterProducts(products: readonly ProductMaster[]): Promise<number> {
    if (products.length === 0) return 0;
    const rows = products.map((p) => valuesOf('catalogo_maestro', own(ProductMaster, p).toMap()));
    const db = await this.database();
    const sql = insertSql('INSERT OR REPLACE', 'catalogo_maestro');
    db.transaction(() => {
      for (const values of rows) db.run(sql, values);
    });
    return products.length;
  }

  async getMasterCatalogCount(): Promise<number> {
    return this.catalogCount(await this.database());
  }

  // ---- Sales ----

  /** The sale, its lines, the stock deduction and (when given) its outbox row, all or nothing. */
  async recordSale(sale: Sale, push: PendingRowContent | null = null): Promise<outboxTable.PendingSyncRow | null> {
    const s = ownSale(sale);
    const createdAt = formatTimestamp(this.now());
    const db = await this.database();
    return db.transaction(() => {
      writeSale(db, s);
      return keepPushes(db, [push], createdAt)[0] ?? null;
    });
  }

  /**
   * `recordSale`, then its products and the sale itself as stored, in one call, so a page on a slow phone waits
   * for one answer instead of two in turn. Null when the sale was recorded but reading it back failed: the sale
   * stands, and a failure here must not read as a refused sale that a retry would sell twice.
   */
  async recordSaleAndReadBack(sale: Sale, push: PendingRowContent | null = null): Promise<SaleReadBack | null> {
    const pending = await this.recordSale(sale, push);
    try {
      return {
        items: await this.getInventoryItems(sale.barcodes()),
        stored: await this.getTodaySale(sale.id),
        pending,
      };
    } catch {
      return null;
    }
  }

  /**
   * A credit sale whole: the sale with its lines and stock deduction, its credit and the initial payment with
   * its movement, all or nothing, so a failure leaves no sale without its debt for a retry to sell twice.
   */
  async recordCreditSale(
    sale: Sale,
    credit: Credit,
    initialPayment: CreditPayment | null,
    push: PendingRowContent | null = null,
  ): Promise<outboxTable.PendingSyncRow | null> {
    const s = ownSale(sale);
    const c = own(Credit, credit);
    const now = this.now();
    const payment = initialPayment && { p: own(CreditPayment, initialPayment), now };
    const db = await this.database();
    return db.transaction(() => {
      writeSale(db, s);
      writeCredit(db, c);
      if (payment) writeCreditPayment(db, payment.p, payment.now);
      return keepPushes(db, [push], formatTimestamp(now))[0] ?? null;
    });
  }

  async getTodaySales(): Promise<Sale[]> {
    const db = await this.database();
    return this.withLines(db, db.all(SQL.todaySales));
  }

  /** The sale with its lines when it is one of today's sales (as `getTodaySales` would list it), else null. */
  async getTodaySale(id: string): Promise<Sale | null> {
    const db = await this.database();
    return this.withLines(db, db.all(SQL.todaySale, [id]))[0] ?? null;
  }

  async getSalesWithFilters(end?: Date | null, searchText?: string | null, start?: Date | null): Promise<Sale[]> {
    return this.salesWhere(salesWhere(end, searchText, start));
  }

  /** What `getSalesWithFilters` would list, counted and summed in the storage, without reading the sales. */
  async getSalesTotals(end?: Date | null, searchText?: string | null, start?: Date | null): Promise<SalesTotals> {
    const where = salesWhere(end, searchText, start);
    const db = await this.database();
    const row = db.get(
      `SELECT COUNT(*) AS total, SUM(total_usd) AS usd, SUM(total_bs) AS bs FROM ventas${where.sql}`,
      where.params,
    );
    return { count: asInt(row?.total, 0), totalUsd: asDouble(row?.usd, 0), totalBs: asDouble(row?.bs, 0) };
  }

  /** `limit` sales of what `getSalesWithFilters` would list, from place `offset` on, each with its lines. */
  async getSalesPage(
    end: Date | null,
    searchText: string | null,
    start: Date | null,
    offset: number,
    limit: number,
  ): Promise<Sale[]> {
    const where = salesWhere(end, searchText, start);
    const db = await this.database();
    const rows = db.all(`SELECT * FROM ventas${where.sql} ORDER BY fecha_hora DESC, rowid LIMIT ? OFFSET ?`, [
      ...where.params,
      Math.max(0, Math.trunc(limit)),
      Math.max(0, Math.trunc(offset)),
    ]);
    return this.withLines(db, rows);
  }

  async getSalesFiltered(sellerName?: string | null, start?: Date | null): Promise<Sale[]> {
    const where = new Where();
    if (typeof sellerName === 'string' && sellerName !== '' && sellerName !== ALL_SELLERS) {
      where.add('cajero_nombre = ?', sellerName);
    }
    return this.salesWhere(where.period('fecha_hora', start));
  }

  async getProductSalesSummary(
    end?: Date | null,
    searchText?: string | null,
    start?: Date | null,
  ): Promise<ProductSalesSummaryRow[]> {
    const where = new Where()
      .period('v.fecha_hora', start, end)
      .containing(['d.nombre_producto', 'd.codigo_barra'], searchText);
    const sql =
      'SELECT d.codigo_barra, d.nombre_producto, SUM(d.cantidad) as total_unidades, SUM(d.subtotal_usd) as total_usd, ' +
      'AVG(d.precio_unitario_usd) as precio_promedio_usd, ' +
      'SUM((d.precio_unitario_usd - d.costo_unitario_usd) * d.cantidad) as total_ganancia_usd, ' +
      'COUNT(DISTINCT d.id_venta) as ordenes_distintas ' +
      `FROM detalle_ventas d INNER JOIN ventas v ON d.id_venta = v.id${where.sql} ` +
      'GROUP BY d.codigo_barra, d.nombre_producto ORDER BY total_unidades DESC';
    const db = await this.database();
    return db.all(sql, where.params).map((r) => ({
      codigo_barra: asText(r.codigo_barra, ''),
      nombre_producto: asText(r.nombre_producto, ''),
      total_unidades: asInt(r.total_unidades, 0),
      total_usd: asDouble(r.total_usd, 0),
      precio_promedio_usd: asDouble(r.precio_promedio_usd, 0),
      total_ganancia_usd: asDouble(r.total_ganancia_usd, 0),
      ordenes_distintas: asInt(r.ordenes_distintas, 0),
    }));
  }

  async getDistinctCashiers(): Promise<string[]> {
    const db = await this.database();
    return db.all(SQL.distinctCashiers).map((r) => asText(r.cajero_nombre, ''));
  }

  private async salesWhere(where: Where): Promise<Sale[]> {
    const db = await this.database();
    return this.withLines(db, db.all(`SELECT * FROM ventas${where.sql} ORDER BY fecha_hora DESC, rowid`, where.params));
  }

  /** The sales of these rows, in their order, each with its lines in stored order. */
  private withLines(db: SqliteDb, saleRows: readonly Row[]): Sale[] {
    if (saleRows.length === 0) return [];
    const ids = saleRows.map((r) => asText(r.id, ''));
    const linesBySale = new Map<string, SaleItem[]>();
    for (const row of db.all(SQL.linesOfSales, [JSON.stringify(ids)])) {
      const saleId = asText(row.id_venta, '');
      let lines = linesBySale.get(saleId);
      if (!lines) {
        lines = [];
        linesBySale.set(saleId, lines);
      }
      lines.push(SaleItem.fromMap(row));
    }
    return saleRows.map((r, i) => Sale.fromMap(r, linesBySale.get(ids[i]) ?? []));
  }

  // ---- Cash movements and closings ----

  async recordCashMovement(movement: CashMovement): Promise<void> {
    const row = own(CashMovement, movement).toMap();
    writeRecord(await this.database(), 'INSERT', 'movimientos_caja', row);
  }

  async getTodayCashMovements(): Promise<CashMovement[]> {
    return readAll(await this.database(), CashMovement, SQL.todayCashMovements);
  }

  async saveShiftClosure(closure: ShiftClosure): Promise<void> {
    const row = own(ShiftClosure, closure).toMap();
    writeRecord(await this.database(), 'INSERT OR REPLACE', 'cierres_turno', row);
  }

  async getAllClosures(): Promise<ShiftClosure[]> {
    return readAll(await this.database(), ShiftClosure, SQL.allClosures);
  }

  /**
   * Takes in a seller's closing package in one transaction. Rows already stored are skipped by id, and the
   * stock deductions are lowered by the units of skipped sale lines, so a package imported twice, or a later
   * package of the same day repeating earlier sales, never takes the same units off the stock twice.
   */
  async consolidateClosurePackage(
    pkg: ClosurePackageContent,
    target: PushTarget | null = null,
  ): Promise<outboxTable.PendingSyncRow[]> {
    const closureValues = valuesOf('cierres_turno', own(ShiftClosure, pkg.closure).toMap());
    const createdAt = formatTimestamp(this.now());
    const db = await this.database();
    return db.transaction(() => {
      db.run(insertSql('INSERT OR REPLACE', 'cierres_turno'), closureValues);
      for (const row of pkg.sales ?? []) insertForeignRow(db, 'INSERT OR IGNORE', 'ventas', row);
      const alreadyDeducted = new Map<string, number>();
      const newLines: RowMap[] = [];
      const deducted = new Map<string, number>();
      for (const row of pkg.saleDetails ?? []) {
        if (insertForeignRow(db, 'INSERT OR IGNORE', 'detalle_ventas', row) > 0) {
          newLines.push(row);
          continue;
        }
        if (row.codigo_barra === null || row.codigo_barra === undefined) continue;
        const barcode = asText(row.codigo_barra, '');
        const units = Math.max(0, asInt(row.cantidad, 0));
        alreadyDeducted.set(barcode, (alreadyDeducted.get(barcode) ?? 0) + units);
      }
      for (const row of pkg.cashMovements ?? []) insertForeignRow(db, 'INSERT OR IGNORE', 'movimientos_caja', row);
      for (const deduction of pkg.stockDeductions ?? []) {
        if (deduction.codigo_barra === null || deduction.codigo_barra === undefined) continue;
        const barcode = asText(deduction.codigo_barra, '');
        const quantity = asInt(deduction.cantidad, 0);
        if (quantity <= 0) continue;
        const skipped = alreadyDeducted.get(barcode) ?? 0;
        alreadyDeducted.set(barcode, Math.max(0, skipped - quantity));
        const units = quantity - skipped;
        if (units > 0) db.run(SQL.deductStock, [units, barcode]);
        if (units > 0) deducted.set(barcode, (deducted.get(barcode) ?? 0) + units);
      }
      if (target === null) return [];
      // Each sale's deduction goes under the sale's id: the server applies it once, whichever phone sends it first.
      const pushes = [...packageDeductions(newLines, deducted)].map(([saleId, lines]) =>
        deductionPush(target.tenantId, lines, saleId),
      );
      return keepPushes(db, pushes, createdAt);
    });
  }

  // ---- Clients and credits ----

  async getClients(): Promise<Client[]> {
    return readAll(await this.database(), Client, SQL.clients);
  }

  async saveClient(client: Client): Promise<void> {
    const row = own(Client, client).toMap();
    writeRecord(await this.database(), 'INSERT OR REPLACE', 'clientes', row);
  }

  async getAllCredits(): Promise<Credit[]> {
    return readAll(await this.database(), Credit, SQL.credits);
  }

  async recordCredit(credit: Credit): Promise<void> {
    const c = own(Credit, credit);
    writeCredit(await this.database(), c);
  }

  /** The payment, the credit's new balance and the money entering the till, all or nothing. */
  async recordCreditPayment(payment: CreditPayment): Promise<void> {
    const p = own(CreditPayment, payment);
    const now = this.now();
    const db = await this.database();
    db.transaction(() => writeCreditPayment(db, p, now));
  }

  // ---- Stock entries ----

  async recordStockEntry(entry: StockEntry): Promise<void> {
    const row = own(StockEntry, entry).toMap();
    writeRecord(await this.database(), 'INSERT OR REPLACE', 'entradas_inventario', row);
  }

  /** A restock whole: the product with its new stock, the purchase's stock entry and the pushes that tell the server. */
  async recordRestock(
    item: InventoryItem,
    entry: StockEntry,
    pushes: readonly PendingRowContent[] = [],
  ): Promise<outboxTable.PendingSyncRow[]> {
    const product = own(InventoryItem, item).toMap();
    const purchase = own(StockEntry, entry).toMap();
    const createdAt = formatTimestamp(this.now());
    const db = await this.database();
    return db.transaction(() => {
      // The units go on top of the stock stored now: a sale or pull since the caller read the product is kept.
      const stored = readOne(db, InventoryItem, SQL.inventoryItem, [product.codigo_barra]);
      const drift = stored ? stored.stock_actual - purchase.stock_anterior : 0;
      product.stock_actual += drift;
      purchase.stock_anterior += drift;
      purchase.stock_nuevo += drift;
      writeRecord(db, 'INSERT OR REPLACE', 'inventario_bodega', product);
      writeRecord(db, 'INSERT OR REPLACE', 'entradas_inventario', purchase);
      return keepPushes(db, pushes, createdAt);
    });
  }

  async getStockEntries(): Promise<StockEntry[]> {
    return readAll(await this.database(), StockEntry, SQL.stockEntries);
  }

  // ---- Seller terminals ----

  async getCashRegisters(): Promise<CashRegister[]> {
    return readAll(await this.database(), CashRegister, SQL.cashRegisters);
  }

  async saveCashRegister(register: CashRegister): Promise<void> {
    const row = own(CashRegister, register).toMap();
    const db = await this.database();
    db.run(saveCashRegisterSql, valuesOf('cajas_registradas', row));
  }

  async getCashRegisterByCode(code: string): Promise<CashRegister | null> {
    return readOne(await this.database(), CashRegister, SQL.cashRegisterByCode, [trimmed(code).toUpperCase()]);
  }

  async deleteCashRegister(id: string): Promise<void> {
    const db = await this.database();
    db.run(SQL.deleteCashRegister, [id]);
  }

  // ---- Pushes waiting for the central server (sync outbox) ----

  /** Keeps one push; the result is its place in the sending order. */
  async addPendingSync(tipo: string, contenido: string): Promise<number> {
    const db = await this.database();
    return outboxTable.insertPendingSync(db, tipo, contenido, formatTimestamp(this.now()));
  }

  async getPendingSyncs(): Promise<outboxTable.PendingSyncRow[]> {
    return outboxTable.listPendingSyncs(await this.database());
  }

  async deletePendingSync(id: number): Promise<void> {
    outboxTable.deletePendingSync(await this.database(), id);
  }
}
