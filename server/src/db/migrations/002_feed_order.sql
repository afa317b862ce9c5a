-- Indexes in the order each feed reads, so a page is a walk down an index
-- instead of a sort of every public row. SQLite walks them backwards for DESC.
CREATE INDEX videos_public_newest ON videos(status, deleted, createtime, id);
CREATE INDEX videos_public_recommended ON videos(status, deleted, is_recommend, createtime, id);
CREATE INDEX videos_owner_newest ON videos(user_id, deleted, createtime, id);
CREATE INDEX circle_posts_cat_newest ON circle_posts(category_id, status, deleted, createtime, id);
CREATE INDEX circle_posts_featured_newest ON circle_posts(status, deleted, is_featured, createtime, id);
CREATE INDEX circle_posts_user_newest ON circle_posts(user_id, deleted, createtime, id);
CREATE INDEX watch_records_user_order ON watch_records(user_id, watched_at, id);
