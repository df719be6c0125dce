import { createHash } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';
import { writeTransaction } from '../db/write-transaction.ts';

/** How many attempts a key may have counted against it within the window. */
export interface ThrottleLimit {
  readonly attempts: number;
  readonly windowMs: number;
}

/** The attempts a login may make: per e-mail address, and per device across addresses. */
export const LOGIN_LIMITS = {
  email: { attempts: 5, windowMs: 15 * 60 * 1000 },
  device: { attempts: 20, windowMs: 15 * 60 * 1000 },
} as const satisfies Record<string, ThrottleLimit>;

export type ThrottleVerdict =
  | {
      readonly allowed: true;
      /** The attempt turned out right: it no longer counts, nor do the address's earlier failures. */
      succeeded(): void;
    }
  | { readonly allowed: false; readonly retryAfterSeconds: number };

interface Key {
  readonly hash: string;
  readonly limit: ThrottleLimit;
}

function keyHash(kind: string, value: string): string {
  return createHash('sha256').update(`${kind}:${value}`).digest('hex');
}

/**
 * Counts login attempts in the database, so that every service process sees the same counts.
 * An attempt is counted before its password is checked (taking the write lock, so parallel
 * attempts cannot slip past the limit) and uncounted when it succeeds: only wrong passwords
 * stay on the record. Keys are stored only as hashes.
 */
export class LoginThrottle {
  private readonly count: Statement<[string, number], number>;
  private readonly oldest: Statement<[string, number], number>;
  private readonly insert: Statement<[string, number]>;
  private readonly forgetOne: Statement<[number | bigint]>;
  private readonly forgetKey: Statement<[string]>;
  private readonly prune: Statement<[number]>;
  private readonly reserve: (keys: readonly Key[], now: number) => ThrottleVerdict;
  private readonly forget: (rows: readonly (number | bigint)[], key: string) => void;

  constructor(
    db: Database,
    private readonly clock: () => number = Date.now,
  ) {
    this.count = db
      .prepare('SELECT COUNT(*) FROM login_failures WHERE key_hash = ? AND at > ?')
      .pluck() as Statement<[string, number], number>;
    this.oldest = db
      .prepare('SELECT MIN(at) FROM login_failures WHERE key_hash = ? AND at > ?')
      .pluck() as Statement<[string, number], number>;
    this.insert = db.prepare('INSERT INTO login_failures (key_hash, at) VALUES (?, ?)');
    this.forgetOne = db.prepare('DELETE FROM login_failures WHERE id = ?');
    this.forgetKey = db.prepare('DELETE FROM login_failures WHERE key_hash = ?');
    this.prune = db.prepare('DELETE FROM login_failures WHERE at <= ?');
    const longestWindow = Math.max(...Object.values(LOGIN_LIMITS).map((limit) => limit.windowMs));

    this.forget = writeTransaction(db, (rows: readonly (number | bigint)[], key: string) => {
      for (const row of rows) this.forgetOne.run(row);
      this.forgetKey.run(key);
    });
    this.reserve = writeTransaction(db, (keys: readonly Key[], now: number): ThrottleVerdict => {
      this.prune.run(now - longestWindow);
      let retryAfterMs = 0;
      for (const key of keys) {
        const since = now - key.limit.windowMs;
        if (this.count.get(key.hash, since)! >= key.limit.attempts) {
          const oldest = this.oldest.get(key.hash, since)!;
          retryAfterMs = Math.max(retryAfterMs, oldest + key.limit.windowMs - now);
        }
      }
      if (retryAfterMs > 0) {
        return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(retryAfterMs / 1000)) };
      }
      const rows = keys.map((key) => this.insert.run(key.hash, now).lastInsertRowid);
      return {
        allowed: true,
        succeeded: () => this.forget(rows, keys[0]!.hash),
      };
    });
  }

  /** Counts one login attempt for the address from the device, unless either is over its limit. */
  attempt(email: string, device: string): ThrottleVerdict {
    return this.reserve(
      [
        { hash: keyHash('email', email.toLowerCase()), limit: LOGIN_LIMITS.email },
        { hash: keyHash('device', device), limit: LOGIN_LIMITS.device },
      ],
      this.clock(),
    );
  }

  /** Clears the failures counted against an address (a new password has been set for it). */
  forgetAddress(email: string): void {
    this.forgetKey.run(keyHash('email', email.toLowerCase()));
  }
}
