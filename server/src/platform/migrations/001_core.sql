-- accounts, tokens, configuration, dictionaries, uploads, addresses, wallet, messages

-- status 1 open, 0 closed; a closed number that signs in again gets a fresh account,
-- so only open accounts hold their number uniquely.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  group_id INTEGER NOT NULL DEFAULT 1,
  money_fen INTEGER NOT NULL DEFAULT 0 CHECK (money_fen >= 0),
  cid TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  createtime INTEGER NOT NULL,
  closetime INTEGER
);
CREATE UNIQUE INDEX users_open_mobile ON users (mobile) WHERE status = 1;

-- Only the sha256 of a token is kept.
CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens (user_id);

-- One-tap sign-in: the operator's grant (openid + access token) and the one-time sign-in ticket.
CREATE TABLE onetap_grants (
  id INTEGER PRIMARY KEY,
  openid TEXT NOT NULL UNIQUE,
  access_token_hash TEXT NOT NULL,
  mobile TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE login_tickets (
  id INTEGER PRIMARY KEY,
  ticket_hash TEXT NOT NULL UNIQUE,
  mobile TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX login_failures_mobile ON login_failures (mobile, at);

-- Configuration fields, each value JSON text.
CREATE TABLE config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Dictionaries: grp is brand, model, capacity, degree, efficacy or express; ids are unique over all groups.
CREATE TABLE dict_groups (
  grp TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE dict_items (
  id INTEGER PRIMARY KEY,
  grp TEXT NOT NULL REFERENCES dict_groups (grp),
  name TEXT NOT NULL,
  image_url TEXT,
  brand_id INTEGER REFERENCES dict_items (id),
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX dict_items_grp ON dict_items (grp, sort, id);
CREATE INDEX dict_items_brand ON dict_items (brand_id);
CREATE TABLE model_capacities (
  model_id INTEGER NOT NULL REFERENCES dict_items (id),
  capacity_id INTEGER NOT NULL REFERENCES dict_items (id),
  PRIMARY KEY (model_id, capacity_id)
);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  url TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  createtime INTEGER NOT NULL
);

-- Deleted addresses are only marked, so orders that name one still find it.
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  city TEXT NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses (user_id, deleted);

-- read_at NULL while unread.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  read_at INTEGER,
  createtime INTEGER NOT NULL
);
CREATE INDEX messages_user ON messages (user_id, id);

CREATE TABLE money_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  change_fen INTEGER NOT NULL,
  after_fen INTEGER NOT NULL,
  title TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
CREATE INDEX money_log_user ON money_log (user_id, id);

-- type 1 WeChat, 2 Alipay, 3 bank card; status 0 under review, 1 paid out, 2 refused.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  money_fen INTEGER NOT NULL CHECK (money_fen > 0),
  account_image TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  account TEXT NOT NULL DEFAULT '',
  bank TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  memo TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
);
CREATE INDEX withdrawals_user ON withdrawals (user_id, id);
