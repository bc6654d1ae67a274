-- The catalogue's search texts through a trigram index (pg_trgm), as the SQLite file has FTS5's: a text that few
-- products contain is found without reading the other hundred thousand. A database that cannot have the extension
-- (a host without it, a role that may not create it) keeps working without the index: the search then reads the
-- table in barcode order, as before.
DO $$
BEGIN
  CREATE EXTENSION IF NOT EXISTS pg_trgm;
EXCEPTION WHEN OTHERS THEN
  RAISE NOTICE 'Sin pg_trgm, la búsqueda del catálogo lee la tabla: %', SQLERRM;
END
$$;

DO $$
DECLARE
  home text;
BEGIN
  SELECT extnamespace::regnamespace::text INTO home FROM pg_extension WHERE extname = 'pg_trgm';
  IF home IS NOT NULL THEN
    EXECUTE format('CREATE INDEX IF NOT EXISTS catalog_search_trigrams ON catalog USING gin (search_text %s.gin_trgm_ops)', home);
  END IF;
END
$$;
