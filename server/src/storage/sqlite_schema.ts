import type Database from 'better-sqlite3';

export interface MigrationOptions {
  /** Keyed digest of a linking code; needed only to convert the clear codes of an older database. */
  linkingCodeDigest?: (code: string) => string;
}

type Migration = string | ((db: Database.Database, options: MigrationOptions) => void);

/** Linking codes become keyed digests (with their last four characters kept apart); owner tokens get an expiry. */
function digestCodesAndExpireTokens(db: Database.Database, options: MigrationOptions): void {
  db.exec(`
    ALTER TABLE registers RENAME COLUMN code TO code_digest;
    ALTER TABLE registers ADD COLUMN code_hint TEXT NOT NULL DEFAULT '';
    ALTER TABLE tokens ADD COLUMN expires_at TEXT;
    CREATE INDEX tokens_expiry ON tokens(expires_at) WHERE expires_at IS NOT NULL;
    CREATE INDEX tokens_register ON tokens(register_id) WHERE register_id IS NOT NULL;
  `);
  const rows = db.prepare('SELECT id, code_digest AS code FROM registers').all() as { id: string; code: string }[];
  if (rows.length > 0 && options.linkingCodeDigest === undefined) {
    throw new Error('Hace falta la clave del servidor para convertir los códigos de vinculación guardados');
  }
  const update = db.prepare('UPDATE registers SET code_digest = ?, code_hint = ? WHERE id = ?');
  for (const row of rows) update.run(options.linkingCodeDigest!(row.code), row.code.slice(-4), row.id);
  // Sessions opened before expiry existed get the usual thirty days from now.
  db.prepare(
    `UPDATE tokens SET expires_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '+30 days')
     WHERE role = 'owner' AND revoked_at IS NULL`,
  ).run();
}

/** Merges the catalogue's text index into one segment. */
export const OPTIMIZE_CATALOG_TEXT = "INSERT INTO catalog_text (catalog_text) VALUES ('optimize');";

/** Each step runs once, in order; `user_version` records how many have run. Append, never edit. */
const MIGRATIONS: readonly Migration[] = [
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
  digestCodesAndExpireTokens,
  `
  CREATE TABLE login_attempts (
    account TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    last_failure_at INTEGER NOT NULL,
    known_addresses TEXT NOT NULL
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
  // An import written row by row leaves the index in dozens of segments, each read by every search: merged into one,
  // a search takes a third of the time. Imports merge it again (importCatalog).
  OPTIMIZE_CATALOG_TEXT,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Runs the steps not yet run, up to `target` (all of them unless a test asks for an older schema); returns their numbers. */
export function migrate(db: Database.Database, options: MigrationOptions = {}, target = MIGRATIONS.length): number[] {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`La base de datos es de una versión más nueva del servidor (esquema ${current})`);
  }
  const applied: number[] = [];
  for (let version = current; version < target; version++) {
    db.transaction(() => {
      const step = MIGRATIONS[version];
      if (typeof step === 'string') db.exec(step);
      else step(db, options);
      db.pragma(`user_version = ${version + 1}`);
    })();
    applied.push(version + 1);
  }
  return applied;
}
