-- The price history of each model: one row per completed sale (series 1: a bought, counter-offer or bid order the
-- buyer has confirmed; ref_id the order) and per recycling payout (series 2: a recycling order that passed its
-- inspection; ref_id the recycling order), written in the transaction that completes it. price_fen is the unit
-- price; week counts whole weeks from Monday 1970-01-05 00:00 China time (UTC+8), that is
-- (sold_at - 316800) / 604800.
CREATE TABLE price_sales (
  series INTEGER NOT NULL CHECK (series IN (1, 2)),
  ref_id INTEGER NOT NULL,
  model_id INTEGER NOT NULL,
  degree_id INTEGER NOT NULL,
  week INTEGER NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  sold_at INTEGER NOT NULL,
  PRIMARY KEY (series, ref_id)
);
-- A model's weeks read in the order the weekly medians need, from the index alone; the second for one condition.
CREATE INDEX price_sales_model ON price_sales (model_id, series, week, price_fen);
CREATE INDEX price_sales_condition ON price_sales (model_id, degree_id, series, week, price_fen);

-- The sales completed before this table existed.
INSERT INTO price_sales (series, ref_id, model_id, degree_id, week, price_fen, sold_at)
SELECT 1, o.id, p.model_id, p.degree_id, (o.updatetime - 316800) / 604800, o.deal_price_fen, o.updatetime
FROM orders o JOIN products p ON p.id = o.product_id
WHERE ((o.kind = 1 AND o.status = 7) OR (o.kind = 3 AND o.status = 6)) AND o.deal_price_fen > 0;
INSERT INTO price_sales (series, ref_id, model_id, degree_id, week, price_fen, sold_at)
SELECT 2, r.id, r.model_id, r.degree_id, (r.updatetime - 316800) / 604800, r.deal_price_fen, r.updatetime
FROM recycling_orders r
WHERE r.status = 6 AND r.deal_price_fen > 0;
