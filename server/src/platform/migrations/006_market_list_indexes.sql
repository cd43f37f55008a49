-- The market list reads its rows in the order of an index for each of its sort keys, and stops at the page's end,
-- instead of sorting every listing on the market for each request.
CREATE INDEX products_market_default ON products (type, status, is_recommended, createtime, id, total_num);
CREATE INDEX products_market_newest ON products (type, status, createtime, id, total_num);
CREATE INDEX products_market_price ON products (type, status, price_fen, id, total_num);
