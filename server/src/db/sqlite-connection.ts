import BetterSqlite3, { type Database, type Statement } from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';

/**
 * Runs a compiled statement synchronously when the connection is free, else answers
 * undefined. SQLite runs a statement in the calling thread anyway: a query that need not wait
 * for its turn spares the query layer's round of promises, which costs more than the query.
 */
export type RunNow = <Row>(
  sql: string,
  parameters: readonly unknown[],
) => QueryResult<Row> | undefined;

/** What a try answers while another process holds the write lock. */
const BUSY = Symbol('busy');

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/** The failure of a statement that could not have the write lock in time, as SQLite's own. */
function busyError(): Error {
  return Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
}

/** Tries in a row that only let the event loop turn before a try waits a millisecond. */
const QUICK_TRIES = 50;

/**
 * Lets the event loop run before the next try: at first only a turn (a write lock is held for
 * well under a millisecond), then a millisecond, so a long hold does not keep the processor busy.
 */
function pause(tries: number): Promise<void> {
  return new Promise((resume) => {
    if (tries < QUICK_TRIES) setImmediate(resume);
    else setTimeout(resume, 1);
  });
}

/** Most statements one connection keeps prepared; the least recently used goes first. */
const KEPT_STATEMENTS = 500;

/**
 * The one connection, with its statements kept prepared: preparing a statement costs more
 * than running most of the service's, and the service runs a small set over and over.
 */
class StatementConnection implements DatabaseConnection {
  private readonly kept = new Map<string, Statement>();

  constructor(readonly db: Database) {}

  /**
   * Runs the statement; while another process holds the write lock it tries again, letting
   * the event loop run between tries, for up to `BUSY_TIMEOUT_MS` (then it fails as busy).
   */
  async executeQuery<Row>(query: CompiledQuery): Promise<QueryResult<Row>> {
    const started = Date.now();
    for (let tries = 1; ; tries++) {
      const result = this.tryRun<Row>(query.sql, query.parameters);
      if (result !== BUSY) return result;
      if (Date.now() - started > BUSY_TIMEOUT_MS) throw busyError();
      await pause(tries);
    }
  }

  /** Runs the statement; BUSY when another process holds the write lock. */
  tryRun<Row>(sql: string, parameters: readonly unknown[]): QueryResult<Row> | typeof BUSY {
    const statement = this.statementOf(sql);
    // A refused try is an error, and its stack costs more than the try: tries make none.
    const stackTraceLimit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    try {
      if (statement.reader) return { rows: statement.all(parameters) as Row[] };
      const { changes, lastInsertRowid } = statement.run(parameters);
      return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] };
    } catch (error) {
      if (isBusy(error)) return BUSY;
      Error.stackTraceLimit = stackTraceLimit;
      if (error instanceof Error) Error.captureStackTrace(error, this.tryRun);
      throw error;
    } finally {
      Error.stackTraceLimit = stackTraceLimit;
    }
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<Row>(): AsyncIterableIterator<QueryResult<Row>> {
    throw new Error('The service reads no query as a stream');
  }

  private statementOf(sql: string): Statement {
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
}

/**
 * Lends the one connection to one query or transaction at a time, the others waiting in the
 * order they asked: a transaction's statements must not mix with others'. A waiter is woken
 * alone when its turn comes (the query layer's own SQLite driver wakes every waiter at every
 * release, which under load costs more than the queries). Transactions take the write lock at
 * their start (IMMEDIATE), so that no two writers, in this process or another, lose an update.
 */
class TurnTakingDriver implements Driver {
  private readonly connection: StatementConnection;
  private busy = false;
  private readonly waiting: (() => void)[] = [];

  constructor(db: Database) {
    this.connection = new StatementConnection(db);
  }

  async init(): Promise<void> {}

  /**
   * Runs a statement at once when no query or transaction holds the connection; undefined
   * when one does (the statement then waits for its turn like any other).
   */
  runNow<Row>(sql: string, parameters: readonly unknown[]): QueryResult<Row> | undefined {
    if (this.busy) return undefined;
    const result = this.connection.tryRun<Row>(sql, parameters);
    return result === BUSY ? undefined : result;
  }

  acquireConnection(): Promise<DatabaseConnection> {
    if (!this.busy) {
      this.busy = true;
      return Promise.resolve(this.connection);
    }
    return new Promise((resolve) => this.waiting.push(() => resolve(this.connection)));
  }

  async releaseConnection(): Promise<void> {
    const next = this.waiting.shift();
    if (next) next();
    else this.busy = false;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    // SQLite ends a transaction itself on some failures (a full disk, say).
    if (this.connection.db.inTransaction) {
      await connection.executeQuery(CompiledQuery.raw('rollback'));
    }
  }

  async destroy(): Promise<void> {
    this.connection.db.close();
  }
}

class ServiceSqliteDialect implements Dialect {
  readonly driver: TurnTakingDriver;

  constructor(private readonly db: Database) {
    this.driver = new TurnTakingDriver(db);
  }

  createDriver(): Driver {
    return this.driver;
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}

/** How long a write tries for another process's write lock before it fails as busy. */
export const BUSY_TIMEOUT_MS = 5000;

/**
 * Opens the SQLite file with the service's settings: write-ahead log, foreign keys, commits
 * that reach the log without waiting for the disk. A statement that finds another process
 * holding the write lock fails at once rather than wait in SQLite, which would stop the whole
 * event loop while it sleeps: the connection tries again itself (see `executeQuery`). No
 * memory map of the file (SQLite's default): whenever another
 * connection has committed since a connection's last transaction, SQLite unmaps the
 * connection's whole map and maps it again at its next read, and with service processes that
 * all write, that happens at nearly every transaction and costs more than reading the pages it
 * needs.
 */
export function openSqliteFile(
  file: string,
  options: {
    readonly journalSizeLimit: number;
    readonly autoCheckpoint: boolean;
    /** How long SQLite itself waits for another's lock (tools beside the service); 0 by default. */
    readonly busyTimeoutMs?: number;
  },
): Database {
  // While it opens, the connection waits in SQLite for another's lock: service processes that
  // start together on a new file meet at its switch to the write-ahead log, and nothing is
  // served yet that the wait could hold up. Then it takes its own setting.
  const db = new BetterSqlite3(file, { timeout: BUSY_TIMEOUT_MS });
  try {
    db.pragma('journal_mode = WAL');
    db.pragma(`journal_size_limit = ${options.journalSizeLimit}`);
    db.pragma('foreign_keys = ON');
    db.pragma('synchronous = NORMAL');
    if (!options.autoCheckpoint) db.pragma('wal_autocheckpoint = 0');
    db.pragma(`busy_timeout = ${options.busyTimeoutMs ?? 0}`);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** The query layer's dialect for one SQLite connection, and how to run a statement at once on it. */
export function sqliteDialect(db: Database): { dialect: Dialect; runNow: RunNow } {
  const dialect = new ServiceSqliteDialect(db);
  return { dialect, runNow: (sql, parameters) => dialect.driver.runNow(sql, parameters) };
}
