import type { Transaction } from 'kysely';
import type { ServiceDatabase } from './database.ts';
import type { Tables } from './schema.ts';

/** PostgreSQL's codes of a transaction it rolled back so that another could go on. */
const SERIALIZATION_FAILURE = '40001';
const DEADLOCK_DETECTED = '40P01';
/** Tries of a transaction that PostgreSQL keeps rolling back for others. */
const MOST_TRIES = 20;

function mustRetry(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === SERIALIZATION_FAILURE || code === DEADLOCK_DETECTED;
}

export interface WriteOptions {
  /**
   * The transaction reads what decides its writes where no row can be locked (a count, a row
   * that may not exist yet): on PostgreSQL it runs serializable, so that of two that would
   * each have decided otherwise had they run one after the other, one is rolled back and tried
   * again. SQLite's write lock already has every write transaction run alone.
   */
  readonly serializable?: boolean;
}

/**
 * Runs `work` in one write transaction and answers what it answers; a throw rolls it back
 * whole. SQLite takes its write lock at the start (IMMEDIATE), so concurrent writers, in this
 * process or another, never lose each other's updates. On PostgreSQL the transaction reads
 * committed data, and `work` locks the rows its writes depend on (`lockedRows`) unless it asks
 * for `serializable`; a transaction PostgreSQL rolls back for another (a deadlock, a
 * serialization failure) is run again from its start, so `work` must change nothing outside
 * the database.
 */
export async function writeTransaction<Result>(
  database: ServiceDatabase,
  work: (trx: Transaction<Tables>) => Promise<Result>,
  options: WriteOptions = {},
): Promise<Result> {
  const serializable = options.serializable === true && database.dialect === 'postgres';
  for (let tries = 1; ; tries++) {
    try {
      const transaction = database.db.transaction();
      return await (
        serializable ? transaction.setIsolationLevel('serializable') : transaction
      ).execute(work);
    } catch (error) {
      if (database.dialect !== 'postgres' || !mustRetry(error) || tries >= MOST_TRIES) throw error;
    }
  }
}

/**
 * A query that locks the rows it reads until the transaction ends (PostgreSQL's FOR UPDATE
 * on the rows of `table`); on SQLite the transaction's write lock covers them already.
 */
export function lockedRows<Query extends { forUpdate(of?: never): Query }>(
  database: ServiceDatabase,
  query: Query,
  table?: string,
): Query {
  if (database.dialect !== 'postgres') return query;
  return table === undefined ? query.forUpdate() : query.forUpdate(table as never);
}
