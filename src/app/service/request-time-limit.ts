import { HttpErrorResponse } from '@angular/common/http';
import { InjectionToken } from '@angular/core';
import { MonoTypeOperatorFunction, Observable, Subscription } from 'rxjs';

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

/** What a request that ran out of time fails with, inside its HttpErrorResponse. */
export class RequestTimedOut extends Error {
  constructor(readonly waitedMs: number) {
    super(`No answer within ${waitedMs / 1000} s`);
    this.name = 'RequestTimedOut';
  }
}

export function isTimedOut(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.error instanceof RequestTimedOut;
}

/**
 * Fails the request with an HttpErrorResponse of status 0 (as a connection that failed does)
 * once REQUEST_TIME_LIMIT_MS pass without an answer, and cancels it. `progressed` tells the
 * events that count as the request moving on: each starts the time limit again.
 */
export function requestTimeLimit<T>(
  clock: RequestClock,
  url: string,
  progressed: (event: T) => boolean = () => false,
): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      let stopTimer: () => void = () => undefined;
      let request: Subscription | null = null;
      const startTimer = () => {
        stopTimer();
        stopTimer = clock.after(REQUEST_TIME_LIMIT_MS, () => {
          request?.unsubscribe();
          subscriber.error(
            new HttpErrorResponse({
              error: new RequestTimedOut(REQUEST_TIME_LIMIT_MS),
              status: 0,
              statusText: 'Timed out',
              url,
            }),
          );
        });
      };
      startTimer();
      request = source.subscribe({
        next: (event) => {
          if (progressed(event)) startTimer();
          subscriber.next(event);
        },
        error: (error: unknown) => {
          stopTimer();
          subscriber.error(error);
        },
        complete: () => {
          stopTimer();
          subscriber.complete();
        },
      });
      return () => {
        stopTimer();
        request.unsubscribe();
      };
    });
}
