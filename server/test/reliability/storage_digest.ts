import { createHash } from 'node:crypto';
import { TABLES } from '../../src/storage/copy_sqlite.ts';
import type { Storage } from '../../src/storage/storage.ts';
import { tableRows } from '../support/table_rows.ts';

/**
 * The attempt counters of the rate limits: counting refused requests is their job, so they are not data a
 * refusal must leave alone.
 */
const COUNTERS: ReadonlySet<string> = new Set(['request_limits', 'login_attempts']);

/**
 * A digest of every row of every data table, read through a connection of its own (the server's stays open;
 * SQLite's WAL lets both read).
 */
export async function databaseDigest(storage: Storage, dir: string): Promise<string> {
  const hash = createHash('sha256');
  for (const table of TABLES) {
    if (COUNTERS.has(table)) continue;
    hash.update(`\u0000${table}\u0000`);
    for (const row of await tableRows(storage, dir, table)) hash.update(JSON.stringify(row));
  }
  return hash.digest('hex');
}
