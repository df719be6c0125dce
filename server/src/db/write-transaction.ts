import type { Database, Statement } from 'better-sqlite3';

/** Longest wait for the write lock before a write gives up with SQLITE_BUSY. */
const LOCK_WAIT_LIMIT_MS = 5000;
/** Waits between tries grow from 20 µs to this. */
const LONGEST_STEP_MS = 0.5;
/**
 * A grouped write waiting for the lock tries again at every turn of the event loop for this
 * long: with several service processes in line for the lock, a wait of a few milliseconds is
 * common, and sleeping whole milliseconds meanwhile leaves the lock free while all sleep.
 */
const QUICK_RETRIES_MS = 5;

const pause = new Int32Array(new SharedArrayBuffer(4));

/** What a write that could not get the lock fails with, as SQLite's own refusal would. */
function lockedError(): Error {
  return Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
}

function isBusy(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_BUSY';
}

/**
 * Returns a function that opens an IMMEDIATE transaction (the write lock taken before the
 * first read, so concurrent writers never lose updates). When another process holds the lock
 * it tries again in steps of tens of microseconds: SQLite's own busy handler sleeps whole
 * milliseconds, and the service's event loop stands still while it sleeps.
 */
function writeLockOf(db: Database): () => void {
  const tryLock = tryWriteLockOf(db);
  return () => {
    const started = performance.now();
    for (let attempt = 1; !tryLock(); attempt++) {
      if (performance.now() - started > LOCK_WAIT_LIMIT_MS) throw lockedError();
      Atomics.wait(pause, 0, 0, Math.min(0.02 * attempt, LONGEST_STEP_MS));
    }
  };
}

/**
 * Returns a function that takes the write lock (BEGIN IMMEDIATE) if no other connection holds
 * it, and answers whether it did; it never waits.
 * A refused try is answered by an error, and taking the stack of an error costs about three
 * times what the try itself does. Processes in line for the lock try many times, so a try's
 * error is made without a stack; a failure other than the lock being held gets its stack here.
 */
function tryWriteLockOf(db: Database): () => boolean {
  const begin = db.prepare('BEGIN IMMEDIATE');
  const failFast = busyTimeoutSetter(db, 0);
  const ownTimeout = busyTimeoutSetter(db, db.pragma('busy_timeout', { simple: true }) as number);
  const tryLock = (): boolean => {
    failFast.get();
    const stackTraceLimit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    let failure: unknown;
    try {
      begin.run();
      return true;
    } catch (error) {
      failure = error;
    } finally {
      Error.stackTraceLimit = stackTraceLimit;
      ownTimeout.get();
    }
    if (isBusy(failure)) return false;
    if (failure instanceof Error) Error.captureStackTrace(failure, tryLock);
    throw failure;
  };
  return tryLock;
}

/**
 * A prepared statement that sets the connection's busy timeout each time it runs. SQLite
 * applies a pragma's value when it compiles the statement, and compiles a pragma's statement
 * again at every run after its first: so the statement is run once here, and from then on each
 * run sets the value. Run first where it is used, it would leave the timeout as it was.
 */
function busyTimeoutSetter(db: Database, ms: number): Statement {
  const before = db.pragma('busy_timeout', { simple: true }) as number;
  const setter = db.prepare(`PRAGMA busy_timeout = ${ms}`);
  setter.get();
  db.pragma(`busy_timeout = ${before}`);
  return setter;
}

interface Ending {
  readonly commit: Statement;
  readonly rollback: Statement;
}

function endingOf(db: Database): Ending {
  return { commit: db.prepare('COMMIT'), rollback: db.prepare('ROLLBACK') };
}

/**
 * Wraps `fn` so that it runs in its own IMMEDIATE transaction. Called inside another
 * transaction, `fn` simply runs as part of it.
 */
export function writeTransaction<Args extends unknown[], Result>(
  db: Database,
  fn: (...args: Args) => Result,
): (...args: Args) => Result {
  const takeWriteLock = writeLockOf(db);
  const { commit, rollback } = endingOf(db);
  return (...args: Args): Result => {
    if (db.inTransaction) return fn(...args);
    takeWriteLock();
    try {
      const result = fn(...args);
      commit.run();
      return result;
    } catch (error) {
      // `fn` or the commit may have ended the transaction already, though TypeScript narrowed
      // `inTransaction` to false above.
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
      if (db.inTransaction) rollback.run();
      throw error;
    }
  };
}

