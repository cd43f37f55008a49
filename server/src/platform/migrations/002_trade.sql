-- products, orders, counter-offers, bids, recycling, shipments, inspections, payments

-- type 1 a listing for sale, 3 a bidding item. status 1 under review, 2 on sale, 3 sold out, 4 off sale,
-- 5 draft, 6 rejected. Money in fen. seller_id NULL: an item of the platform itself (bidding items).
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (1, 3)),
  seller_id INTEGER REFERENCES users (id),
  brand_id INTEGER NOT NULL,
  model_id INTEGER NOT NULL,
  capacity_id INTEGER NOT NULL,
  degree_id INTEGER NOT NULL,
  efficacy_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  seller_remark TEXT NOT NULL DEFAULT '',
  detail_images TEXT NOT NULL DEFAULT '',
  features TEXT NOT NULL DEFAULT '[]',
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  original_price_fen INTEGER NOT NULL DEFAULT 0,
  start_bargaining_fen INTEGER NOT NULL DEFAULT 0,
  total_num INTEGER NOT NULL DEFAULT 1 CHECK (total_num >= 0),
  status INTEGER NOT NULL,
  is_recommended INTEGER NOT NULL DEFAULT 0,
  favorites INTEGER NOT NULL DEFAULT 0 CHECK (favorites >= 0),
  visit INTEGER NOT NULL DEFAULT 0,
  end_time INTEGER,
  settled INTEGER NOT NULL DEFAULT 0,
  refuse TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX products_market ON products (type, status, brand_id, createtime);
CREATE INDEX products_model ON products (type, model_id, status);
CREATE INDEX products_seller ON products (seller_id, status, id);
CREATE INDEX products_bidding_due ON products (type, settled, end_time);

-- kind 1 a bought order, 3 the order of a won bid. status 1 unpaid (kept out of the lists), then
-- kind 1: 2 to be shipped by the seller, 3 on its way to the platform, 4 received, to be inspected,
-- 5 inspected, to be shipped on, 6 on its way to the buyer, 7 completed, 8 returned, 9 expired;
-- kind 3: 3 to be shipped to the bidder, 5 on its way, 6 completed, 9 expired.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  kind INTEGER NOT NULL CHECK (kind IN (1, 3)),
  product_id INTEGER NOT NULL REFERENCES products (id),
  buyer_id INTEGER NOT NULL REFERENCES users (id),
  seller_id INTEGER REFERENCES users (id),
  offer_id INTEGER,
  total_num INTEGER NOT NULL CHECK (total_num > 0),
  price_fen INTEGER NOT NULL,
  deal_price_fen INTEGER NOT NULL,
  change_price_fen INTEGER NOT NULL DEFAULT 0,
  deposit_fen INTEGER NOT NULL DEFAULT 0,
  pay_fen INTEGER NOT NULL,
  status INTEGER NOT NULL,
  consignee TEXT NOT NULL,
  consignee_phone TEXT NOT NULL,
  consignee_city TEXT NOT NULL,
  consignee_address TEXT NOT NULL,
  seller_express_id INTEGER,
  seller_express_no TEXT NOT NULL DEFAULT '',
  seller_shipped_at INTEGER,
  return_name TEXT NOT NULL DEFAULT '',
  return_phone TEXT NOT NULL DEFAULT '',
  return_city TEXT NOT NULL DEFAULT '',
  return_address TEXT NOT NULL DEFAULT '',
  platform_express_id INTEGER,
  platform_express_no TEXT NOT NULL DEFAULT '',
  platform_shipped_at INTEGER,
  return_express_id INTEGER,
  return_express_no TEXT NOT NULL DEFAULT '',
  return_shipped_at INTEGER,
  refuse TEXT NOT NULL DEFAULT '',
  check_id INTEGER,
  createtime INTEGER NOT NULL,
  paid_at INTEGER,
  updatetime INTEGER NOT NULL
);
CREATE INDEX orders_buyer ON orders (buyer_id, kind, status, id);
CREATE INDEX orders_seller ON orders (seller_id, status, id);
CREATE INDEX orders_unpaid ON orders (status, createtime);
CREATE INDEX orders_product ON orders (product_id);

