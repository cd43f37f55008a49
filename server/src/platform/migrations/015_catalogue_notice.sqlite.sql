-- The catalogue's changes are told to the instances on PostgreSQL only: on SQLite the one process reads the
-- catalogue's version from its own file, which costs no round trip.
SELECT 1;
