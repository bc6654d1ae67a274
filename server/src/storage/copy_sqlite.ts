/**
 * Moving a shop from the embedded SQLite file to PostgreSQL: every row of every table, in one transaction,
 * checked afterwards by a digest of each table on both sides.
 */
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import type pg from 'pg';
import type { MigrationOptions } from './sqlite_schema.ts';
import { SqliteStorage } from './sqlite_storage.ts';

/** Parents before children, for the foreign keys. */
export const TABLES = [
  'stores',
  'owners',
  'registers',
  'tokens',
  'inventory',
  'applied_deductions',
  'catalog',
  'meta',
  'request_limits',
  'login_attempts',
] as const;
export type Table = (typeof TABLES)[number];

/** Tables a fresh schema already fills; the copy replaces their rows instead of refusing. */
const SEEDED: ReadonlySet<Table> = new Set(['meta']);

const BATCH = 5000;

const ARRAY_TYPES: Record<string, string> = {
  text: 'text[]',
  bigint: 'int8[]',
  integer: 'int4[]',
  'double precision': 'float8[]',
  boolean: 'bool[]',
};

type Value = string | number | boolean | null;
type Row = Record<string, Value>;

interface Column {
  name: string;
  type: string;
}

async function columnsOf(client: pg.PoolClient, table: Table): Promise<Column[]> {
  const { rows } = await client.query<{ column_name: string; data_type: string }>(
    `SELECT column_name, data_type FROM information_schema.columns
     WHERE table_schema = current_schema() AND table_name = $1 ORDER BY ordinal_position`,
    [table],
  );
  return rows.map((row) => ({ name: row.column_name, type: row.data_type }));
}

/** SQLite keeps booleans as 0 and 1. */
const toPostgres = (value: Value, type: string): Value =>
  type === 'boolean' && typeof value === 'number' ? value !== 0 : value;

/** Rows in the form both engines agree on (booleans as 0 and 1), sorted, hashed: equal tables, equal digests. */
export function digestRows(rows: Iterable<Row>, columns: readonly string[]): string {
  const lines: string[] = [];
  for (const row of rows) {
    lines.push(JSON.stringify(columns.map((c) => (typeof row[c] === 'boolean' ? (row[c] ? 1 : 0) : row[c]))));
  }
  lines.sort();
  const hash = createHash('sha256');
  for (const line of lines) hash.update(`${line}\n`);
  return `${lines.length}:${hash.digest('hex')}`;
}

export type Digests = Record<Table, string>;

/** Digests of the tables of a SQLite file. */
export function sqliteDigests(file: string): Digests {
  const db = new Database(file, { readonly: true });
  try {
    const digests = {} as Digests;
    for (const table of TABLES) {
      const statement = db.prepare(`SELECT * FROM ${table}`);
      const columns = statement.columns().map((c) => c.name);
      digests[table] = digestRows(statement.iterate() as Iterable<Row>, columns);
    }
    return digests;
  } finally {
    db.close();
  }
}

/** Digests of the same tables in PostgreSQL. */
export async function postgresDigests(pool: pg.Pool): Promise<Digests> {
  const client = await pool.connect();
  try {
    const digests = {} as Digests;
    for (const table of TABLES) {
      const columns = (await columnsOf(client, table)).map((c) => c.name);
      const { rows } = await client.query<Row>(`SELECT ${columns.join(', ')} FROM ${table}`);
      digests[table] = digestRows(rows, columns);
    }
    return digests;
  } finally {
    client.release();
  }
}

export class NotEmptyError extends Error {}

/**
 * Copies every row of the SQLite file (brought to the current schema first) into the PostgreSQL database,
 * which must hold no data yet. Returns the rows copied per table.
 */
export async function copySqliteToPostgres(
  file: string,
  pool: pg.Pool,
  options: MigrationOptions = {},
): Promise<Record<Table, number>> {
  await new SqliteStorage(file, options).close();
  const source = new Database(file, { readonly: true });
  const client = await pool.connect();
  const copied = {} as Record<Table, number>;
  try {
    await client.query('BEGIN');
    for (const table of TABLES) {
      if (SEEDED.has(table)) continue;
      const { rows } = await client.query<{ any: boolean }>(`SELECT EXISTS (SELECT 1 FROM ${table}) AS any`);
      if (rows[0].any) throw new NotEmptyError(`La base PostgreSQL no está vacía (la tabla ${table} tiene filas)`);
    }
    for (const table of TABLES) {
      const columns = await columnsOf(client, table);
      const names = columns.map((c) => c.name).join(', ');
      const arrays = columns.map((c, i) => `$${i + 1}::${ARRAY_TYPES[c.type] ?? 'text[]'}`).join(', ');
      if (SEEDED.has(table)) await client.query(`DELETE FROM ${table}`);
      const insert = `INSERT INTO ${table} (${names}) SELECT * FROM unnest(${arrays})`;
      let batch: Row[] = [];
      const flush = async () => {
        if (batch.length === 0) return;
        await client.query(
          insert,
          columns.map((c) => batch.map((row) => toPostgres(row[c.name] ?? null, c.type))),
        );
        batch = [];
      };
      copied[table] = 0;
      for (const row of source.prepare(`SELECT * FROM ${table}`).iterate() as Iterable<Row>) {
        batch.push(row);
        copied[table]++;
        if (batch.length === BATCH) await flush();
      }
      await flush();
    }
    await client.query('COMMIT');
    return copied;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
    source.close();
  }
}
