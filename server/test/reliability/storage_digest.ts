import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';

/**
 * A digest of every row of every table of a database file, read through a connection of its own (the server's
 * stays open; WAL lets both read).
 */
export function databaseDigest(file: string): string {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const hash = createHash('sha256');
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .all() as { name: string }[];
    for (const { name } of tables) {
      hash.update(`\u0000${name}\u0000`);
      for (const row of db.prepare(`SELECT * FROM "${name}" ORDER BY 1, 2`).all()) hash.update(JSON.stringify(row));
    }
    return hash.digest('hex');
  } finally {
    db.close();
  }
}
