/*
 * Brings a database's schema up to date from numbered SQL files. The directory gives the
 * candidates in numeric order, the `schema_migrations` table tells which have already run, and the
 * others are executed and recorded there one after another.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');
/**
 * Exactly three digits and a lower-case name: `007_add_index.sql` gives version 7 and name
 * `add_index`, while `7_add_index.sql` is passed over without an error.
 */
const MIGRATION_FILE = /^(\d{3})_([a-z0-9_]+)\.sql$/;

interface Migration {
  readonly version: number;
  readonly name: string;
  readonly file: string;
}

/** The migration files `NNN_name.sql`, in the order of their numbers. */
export function listMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const migrations = readdirSync(dir)
    .map((file) => ({ file, match: MIGRATION_FILE.exec(file) }))
    .filter((entry): entry is { file: string; match: RegExpExecArray } => entry.match !== null)
    .map(({ file, match }) => ({
      version: Number(match[1]),
      name: match[2] ?? '',
      file: path.join(dir, file),
    }))
    .sort((a, b) => a.version - b.version);
  // After the sort, equal versions stand side by side, so comparing neighbours finds every
  // duplicate.
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i]?.version === migrations[i - 1]?.version) {
      throw new Error(`Two migrations share the number ${migrations[i]?.version}`);
    }
  }
  return migrations;
}

/** Versions already applied to this database. */
export function appliedMigrationVersions(db: Database): Set<number> {
  // Creating the table here lets a brand-new file answer with an empty set, which `openDatabase`
  // takes as the sign to seed.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT    NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const rows = db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[];
  return new Set(rows);
}

/**
 * Applies every migration not yet recorded in `schema_migrations`, each in its own
 * transaction (a savepoint when the caller already holds one). Returns the versions applied.
 */
export function applyMigrations(db: Database, dir: string = MIGRATIONS_DIR): number[] {
  const applied = appliedMigrationVersions(db);
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  const done: number[] = [];
  for (const migration of listMigrations(dir)) {
    if (applied.has(migration.version)) continue;
    const sql = readFileSync(migration.file, 'utf8');
    // Script and record commit or roll back together, so a failed migration is not recorded and is
    // tried again on the next run.
    db.transaction(() => {
      db.exec(sql);
      record.run(migration.version, migration.name, Date.now());
    })();
    done.push(migration.version);
  }
  return done;
}
