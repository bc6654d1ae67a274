import { join } from 'node:path';
import { DATABASE_FILE, SqliteStorage } from './storage/sqlite_storage.ts';
import type { Storage } from './storage/storage.ts';

/** The embedded database inside the data folder. */
export const openStorage = (dataDir: string): Storage => new SqliteStorage(join(dataDir, DATABASE_FILE));
