import pg from 'pg';
import { PostgresDialect } from 'kysely';

/** PostgreSQL's type id of `bigint`, the type of the service's ids, times and counts. */
const INT8 = 20;

/**
 * `bigint` columns and counts are read as numbers: every id, time in milliseconds and count
 * the service keeps is far below 2^53 (pg reads them as text by default).
 */
const types: pg.CustomTypesConfig = {
  getTypeParser: ((id: number, format?: string) =>
    id === INT8 && format !== 'binary'
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(id, format as 'text')) as pg.CustomTypesConfig['getTypeParser'],
};

export interface PoolOptions {
  /** Most connections this process holds at once. */
  readonly size: number;
  /** Called when a connection the pool held idle fails (the server restarted, say). */
  readonly onIdleError?: (error: Error) => void;
}

/** How long a request waits for a connection before it fails (the database is unreachable). */
const CONNECT_TIMEOUT_MS = 5000;
/** An idle connection is closed after this long. */
const IDLE_TIMEOUT_MS = 30_000;

/**
 * A pool of connections to the database `url` names. A connection that fails is dropped and
 * the next request opens a new one, so the service serves again by itself once a database
 * that went away is back.
 */
export function postgresPool(url: string, options: PoolOptions): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.size,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    idleTimeoutMillis: IDLE_TIMEOUT_MS,
    types,
  });
  // Without a listener a failing idle connection would end the process.
  pool.on('error', (error) => options.onIdleError?.(error));
  return pool;
}

export function postgresDialect(pool: pg.Pool): PostgresDialect {
  return new PostgresDialect({ pool });
}
