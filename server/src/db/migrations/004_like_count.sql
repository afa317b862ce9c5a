-- Like counts kept on the row, so "最热" and every list read a column instead
-- of counting likes per row per request. Triggers move the count in the same
-- statement as the like itself (toggle, "my likes" removal, cascades, seed),
-- so no path can write a like and forget the count.
ALTER TABLE videos ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE circle_posts ADD COLUMN like_count INTEGER NOT NULL DEFAULT 0;

UPDATE videos SET like_count = (SELECT COUNT(*) FROM likes l WHERE l.target_type = 1 AND l.target_id = videos.id);
UPDATE circle_posts SET like_count = (SELECT COUNT(*) FROM likes l WHERE l.target_type = 2 AND l.target_id = circle_posts.id);

CREATE TRIGGER likes_count_up AFTER INSERT ON likes BEGIN
  UPDATE videos SET like_count = like_count + 1 WHERE NEW.target_type = 1 AND id = NEW.target_id;
  UPDATE circle_posts SET like_count = like_count + 1 WHERE NEW.target_type = 2 AND id = NEW.target_id;
END;
CREATE TRIGGER likes_count_down AFTER DELETE ON likes BEGIN
  UPDATE videos SET like_count = like_count - 1 WHERE OLD.target_type = 1 AND id = OLD.target_id;
  UPDATE circle_posts SET like_count = like_count - 1 WHERE OLD.target_type = 2 AND id = OLD.target_id;
END;

-- "最热" walks this index instead of sorting every public row by a computed score.
CREATE INDEX videos_public_hottest ON videos(status, deleted, (views + 10 * like_count), id);
