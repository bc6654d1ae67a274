import {
  closeSync,
  copyFileSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { DocumentsDir, Row, SqliteDb, SqlValue, StoragePlatform } from './sqlite.ts';

class NodeSqliteDb implements SqliteDb {
  private readonly statements = new Map<string, Database.Statement>();
  constructor(private readonly db: Database.Database) {}

  private prepare(sql: string): Database.Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }
  exec(sql: string): void {
    this.db.exec(sql);
  }
  run(sql: string, params: readonly SqlValue[] = []): { changes: number } {
    return { changes: this.prepare(sql).run(...params).changes };
  }
  all(sql: string, params: readonly SqlValue[] = []): Row[] {
    return this.prepare(sql).all(...params) as Row[];
  }
  get(sql: string, params: readonly SqlValue[] = []): Row | undefined {
    return this.prepare(sql).get(...params) as Row | undefined;
  }
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }
  userVersion(): number {
    return this.db.pragma('user_version', { simple: true }) as number;
  }
  setUserVersion(version: number): void {
    this.db.pragma(`user_version = ${Math.trunc(version)}`);
  }
  isOpen(): boolean {
    return this.db.open;
  }
  close(): void {
    this.statements.clear();
    this.db.close();
  }
}

export function openNodeDatabase(file: string): SqliteDb {
  return new NodeSqliteDb(new Database(file));
}

class NodeDocumentsDir implements DocumentsDir {
  constructor(private readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }
  pathOf(name: string): string {
    return join(this.dir, name);
  }
  async exists(name: string): Promise<boolean> {
    return existsSync(this.pathOf(name));
  }
  async copy(from: string, to: string): Promise<void> {
    copyFileSync(this.pathOf(from), this.pathOf(to));
  }
  async writeBytes(name: string, bytes: Uint8Array): Promise<void> {
    const fd = openSync(this.pathOf(name), 'w');
    try {
      writeSync(fd, bytes);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  }
  async delete(name: string): Promise<void> {
    rmSync(this.pathOf(name), { force: true });
  }
}

export interface NodeStorageOptions {
  documentsDir: string;
  /** The shipped catalogue file; defaults to the one the app build produces. */
  catalogAssetPath?: string;
}

export const defaultCatalogAssetPath = new URL('../../public/assets/catalogo_maestro.db', import.meta.url).pathname;

export function nodeStorage({
  documentsDir,
  catalogAssetPath = defaultCatalogAssetPath,
}: NodeStorageOptions): StoragePlatform {
  const documents = new NodeDocumentsDir(documentsDir);
  return {
    documents,
    openDatabase: (name) => openNodeDatabase(documents.pathOf(name)),
    loadCatalogAsset: async () => new Uint8Array(readFileSync(catalogAssetPath)),
  };
}
