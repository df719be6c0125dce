import type { Clock } from '../clock.ts';
import type { ServiceDatabase } from '../db/database.ts';
import { AttemptThrottle, type ThrottleLimit, type ThrottleVerdict } from './attempt-throttle.ts';

const HOUR = 60 * 60 * 1000;

/**
 * Accounts one client address may register within an hour: well above what the customers
 * behind one mobile network's shared address sign up for, far below what a script makes.
 */
export const REGISTRATION_LIMITS = {
  client: { attempts: 60, windowMs: HOUR },
} as const satisfies Record<string, ThrottleLimit>;

export type RegistrationLimits = Record<keyof typeof REGISTRATION_LIMITS, ThrottleLimit>;

/** Counts every registration that would make an account, per client address. */
export class RegistrationThrottle {
  private readonly requests: AttemptThrottle<keyof typeof REGISTRATION_LIMITS>;

  constructor(
    database: ServiceDatabase,
    clock: Clock,
    limits: RegistrationLimits = REGISTRATION_LIMITS,
  ) {
    this.requests = new AttemptThrottle(database, 'registration_requests', limits, clock);
  }

  /** Counts the registration unless the address is over its limit. */
  attempt(clientAddress: string): Promise<ThrottleVerdict> {
    return this.requests.attempt({ client: clientAddress });
  }
}
