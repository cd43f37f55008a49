-- Versions the answers kept in memory are checked against, so that every instance on one database sees a
-- change within moments: a bidding item's bids (bumped with each change of them), and the configuration with
-- the dictionaries (bumped by every edit of the catalogue).
ALTER TABLE products ADD COLUMN bid_version INTEGER NOT NULL DEFAULT 0;

CREATE TABLE answer_versions (
  name TEXT PRIMARY KEY,
  version INTEGER NOT NULL
);

INSERT INTO answer_versions (name, version) VALUES ('catalogue', 0);
