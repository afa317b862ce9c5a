-- Wrong tries against an SMS code; the code is spent after a few.
ALTER TABLE sms_codes ADD COLUMN failed INTEGER NOT NULL DEFAULT 0;
CREATE INDEX sms_codes_expiry ON sms_codes(expires_at);

-- A chat token lives only as long as the session that fetched it.
ALTER TABLE chat_tokens ADD COLUMN session_hash TEXT;
CREATE INDEX chat_tokens_session ON chat_tokens(session_hash);
CREATE INDEX chat_tokens_expiry ON chat_tokens(expires_at);
CREATE INDEX sessions_expiry ON sessions(expires_at);

-- The cloud host's per-user quota sums what each user stored.
CREATE INDEX uploads_owner ON uploads(user_id, kind);
