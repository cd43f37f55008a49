-- The sign-in request budget of each client per minute, in the database so that every server on it shares one.
CREATE TABLE request_counts (
  key TEXT PRIMARY KEY,
  started INTEGER NOT NULL,
  count INTEGER NOT NULL
);
CREATE INDEX request_counts_started ON request_counts (started);