interface PendingWrite {
  readonly write: () => unknown;
  readonly readAfter: ((written: unknown) => unknown) | undefined;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/** A write of a group threw while the writes ran without savepoints of their own. */
class GroupRetry extends Error {}

/**
 * Group commit: the writes asked for during one turn of the event loop run together in one
 * IMMEDIATE transaction. A write that throws is undone alone and the others still commit:
 * the writes first run one after the other in a single savepoint, and when one of them
 * throws, that savepoint is rolled back and the whole group runs again with a savepoint for
 * each write (a savepoint per write costs about a third of a small write, and refused writes
 * are rare). A write may thus run twice, and only its last run counts: it must change nothing
 * outside the database. Each promise settles once the whole group is committed.
 * One lock and one commit per group instead of per request keeps service processes that
 * share the database from queueing on the lock. While another process holds the lock the
 * group waits on the event loop, not in a blocking sleep: the process goes on answering
 * reads, and the writes asked for meanwhile join the group. A write must be synchronous.
 * Every caller on one connection shares its group, so a turn with cart changes and new
 * tokens takes the lock once.
 * A write may come with a read of what it changed (`readAfter`), whose answer its promise then
 * settles with: the reads of a group run once it is committed, outside the lock, together in
 * one read transaction. Their pages are then looked up once for the whole group, most of them
 * still as the group's own commit left them, rather than once per request after other
 * processes' commits.
 */
export function groupedWrites(db: Database): GroupedWrite {
  let write = groupOfConnection.get(db);
  if (!write) {
    write = newGroupedWrites(db);
    groupOfConnection.set(db, write);
  }
  return write;
}

/**
 * Runs `write` in the connection's next group commit; settles once that is committed, with
 * what `readAfter` reads then when there is one, else with what `write` answered.
 */
export interface GroupedWrite {
  <Result>(write: () => Result): Promise<Result>;
  <Result, Read>(write: () => Result, readAfter: (written: Result) => Read): Promise<Read>;
}

const groupOfConnection = new WeakMap<Database, GroupedWrite>();

function newGroupedWrites(db: Database): GroupedWrite {
  const tryWriteLock = tryWriteLockOf(db);
  const { commit, rollback } = endingOf(db);
  const savepoint = db.prepare('SAVEPOINT grouped_write');
  const release = db.prepare('RELEASE grouped_write');
  const undo = db.prepare('ROLLBACK TO grouped_write');
  const groupSavepoint = db.prepare('SAVEPOINT grouped_writes');
  const groupRelease = db.prepare('RELEASE grouped_writes');
  const groupUndo = db.prepare('ROLLBACK TO grouped_writes');
  const beginReads = db.prepare('BEGIN DEFERRED');

  type Outcome = { ok: boolean; value: unknown };
  /** Runs the writes in one savepoint; throws GroupRetry, with the savepoint undone, when one throws. */
  const runTogether = (group: PendingWrite[]): Outcome[] => {
    groupSavepoint.run();
    const outcomes: Outcome[] = [];
    for (const pending of group) {
      try {
        outcomes.push({ ok: true, value: pending.write() });
      } catch {
        // Its error is met again when the group runs write by write.
        groupUndo.run();
        groupRelease.run();
        throw new GroupRetry();
      }
    }
    groupRelease.run();
    return outcomes;
  };
  /** Replaces the outcome of each write that went through and has a read with what it reads. */
  const readAfterCommit = (group: PendingWrite[], outcomes: Outcome[]) => {
    if (!group.some((pending, i) => pending.readAfter && outcomes[i]?.ok)) return;
    beginReads.run();
    try {
      group.forEach(({ readAfter }, i) => {
        const outcome = outcomes[i];
        if (!readAfter || !outcome?.ok) return;
        try {
          outcomes[i] = { ok: true, value: readAfter(outcome.value) };
        } catch (error) {
          outcomes[i] = { ok: false, value: error };
        }
      });
    } finally {
      commit.run();
    }
  };
  const runEachAlone = (group: PendingWrite[]): Outcome[] =>
    group.map((pending) => {
      savepoint.run();
      let outcome: Outcome;
      try {
        outcome = { ok: true, value: pending.write() };
      } catch (error) {
        undo.run();
        outcome = { ok: false, value: error };
      }
      release.run();
      return outcome;
    });
  let queue: PendingWrite[] = [];
  let waitingSince: number | undefined;

  const failAll = (error: unknown) => {
    const group = queue;
    queue = [];
    waitingSince = undefined;
    for (const pending of group) pending.reject(error);
  };

  const runGroup = () => {
    let locked = false;
    try {
      locked = tryWriteLock();
    } catch (error) {
      failAll(error);
      return;
    }
    if (!locked) {
      const now = performance.now();
      waitingSince ??= now;
      const waited = now - waitingSince;
      if (waited > LOCK_WAIT_LIMIT_MS) {
        failAll(lockedError());
      } else if (waited < QUICK_RETRIES_MS) {
        setImmediate(runGroup);
      } else {
        // A long hold: look again a little later rather than spend the processor on it.
        setTimeout(runGroup, 1);
      }
      return;
    }
    waitingSince = undefined;
    const group = queue;
    queue = [];
    let outcomes: Outcome[];
    try {
      try {
        outcomes = runTogether(group);
      } catch (error) {
        if (!(error instanceof GroupRetry)) throw error;
        outcomes = runEachAlone(group);
      }
      commit.run();
    } catch (error) {
      if (db.inTransaction) rollback.run();
      for (const pending of group) pending.reject(error);
      return;
    }
    try {
      readAfterCommit(group, outcomes);
    } catch (error) {
      // The writes are committed; what could not be read fails the requests that wait for it.
      for (const pending of group) pending.reject(error);
      return;
    }
    group.forEach((pending, i) => {
      const outcome = outcomes[i];
      if (outcome?.ok) pending.resolve(outcome.value);
      else pending.reject(outcome?.value);
    });
  };

  return (<Result, Read>(write: () => Result, readAfter?: (written: Result) => Read) =>
    new Promise<Read | Result>((resolve, reject) => {
      if (queue.length === 0) setImmediate(runGroup);
      queue.push({
        write,
        readAfter: readAfter as PendingWrite['readAfter'],
        resolve: resolve as (value: unknown) => void,
        reject,
      });
    })) as GroupedWrite;
}
