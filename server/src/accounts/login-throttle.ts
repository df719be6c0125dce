import type { Clock } from '../clock.ts';
import type { ServiceDatabase } from '../db/database.ts';
import { AttemptThrottle, type ThrottleLimit, type ThrottleVerdict } from './attempt-throttle.ts';

const MINUTE = 60 * 1000;

/**
 * The wrong passwords a login may follow. The guesser is slowed, not the owner:
 * - per address and device together: five guesses, then each one waits twice as long as the
 *   one before (half a minute, a minute … up to 15 minutes). Only that device waits;
 * - per address across devices the customer has never logged in from, since a guesser picks
 *   device ids at will: 50 in 15 minutes. A device the customer has logged in from before is
 *   not held back by it, so the owner's own phone still gets in while the address is guessed at;
 * - per device across addresses;
 * - per client address, for the devices of none of the addresses tried: far above what the
 *   customers behind one mobile network's shared address get wrong.
 */
export const LOGIN_LIMITS = {
  pair: {
    attempts: 5,
    windowMs: 60 * MINUTE,
    backOff: { firstWaitMs: MINUTE / 2, longestWaitMs: 15 * MINUTE },
  },
  email: { attempts: 50, windowMs: 15 * MINUTE },
  device: { attempts: 20, windowMs: 15 * MINUTE },
  client: { attempts: 2000, windowMs: 15 * MINUTE },
} as const satisfies Record<string, ThrottleLimit>;

export type LoginLimits = Record<keyof typeof LOGIN_LIMITS, ThrottleLimit>;

/** Who tries a login: the address typed, the device header and the client's network address. */
export interface LoginAttempt {
  readonly email: string;
  readonly device: string;
  readonly clientAddress: string;
  /** The customer of the address has logged in from this device before. */
  readonly knownDevice: boolean;
}

/**
 * Login attempts, counted before the password is checked and uncounted when it is right:
 * only wrong passwords stay on the record, and a right one also clears the device's earlier
 * guesses at the address.
 */
export class LoginThrottle {
  private readonly attempts: AttemptThrottle<keyof typeof LOGIN_LIMITS>;

  constructor(database: ServiceDatabase, clock: Clock, limits: LoginLimits = LOGIN_LIMITS) {
    this.attempts = new AttemptThrottle(database, 'login_failures', limits, clock);
  }

  attempt(login: LoginAttempt): Promise<ThrottleVerdict> {
    const email = login.email.toLowerCase();
    return this.attempts.attempt({
      pair: `${email}\n${login.device}`,
      ...(login.knownDevice ? {} : { email, client: login.clientAddress }),
      device: login.device,
    });
  }

  /** Clears the failures counted against an address (a new password has been mailed to it). */
  forgetAddress(email: string): Promise<void> {
    return this.attempts.forgetValue('email', email.toLowerCase());
  }
}
