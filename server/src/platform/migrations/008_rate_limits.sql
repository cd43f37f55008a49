-- Requests counted per key (a route and a client address) in fixed windows, in the database so that every
-- instance of the server counts against the same budget.
CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  window_start INTEGER NOT NULL,
  hits INTEGER NOT NULL
);
CREATE INDEX rate_limits_window ON rate_limits (window_start);
