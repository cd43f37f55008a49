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
-- One week's prices in order (to work out that week's median), and a period's (its median), each of a model or of
-- one condition of it, read from the index alone.
CREATE INDEX price_sales_week ON price_sales (model_id, series, week, price_fen);
CREATE INDEX price_sales_condition_week ON price_sales (model_id, degree_id, series, week, price_fen);
CREATE INDEX price_sales_price ON price_sales (model_id, series, price_fen, week);
CREATE INDEX price_sales_condition_price ON price_sales (model_id, degree_id, series, price_fen, week);

-- Each week's figures of a model (degree_id 0) and of each of its conditions, kept with price_sales: the number of
-- sales, the lowest, highest and median unit price (the middle one, or the mean of the two middle ones rounded to
-- the fen), so that a trend reads 26 rows a series however many sales the model has had.
CREATE TABLE price_weeks (
  model_id INTEGER NOT NULL,
  degree_id INTEGER NOT NULL,
  series INTEGER NOT NULL,
  week INTEGER NOT NULL,
  sales INTEGER NOT NULL,
  low_fen INTEGER NOT NULL,
  high_fen INTEGER NOT NULL,
  median_fen INTEGER NOT NULL,
  PRIMARY KEY (model_id, degree_id, series, week)
);

-- The sales completed before these tables existed.
INSERT INTO price_sales (series, ref_id, model_id, degree_id, week, price_fen, sold_at)
SELECT 1, o.id, p.model_id, p.degree_id, (o.updatetime - 316800) / 604800, o.deal_price_fen, o.updatetime
FROM orders o JOIN products p ON p.id = o.product_id
WHERE ((o.kind = 1 AND o.status = 7) OR (o.kind = 3 AND o.status = 6)) AND o.deal_price_fen > 0;
INSERT INTO price_sales (series, ref_id, model_id, degree_id, week, price_fen, sold_at)
SELECT 2, r.id, r.model_id, r.degree_id, (r.updatetime - 316800) / 604800, r.deal_price_fen, r.updatetime
FROM recycling_orders r
WHERE r.status = 6 AND r.deal_price_fen > 0;
INSERT INTO price_weeks (model_id, degree_id, series, week, sales, low_fen, high_fen, median_fen)
SELECT model_id, 0, series, week, COUNT(*), MIN(price_fen), MAX(price_fen), CAST(ROUND(AVG(CASE WHEN rn = (n + 1) / 2 OR rn = (n + 2) / 2 THEN price_fen END)) AS INTEGER)
FROM (SELECT model_id, series, week, price_fen,
        ROW_NUMBER() OVER (PARTITION BY model_id, series, week ORDER BY price_fen) AS rn,
        COUNT(*) OVER (PARTITION BY model_id, series, week) AS n
      FROM price_sales) AS ranked
GROUP BY model_id, series, week;
INSERT INTO price_weeks (model_id, degree_id, series, week, sales, low_fen, high_fen, median_fen)
SELECT model_id, degree_id, series, week, COUNT(*), MIN(price_fen), MAX(price_fen), CAST(ROUND(AVG(CASE WHEN rn = (n + 1) / 2 OR rn = (n + 2) / 2 THEN price_fen END)) AS INTEGER)
FROM (SELECT model_id, degree_id, series, week, price_fen,
        ROW_NUMBER() OVER (PARTITION BY model_id, degree_id, series, week ORDER BY price_fen) AS rn,
        COUNT(*) OVER (PARTITION BY model_id, degree_id, series, week) AS n
      FROM price_sales) AS ranked
GROUP BY model_id, degree_id, series, week;
