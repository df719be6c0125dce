-- Tokens are now `<row id in base36>.<secret>`: the row id finds the row, which keeps only the
-- SHA-256 of the secret. New tokens go to the end of the table instead of to a random place in
-- an index of hashes, so a commit of many tokens changes few pages. There is no index by
-- session either, which would take a page per session in every commit: the pruning finds the
-- sessions without tokens in one pass over the table, and row ids only ever grow
-- (AUTOINCREMENT), so the tokens stored since that pass are the rows above its highest id.
-- Tokens issued before stay in `tokens`, found by the hash of the whole token, until they expire.
CREATE TABLE session_tokens (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  secret_hash  BLOB    NOT NULL,
  session_id   INTEGER NOT NULL,
  created_at   INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX session_tokens_by_last_use ON session_tokens(last_used_at);
