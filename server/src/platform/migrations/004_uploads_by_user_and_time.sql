-- The upload quota counts a user's pictures of the last 24 hours.
CREATE INDEX uploads_user_time ON uploads (user_id, createtime);
