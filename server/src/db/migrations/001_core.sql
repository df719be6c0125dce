-- Customers. Accounts (registration, login) fill this table.
CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  first_name    TEXT    NOT NULL,
  last_name     TEXT    NOT NULL,
  email         TEXT    NOT NULL UNIQUE COLLATE NOCASE,
  mobile        TEXT    NOT NULL,
  password_hash TEXT    NOT NULL,
  created_at    INTEGER NOT NULL
);

-- A session is what a caller's tokens stand for: a guest until a customer logs in on it.
-- The device id is kept only as a SHA-256 hash; it finds the device's guest session
-- when a request comes without a known token.
CREATE TABLE sessions (
  id          INTEGER PRIMARY KEY,
  device_hash TEXT    NOT NULL,
  user_id     INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX sessions_guest_by_device ON sessions(device_hash, id) WHERE user_id IS NULL;

-- Tokens are stored only as SHA-256 hashes; a session may have many, all valid.
CREATE TABLE tokens (
  token_hash TEXT    PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX tokens_by_session ON tokens(session_id);

CREATE TABLE banners (
  id       INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  title    TEXT    NOT NULL,
  subtitle TEXT    NOT NULL,
  colour   TEXT    NOT NULL
);

CREATE TABLE ads (
  id       INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  title    TEXT    NOT NULL,
  subtitle TEXT    NOT NULL,
  colour   TEXT    NOT NULL
);

-- Category names are markup text (the shop home renders them as HTML), e.g. "Fruits &amp; Vegetables".
CREATE TABLE categories (
  id                INTEGER PRIMARY KEY,
  parent_id         INTEGER REFERENCES categories(id),
  position          INTEGER NOT NULL,
  name              TEXT    NOT NULL,
  have_sub_category TEXT    NOT NULL DEFAULT '0' CHECK (have_sub_category IN ('0', '1')),
  colour            TEXT    NOT NULL
);
CREATE INDEX categories_by_parent ON categories(parent_id, position);

-- Prices are whole paise so that totals add up exactly.
CREATE TABLE products (
  id          INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name        TEXT    NOT NULL,
  description TEXT    NOT NULL,
  price_paise INTEGER NOT NULL CHECK (price_paise >= 0)
);
CREATE INDEX products_by_category ON products(category_id, id);

-- A cart line belongs either to a guest session or to a customer, never both.
CREATE TABLE cart_lines (
  id         INTEGER PRIMARY KEY,
  session_id INTEGER REFERENCES sessions(id) ON DELETE CASCADE,
  user_id    INTEGER REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  qty        INTEGER NOT NULL CHECK (qty > 0),
  added_at   INTEGER NOT NULL,
  CHECK ((session_id IS NULL) <> (user_id IS NULL))
);
CREATE UNIQUE INDEX cart_lines_of_session ON cart_lines(session_id, product_id) WHERE session_id IS NOT NULL;
CREATE UNIQUE INDEX cart_lines_of_user ON cart_lines(user_id, product_id) WHERE user_id IS NOT NULL;
