/** The table of pushes the central server has not confirmed yet, kept in the device's database file. */
import type { SqliteDb } from '../platform/sqlite.ts';

export interface PendingSyncRow {
  /** Grows with every entry and is never reused, so it is the sending order. */
  id: number;
  tipo: string;
  /** The request as JSON text. */
  contenido: string;
  fecha_creacion: string;
}

const SQL = {
  create:
    'CREATE TABLE IF NOT EXISTS sync_pendientes (id INTEGER PRIMARY KEY AUTOINCREMENT, tipo TEXT NOT NULL, contenido TEXT NOT NULL, fecha_creacion TEXT NOT NULL)',
  insert: 'INSERT INTO sync_pendientes (tipo, contenido, fecha_creacion) VALUES (?, ?, ?) RETURNING id',
  all: 'SELECT id, tipo, contenido, fecha_creacion FROM sync_pendientes ORDER BY id ASC',
  delete: 'DELETE FROM sync_pendientes WHERE id = ?',
} as const;

// Files made before the outbox existed gain the table on first use, once per connection.
const ensured = new WeakSet<SqliteDb>();

function ensureTable(db: SqliteDb): void {
  if (ensured.has(db)) return;
  db.exec(SQL.create);
  ensured.add(db);
}

export function insertPendingSync(db: SqliteDb, tipo: string, contenido: string, createdAt: string): number {
  ensureTable(db);
  const [row] = db.all(SQL.insert, [tipo, contenido, createdAt]);
  return Number(row.id);
}

export function listPendingSyncs(db: SqliteDb): PendingSyncRow[] {
  ensureTable(db);
  return db.all(SQL.all).map((r) => ({
    id: Number(r.id),
    tipo: String(r.tipo),
    contenido: String(r.contenido),
    fecha_creacion: String(r.fecha_creacion),
  }));
}

export function deletePendingSync(db: SqliteDb, id: number): void {
  ensureTable(db);
  db.run(SQL.delete, [id]);
}
