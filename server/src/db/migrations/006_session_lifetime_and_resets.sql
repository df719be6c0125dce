-- A token lives while it is used: `last_used_at` is when it last came with a request (kept to
-- the hour), and a token unused for the idle lifetime no longer counts and is removed.
ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE tokens SET last_used_at = created_at;
CREATE INDEX tokens_by_last_use ON tokens(last_used_at);
CREATE INDEX sessions_by_creation ON sessions(created_at);

-- The password a reset mails: it works beside the account's own password until it expires,
-- and the first login with either one settles which stays. One per customer; a new reset
-- replaces it.
CREATE TABLE temporary_passwords (
  user_id       INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  password_hash TEXT    NOT NULL,
  expires_at    INTEGER NOT NULL
);

-- Resets asked for, counted per key (an e-mail address known or not, a device, a client
-- address), kept only as SHA-256 hashes of the key. Old rows are dropped as new ones come in.
CREATE TABLE reset_requests (
  id       INTEGER PRIMARY KEY,
  key_hash TEXT    NOT NULL,
  at       INTEGER NOT NULL
);
CREATE INDEX reset_requests_by_key ON reset_requests(key_hash, at);
-- Old attempts are dropped as new ones come in: by time, without reading the whole table.
CREATE INDEX reset_requests_by_time ON reset_requests(at);
CREATE INDEX login_failures_by_time ON login_failures(at);

DROP TABLE password_resets;
