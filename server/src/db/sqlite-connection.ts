import BetterSqlite3, { type Database, type Statement } from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
} from 'kysely';

/** Most statements one connection keeps prepared; the least recently used goes first. */
const KEPT_STATEMENTS = 500;

/**
 * The connection as the query layer reads it, with its statements kept prepared: the driver
 * asks for a statement at every query, and preparing one costs more than running most of the
 * service's. The service runs a small set of statements over and over.
 */
class PreparedStatements {
  private readonly kept = new Map<string, Statement>();

  constructor(private readonly db: Database) {}

  get inTransaction(): boolean {
    return this.db.inTransaction;
  }

  prepare(sql: string): Statement {
    let statement = this.kept.get(sql);
    if (statement) return statement;
    statement = this.db.prepare(sql);
    this.kept.set(sql, statement);
    if (this.kept.size > KEPT_STATEMENTS) {
      const oldest = this.kept.keys().next().value;
      if (oldest !== undefined) this.kept.delete(oldest);
    }
    return statement;
  }

  close(): void {
    this.db.close();
  }
}

/** Transactions that take the write lock at their start, so that no two writers lose an update. */
class ImmediateTransactionDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateTransactionDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): Driver {
    return new ImmediateTransactionDriver(this.settings);
  }
}

/** How long a write waits for another process's write lock before it fails as busy. */
export const BUSY_TIMEOUT_MS = 5000;

/**
 * Opens the SQLite file with the service's settings: write-ahead log, foreign keys, commits
 * that reach the log without waiting for the disk, writers waiting up to `BUSY_TIMEOUT_MS`
 * for another process's lock. No memory map of the file (SQLite's default): whenever another
 * connection has committed since a connection's last transaction, SQLite unmaps the
 * connection's whole map and maps it again at its next read, and with service processes that
 * all write, that happens at nearly every transaction and costs more than reading the pages it
 * needs.
 */
export function openSqliteFile(
  file: string,
  options: { readonly journalSizeLimit: number; readonly autoCheckpoint: boolean },
): Database {
  const db = new BetterSqlite3(file, { timeout: BUSY_TIMEOUT_MS });
  try {
    db.pragma('journal_mode = WAL');
    db.pragma(`journal_size_limit = ${options.journalSizeLimit}`);
    db.pragma('foreign_keys = ON');
    db.pragma('synchronous = NORMAL');
    if (!options.autoCheckpoint) db.pragma('wal_autocheckpoint = 0');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** The query layer's dialect for one SQLite connection. */
export function sqliteDialect(db: Database): SqliteDialect {
  return new ImmediateTransactionDialect({ database: new PreparedStatements(db) });
}
