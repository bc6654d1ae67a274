/** Rows as the database keeps them, read beside the server's own connection, on either engine. */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { PostgresStorage } from '../../src/storage/postgres/postgres_storage.ts';
import { DATABASE_FILE } from '../../src/storage/sqlite_storage.ts';
import type { Storage } from '../../src/storage/storage.ts';

export type StoredRow = Record<string, unknown>;

/** Every row of a table; `dir` holds the SQLite file when the storage is the embedded one. */
export async function tableRows(storage: Storage, dir: string, table: string): Promise<StoredRow[]> {
  if (storage instanceof PostgresStorage) {
    return (await storage.pool.query<StoredRow>(`SELECT * FROM ${table} ORDER BY 1`)).rows;
  }
  const db = new Database(join(dir, DATABASE_FILE), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(`SELECT * FROM ${table} ORDER BY 1`).all() as StoredRow[];
  } finally {
    db.close();
  }
}
