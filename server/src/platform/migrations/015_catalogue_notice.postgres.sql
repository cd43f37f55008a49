-- The catalogue's changes: every edit of the configuration or the dictionaries bumps the catalogue's version
-- (answer_versions), and on PostgreSQL that bump notifies the instances on the database when it commits, so that
-- an instance listening keeps its configuration and dictionaries without asking for the version. Its payload is
-- the schema, since several marketplaces may share a database.
CREATE OR REPLACE FUNCTION catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('catalogue_changed', current_schema());
  RETURN NULL;
END
$$;
CREATE TRIGGER answer_versions_catalogue AFTER UPDATE ON answer_versions FOR EACH ROW WHEN (NEW.name = 'catalogue') EXECUTE FUNCTION catalogue_changed();
