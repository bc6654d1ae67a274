/** The small synchronous SQLite surface that storage is written against (better-sqlite3 in Node, sqlite-wasm in the worker). */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type Row = Record<string, unknown>;

export interface SqliteDb {
  exec(sql: string): void;
  run(sql: string, params?: readonly SqlValue[]): { changes: number };
  all(sql: string, params?: readonly SqlValue[]): Row[];
  get(sql: string, params?: readonly SqlValue[]): Row | undefined;
  /** Runs fn inside BEGIN/COMMIT; any throw rolls back and rethrows. */
  transaction<T>(fn: () => T): T;
  userVersion(): number;
  setUserVersion(version: number): void;
  isOpen(): boolean;
  close(): void;
}

/** What the storage service needs from the device: its documents directory, database files and the shipped catalogue. */
export interface StoragePlatform {
  documents: DocumentsDir;
  /** Opens (creating when missing) the database file of that name in the documents directory. */
  openDatabase(name: string): SqliteDb;
  /** The bytes of the shipped master-catalogue database. */
  loadCatalogAsset(): Promise<Uint8Array>;
}

export interface DocumentsDir {
  /** The name to hand to SQLite (ATTACH) for a file of the documents directory. */
  pathOf(name: string): string;
  exists(name: string): Promise<boolean>;
  copy(from: string, to: string): Promise<void>;
  /** Writes the whole file and flushes it to disk. */
  writeBytes(name: string, bytes: Uint8Array): Promise<void>;
  delete(name: string): Promise<void>;
}
