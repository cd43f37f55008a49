-- Messages are listed newest first by time.
CREATE INDEX messages_user_time ON messages (user_id, createtime, id);
