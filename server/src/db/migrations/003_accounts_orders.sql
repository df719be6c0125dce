-- A customer's delivery address, one per customer. The mobile number is the account's.
CREATE TABLE shipping_addresses (
  user_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  first_name TEXT    NOT NULL,
  last_name  TEXT    NOT NULL,
  house_name TEXT    NOT NULL,
  street     TEXT    NOT NULL,
  place      TEXT    NOT NULL,
  post_code  TEXT    NOT NULL,
  city       TEXT    NOT NULL,
  state      TEXT    NOT NULL,
  updated_at INTEGER NOT NULL
);

-- An order keeps what it was placed with: the address as one text, the mobile number,
-- and per line the product's name and unit price at the time. Amounts are whole paise.
-- status: '0' processing, '1' confirmed, '2' invoiced.
CREATE TABLE orders (
  id               INTEGER PRIMARY KEY,
  user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  placed_at        INTEGER NOT NULL,
  status           TEXT    NOT NULL DEFAULT '0' CHECK (status IN ('0', '1', '2')),
  items_paise      INTEGER NOT NULL CHECK (items_paise >= 0),
  shipping_paise   INTEGER NOT NULL CHECK (shipping_paise >= 0),
  shipping_address TEXT    NOT NULL,
  mobile           TEXT    NOT NULL
);
CREATE INDEX orders_by_user ON orders(user_id, id);

CREATE TABLE order_lines (
  id           INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id   INTEGER NOT NULL REFERENCES products(id),
  product_name TEXT    NOT NULL,
  qty          INTEGER NOT NULL CHECK (qty > 0),
  price_paise  INTEGER NOT NULL CHECK (price_paise >= 0)
);
CREATE INDEX order_lines_by_order ON order_lines(order_id, id);

-- Login attempts that count against a key (an e-mail address or a device), kept only as
-- SHA-256 hashes of the key. Old rows are dropped as new attempts come in.
CREATE TABLE login_failures (
  id       INTEGER PRIMARY KEY,
  key_hash TEXT    NOT NULL,
  at       INTEGER NOT NULL
);
CREATE INDEX login_failures_by_key ON login_failures(key_hash, at);

-- Password resets sent, so that one address cannot be reset over and over.
CREATE TABLE password_resets (
  id      INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  at      INTEGER NOT NULL
);
CREATE INDEX password_resets_by_user ON password_resets(user_id, at);
