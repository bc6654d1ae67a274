import { join } from 'node:path';
import type { Settings } from './config.ts';
import { PostgresStorage } from './storage/postgres/postgres_storage.ts';
import { DATABASE_FILE, SqliteStorage } from './storage/sqlite_storage.ts';
import type { Storage } from './storage/storage.ts';

/** The embedded database inside the data folder. */
export const openStorage = (dataDir: string): Storage => new SqliteStorage(join(dataDir, DATABASE_FILE));

/** The database the settings name: PostgreSQL at DATABASE_URL, else the embedded file; migrated either way. */
export async function connectStorage(settings: Pick<Settings, 'dataDir' | 'databaseUrl'>): Promise<Storage> {
  if (settings.databaseUrl === null) return openStorage(settings.dataDir);
  return PostgresStorage.open(settings.databaseUrl);
}

/** Where the data is, for the lines the server and the command print; the password is left out. */
export function describeDatabase(settings: Pick<Settings, 'dataDir' | 'databaseUrl'>): string {
  if (settings.databaseUrl === null) return settings.dataDir;
  const url = new URL(settings.databaseUrl);
  url.password = '';
  return url.toString();
}
