import { statSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database, type Statement } from 'better-sqlite3';
import { appliedMigrationVersions, applyMigrations } from './migrations.ts';
import { ensurePrivateDir, ensurePrivateFile, makePrivateIfPresent } from './private-files.ts';
import { seedDatabase, type SeedOptions } from './seed/index.ts';

export const DATABASE_FILE_NAME = 'tovra.sqlite';

export function databasePath(dataDir: string): string {
  return path.join(dataDir, DATABASE_FILE_NAME);
}

/**
 * Largest size the write-ahead log is cut back to once its frames are all in the database
 * file: a busy hour may grow it, but it does not stay large.
 */
export const JOURNAL_SIZE_LIMIT_BYTES = 32 * 1024 * 1024;

/** How much of the database file is read through a memory map. */
const MMAP_SIZE_BYTES = 256 * 1024 * 1024;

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
 * leaves no half-filled database behind. The directory is made 0700 and the database 0600
 * (SQLite gives its -wal and -shm files the database file's mode).
 */
export function openDatabase(dataDir: string, options: OpenOptions = {}): Database {
  ensurePrivateDir(dataDir);
  const file = databasePath(dataDir);
  ensurePrivateFile(file);
  for (const suffix of ['-wal', '-shm', '-journal']) makePrivateIfPresent(`${file}${suffix}`);
  const db = new BetterSqlite3(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma(`journal_size_limit = ${JOURNAL_SIZE_LIMIT_BYTES}`);
    db.pragma('foreign_keys = ON');
    db.pragma('synchronous = NORMAL');
    db.pragma('busy_timeout = 5000');
    // Pages of the database file are read from a memory map rather than by a system call each:
    // every commit of another process makes a connection read its pages again.
    db.pragma(`mmap_size = ${MMAP_SIZE_BYTES}`);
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
/** Ticks without a commit after which the log is emptied: one second. */
const QUIET_TICKS_BEFORE_TRUNCATE = 4;
/** How long an emptying checkpoint may wait for readers on an older snapshot. */
const TRUNCATE_BUSY_TIMEOUT_MS = 50;

/**
 * Keeps the write-ahead log small from one connection. Each `tick` copies the log into the
 * database file with a passive checkpoint, which never blocks other connections' reads or
 * writes. Once no connection has committed for `quietTicks` ticks, the log is emptied (a
 * TRUNCATE checkpoint, which waits only briefly for readers); it then stays empty until the
 * next commit.
 */
export class WalKeeper {
  private readonly ownChanges: Statement;
  private lastVersion: string;
  private quiet = 0;
  private truncated = false;

  private readonly walFile: string;

  constructor(
    private readonly db: Database,
    private readonly quietTicks = QUIET_TICKS_BEFORE_TRUNCATE,
    /** Above this size the log is restarted even while commits go on. */
    private readonly restartAboveBytes = JOURNAL_SIZE_LIMIT_BYTES,
  ) {
    this.walFile = `${db.name}-wal`;
    this.ownChanges = db.prepare('SELECT total_changes()').pluck();
    this.lastVersion = this.dataVersion();
  }

  tick(): void {
    const version = this.dataVersion();
    if (version !== this.lastVersion) {
      this.lastVersion = version;
      this.quiet = 0;
      this.truncated = false;
      // Readers that never stop keep a passive checkpoint from letting the log start over:
      // past its limit, the log is restarted (commits wait for that a moment).
      // It does not wait for the lock or for readers: a restart holds the write lock while it
      // waits, and every service process's writes would stand still meanwhile.
      if (this.walBytes() > this.restartAboveBytes) this.checkpoint('RESTART', 0);
      else this.db.pragma('wal_checkpoint(PASSIVE)');
      return;
    }
    if (this.truncated || ++this.quiet < this.quietTicks) return;
    // A reader held on: try again at the next quiet tick.
    this.truncated = this.checkpoint('TRUNCATE', TRUNCATE_BUSY_TIMEOUT_MS);
  }

  /** A checkpoint that waits at most `waitMs` for other connections; true when it completed. */
  private checkpoint(mode: 'RESTART' | 'TRUNCATE', waitMs: number): boolean {
    const timeout = this.db.pragma('busy_timeout', { simple: true }) as number;
    this.db.pragma(`busy_timeout = ${waitMs}`);
    try {
      const [result] = this.db.pragma(`wal_checkpoint(${mode})`) as { busy: number }[];
      return result?.busy === 0;
    } finally {
      this.db.pragma(`busy_timeout = ${timeout}`);
    }
  }

  private walBytes(): number {
    try {
      return statSync(this.walFile).size;
    } catch {
      return 0;
    }
  }

  /** Changes whenever any connection, this one included, has committed since the last call. */
  private dataVersion(): string {
    const others = this.db.pragma('data_version', { simple: true }) as number;
    return `${others}:${this.ownChanges.get() as number}`;
  }
}

/**
 * Keeps the write-ahead log checkpointed and, when the service is idle, empty, from this
 * connection (see `WalKeeper`). Returns a function that stops it.
 */
export function startCheckpoints(db: Database): () => void {
  const keeper = new WalKeeper(db);
  const timer = setInterval(() => keeper.tick(), CHECKPOINT_INTERVAL_MS);
  timer.unref();
  return () => clearInterval(timer);
}
