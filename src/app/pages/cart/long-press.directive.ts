import { Directive, OnDestroy, output } from '@angular/core';

/** How long a finger must rest on an element to count as a long press, as on Android. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const MOVE_TOLERANCE_PX = 10;

/**
 * `(longPress)`: a press held for LONG_PRESS_MS without moving, or the platform's own
 * context-menu gesture (a long touch in Android's web view, a right click, the menu key),
 * whichever comes first; one press gives one event.
 */
@Directive({
  selector: '[appLongPress]',
  host: {
    '(pointerdown)': 'start($event)',
    '(pointermove)': 'move($event)',
    '(pointerup)': 'cancel()',
    '(pointercancel)': 'cancel()',
    '(pointerleave)': 'cancel()',
    '(contextmenu)': 'contextMenu($event)',
  },
})
export class LongPressDirective implements OnDestroy {
  readonly longPress = output<Event>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private origin: { x: number; y: number } | null = null;
  private fired = false;

  protected start(event: PointerEvent): void {
    if (event.button !== 0) return;
    this.cancel();
    this.fired = false;
    this.origin = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => {
      this.timer = null;
      this.fire(event);
    }, LONG_PRESS_MS);
  }

  protected move(event: PointerEvent): void {
    if (!this.origin) return;
    const distance = Math.hypot(event.clientX - this.origin.x, event.clientY - this.origin.y);
    if (distance > MOVE_TOLERANCE_PX) this.cancel();
  }

  protected cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.origin = null;
  }

  protected contextMenu(event: Event): void {
    event.preventDefault();
    const pressedAlready = this.fired;
    this.cancel();
    if (!pressedAlready) this.fire(event);
    this.fired = false;
  }

  private fire(event: Event): void {
    this.fired = true;
    this.longPress.emit(event);
  }

  ngOnDestroy(): void {
    this.cancel();
  }
}
