import { mkdirSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { appliedMigrationVersions, applyMigrations } from './migrations.ts';
import { seedDatabase } from './seed/index.ts';

export const DATABASE_FILE_NAME = 'tovra.sqlite';

export function databasePath(dataDir: string): string {
  return path.join(dataDir, DATABASE_FILE_NAME);
}

/**
 * Opens `<dataDir>/tovra.sqlite`, creating the directory and the file when missing,
 * brings its schema up to date and, when the database is new, fills it from the seed.
 * A new database gets its schema and its seed in one transaction, so a failed seed
 * leaves no half-filled database behind.
 */
export function openDatabase(dataDir: string): Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(databasePath(dataDir));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('synchronous = NORMAL');
    db.pragma('busy_timeout = 5000');
    const isNew = appliedMigrationVersions(db).size === 0;
    db.transaction(() => {
      applyMigrations(db);
      if (isNew) seedDatabase(db);
    })();
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
