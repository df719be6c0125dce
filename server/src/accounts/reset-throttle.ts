import type { Clock } from '../clock.ts';
import type { ServiceDatabase } from '../db/database.ts';
import { AttemptThrottle, type ThrottleLimit } from './attempt-throttle.ts';

const HOUR = 60 * 60 * 1000;

/**
 * Password resets asked for within an hour: per e-mail address (known or not, so that a
 * refusal tells nothing about the address), per device and per client address.
 */
export const RESET_LIMITS = {
  email: { attempts: 3, windowMs: HOUR },
  device: { attempts: 5, windowMs: HOUR },
  client: { attempts: 20, windowMs: HOUR },
} as const satisfies Record<string, ThrottleLimit>;

export interface ResetRequest {
  readonly email: string;
  readonly device: string;
  readonly clientAddress: string;
}

/** Counts every reset asked for; one over a limit is answered like the others and does nothing. */
export class ResetThrottle {
  private readonly requests: AttemptThrottle<keyof typeof RESET_LIMITS>;

  constructor(database: ServiceDatabase, clock: Clock) {
    this.requests = new AttemptThrottle(database, 'reset_requests', RESET_LIMITS, clock);
  }

  /** Whether the reset may go ahead; it is counted either way it goes on. */
  async allows(request: ResetRequest): Promise<boolean> {
    const verdict = await this.requests.attempt({
      email: request.email.toLowerCase(),
      device: request.device,
      client: request.clientAddress,
    });
    return verdict.allowed;
  }
}
