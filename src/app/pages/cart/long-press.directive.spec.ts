/*
 * Checks when a held pointer or a context-menu gesture produces a long press, using faked timers
 * and synthetic mouse events. The host records the type of each event it receives, so a test sees
 * both how often the output fired and what caused it. The timers are faked before the host exists,
 * which puts the directive's timeout on the clock the tests advance.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LONG_PRESS_MS, LongPressDirective } from './long-press.directive';

@Component({
  imports: [LongPressDirective],
  template: `<div class="target" appLongPress (longPress)="presses.push($event.type)"></div>`,
})
class Host {
  readonly presses: string[] = [];
}

describe('LongPressDirective', () => {
  let host: Host;
  let target: HTMLElement;

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    host = fixture.componentInstance;
    target = (fixture.nativeElement as HTMLElement).querySelector('.target')!;
  });

  afterEach(() => vi.useRealTimers());

  // A plain MouseEvent is enough, because the directive reads only button, clientX and clientY
  // from it.
  const pointer = (type: string, x = 10, y = 10, button = 0) =>
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y, button }));
  const contextMenu = () => {
    // Without cancelable, preventDefault() would have no effect and defaultPrevented would stay
    // false.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event;
  };

  it('fires once a press has been held for the long-press time, not before', () => {
    pointer('pointerdown');
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(host.presses).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(host.presses).toEqual(['pointerdown']);
  });

  // The move goes from (10, 10) to (10, 40), which is 30 px and over the tolerance of 10.
  it.each([
    ['lifted early', () => pointer('pointerup')],
    ['moved away (a scroll)', () => pointer('pointermove', 10, 40)],
    ['cancelled by the platform', () => pointer('pointercancel')],
  ])('does not fire for a press %s', (_case, interrupt) => {
    pointer('pointerdown');
    vi.advanceTimersByTime(100);
    interrupt();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(host.presses).toEqual([]);
  });

  it("fires on the platform's context-menu gesture, keeping the browser's menu away, once per press", () => {
    const event = contextMenu();
    expect(event.defaultPrevented).toBe(true);
    expect(host.presses).toEqual(['contextmenu']);

    // The earlier gesture had no pointerdown and left no mark behind, so this new press can fire
    // again.
    pointer('pointerdown');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    contextMenu(); // the web view's own long press arrives after the timer
    expect(host.presses).toEqual(['contextmenu', 'pointerdown']);
  });
});
