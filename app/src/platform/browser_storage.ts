/** The storage platform of the browser: sqlite-wasm on the OPFS SyncAccessHandle pool (runs inside the worker only). */
import sqlite3InitModule, { type Database, type PreparedStatement, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { DocumentsDir, Row, SqliteDb, SqlValue, StoragePlatform } from './sqlite.ts';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** The column readers of the SQLite build itself, without argument checks (pointers are plain numbers here). */
interface RawColumnExports {
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
}

const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const utf8 = new TextDecoder();

/** Longest text built byte by byte; longer ones, and any that is not plain ASCII, go to the decoder. */
const SHORT_TEXT = 32;

/** UTF-8 text in the heap. Short ASCII texts (codes, units, dates, most names) are built directly: a decoder call
 * costs more than the loop. */
function textAt(heap: Uint8Array, at: number, length: number): string {
  if (length > SHORT_TEXT) return utf8.decode(heap.subarray(at, at + length));
  let text = '';
  for (let i = at, end = at + length; i < end; i++) {
    const byte = heap[i];
    if (byte >= 0x80) return utf8.decode(heap.subarray(at, at + length));
    text += String.fromCharCode(byte);
  }
  return text;
}

/** Beyond this many distinct SQL texts the least recently used statement is finalised. */
const STATEMENT_CACHE_SIZE = 200;

class BrowserSqliteDb implements SqliteDb {
  private readonly statements = new Map<string, PreparedStatement>();
  private savepoints = 0;

  constructor(
    private readonly sqlite3: Sqlite3,
    private readonly db: Database,
    private readonly onClose: () => void,
  ) {}

  private prepare(sql: string): PreparedStatement {
    let stmt = this.statements.get(sql);
    if (stmt) {
      // Re-inserting keeps the map in least-recently-used order.
      this.statements.delete(sql);
    } else {
      stmt = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const [oldestSql, oldest] = this.statements.entries().next().value as [string, PreparedStatement];
        this.statements.delete(oldestSql);
        oldest.finalize();
      }
    }
    this.statements.set(sql, stmt);
    return stmt;
  }

  /** Runs one use of a cached statement and always leaves it reset, so it never holds a read lock or a binding. */
  private withStatement<T>(sql: string, params: readonly SqlValue[], use: (stmt: PreparedStatement) => T): T {
    const stmt = this.prepare(sql);
    try {
      if (params.length > 0) stmt.bind([...params]);
      return use(stmt);
    } finally {
      stmt.reset(true);
    }
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  run(sql: string, params: readonly SqlValue[] = []): { changes: number } {
    return this.withStatement(sql, params, (stmt) => {
      while (stmt.step()) {
        // Rows of a statement run for its effect are dropped, as better-sqlite3 does.
      }
      return { changes: Number(this.db.changes()) };
    });
  }

  all(sql: string, params: readonly SqlValue[] = []): Row[] {
    return this.withStatement(sql, params, (stmt) => {
      const rows: Row[] = [];
      // `get({})` decodes every column name again for every row; read the names once.
      let names: string[] | null = null;
      const pointer = stmt.pointer as number;
      const reader = this.columnReader();
      while (stmt.step()) {
        names ??= stmt.getColumnNames();
        const row: Row = {};
        for (let i = 0; i < names.length; i++) row[names[i]] = reader(pointer, i);
        rows.push(row);
      }
      return rows;
    });
  }

  /**
   * Reads one value of the current row, as `Stmt.get` gives it (integers beyond the safe range as BigInt, blobs
   * as a copy), through the raw exports: the checked wrappers cost several microseconds a value, which for a few
   * thousand products was most of a start on a phone.
   */
  private columnReader(): (stmt: number, i: number) => SqlValue {
    const wasm = this.sqlite3.wasm;
    const raw = wasm.exports as unknown as RawColumnExports;
    const { SQLITE_INTEGER, SQLITE_FLOAT, SQLITE_TEXT, SQLITE_BLOB } = this.sqlite3.capi;
    return (stmt, i) => {
      switch (raw.sqlite3_column_type(stmt, i)) {
        case SQLITE_INTEGER: {
          // As a double first: exact within the safe range, and no BigInt to make for every number.
          const near = raw.sqlite3_column_double(stmt, i);
          if (Number.isSafeInteger(near)) return near;
          const value = raw.sqlite3_column_int64(stmt, i);
          return value >= MIN_SAFE && value <= MAX_SAFE ? Number(value) : value;
        }
        case SQLITE_FLOAT:
          return raw.sqlite3_column_double(stmt, i);
        case SQLITE_TEXT: {
          const at = Number(raw.sqlite3_column_text(stmt, i));
          return at === 0 ? null : textAt(wasm.heap8u(), at, raw.sqlite3_column_bytes(stmt, i));
        }
        case SQLITE_BLOB: {
          const length = raw.sqlite3_column_bytes(stmt, i);
          const at = Number(raw.sqlite3_column_blob(stmt, i));
          return length === 0 ? new Uint8Array() : wasm.heap8u().slice(at, at + length);
        }
        default:
          return null;
      }
    };
  }

  get(sql: string, params: readonly SqlValue[] = []): Row | undefined {
    return this.withStatement(sql, params, (stmt) => (stmt.step() ? stmt.get({}) : undefined));
  }

  private inTransaction(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0;
  }

  transaction<T>(fn: () => T): T {
    // Nested calls become savepoints, as in better-sqlite3.
    if (this.inTransaction()) {
      const name = `sp${++this.savepoints}`;
      this.db.exec(`SAVEPOINT ${name}`);
      try {
        const result = fn();
        this.db.exec(`RELEASE ${name}`);
        return result;
      } catch (error) {
        if (this.inTransaction()) {
          this.db.exec(`ROLLBACK TO ${name}`);
          this.db.exec(`RELEASE ${name}`);
        }
        throw error;
      } finally {
        this.savepoints -= 1;
      }
    }
    this.db.exec('BEGIN');
    try {
      const result = fn();
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      // Some errors (a full disk, for one) have already rolled the transaction back.
      if (this.inTransaction()) this.db.exec('ROLLBACK');
      throw error;
    }
  }

  userVersion(): number {
    return Number(this.db.selectValue('PRAGMA user_version') ?? 0);
  }

  setUserVersion(version: number): void {
    this.db.exec(`PRAGMA user_version = ${Math.trunc(version)}`);
  }

  isOpen(): boolean {
    return this.db.isOpen();
  }

  close(): void {
    for (const stmt of this.statements.values()) stmt.finalize();
    this.statements.clear();
    if (this.db.isOpen()) this.db.close();
    this.onClose();
  }
}

/** Files of the pool under absolute names ("/trumbel_dueno.db"); ATTACH resolves the same names inside the pool. */
class PoolDocumentsDir implements DocumentsDir {
  constructor(private readonly pool: SAHPoolUtil) {}

  pathOf(name: string): string {
    return name.startsWith('/') ? name : `/${name}`;
  }
  async exists(name: string): Promise<boolean> {
    return this.pool.getFileNames().includes(this.pathOf(name));
  }
  async copy(from: string, to: string): Promise<void> {
    await this.pool.importDb(this.pathOf(to), this.pool.exportFile(this.pathOf(from)));
  }
  /** The pool holds database files only; importDb rejects anything else and flushes what it writes. */
  async writeBytes(name: string, bytes: Uint8Array): Promise<void> {
    await this.pool.importDb(this.pathOf(name), bytes);
  }
  async delete(name: string): Promise<void> {
    this.pool.unlink(this.pathOf(name));
  }
}

export interface BrowserStorageOptions {
  /** Absolute address of the shipped catalogue (the worker cannot resolve the app base by itself). */
  catalogAssetUrl: string;
  /** OPFS directory of the pool; tests give their own. */
  poolDirectory?: string;
}

export interface BrowserStorageStats {
  /** Database files opened since the worker started. */
  opens: number;
  /** Names of the files open now. */
  openFiles: string[];
  /** Files of the pool. */
  files: string[];
}

export interface BrowserStorage extends StoragePlatform {
  stats(): BrowserStorageStats;
}

/** Each database needs spare slots for its journal, the top-up file and the legacy file; slots are cheap. */
const POOL_CAPACITY = 24;
const INSTALL_ATTEMPTS = 5;

async function installPool(sqlite3: Sqlite3, directory: string | undefined): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        initialCapacity: POOL_CAPACITY,
        // Without it a failed start would remove the stored databases.
        preserveOnInitFailure: true,
        ...(directory ? { directory } : {}),
        // Missing from the type declarations; lets a later attempt retry a failed start.
        ...({ forceReinitIfPreviouslyFailed: attempt > 1 } as object),
      });
      await pool.reserveMinimumCapacity(POOL_CAPACITY);
      return pool;
    } catch (error) {
      // A tab closed just now may still be releasing its handles.
      if (attempt >= INSTALL_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200 * attempt));
    }
  }
}

export async function browserStorage({
  catalogAssetUrl,
  poolDirectory,
}: BrowserStorageOptions): Promise<BrowserStorage> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3, poolDirectory);
  const documents = new PoolDocumentsDir(pool);
  const openFiles = new Set<string>();
  let opens = 0;

  return {
    documents,
    openDatabase(name: string): SqliteDb {
      const path = documents.pathOf(name);
      const db = new pool.OpfsSAHPoolDb(path);
      opens += 1;
      openFiles.add(path);
      return new BrowserSqliteDb(sqlite3, db, () => openFiles.delete(path));
    },
    async loadCatalogAsset(): Promise<Uint8Array> {
      const response = await fetch(catalogAssetUrl);
      if (!response.ok) throw new Error(`catálogo no disponible (${response.status})`);
      return new Uint8Array(await response.arrayBuffer());
    },
    stats: () => ({ opens, openFiles: [...openFiles], files: pool.getFileNames() }),
  };
}
