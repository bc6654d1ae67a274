import type Database from 'better-sqlite3';

/** Each step runs once, in order; `user_version` records how many have run. Append, never edit. */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE stores (
    id TEXT PRIMARY KEY,
    business_name TEXT NOT NULL,
    created_at TEXT NOT NULL,
    inventory_version INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE owners (
    username TEXT PRIMARY KEY COLLATE NOCASE,
    tenant_id TEXT NOT NULL REFERENCES stores(id),
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX owners_tenant ON owners(tenant_id);
  CREATE TABLE registers (
    id TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL REFERENCES stores(id),
    code TEXT NOT NULL UNIQUE,
    role TEXT NOT NULL,
    cashier_name TEXT NOT NULL,
    is_guest INTEGER NOT NULL,
    validity_days INTEGER NOT NULL,
    expires_at TEXT,
    created_at TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'ACTIVE'
  );
  CREATE INDEX registers_tenant ON registers(tenant_id);
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    tenant_id TEXT NOT NULL REFERENCES stores(id),
    role TEXT NOT NULL CHECK (role IN ('owner', 'register')),
    register_id TEXT REFERENCES registers(id),
    created_at TEXT NOT NULL,
    revoked_at TEXT
  ) WITHOUT ROWID;
  CREATE INDEX tokens_tenant ON tokens(tenant_id);
  CREATE TABLE inventory (
    tenant_id TEXT NOT NULL REFERENCES stores(id),
    barcode TEXT NOT NULL,
    sku TEXT NOT NULL,
    name TEXT NOT NULL,
    brand TEXT NOT NULL,
    category TEXT NOT NULL,
    content TEXT NOT NULL,
    image_url TEXT NOT NULL,
    cost_price_usd REAL NOT NULL,
    sale_price_usd REAL NOT NULL,
    current_stock INTEGER NOT NULL,
    is_active INTEGER NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (tenant_id, barcode)
  ) WITHOUT ROWID;
  CREATE TABLE applied_deductions (
    tenant_id TEXT NOT NULL,
    id TEXT NOT NULL,
    applied_at TEXT NOT NULL,
    PRIMARY KEY (tenant_id, id)
  ) WITHOUT ROWID;
  CREATE TABLE catalog (
    barcode TEXT PRIMARY KEY,
    sku TEXT,
    name TEXT,
    brand TEXT,
    reference_price_usd REAL,
    content TEXT,
    quantity REAL,
    unit TEXT,
    stock INTEGER,
    category TEXT,
    description TEXT,
    image_url TEXT,
    product_url TEXT,
    search_text TEXT NOT NULL
  );
  CREATE TABLE meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
  INSERT INTO meta (key, value) VALUES ('catalog_version', 0), ('last_store_number', 0);
  `,
  `
  CREATE TABLE request_limits (
    key TEXT PRIMARY KEY,
    hits INTEGER NOT NULL,
    window_ends INTEGER NOT NULL
  ) WITHOUT ROWID;
  `,
  // The catalogue's search texts through a trigram index: a text that few products contain is found without
  // reading the other hundred thousand. The triggers keep it in step with every write of the table.
  `
  CREATE VIRTUAL TABLE catalog_text USING fts5(
    search_text, content = 'catalog', content_rowid = 'rowid', tokenize = 'trigram'
  );
  CREATE TRIGGER catalog_text_insert AFTER INSERT ON catalog BEGIN
    INSERT INTO catalog_text (rowid, search_text) VALUES (new.rowid, new.search_text);
  END;
  CREATE TRIGGER catalog_text_delete AFTER DELETE ON catalog BEGIN
    INSERT INTO catalog_text (catalog_text, rowid, search_text) VALUES ('delete', old.rowid, old.search_text);
  END;
  CREATE TRIGGER catalog_text_update AFTER UPDATE ON catalog BEGIN
    INSERT INTO catalog_text (catalog_text, rowid, search_text) VALUES ('delete', old.rowid, old.search_text);
    INSERT INTO catalog_text (rowid, search_text) VALUES (new.rowid, new.search_text);
  END;
  INSERT INTO catalog_text (catalog_text) VALUES ('rebuild');
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Runs the steps the file lacks; returns their numbers. */
export function migrate(db: Database.Database): number[] {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`La base de datos es de una versión más nueva del servidor (esquema ${current})`);
  }
  const applied: number[] = [];
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
    applied.push(version + 1);
  }
  return applied;
}
