-- Initial schema. Times are local "YYYY-MM-DD HH:MM:SS" texts unless the column says otherwise.
-- On/off flags use 1 on / 2 off only in answers; in tables, rows exist or not.

-- ── Accounts ────────────────────────────────────────────────────────────────
CREATE TABLE users (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile            TEXT UNIQUE,                -- NULL for a social account not yet bound
  password_hash     TEXT,                       -- "scrypt$N$r$p$salt$hash" (hex); NULL when never set
  nickname          TEXT NOT NULL DEFAULT '',
  avatar            TEXT NOT NULL DEFAULT '',
  background        TEXT NOT NULL DEFAULT '',
  birthday          TEXT NOT NULL DEFAULT '',
  area              TEXT NOT NULL DEFAULT '',
  intro             TEXT NOT NULL DEFAULT '',
  gender            INTEGER NOT NULL DEFAULT 0, -- 0 unknown, 1 male, 2 female
  -- author state
  user_group        INTEGER NOT NULL DEFAULT 1, -- 1 member, 2 author
  user_status       INTEGER NOT NULL DEFAULT 0, -- 0 never applied, 1 approved, 2 rejected, 3 waiting
  is_perfect        INTEGER NOT NULL DEFAULT 0, -- 1 author profile complete
  reject_info       TEXT NOT NULL DEFAULT '',
  -- review rights
  is_right_status   INTEGER NOT NULL DEFAULT 1, -- 2 may review
  author_privileges INTEGER NOT NULL DEFAULT 0,
  video_privileges  INTEGER NOT NULL DEFAULT 0,
  circle_privileges INTEGER NOT NULL DEFAULT 0,
  -- author labels (texts as the author form picked them)
  module_id         TEXT NOT NULL DEFAULT '',
  language_id       TEXT NOT NULL DEFAULT '',
  goods_brand_id    TEXT NOT NULL DEFAULT '',
  integral          INTEGER NOT NULL DEFAULT 0, -- current points ("me_breadth")
  createtime        TEXT NOT NULL,
  updatetime        TEXT NOT NULL
);

-- Author applications; the identity data lives only here and is shown only to reviewers.
CREATE TABLE author_applications (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id           INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  username          TEXT NOT NULL,              -- real name
  gender            INTEGER NOT NULL DEFAULT 0,
  id_number         TEXT NOT NULL,
  mobile            TEXT NOT NULL,
  area              TEXT NOT NULL DEFAULT '',
  area_detailed     TEXT NOT NULL DEFAULT '',
  identity_a_image  TEXT NOT NULL DEFAULT '',
  identity_b_image  TEXT NOT NULL DEFAULT '',
  module_id         TEXT NOT NULL DEFAULT '',
  language_id       TEXT NOT NULL DEFAULT '',
  goods_brand_id    TEXT NOT NULL DEFAULT '',
  status            INTEGER NOT NULL DEFAULT 3, -- 3 waiting, 1 passed, 2 rejected
  reason            TEXT NOT NULL DEFAULT '',
  reviewer_id       INTEGER REFERENCES users(id) ON DELETE SET NULL,
  createtime        TEXT NOT NULL,
  checktime         TEXT
);
CREATE INDEX author_applications_status ON author_applications(status, id);
CREATE INDEX author_applications_user ON author_applications(user_id);

-- Social accounts (weixin / qq) linked to a user once a phone is bound.
CREATE TABLE social_accounts (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  type        TEXT NOT NULL,                    -- 'weixin' | 'qq'
  openid      TEXT NOT NULL,
  unionid     TEXT NOT NULL DEFAULT '',
  user_id     INTEGER REFERENCES users(id) ON DELETE CASCADE,
  nickname    TEXT NOT NULL DEFAULT '',
  headimgurl  TEXT NOT NULL DEFAULT '',
  sex         INTEGER NOT NULL DEFAULT 0,
  createtime  TEXT NOT NULL,
  UNIQUE (type, openid)
);

-- One-time social login proofs already spent (nonce kept until it expires).
CREATE TABLE social_proofs (
  nonce       TEXT PRIMARY KEY,
  used_at     INTEGER NOT NULL                  -- unix ms
);

-- Sessions: only the SHA-256 of the cookie value is stored.
CREATE TABLE sessions (
  token_hash  TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,                 -- unix ms
  expires_at  INTEGER NOT NULL                  -- unix ms
);
CREATE INDEX sessions_user ON sessions(user_id);

-- Chat tokens handed out by common/refresh and checked by the chat socket.
CREATE TABLE chat_tokens (
  token       TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,                 -- unix ms
  expires_at  INTEGER NOT NULL                  -- unix ms
);
CREATE INDEX chat_tokens_user ON chat_tokens(user_id);

