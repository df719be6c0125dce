import { InjectionToken } from '@angular/core';

/** Calls `tick` every `ms` until the returned function is called. */
export type RepeatEvery = (ms: number, tick: () => void) => () => void;

/** The carousel's clock: the browser's interval timer. Tests tick it themselves. */
export const CAROUSEL_CLOCK = new InjectionToken<RepeatEvery>('carousel clock', {
  providedIn: 'root',
  factory: () => (ms, tick) => {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
});

/** Whether the user asked for less motion: the carousel then does not move by itself. */
export const PREFERS_REDUCED_MOTION = new InjectionToken<() => boolean>('reduced motion', {
  providedIn: 'root',
  factory: () => () =>
    typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches,
});
