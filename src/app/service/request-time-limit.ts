import { InjectionToken } from '@angular/core';
import { WebServiceError } from './web-service-error';

/**
 * The longest a request waits: for its answer, or, while an upload's file is on its way, for
 * the next part of it to leave. A reply that never comes then fails like a lost connection,
 * and the screen that asked takes its ordinary failure path.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/** Starts timers for the time limit; the returned function stops one. A token, for tests. */
export interface RequestClock {
  after(ms: number, run: () => void): () => void;
}

export const REQUEST_CLOCK = new InjectionToken<RequestClock>('request clock', {
  providedIn: 'root',
  factory: () => ({
    after: (ms, run) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
  }),
});

/** What a request that ran out of time fails with, inside its WebServiceError. */
export class RequestTimedOut extends Error {
  constructor(readonly waitedMs: number) {
    super(`No answer within ${waitedMs / 1000} s`);
    this.name = 'RequestTimedOut';
  }
}

export function isTimedOut(error: unknown): boolean {
  return error instanceof WebServiceError && error.error instanceof RequestTimedOut;
}

/** The failure of a request to `url` that ran out of time: status 0, as a lost connection. */
export function timedOutError(url: string): WebServiceError {
  return new WebServiceError({
    error: new RequestTimedOut(REQUEST_TIME_LIMIT_MS),
    status: 0,
    statusText: 'Timed out',
    url,
  });
}

/**
 * The time limit of one request: `expired` runs once REQUEST_TIME_LIMIT_MS pass without the
 * request moving on. `restart` starts the time again (a part of an upload left), `stop` ends it.
 */
export function startTimeLimit(
  clock: RequestClock,
  expired: () => void,
): { restart(): void; stop(): void } {
  let stop = clock.after(REQUEST_TIME_LIMIT_MS, expired);
  return {
    restart: () => {
      stop();
      stop = clock.after(REQUEST_TIME_LIMIT_MS, expired);
    },
    stop: () => stop(),
  };
}
