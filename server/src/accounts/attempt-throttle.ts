import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.ts';
import type { ServiceDatabase } from '../db/database.ts';
import { ReusableQuery } from '../db/reusable-query.ts';
import type { Tables } from '../db/schema.ts';
import { writeTransaction } from '../db/write-transaction.ts';

/**
 * How many attempts a key may have counted against it within the window. With a back-off,
 * attempts past that many are not refused for the rest of the window but spaced out: each
 * must come at least `firstWaitMs` after the one before, twice that after the next, and so on
 * up to `longestWaitMs`.
 */
export interface ThrottleLimit {
  readonly attempts: number;
  readonly windowMs: number;
  readonly backOff?: { readonly firstWaitMs: number; readonly longestWaitMs: number };
}

export type ThrottleVerdict =
  | {
      readonly allowed: true;
      /** The attempt turned out right: it no longer counts, nor do the first key's earlier ones. */
      succeeded(): Promise<void>;
    }
  | { readonly allowed: false; readonly retryAfterSeconds: number };

/** The tables attempts are counted in; each throttle keeps its own. */
export type AttemptTable = 'login_failures' | 'reset_requests' | 'registration_requests';

interface Key {
  readonly hash: string;
  readonly limit: ThrottleLimit;
}

interface Counted {
  count: number;
  oldest: number | null;
  latest: number | null;
}

function keyHash(kind: string, value: string): string {
  return createHash('sha256').update(`${kind}:${value}`).digest('hex');
}

/** How long after now the key lets its next attempt in; 0 or less: now. */
function waitOf(limit: ThrottleLimit, counted: Counted, now: number): number {
  if (counted.count < limit.attempts || counted.oldest === null || counted.latest === null) {
    return 0;
  }
  if (!limit.backOff) return counted.oldest + limit.windowMs - now;
  const { firstWaitMs, longestWaitMs } = limit.backOff;
  const doublings = Math.min(counted.count - limit.attempts, 30);
  return counted.latest + Math.min(firstWaitMs * 2 ** doublings, longestWaitMs) - now;
}

/**
 * Counts attempts per key (an e-mail address, a device, a client address …) in the database,
 * so that every service instance sees the same counts. An attempt is counted against all of
 * its keys before the work it asks for is done, in a transaction in which parallel attempts
 * cannot slip past a limit, and is refused when any key is over its limit. Keys are stored
 * only as hashes; rows older than the longest window are dropped as attempts come in.
 */
export class AttemptThrottle<Kind extends string> {
  private readonly count: ReusableQuery<{ key: string; since: number }, Counted>;
  private readonly insert: ReusableQuery<{ key: string; now: number }, { id: number }>;
  private readonly forgetKey: ReusableQuery<{ key: string }, unknown>;
  private readonly prune: ReusableQuery<{ before: number }, unknown>;
  private readonly longestWindow: number;

  constructor(
    private readonly database: ServiceDatabase,
    private readonly table: AttemptTable,
    private readonly limits: Readonly<Record<Kind, ThrottleLimit>>,
    private readonly clock: Clock,
  ) {
    const { db } = database;
    this.count = new ReusableQuery(db, (db, p) =>
      db
        .selectFrom(table)
        .select((eb) => [
          eb.fn.countAll<number>().as('count'),
          eb.fn.min('at').as('oldest'),
          eb.fn.max('at').as('latest'),
        ])
        .where('key_hash', '=', p('key'))
        .where('at', '>', p('since')),
    );
    this.insert = new ReusableQuery(db, (db, p) =>
      db
        .insertInto(table)
        .values({ key_hash: p('key'), at: p('now') })
        .returning('id'),
    );
    this.forgetKey = new ReusableQuery(db, (db, p) =>
      db.deleteFrom(table).where('key_hash', '=', p('key')),
    );
    this.prune = new ReusableQuery(db, (db, p) =>
      db.deleteFrom(table).where('at', '<=', p('before')),
    );
    this.longestWindow = Math.max(
      ...Object.values<ThrottleLimit>(limits).map((limit) => limit.windowMs),
    );
  }

  /**
   * Counts one attempt against the value of every kind given, unless one of them is over its
   * limit. The first kind given is the one whose earlier attempts a success forgets.
   */
  async attempt(values: Readonly<Partial<Record<Kind, string>>>): Promise<ThrottleVerdict> {
    const keys = (Object.keys(values) as Kind[])
      .filter((kind) => values[kind] !== undefined)
      .map((kind) => ({ hash: keyHash(kind, values[kind] ?? ''), limit: this.limits[kind] }));
    const now = this.clock.now();
    // A refusal needs no write: attempts over a limit (a flood) are refused on a plain read.
    // Counts only grow under other instances' writes.
    const refused = await this.refusal(this.database.db, keys, now);
    if (refused) return refused;
    const reserved = await writeTransaction(
      this.database,
      async (trx) => {
        await this.prune.run({ before: now - this.longestWindow }, trx);
        const refusal = await this.refusal(trx, keys, now);
        if (refusal) return refusal;
        const rows: number[] = [];
        for (const key of keys) {
          const row = await this.insert.first({ key: key.hash, now }, trx);
          if (row) rows.push(row.id);
        }
        return rows;
      },
      { serializable: true },
    );
    if (!Array.isArray(reserved)) return reserved;
    const first = keys[0]?.hash;
    return {
      allowed: true,
      succeeded: () =>
        writeTransaction(this.database, async (trx) => {
          if (reserved.length > 0) {
            await trx.deleteFrom(this.table).where('id', 'in', reserved).execute();
          }
          if (first !== undefined) await this.forgetKey.run({ key: first }, trx);
        }),
    };
  }

  /** Clears the attempts counted against one value. */
  async forgetValue(kind: Kind, value: string): Promise<void> {
    await this.forgetKey.run({ key: keyHash(kind, value) });
  }

  /** The refusal of an attempt when one of its keys is over its limit. */
  private async refusal(
    db: Kysely<Tables>,
    keys: readonly Key[],
    now: number,
  ): Promise<ThrottleVerdict | undefined> {
    let waitMs = 0;
    for (const key of keys) {
      const counted = await this.count.first(
        { key: key.hash, since: now - key.limit.windowMs },
        db,
      );
      if (counted) waitMs = Math.max(waitMs, waitOf(key.limit, counted, now));
    }
    if (waitMs <= 0) return undefined;
    return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
  }
}
