-- Keyword search: trigram indexes (pg_trgm) of every product's lower-case title and remark, which the market's
-- `lower(…) LIKE '%word%'` conditions use as they are written, for words of three characters or more. An index on
-- the table itself changes with every write, in its transaction. fastupdate off: a write goes into the index at
-- once instead of a pending list that every search would read through until the next vacuum.
--
-- The extension belongs to the whole database, while each marketplace lives in a schema of its own: it is created
-- once (under a lock, so that schemas migrating at the same time do not both create it), in a schema of its own
-- unless it is installed already, so that dropping one marketplace's schema cannot take it, and the indexes of
-- the others, along.
DO $$
DECLARE
  home TEXT;
BEGIN
  PERFORM pg_advisory_xact_lock(270003);
  IF NOT EXISTS (SELECT 1 FROM pg_extension WHERE extname = 'pg_trgm') THEN
    CREATE SCHEMA IF NOT EXISTS extensions;
    CREATE EXTENSION pg_trgm SCHEMA extensions;
  END IF;
  SELECT n.nspname INTO home FROM pg_extension e JOIN pg_namespace n ON n.oid = e.extnamespace WHERE e.extname = 'pg_trgm';
  EXECUTE format('CREATE INDEX products_name_trigrams ON products USING gin (lower(name) %I.gin_trgm_ops) WITH (fastupdate = off)', home);
  EXECUTE format('CREATE INDEX products_remark_trigrams ON products USING gin (lower(seller_remark) %I.gin_trgm_ops) WITH (fastupdate = off)', home);
END $$;
