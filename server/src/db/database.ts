import path from 'node:path';
import type { Database as SqliteFile } from 'better-sqlite3';
import { Kysely } from 'kysely';
import { MIGRATIONS } from './migrations/index.ts';
import { applyMigrations, appliedMigrationVersions, lockSchemaPreparation } from './migrations.ts';
import { postgresDialect, postgresPool } from './postgres-connection.ts';
import { ensurePrivateDir, ensurePrivateFile, makePrivateIfPresent } from './private-files.ts';
import type { Tables } from './schema.ts';
import { seedDatabase, type SeedOptions } from './seed/index.ts';
import { runStatementsNowOn } from './reusable-query.ts';
import { openSqliteFile, sqliteDialect } from './sqlite-connection.ts';
import type { SqlDialect } from './sql-dialect.ts';
import { JOURNAL_SIZE_LIMIT_BYTES } from './wal-keeper.ts';

export const DATABASE_FILE_NAME = 'tovra.sqlite';

export function databasePath(dataDir: string): string {
  return path.join(dataDir, DATABASE_FILE_NAME);
}

/** The service's database: the query layer over it, and which database it is. */
export interface ServiceDatabase {
  readonly db: Kysely<Tables>;
  readonly dialect: SqlDialect;
  /** The SQLite connection itself (SQLite only), for the upkeep of its write-ahead log. */
  readonly sqliteFile: SqliteFile | undefined;
  /** Ends every connection; waits for queries under way. */
  close(): Promise<void>;
}

/** Connections one process holds to PostgreSQL unless told otherwise. */
export const DEFAULT_POOL_SIZE = 10;

export interface OpenOptions extends SeedOptions {
  /** Folder of the SQLite file, used when no `url` is given. */
  readonly dataDir: string;
  /** A `postgres://` address: the service's data lives in that database instead. */
  readonly url?: string | undefined;
  /** PostgreSQL: most connections this process holds at once. */
  readonly poolSize?: number;
  /** PostgreSQL: hears of connections the pool held idle failing (the pool replaces them). */
  readonly onConnectionError?: (error: Error) => void;
  /**
   * SQLite: another process copies the write-ahead log into the database file (see
   * `startCheckpoints`), so this connection's commits never stop to do it.
   */
  readonly checkpointsElsewhere?: boolean;
}

/**
 * Opens the service's database, brings its schema up to date and, when the database is new,
 * fills it from the seed: the PostgreSQL database `url` names, else `<dataDir>/tovra.sqlite`
 * (created when missing, with the directory made 0700 and the file 0600; SQLite gives its -wal
 * and -shm files the database file's mode). A new database gets its schema and its seed in one
 * transaction, so a failed seed leaves no half-filled database behind; instances that start
 * together on one PostgreSQL database prepare it once, one after the other.
 */
export async function openDatabase(options: OpenOptions): Promise<ServiceDatabase> {
  const database = connectDatabase(options);
  try {
    await database.db.transaction().execute(async (trx) => {
      await lockSchemaPreparation(trx, database.dialect);
      const isNew = (await appliedMigrationVersions(trx)).size === 0;
      await applyMigrations(trx, database.dialect, MIGRATIONS);
      if (isNew) await seedDatabase(trx, { testFixtures: options.testFixtures ?? false });
    });
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}

/** Connects to the database as `openDatabase` does, leaving its schema and content as they are. */
export function connectDatabase(options: OpenOptions): ServiceDatabase {
  return options.url ? openPostgres(options.url, options) : openSqlite(options);
}

function openSqlite(options: OpenOptions): ServiceDatabase {
  ensurePrivateDir(options.dataDir);
  const file = databasePath(options.dataDir);
  ensurePrivateFile(file);
  for (const suffix of ['-wal', '-shm', '-journal']) makePrivateIfPresent(`${file}${suffix}`);
  const sqliteFile = openSqliteFile(file, {
    journalSizeLimit: JOURNAL_SIZE_LIMIT_BYTES,
    autoCheckpoint: !options.checkpointsElsewhere,
  });
  const { dialect, runNow } = sqliteDialect(sqliteFile);
  const db = new Kysely<Tables>({ dialect });
  runStatementsNowOn(db, runNow);
  const close = async () => {
    await db.destroy();
    // The query layer closes the file only once it has run a query on it.
    if (sqliteFile.open) sqliteFile.close();
  };
  return { db, dialect: 'sqlite', sqliteFile, close };
}

function openPostgres(url: string, options: OpenOptions): ServiceDatabase {
  const pool = postgresPool(url, {
    size: options.poolSize ?? DEFAULT_POOL_SIZE,
    onIdleError: options.onConnectionError,
  });
  const db = new Kysely<Tables>({ dialect: postgresDialect(pool) });
  return { db, dialect: 'postgres', sqliteFile: undefined, close: () => db.destroy() };
}
