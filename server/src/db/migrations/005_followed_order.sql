-- The followed feed filters the newest order by author: with the author in the
-- index, a page's ids come from the index alone, without reading a row per
-- candidate. It serves every read the narrower index served.
CREATE INDEX videos_public_newest_author ON videos(status, deleted, createtime, id, user_id);
DROP INDEX videos_public_newest;
