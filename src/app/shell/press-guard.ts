import { DestroyRef, inject, signal } from '@angular/core';

/**
 * One press at a time for a screen's writing button: while a press is on its way (its request,
 * its alerts, its move) further presses do nothing, and a reply that arrives after the screen
 * has left the stack moves nothing. Create it in a field initialiser of the screen.
 */
export class PressGuard {
  /** A press is on its way: the button shows that it is working. */
  readonly working = signal(false);
  private gone = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  /** Runs the press, unless an earlier one has not finished. */
  async press(action: () => Promise<void>): Promise<void> {
    if (this.working()) return;
    this.working.set(true);
    try {
      await action();
    } finally {
      this.working.set(false);
    }
  }

  /** Whether the screen is still on the stack, so that its reply may still move it. */
  onStack(): boolean {
    return !this.gone;
  }
}
