import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';

/**
 * One press at a time for each of several controls, told apart by a key (a product, a cart
 * line): while a press of a key is on its way, further presses of that key do nothing, and
 * the key reads as working so that its control can show it. Other keys stay free.
 */
export class PressLocks<K> {
  private readonly held = signal<ReadonlySet<K>>(new Set());

  /** Whether a press of this key is on its way. */
  isWorking(key: K): boolean {
    return this.held().has(key);
  }

  /** Runs the press, unless an earlier press of the same key has not finished. */
  async press(key: K, action: () => Promise<void>): Promise<void> {
    if (this.held().has(key)) return;
    this.held.update((keys) => new Set(keys).add(key));
    try {
      await action();
    } finally {
      this.held.update((keys) => {
        const left = new Set(keys);
        left.delete(key);
        return left;
      });
    }
  }
}

/**
 * One press at a time for a screen's writing button: while a press is on its way (its request,
 * its alerts, its move) further presses do nothing, and a reply that arrives after the screen
 * has left the stack moves nothing. Create it in a field initialiser of the screen.
 *
 * A screen also provides one for all its controls that open a screen or go back (its own and
 * those of its title-bar widgets, which inject it): a double tap opens one screen, and a tap on
 * a second control while the first one's screen slides in does nothing.
 */
@Injectable()
export class PressGuard {
  private readonly locks = new PressLocks<'press'>();
  /** A press is on its way: the button shows that it is working. */
  readonly working = computed(() => this.locks.isWorking('press'));
  private gone = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  /** Runs the press, unless an earlier one has not finished. */
  press(action: () => Promise<void>): Promise<void> {
    return this.locks.press('press', action);
  }

  /** Whether the screen is still on the stack, so that its reply may still move it. */
  onStack(): boolean {
    return !this.gone;
  }
}
