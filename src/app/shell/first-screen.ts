import { Injectable, InjectionToken, effect, inject, signal, untracked } from '@angular/core';
import { LoadingServiceProvider } from './loading.service';

/** Runs work when the main thread is idle, or after a delay: the browser's own timers. */
export interface IdleScheduler {
  /** Runs `run` once what the page shows now has been drawn and the main thread is idle. */
  whenIdle(run: () => void): void;
  after(ms: number, run: () => void): void;
}

/**
 * Calls `run` in the frame after the next one, when the next frame has been drawn. An idle
 * moment alone may come between two frames, before what was just put on the screen shows.
 */
function afterNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(() => run()));
}

export const IDLE_SCHEDULER = new InjectionToken<IdleScheduler>('idle scheduler', {
  providedIn: 'root',
  factory: () => ({
    whenIdle: (run) =>
      afterNextFrame(() =>
        typeof requestIdleCallback === 'function'
          ? requestIdleCallback(() => run(), { timeout: 2000 })
          : setTimeout(run, 0),
      ),
    after: (ms, run) => setTimeout(run, ms),
  }),
});

/** The longest the work that waits for the first screen waits for its load to end. */
export const FIRST_SCREEN_WAIT_MS = 30_000;

/**
 * When the first screen is ready: it is on the stack, its load has ended (no loading
 * overlay is showing) and the main thread has then been idle once. Work that the first
 * screen does not need (the side menu's rows, the offline cache) waits for this, so that
 * it does not compete with the screen's own requests. If the load takes longer than
 * FIRST_SCREEN_WAIT_MS, the wait ends anyway.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly loading = inject(LoadingServiceProvider);
  private readonly scheduler = inject(IDLE_SCHEDULER);
  private readonly shown = signal(false);
  private readonly isSettled = signal(false);
  private waiting = false;
  private resolveSettled!: () => void;
  private readonly settledPromise = new Promise<void>((resolve) => (this.resolveSettled = resolve));

  /** True from the moment the first screen is ready on. */
  readonly settled = this.isSettled.asReadonly();

  constructor() {
    effect(() => {
      if (!this.shown() || this.loading.loader() !== null) return;
      untracked(() => this.settleWhenIdle(false));
    });
  }

  /** The root reports that its first screen is on the stack. */
  markShown(): void {
    if (this.shown()) return;
    this.shown.set(true);
    this.scheduler.after(FIRST_SCREEN_WAIT_MS, () => this.settleWhenIdle(true));
  }

  whenSettled(): Promise<void> {
    return this.settledPromise;
  }

  /** Settles at the next idle moment, unless a load has started again meanwhile. */
  private settleWhenIdle(evenIfLoading: boolean): void {
    if (this.isSettled() || (this.waiting && !evenIfLoading)) return;
    this.waiting = true;
    this.scheduler.whenIdle(() => {
      this.waiting = false;
      if (this.isSettled() || (!evenIfLoading && this.loading.loader() !== null)) return;
      this.isSettled.set(true);
      this.resolveSettled();
    });
  }
}
