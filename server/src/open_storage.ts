import { join } from 'node:path';
import { LinkingCodes } from './auth/linking_codes.ts';
import type { Settings } from './config.ts';
import { serverSecret } from './installation/server_secret.ts';
import { PostgresStorage } from './storage/postgres/postgres_storage.ts';
import { DATABASE_FILE, SqliteStorage } from './storage/sqlite_storage.ts';
import type { Storage } from './storage/storage.ts';

/** The digests of linking codes under SERVER_SECRET, or under the key kept in the data folder. */
export const linkingCodesFor = (dataDir: string, configuredSecret: string | null = null): LinkingCodes =>
  new LinkingCodes(serverSecret(dataDir, configuredSecret));

/** The embedded database inside the data folder; `codes` converts the clear linking codes of an older one. */
export const openStorage = (dataDir: string, codes: LinkingCodes = linkingCodesFor(dataDir)): Storage =>
  new SqliteStorage(join(dataDir, DATABASE_FILE), { linkingCodeDigest: (code) => codes.digest(code) });

/** The database the settings name: PostgreSQL at DATABASE_URL, else the embedded file; migrated either way. */
export async function connectStorage(
  settings: Pick<Settings, 'dataDir' | 'databaseUrl'>,
  codes: LinkingCodes = linkingCodesFor(settings.dataDir),
): Promise<Storage> {
  if (settings.databaseUrl === null) return openStorage(settings.dataDir, codes);
  return PostgresStorage.open(settings.databaseUrl);
}

/** Where the data is, for the lines the server and the command print; the password is left out. */
export function describeDatabase(settings: Pick<Settings, 'dataDir' | 'databaseUrl'>): string {
  if (settings.databaseUrl === null) return settings.dataDir;
  const url = new URL(settings.databaseUrl);
  url.password = '';
  return url.toString();
}
