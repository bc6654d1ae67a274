/**
 * The database engine the server suite runs on: the Vitest project sets TRUMBEL_TEST_ENGINE, so the same
 * test files run once on SQLite and once on PostgreSQL.
 */
import { join } from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { PostgresStorage } from '../../src/storage/postgres/postgres_storage.ts';
import { DATABASE_FILE, SqliteStorage } from '../../src/storage/sqlite_storage.ts';
import type { Storage } from '../../src/storage/storage.ts';

export type Engine = 'sqlite' | 'postgres';

export const ENGINE: Engine = process.env.TRUMBEL_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export interface FreshDatabase {
  storage: Storage;
  /** What the server and the admin command read to open this same database. */
  env: { DATA_DIR: string; DATABASE_URL?: string };
  /** Opens the same database again, as another process would. */
  reopen(): Promise<Storage>;
  /** Deletes the database once its storages are closed (the SQLite file goes with its folder). */
  drop(): Promise<void>;
}

let admin: pg.Pool | null = null;
let made = 0;

/** The cluster the project's global setup started; its maintenance database creates the others. */
export function postgresAdmin(): pg.Pool {
  if (admin === null) {
    admin = new pg.Pool({ connectionString: postgresUrl('postgres'), max: 2, allowExitOnIdle: true });
    // The cluster stops when the run ends, possibly before this worker does.
    admin.on('error', () => undefined);
  }
  return admin;
}

export function postgresUrl(database: string): string {
  const url = new URL(inject('postgresAdminUrl'));
  url.pathname = `/${database}`;
  return url.toString();
}

/** An empty, migrated PostgreSQL database of its own. */
export async function freshPostgres(): Promise<{ name: string; url: string; drop(): Promise<void> }> {
  const name = `t_${process.pid}_${++made}_${Math.random().toString(36).slice(2, 8)}`;
  await postgresAdmin().query(`CREATE DATABASE ${name}`);
  return {
    name,
    url: postgresUrl(name),
    drop: async () => void (await postgresAdmin().query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)),
  };
}

/** An empty database of the suite's engine; `dir` holds the SQLite file. */
export async function freshDatabase(dir: string): Promise<FreshDatabase> {
  if (ENGINE === 'sqlite') {
    const open = async () => new SqliteStorage(join(dir, DATABASE_FILE));
    return { storage: await open(), env: { DATA_DIR: dir }, reopen: open, drop: async () => undefined };
  }
  const database = await freshPostgres();
  const open = () => PostgresStorage.open(database.url, { poolSize: 5 });
  return {
    storage: await open(),
    env: { DATA_DIR: dir, DATABASE_URL: database.url },
    reopen: open,
    drop: database.drop,
  };
}
