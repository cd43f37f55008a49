-- The upload quotas count per client address and for the whole server as well as per user.
ALTER TABLE uploads ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX uploads_client_time ON uploads (client, createtime, size);
CREATE INDEX uploads_time ON uploads (createtime, size);
