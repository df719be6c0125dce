import type { Database, Statement } from 'better-sqlite3';

/**
 * While commits go on, the write-ahead log starts over from its beginning once it holds more
 * than this (see `WalKeeper`).
 */
const RESTART_ABOVE_BYTES = 64 * 1024 * 1024;

/**
 * Largest size the write-ahead log file is cut back to when it starts over: twice what it
 * holds before that, so that a log starting over under load writes over the file's own blocks
 * rather than cutting the file and growing it again. Once no one commits, it is emptied.
 */
export const JOURNAL_SIZE_LIMIT_BYTES = 2 * RESTART_ABOVE_BYTES;

/** How often `startCheckpoints` copies the write-ahead log into the database file. */
const CHECKPOINT_INTERVAL_MS = 250;
/** Ticks without a commit after which the log is emptied: one second. */
const QUIET_TICKS_BEFORE_TRUNCATE = 4;
/** How long an emptying checkpoint may wait for readers on an older snapshot. */
const TRUNCATE_BUSY_TIMEOUT_MS = 50;
/**
 * How long a restart of the log may wait, for the write lock and then for readers on an older
 * snapshot. It holds the write lock while it waits for readers, so this is short.
 */
const RESTART_BUSY_TIMEOUT_MS = 10;
/** What a frame of the write-ahead log takes besides its page. */
const WAL_FRAME_HEADER_BYTES = 24;

/**
 * Keeps the write-ahead log small from one connection. Each `tick` copies the log into the
 * database file with a passive checkpoint, which never blocks other connections' reads or
 * writes. Once no connection has committed for `quietTicks` ticks, the log is emptied (a
 * TRUNCATE checkpoint, which waits only briefly for readers); it then stays empty until the
 * next commit.
 * Readers that never stop keep a passive checkpoint from letting the log start over, so
 * while commits go on, a log holding more than `restartAboveBytes` is restarted (a RESTART
 * checkpoint). That one holds the write lock while it copies and while it waits for readers:
 * a second passive checkpoint first copies what came in during the first, so that the restart
 * has little left to copy and every service process's writes stand still only briefly.
 */
export class WalKeeper {
  private readonly ownChanges: Statement;
  private lastVersion: string;
  private quiet = 0;
  private truncated = false;
  private readonly frameBytes: number;

  constructor(
    private readonly db: Database,
    private readonly quietTicks = QUIET_TICKS_BEFORE_TRUNCATE,
    /** Past this much in the log, it is restarted even while commits go on. */
    private readonly restartAboveBytes = RESTART_ABOVE_BYTES,
  ) {
    this.frameBytes = (db.pragma('page_size', { simple: true }) as number) + WAL_FRAME_HEADER_BYTES;
    this.ownChanges = db.prepare('SELECT total_changes()').pluck();
    this.lastVersion = this.dataVersion();
  }

  tick(): void {
    // A transaction of this connection is under way (the timer came between two of its steps).
    if (this.db.inTransaction) return;
    const version = this.dataVersion();
    if (version !== this.lastVersion) {
      this.lastVersion = version;
      this.quiet = 0;
      this.truncated = false;
      if (this.passive() * this.frameBytes > this.restartAboveBytes) {
        this.passive();
        this.checkpoint('RESTART', RESTART_BUSY_TIMEOUT_MS);
      }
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

  /** A passive checkpoint; answers how many frames the log holds. */
  private passive(): number {
    const [result] = this.db.pragma('wal_checkpoint(PASSIVE)') as { log: number }[];
    return result?.log ?? 0;
  }

  /** Changes whenever any connection, this one included, has committed since the last call. */
  private dataVersion(): string {
    const others = this.db.pragma('data_version', { simple: true }) as number;
    return `${others}:${this.ownChanges.get() as number}`;
  }
}

/**
 * Keeps the write-ahead log of a SQLite database checkpointed and, when the service is idle,
 * empty, from this connection (see `WalKeeper`). Returns a function that stops it.
 */
export function startCheckpoints(db: Database): () => void {
  const keeper = new WalKeeper(db);
  const timer = setInterval(() => keeper.tick(), CHECKPOINT_INTERVAL_MS);
  timer.unref();
  return () => clearInterval(timer);
}