-- SMS codes: only a hash of the code is kept; single use.
CREATE TABLE sms_codes (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  phone       TEXT NOT NULL,
  purpose     TEXT NOT NULL,                    -- '1' login/register/change, '2' reset, 'default' bind
  code_hash   TEXT NOT NULL,
  created_at  INTEGER NOT NULL,                 -- unix ms
  expires_at  INTEGER NOT NULL,                 -- unix ms
  used_at     INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);

-- Label lists of the author form: kind 'country' | 'language' (type_list), 'profession' (user_classify).
CREATE TABLE labels (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  kind        TEXT NOT NULL,
  label       TEXT NOT NULL,
  value       TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX labels_kind ON labels(kind, sort);

-- ── Videos ──────────────────────────────────────────────────────────────────
CREATE TABLE video_categories (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  name          TEXT NOT NULL,
  image         TEXT NOT NULL DEFAULT '',
  sort          INTEGER NOT NULL DEFAULT 0,
  strip_column  INTEGER,                        -- home strip column (0-based), NULL = not on the strip
  strip_row     INTEGER                         -- position inside the column
);

CREATE TABLE banners (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  image       TEXT NOT NULL,
  video_id    INTEGER REFERENCES videos(id) ON DELETE SET NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE videos (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  video_name      TEXT NOT NULL,
  video_describe  TEXT NOT NULL DEFAULT '',
  video_image     TEXT NOT NULL DEFAULT '',     -- cover address
  video_url       TEXT NOT NULL,                -- main source
  src_list        TEXT NOT NULL DEFAULT '[]',   -- JSON [{title, src}]
  duration        INTEGER NOT NULL DEFAULT 0,   -- seconds
  size            INTEGER NOT NULL DEFAULT 0,   -- bytes
  width           INTEGER NOT NULL DEFAULT 0,
  height          INTEGER NOT NULL DEFAULT 0,
  status          INTEGER NOT NULL DEFAULT 3,   -- 3 waiting, 1 passed, 2 rejected
  reason          TEXT NOT NULL DEFAULT '',
  reviewer_id     INTEGER REFERENCES users(id) ON DELETE SET NULL,
  checktime       TEXT,
  views           INTEGER NOT NULL DEFAULT 0,
  is_recommend    INTEGER NOT NULL DEFAULT 0,   -- 1 = in the recommended feed first
  deleted         INTEGER NOT NULL DEFAULT 0,
  createtime      TEXT NOT NULL
);
CREATE INDEX videos_status ON videos(status, deleted, id);
CREATE INDEX videos_user ON videos(user_id, deleted, id);

-- At most two categories per video (enforced by the service).
CREATE TABLE video_category_links (
  video_id     INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
  category_id  INTEGER NOT NULL REFERENCES video_categories(id) ON DELETE CASCADE,
  PRIMARY KEY (video_id, category_id)
);
CREATE INDEX video_category_links_cat ON video_category_links(category_id, video_id);

-- ── Circles ─────────────────────────────────────────────────────────────────
CREATE TABLE circle_categories (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  name        TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE circle_posts (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category_id   INTEGER REFERENCES circle_categories(id) ON DELETE SET NULL,
  circle_type   INTEGER NOT NULL,               -- 1 pictures, 2 video
  content       TEXT NOT NULL DEFAULT '',       -- shown as video_name
  images        TEXT NOT NULL DEFAULT '[]',     -- JSON list of addresses (pictures, or the poster of a video)
  video_url     TEXT NOT NULL DEFAULT '',
  src_list      TEXT NOT NULL DEFAULT '[]',     -- JSON [{title, src}] for video posts
  duration      INTEGER NOT NULL DEFAULT 0,     -- seconds
  status        INTEGER NOT NULL DEFAULT 3,     -- 3 waiting, 1 passed, 2 rejected
  reason        TEXT NOT NULL DEFAULT '',
  reviewer_id   INTEGER REFERENCES users(id) ON DELETE SET NULL,
  checktime     TEXT,
  is_featured   INTEGER NOT NULL DEFAULT 0,     -- shown under classify_id "-1"
  deleted       INTEGER NOT NULL DEFAULT 0,
  createtime    TEXT NOT NULL
);
CREATE INDEX circle_posts_cat ON circle_posts(category_id, status, deleted, id);
CREATE INDEX circle_posts_user ON circle_posts(user_id, deleted, id);

-- ── Reactions (target_type 1 video, 2 circle post) ──────────────────────────
CREATE TABLE comments (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  target_type  INTEGER NOT NULL,
  target_id    INTEGER NOT NULL,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  parent_id    INTEGER REFERENCES comments(id) ON DELETE CASCADE,   -- NULL = top-level
  content      TEXT NOT NULL,
  createtime   TEXT NOT NULL
);
CREATE INDEX comments_target ON comments(target_type, target_id, parent_id, id);
CREATE INDEX comments_parent ON comments(parent_id, id);

-- vote 1 like ("front"), 2 dislike ("reverse"); one row per user, comment and kind.
CREATE TABLE comment_votes (
  comment_id   INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  vote         INTEGER NOT NULL,
  createtime   TEXT NOT NULL,
  PRIMARY KEY (comment_id, user_id, vote)
);

-- Likes; id is the list_id of "my likes".
CREATE TABLE likes (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_type  INTEGER NOT NULL,
  target_id    INTEGER NOT NULL,
  createtime   TEXT NOT NULL,
  UNIQUE (user_id, target_type, target_id)
);
CREATE INDEX likes_target ON likes(target_type, target_id);

-- Collections.
CREATE TABLE collects (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_type  INTEGER NOT NULL,
  target_id    INTEGER NOT NULL,
  createtime   TEXT NOT NULL,
  UNIQUE (user_id, target_type, target_id)
);
CREATE INDEX collects_target ON collects(target_type, target_id);

CREATE TABLE follows (
  follower_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  followee_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  createtime   TEXT NOT NULL,
  PRIMARY KEY (follower_id, followee_id),
  CHECK (follower_id <> followee_id)
);
CREATE INDEX follows_followee ON follows(followee_id);

-- Watch history, one row per user and video; id is the list_id.
CREATE TABLE watch_records (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  video_id     INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
  watched_at   TEXT NOT NULL,
  UNIQUE (user_id, video_id)
);
CREATE INDEX watch_records_user ON watch_records(user_id, watched_at);

-- ── Points ──────────────────────────────────────────────────────────────────
CREATE TABLE sign_ins (
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sign_date    TEXT NOT NULL,                   -- YYYY-MM-DD
  points       INTEGER NOT NULL,
  createtime   TEXT NOT NULL,
  PRIMARY KEY (user_id, sign_date)
);

CREATE TABLE points_history (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title        TEXT NOT NULL,
  integral     INTEGER NOT NULL,                -- signed change
  createtime   TEXT NOT NULL
);
CREATE INDEX points_history_user ON points_history(user_id, id);

-- ── Activities ──────────────────────────────────────────────────────────────
CREATE TABLE activities (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  title             TEXT NOT NULL,
  intro             TEXT NOT NULL DEFAULT '',
  image             TEXT NOT NULL DEFAULT '',   -- list picture
  background_image  TEXT NOT NULL DEFAULT '',
  subject_color     TEXT NOT NULL DEFAULT '#0D1448',
  button_image      TEXT NOT NULL DEFAULT '',
  rules             TEXT NOT NULL DEFAULT '',   -- rich text, sanitized when written
  start_time        TEXT NOT NULL,              -- YYYY-MM-DD sign-up opens
  abort_time        TEXT NOT NULL,              -- YYYY-MM-DD last sign-up day
  vote_end_time     TEXT NOT NULL,              -- YYYY-MM-DD last voting day
  publish_time      TEXT NOT NULL,              -- YYYY-MM-DD results published
  is_banner         INTEGER NOT NULL DEFAULT 0, -- listed in activity_A
  medal_name        TEXT NOT NULL DEFAULT '',
  medal_image       TEXT NOT NULL DEFAULT '',
  sort              INTEGER NOT NULL DEFAULT 0,
  createtime        TEXT NOT NULL
);

CREATE TABLE activity_jurors (
  activity_id  INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  intro        TEXT NOT NULL DEFAULT '',
  sort         INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (activity_id, user_id)
);

-- Entries; one video per user and activity.
CREATE TABLE activity_records (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  activity_id   INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  video_id      INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
  works_name    TEXT NOT NULL,
  status        INTEGER NOT NULL DEFAULT 1,     -- 3 waiting, 1 passed, 2 rejected
  ranking       INTEGER,                        -- set when the activity has ended
  createtime    TEXT NOT NULL,
  UNIQUE (activity_id, user_id)
);
CREATE INDEX activity_records_activity ON activity_records(activity_id, id);

-- One vote per user and entry; juror votes count as jury_poll.
CREATE TABLE activity_votes (
  id                  INTEGER PRIMARY KEY AUTOINCREMENT,
  activity_record_id  INTEGER NOT NULL REFERENCES activity_records(id) ON DELETE CASCADE,
  activity_id         INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
  user_id             INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  is_jury             INTEGER NOT NULL DEFAULT 0,
  createtime          TEXT NOT NULL,
  UNIQUE (activity_record_id, user_id)
);

CREATE TABLE medals (
  id                  INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id             INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  activity_id         INTEGER NOT NULL REFERENCES activities(id) ON DELETE CASCADE,
  activity_record_id  INTEGER REFERENCES activity_records(id) ON DELETE SET NULL,
  medal_name          TEXT NOT NULL,
  image               TEXT NOT NULL DEFAULT '',
  ranking             INTEGER,
  createtime          TEXT NOT NULL
);
CREATE INDEX medals_user ON medals(user_id, id);

-- ── Notifications ───────────────────────────────────────────────────────────
CREATE TABLE notification_categories (
  id          INTEGER PRIMARY KEY,              -- 1 system notices, 2 from members, others plain
  name        TEXT NOT NULL,
  image       TEXT NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE notifications (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  category_id  INTEGER NOT NULL REFERENCES notification_categories(id) ON DELETE CASCADE,
  user_id      INTEGER REFERENCES users(id) ON DELETE CASCADE,      -- recipient; NULL = everybody
  sender_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,     -- category 2
  title        TEXT NOT NULL,
  title_image  TEXT NOT NULL DEFAULT '',
  maincontent  TEXT NOT NULL DEFAULT '',        -- rich text, sanitized when written
  createtime   TEXT NOT NULL
);
CREATE INDEX notifications_cat ON notifications(category_id, id);
CREATE INDEX notifications_user ON notifications(user_id, id);

CREATE TABLE notification_reads (
  notification_id  INTEGER NOT NULL REFERENCES notifications(id) ON DELETE CASCADE,
  user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  read_at          TEXT NOT NULL,
  PRIMARY KEY (notification_id, user_id)
);

-- ── Information ─────────────────────────────────────────────────────────────
CREATE TABLE feedback (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER REFERENCES users(id) ON DELETE SET NULL,
  contact      TEXT NOT NULL DEFAULT '',
  content      TEXT NOT NULL,
  createtime   TEXT NOT NULL
);

-- type 1 user agreement, 2 privacy policy, 4 points rules, 5 publishing service agreement
CREATE TABLE agreements (
  type         INTEGER PRIMARY KEY,
  title        TEXT NOT NULL,
  content      TEXT NOT NULL                    -- rich text, sanitized when written
);

CREATE TABLE about_us (
  id               INTEGER PRIMARY KEY CHECK (id = 1),
  logo             TEXT NOT NULL DEFAULT '',
  company_name     TEXT NOT NULL DEFAULT '',
  website          TEXT NOT NULL DEFAULT '',
  company_mail     TEXT NOT NULL DEFAULT '',
  company_address  TEXT NOT NULL DEFAULT '',
  time_service     TEXT NOT NULL DEFAULT '',
  phone_service    TEXT NOT NULL DEFAULT '',
  time_online      TEXT NOT NULL DEFAULT ''
);

CREATE TABLE app_versions (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  versions     TEXT NOT NULL,                   -- "1.1.3"
  content      TEXT NOT NULL DEFAULT '',
  wgt_url      TEXT NOT NULL DEFAULT '',
  wgt_size     INTEGER NOT NULL DEFAULT 0,
  ios_update   TEXT NOT NULL DEFAULT '',
  createtime   TEXT NOT NULL
);

-- ── Files ───────────────────────────────────────────────────────────────────
CREATE TABLE uploads (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER REFERENCES users(id) ON DELETE SET NULL,
  kind         TEXT NOT NULL,                   -- 'image' (upload/files) | 'video' (cloud host)
  name         TEXT NOT NULL UNIQUE,            -- generated name on disk
  mime         TEXT NOT NULL,
  size         INTEGER NOT NULL,
  duration     INTEGER NOT NULL DEFAULT 0,      -- seconds, videos only (0 = unknown)
  createtime   TEXT NOT NULL
);

-- ── Customer-service chat ───────────────────────────────────────────────────
CREATE TABLE chat_conversations (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  peer_name        TEXT NOT NULL DEFAULT '',    -- the agent's display name
  peer_avatar      TEXT NOT NULL DEFAULT '',
  is_top           INTEGER NOT NULL DEFAULT 0,
  unread_count     INTEGER NOT NULL DEFAULT 0,
  last_message     TEXT NOT NULL DEFAULT '',
  last_time        INTEGER NOT NULL DEFAULT 0,  -- unix seconds
  deleted          INTEGER NOT NULL DEFAULT 0,
  createtime       TEXT NOT NULL
);
CREATE INDEX chat_conversations_user ON chat_conversations(user_id, deleted);

CREATE TABLE chat_messages (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  conversation_id  INTEGER NOT NULL REFERENCES chat_conversations(id) ON DELETE CASCADE,
  sender           TEXT NOT NULL,               -- 'me' (the user) | 'you' (the service side)
  chat_type        INTEGER NOT NULL DEFAULT 1,  -- 1 text, 2 image
  message          TEXT NOT NULL,
  createtime       INTEGER NOT NULL             -- unix seconds
);
CREATE INDEX chat_messages_conv ON chat_messages(conversation_id, id);

-- Small key-value settings the service may change at run time.
CREATE TABLE settings (
  key    TEXT PRIMARY KEY,
  value  TEXT NOT NULL
);
