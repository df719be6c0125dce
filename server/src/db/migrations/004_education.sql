-- Science-school projects, listed by position. `content` is markup (headings, paragraphs,
-- lists, pictures); the mark {{service}} in it stands for the service's public address.
CREATE TABLE projects (
  id       INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  title    TEXT    NOT NULL,
  content  TEXT    NOT NULL
);
CREATE INDEX projects_by_position ON projects(position, id);

-- Whole pages of markup the app shows as they come: the workshops page, help and FAQ.
CREATE TABLE education_pages (
  name   TEXT PRIMARY KEY CHECK (name IN ('workshop', 'help', 'faq')),
  markup TEXT NOT NULL
) WITHOUT ROWID;

-- Tutor registrations, one row per save, with the caller's session. A column is NULL
-- when the app did not send that field, and '' when it sent it empty.
CREATE TABLE tutor_registrations (
  id         INTEGER PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  name       TEXT,
  address    TEXT,
  mobile     TEXT,
  aadhar_no  TEXT,
  education  TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX tutor_registrations_by_session ON tutor_registrations(session_id, id);

-- Tutor documents received by the upload server: kind 1 is the ID proof, 2 the photo.
-- A session keeps one document of each kind; a new upload replaces the earlier file.
-- The file itself lives in <data dir>/uploads under `stored_name`.
CREATE TABLE tutor_documents (
  id          INTEGER PRIMARY KEY,
  session_id  INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  kind        INTEGER NOT NULL CHECK (kind IN (1, 2)),
  stored_name TEXT    NOT NULL UNIQUE,
  media_type  TEXT    NOT NULL,
  size        INTEGER NOT NULL CHECK (size > 0),
  created_at  INTEGER NOT NULL
);
CREATE UNIQUE INDEX tutor_documents_of_session ON tutor_documents(session_id, kind);