-- Counter-offers (order_type 1) and bids (order_type 3), each backed by a deposit.
-- status 0 deposit not paid yet (kept out of the lists), 1 waiting for the seller / bidding,
-- 2 agreed / won: the remainder is due, 3 refused / outbid, 4 remainder paid, 5 deposit never paid.
CREATE TABLE offers (
  id INTEGER PRIMARY KEY,
  order_type INTEGER NOT NULL CHECK (order_type IN (1, 3)),
  product_id INTEGER NOT NULL REFERENCES products (id),
  buyer_id INTEGER NOT NULL REFERENCES users (id),
  seller_id INTEGER REFERENCES users (id),
  address_id INTEGER NOT NULL,
  bargaining_price_fen INTEGER NOT NULL CHECK (bargaining_price_fen > 0),
  total_num INTEGER NOT NULL CHECK (total_num > 0),
  deposit_fen INTEGER NOT NULL CHECK (deposit_fen >= 0),
  deal_price_fen INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  order_id INTEGER,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX offers_buyer ON offers (buyer_id, status, id);
CREATE INDEX offers_product ON offers (product_id, status, bargaining_price_fen);

-- Lightning recycling: status 8 draft, 1 under review, 2 to be shipped, 3 on its way, 4 received, to be
-- inspected, 6 completed, 7 returned, 9 rejected, 10 cancelled.
CREATE TABLE recycling_orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  brand_id INTEGER NOT NULL,
  model_id INTEGER NOT NULL,
  capacity_id INTEGER NOT NULL,
  degree_id INTEGER NOT NULL,
  efficacy_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  detail_images TEXT NOT NULL,
  seller_remark TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL,
  total_num INTEGER NOT NULL DEFAULT 1 CHECK (total_num > 0),
  price_fen INTEGER NOT NULL DEFAULT 0,
  change_price_fen INTEGER,
  deal_price_fen INTEGER,
  return_name TEXT NOT NULL DEFAULT '',
  return_phone TEXT NOT NULL DEFAULT '',
  return_city TEXT NOT NULL DEFAULT '',
  return_address TEXT NOT NULL DEFAULT '',
  seller_express_id INTEGER,
  seller_express_no TEXT NOT NULL DEFAULT '',
  seller_shipped_at INTEGER,
  return_express_id INTEGER,
  return_express_no TEXT NOT NULL DEFAULT '',
  return_shipped_at INTEGER,
  refuse TEXT NOT NULL DEFAULT '',
  check_id INTEGER,
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX recycling_user ON recycling_orders (user_id, status, id);

-- Inspection reports; kind 1 of an order, 2 of a recycling order.
CREATE TABLE inspections (
  id INTEGER PRIMARY KEY,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  ref_id INTEGER NOT NULL,
  product_name TEXT NOT NULL,
  passed INTEGER NOT NULL,
  appearance_text TEXT NOT NULL,
  function_text TEXT NOT NULL,
  createtime INTEGER NOT NULL
);

-- Sandbox payment orders. purpose 'order' pays orders.id, 'deposit' pays offers.id.
CREATE TABLE payments (
  pay_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  provider TEXT NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  subject TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('order', 'deposit')),
  ref_id INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
  expires_at INTEGER NOT NULL,
  createtime INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX payments_ref ON payments (purpose, ref_id);

-- order_type 1 a listing, 2 a bidding item.
CREATE TABLE favourites (
  user_id INTEGER NOT NULL REFERENCES users (id),
  product_id INTEGER NOT NULL REFERENCES products (id),
  order_type INTEGER NOT NULL,
  createtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, product_id)
);
CREATE INDEX favourites_user ON favourites (user_id, createtime);

-- One footprint per user, listing and day (day as YYYY-MM-DD in China time).
CREATE TABLE visits (
  user_id INTEGER NOT NULL REFERENCES users (id),
  product_id INTEGER NOT NULL REFERENCES products (id),
  order_type INTEGER NOT NULL,
  day TEXT NOT NULL,
  createtime INTEGER NOT NULL,
  PRIMARY KEY (user_id, product_id, day)
);
CREATE INDEX visits_user ON visits (user_id, day, createtime);

CREATE TABLE search_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  keyword TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX search_log_user ON search_log (user_id, id);
