-- The market's version: bumped in the transaction of every write of a product that a market list may show or
-- filter by (not a visit, a bid version or an edit time), by whatever writes it, so that a list answer kept in
-- memory is known stale the moment the change commits. On SQLite one row the triggers bump.
INSERT INTO answer_versions (name, version) VALUES ('market', 0);
CREATE TRIGGER products_market_insert AFTER INSERT ON products BEGIN
  UPDATE answer_versions SET version = version + 1 WHERE name = 'market';
END;
CREATE TRIGGER products_market_update AFTER UPDATE OF id, type, seller_id, brand_id, model_id, capacity_id, degree_id, efficacy_id, name, seller_remark, detail_images, features, price_fen, original_price_fen, start_bargaining_fen, total_num, status, is_recommended, favorites, end_time, createtime ON products BEGIN
  UPDATE answer_versions SET version = version + 1 WHERE name = 'market';
END;
CREATE TRIGGER products_market_delete AFTER DELETE ON products BEGIN
  UPDATE answer_versions SET version = version + 1 WHERE name = 'market';
END;
