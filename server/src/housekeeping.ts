import type { FastifyInstance } from 'fastify';
import { CustomerAccounts } from './accounts/customer-accounts.ts';
import type { Clock } from './clock.ts';
import type { ServiceDatabase } from './db/database.ts';
import type { SessionStore } from './sessions/session-store.ts';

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
  database: ServiceDatabase,
  sessions: SessionStore,
  clock: Clock,
): () => Promise<HousekeepingResult> {
  const accounts = new CustomerAccounts(database, clock);
  return async () => ({
    ...(await sessions.prune()),
    temporaryPasswords: await accounts.pruneExpired(),
  });
}

/**
 * Runs `round` as the app gets ready and then every `intervalMs` until it closes, one round at
 * a time. The timer does not keep the process alive; a failing round is logged and the next
 * one tries again. Every instance on a shared database runs its own rounds; they remove the
 * same rows, whichever comes first.
 */
export function scheduleHousekeeping(
  app: FastifyInstance,
  round: () => Promise<HousekeepingResult>,
  intervalMs = HOUSEKEEPING_INTERVAL_MS,
): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;
  const run = async () => {
    try {
      const removed = await round();
      if (removed.tokens + removed.sessions + removed.temporaryPasswords > 0) {
        app.log.info(removed, 'expired sessions removed');
      }
    } catch (error) {
      app.log.error({ err: error }, 'housekeeping failed');
    }
  };
  const next = () => {
    running ??= run().finally(() => {
      running = undefined;
    });
  };
  app.addHook('onReady', async () => {
    await run();
    timer = setInterval(next, intervalMs).unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
