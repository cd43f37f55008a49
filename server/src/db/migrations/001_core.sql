-- accounts, tokens, configuration, dictionaries, uploads, addresses, wallet, messages
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  group_id INTEGER NOT NULL DEFAULT 1,
  money_fen INTEGER NOT NULL DEFAULT 0 CHECK (money_fen >= 0),
  cid TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  createtime INTEGER NOT NULL
);
