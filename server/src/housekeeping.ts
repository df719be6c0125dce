import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { CustomerAccounts } from './accounts/customer-accounts.ts';
import type { Clock } from './clock.ts';
import type { SessionStore } from './sessions.ts';

/** How often the service clears out what has expired. */
export const HOUSEKEEPING_INTERVAL_MS = 10 * 60 * 1000;

/** What one round of housekeeping removed. */
export interface HousekeepingResult {
  readonly tokens: number;
  readonly sessions: number;
  readonly temporaryPasswords: number;
}

/** One round: expired tokens, the sessions nothing refers to any more, expired temporary passwords. */
export function housekeepingRound(
  db: Database,
  sessions: SessionStore,
  clock: Clock,
): () => HousekeepingResult {
  const accounts = new CustomerAccounts(db, clock);
  return () => ({ ...sessions.prune(), temporaryPasswords: accounts.pruneExpired() });
}

/**
 * Runs `round` once the app is ready and then every `intervalMs` until it closes. The timer
 * does not keep the process alive; a failing round is logged and the next one tries again.
 */
export function scheduleHousekeeping(
  app: FastifyInstance,
  round: () => HousekeepingResult,
  intervalMs = HOUSEKEEPING_INTERVAL_MS,
): void {
  let timer: NodeJS.Timeout | undefined;
  const run = () => {
    try {
      const removed = round();
      if (removed.tokens + removed.sessions + removed.temporaryPasswords > 0) {
        app.log.info(removed, 'expired sessions removed');
      }
    } catch (error) {
      app.log.error({ err: error }, 'housekeeping failed');
    }
  };
  app.addHook('onReady', async () => {
    run();
    timer = setInterval(run, intervalMs).unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
