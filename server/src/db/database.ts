import { mkdirSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { appliedMigrationVersions, applyMigrations } from './migrations.ts';
import { seedDatabase, type SeedOptions } from './seed/index.ts';

export const DATABASE_FILE_NAME = 'tovra.sqlite';

export function databasePath(dataDir: string): string {
  return path.join(dataDir, DATABASE_FILE_NAME);
}

export interface OpenOptions extends SeedOptions {
  /**
   * Another process copies the write-ahead log into the database file (see
   * `startCheckpoints`), so this connection's commits never stop to do it.
   */
  readonly checkpointsElsewhere?: boolean;
}

/**
 * Opens `<dataDir>/tovra.sqlite`, creating the directory and the file when missing,
 * brings its schema up to date and, when the database is new, fills it from the seed.
 * A new database gets its schema and its seed in one transaction, so a failed seed
 * leaves no half-filled database behind.
 */
export function openDatabase(dataDir: string, options: OpenOptions = {}): Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(databasePath(dataDir));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('synchronous = NORMAL');
    db.pragma('busy_timeout = 5000');
    if (options.checkpointsElsewhere) db.pragma('wal_autocheckpoint = 0');
    const isNew = appliedMigrationVersions(db).size === 0;
    db.transaction(() => {
      applyMigrations(db);
      if (isNew) seedDatabase(db, { testFixtures: options.testFixtures ?? false });
    })();
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** How often `startCheckpoints` copies the write-ahead log into the database file. */
const CHECKPOINT_INTERVAL_MS = 250;

/**
 * Copies the write-ahead log into the database file every quarter second from this
 * connection, for processes that opened the database with `checkpointsElsewhere`.
 * A passive checkpoint never blocks their reads or writes. Returns a function that stops it.
 */
export function startCheckpoints(db: Database): () => void {
  const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), CHECKPOINT_INTERVAL_MS);
  return () => clearInterval(timer);
}
