import { createHash } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';
import type { Clock } from '../clock.ts';
import { writeTransaction } from '../db/write-transaction.ts';

/** How many attempts a key may have counted against it within the window. */
export interface ThrottleLimit {
  readonly attempts: number;
  readonly windowMs: number;
}

export type ThrottleVerdict =
  | {
      readonly allowed: true;
      /** The attempt turned out right: it no longer counts, nor do the first key's earlier ones. */
      succeeded(): void;
    }
  | { readonly allowed: false; readonly retryAfterSeconds: number };

/** The tables attempts are counted in; each throttle keeps its own. */
export type AttemptTable = 'login_failures' | 'reset_requests';

interface Key {
  readonly hash: string;
  readonly limit: ThrottleLimit;
}

function keyHash(kind: string, value: string): string {
  return createHash('sha256').update(`${kind}:${value}`).digest('hex');
}

/**
 * Counts attempts per key (an e-mail address, a device, a client address …) in the database,
 * so that every service process sees the same counts. An attempt is counted against all of
 * its keys before the work it asks for is done, taking the write lock so that parallel
 * attempts cannot slip past a limit, and is refused when any key is over its limit. Keys are
 * stored only as hashes; rows older than the longest window are dropped as attempts come in.
 */
export class AttemptThrottle<Kind extends string> {
  private readonly count: Statement<[string, number], number>;
  private readonly oldest: Statement<[string, number], number>;
  private readonly insert: Statement<[string, number]>;
  private readonly forgetOne: Statement<[number | bigint]>;
  private readonly forgetKey: Statement<[string]>;
  private readonly reserve: (keys: readonly Key[], now: number) => ThrottleVerdict;
  private readonly forget: (rows: readonly (number | bigint)[], key: string) => void;

  constructor(
    db: Database,
    table: AttemptTable,
    private readonly limits: Readonly<Record<Kind, ThrottleLimit>>,
    private readonly clock: Clock,
  ) {
    this.count = db
      .prepare<[string, number], number>(
        `SELECT COUNT(*) FROM ${table} WHERE key_hash = ? AND at > ?`,
      )
      .pluck();
    this.oldest = db
      .prepare<[string, number], number>(
        `SELECT MIN(at) FROM ${table} WHERE key_hash = ? AND at > ?`,
      )
      .pluck();
    this.insert = db.prepare(`INSERT INTO ${table} (key_hash, at) VALUES (?, ?)`);
    this.forgetOne = db.prepare(`DELETE FROM ${table} WHERE id = ?`);
    this.forgetKey = db.prepare(`DELETE FROM ${table} WHERE key_hash = ?`);
    const prune = db.prepare<[number]>(`DELETE FROM ${table} WHERE at <= ?`);
    const longestWindow = Math.max(
      ...Object.values<ThrottleLimit>(limits).map((limit) => limit.windowMs),
    );

    this.forget = writeTransaction(db, (rows: readonly (number | bigint)[], key: string) => {
      for (const row of rows) this.forgetOne.run(row);
      this.forgetKey.run(key);
    });
    this.reserve = writeTransaction(db, (keys: readonly Key[], now: number): ThrottleVerdict => {
      prune.run(now - longestWindow);
      const refusal = this.refusal(keys, now);
      if (refusal) return refusal;
      const rows = keys.map((key) => this.insert.run(key.hash, now).lastInsertRowid);
      return {
        allowed: true,
        succeeded: () => this.forget(rows, keys[0]!.hash),
      };
    });
  }

  /** The refusal of an attempt when one of its keys is over its limit. */
  private refusal(keys: readonly Key[], now: number): ThrottleVerdict | undefined {
    let retryAfterMs = 0;
    for (const key of keys) {
      const since = now - key.limit.windowMs;
      if (this.count.get(key.hash, since)! >= key.limit.attempts) {
        const oldest = this.oldest.get(key.hash, since)!;
        retryAfterMs = Math.max(retryAfterMs, oldest + key.limit.windowMs - now);
      }
    }
    if (retryAfterMs <= 0) return undefined;
    return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(retryAfterMs / 1000)) };
  }

  /**
   * Counts one attempt against the value of every kind, unless one of them is over its limit.
   * The first kind listed is the one whose earlier attempts a success forgets.
   */
  attempt(values: Readonly<Record<Kind, string>>): ThrottleVerdict {
    const keys = (Object.keys(values) as Kind[]).map((kind) => ({
      hash: keyHash(kind, values[kind]),
      limit: this.limits[kind],
    }));
    const now = this.clock.now();
    // A refusal needs no write: attempts over a limit (a flood) are refused on a plain read,
    // without waiting for the write lock. Counts only grow under other processes' writes.
    return this.refusal(keys, now) ?? this.reserve(keys, now);
  }

  /** Clears the attempts counted against one value. */
  forgetValue(kind: Kind, value: string): void {
    this.forgetKey.run(keyHash(kind, value));
  }
}
