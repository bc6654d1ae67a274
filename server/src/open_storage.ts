import { join } from 'node:path';
import { LinkingCodes } from './auth/linking_codes.ts';
import { serverSecret } from './installation/server_secret.ts';
import { DATABASE_FILE, SqliteStorage } from './storage/sqlite_storage.ts';
import type { Storage } from './storage/storage.ts';

/** The digests of linking codes under SERVER_SECRET, or under the key kept in the data folder. */
export const linkingCodesFor = (dataDir: string, configuredSecret: string | null = null): LinkingCodes =>
  new LinkingCodes(serverSecret(dataDir, configuredSecret));

/** The embedded database inside the data folder; `codes` converts the clear linking codes of an older one. */
export const openStorage = (dataDir: string, codes: LinkingCodes = linkingCodesFor(dataDir)): Storage =>
  new SqliteStorage(join(dataDir, DATABASE_FILE), { linkingCodeDigest: (code) => codes.digest(code) });
