-- The market list walks an index in the order of its sort key and checks the filters on the index's own columns,
-- so a row is read only when it is on the page and no page sorts the market. One brand or one model (a brand
-- tab, a model's listings) has an index of its own in each order, which starts at its rows.
DROP INDEX products_market_default;
DROP INDEX products_market_newest;
DROP INDEX products_market_price;
-- Both are the start of an index below.
DROP INDEX products_market;
DROP INDEX products_model;
CREATE INDEX products_market_default ON products (type, status, is_recommended, createtime, id, total_num, brand_id, model_id, capacity_id, degree_id, efficacy_id);
CREATE INDEX products_market_newest ON products (type, status, createtime, id, total_num, is_recommended, brand_id, model_id, capacity_id, degree_id, efficacy_id);
CREATE INDEX products_market_price ON products (type, status, price_fen, id, total_num, is_recommended, brand_id, model_id, capacity_id, degree_id, efficacy_id);
CREATE INDEX products_brand_default ON products (type, status, brand_id, is_recommended, createtime, id, total_num);
CREATE INDEX products_brand_newest ON products (type, status, brand_id, createtime, id, total_num);
CREATE INDEX products_brand_price ON products (type, status, brand_id, price_fen, id, total_num);
CREATE INDEX products_model_default ON products (type, status, model_id, is_recommended, createtime, id, total_num);
CREATE INDEX products_model_newest ON products (type, status, model_id, createtime, id, total_num);
CREATE INDEX products_model_price ON products (type, status, model_id, price_fen, id, total_num);
-- A seller's listings, last changed first, of one status or all.
CREATE INDEX products_seller_changed ON products (seller_id, type, updatetime, id);
CREATE INDEX products_seller_status_changed ON products (seller_id, type, status, updatetime, id);
