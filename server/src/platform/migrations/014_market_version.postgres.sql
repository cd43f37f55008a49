-- The market's changes: every write of a product that a market list may show or filter by (not a visit, a bid
-- version or an edit time), by whatever writes it, notifies the instances on the database when it commits, so
-- that a list answer kept in memory is known stale. On PostgreSQL a row bumped by every such write would make
-- concurrent orders of different listings wait for each other; a notification (sent at commit, one per
-- transaction) does not. Its payload is the schema, since several marketplaces may share a database.
CREATE OR REPLACE FUNCTION market_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('market_changed', current_schema());
  RETURN NULL;
END
$$;
CREATE TRIGGER products_market_insert AFTER INSERT ON products FOR EACH STATEMENT EXECUTE FUNCTION market_changed();
CREATE TRIGGER products_market_update AFTER UPDATE OF id, type, seller_id, brand_id, model_id, capacity_id, degree_id, efficacy_id, name, seller_remark, detail_images, features, price_fen, original_price_fen, start_bargaining_fen, total_num, status, is_recommended, favorites, end_time, createtime ON products FOR EACH STATEMENT EXECUTE FUNCTION market_changed();
CREATE TRIGGER products_market_delete AFTER DELETE ON products FOR EACH STATEMENT EXECUTE FUNCTION market_changed();
