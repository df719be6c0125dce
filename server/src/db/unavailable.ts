import { ServiceError } from '../service-error.ts';

/** What a caller is told while the database cannot be reached. */
export const UNAVAILABLE_MESSAGE = 'The service is unavailable. Please try again in a moment.';

/** Network failures of a connection to the database. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * PostgreSQL's classes of errors that mean the server is not there for now: connection
 * exceptions (08), insufficient resources (53: too many connections), operator intervention
 * (57: shutting down, starting up), system errors (58).
 */
const UNAVAILABLE_CLASSES = ['08', '53', '57', '58'];

/** Messages of pg's own when a connection ends or cannot be had in time. */
const CONNECTION_LOST =
  /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended/;

/**
 * Whether `error` says the database cannot be reached or cannot take the request now: the
 * request may be tried again later unchanged. SQLite's lock held by another process for longer
 * than the busy timeout counts too.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  // A connection tried on several addresses fails with one error per address.
  if (error instanceof AggregateError && error.errors.some(isDatabaseUnavailable)) return true;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code) || code === 'SQLITE_BUSY') return true;
    if (/^[0-9A-Z]{5}$/.test(code) && UNAVAILABLE_CLASSES.includes(code.slice(0, 2))) return true;
  }
  return typeof message === 'string' && CONNECTION_LOST.test(message);
}

/** The refusal a request gets while the database cannot be reached. */
export function unavailable(): ServiceError {
  return new ServiceError(503, UNAVAILABLE_MESSAGE);
}
