import type { Database } from 'better-sqlite3';
import type { Clock } from '../clock.ts';
import { AttemptThrottle, type ThrottleLimit, type ThrottleVerdict } from './attempt-throttle.ts';

const FIFTEEN_MINUTES = 15 * 60 * 1000;

/**
 * The wrong passwords a login may follow: per e-mail address, per device across addresses,
 * and per client address, since a caller picks its device id itself.
 */
export const LOGIN_LIMITS = {
  email: { attempts: 5, windowMs: FIFTEEN_MINUTES },
  device: { attempts: 20, windowMs: FIFTEEN_MINUTES },
  client: { attempts: 30, windowMs: FIFTEEN_MINUTES },
} as const satisfies Record<string, ThrottleLimit>;

/** Who tries a login: the address typed, the device header and the client's network address. */
export interface LoginAttempt {
  readonly email: string;
  readonly device: string;
  readonly clientAddress: string;
}

/**
 * Login attempts, counted before the password is checked and uncounted when it is right:
 * only wrong passwords stay on the record, and a right one also clears the address's.
 */
export class LoginThrottle {
  private readonly attempts: AttemptThrottle<keyof typeof LOGIN_LIMITS>;

  constructor(db: Database, clock: Clock) {
    this.attempts = new AttemptThrottle(db, 'login_failures', LOGIN_LIMITS, clock);
  }

  attempt(login: LoginAttempt): ThrottleVerdict {
    return this.attempts.attempt({
      email: login.email.toLowerCase(),
      device: login.device,
      client: login.clientAddress,
    });
  }

  /** Clears the failures counted against an address (a new password has been mailed to it). */
  forgetAddress(email: string): void {
    this.attempts.forgetValue('email', email.toLowerCase());
  }
}
