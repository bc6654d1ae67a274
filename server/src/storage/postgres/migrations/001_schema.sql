-- The tables of the embedded database, with the same columns. Keys and sorted columns compare byte by
-- byte ("C"), as SQLite does, whatever the database's own collation.
CREATE TABLE stores (
  id text COLLATE "C" PRIMARY KEY,
  business_name text NOT NULL,
  created_at text NOT NULL,
  inventory_version bigint NOT NULL DEFAULT 0
);

CREATE TABLE owners (
  username text COLLATE "C" PRIMARY KEY,
  tenant_id text COLLATE "C" NOT NULL REFERENCES stores (id),
  password_hash text NOT NULL,
  created_at text NOT NULL
);
-- User names are unique ignoring ASCII case only, like SQLite's NOCASE.
CREATE UNIQUE INDEX owners_username_nocase ON owners (
  translate(username, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')
);
CREATE INDEX owners_tenant ON owners (tenant_id);

CREATE TABLE registers (
  id text COLLATE "C" PRIMARY KEY,
  tenant_id text COLLATE "C" NOT NULL REFERENCES stores (id),
  code text COLLATE "C" NOT NULL UNIQUE,
  role text COLLATE "C" NOT NULL,
  cashier_name text NOT NULL,
  is_guest boolean NOT NULL,
  validity_days integer NOT NULL,
  expires_at text,
  created_at text NOT NULL,
  status text NOT NULL DEFAULT 'ACTIVE'
);
CREATE INDEX registers_tenant ON registers (tenant_id);

CREATE TABLE tokens (
  hash text COLLATE "C" PRIMARY KEY,
  tenant_id text COLLATE "C" NOT NULL REFERENCES stores (id),
  role text NOT NULL CHECK (role IN ('owner', 'register')),
  register_id text COLLATE "C" REFERENCES registers (id),
  created_at text NOT NULL,
  revoked_at text
);
CREATE INDEX tokens_tenant ON tokens (tenant_id);

CREATE TABLE inventory (
  tenant_id text COLLATE "C" NOT NULL REFERENCES stores (id),
  barcode text COLLATE "C" NOT NULL,
  sku text NOT NULL,
  name text NOT NULL,
  brand text NOT NULL,
  category text NOT NULL,
  content text NOT NULL,
  image_url text NOT NULL,
  cost_price_usd double precision NOT NULL,
  sale_price_usd double precision NOT NULL,
  current_stock bigint NOT NULL,
  is_active boolean NOT NULL,
  updated_at text NOT NULL,
  PRIMARY KEY (tenant_id, barcode)
);

CREATE TABLE applied_deductions (
  tenant_id text COLLATE "C" NOT NULL,
  id text COLLATE "C" NOT NULL,
  applied_at text NOT NULL,
  PRIMARY KEY (tenant_id, id)
);

CREATE TABLE catalog (
  barcode text COLLATE "C" PRIMARY KEY,
  sku text,
  name text,
  brand text,
  reference_price_usd double precision,
  content text,
  quantity double precision,
  unit text,
  stock double precision,
  category text,
  description text,
  image_url text,
  product_url text,
  search_text text NOT NULL
);

CREATE TABLE meta (
  key text COLLATE "C" PRIMARY KEY,
  value bigint NOT NULL
);
INSERT INTO meta (key, value) VALUES ('catalog_version', 0), ('last_store_number', 0);
