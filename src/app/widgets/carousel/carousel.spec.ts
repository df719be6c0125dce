/*
 * Drives the carousel inside a small host component with its clock, its motion preference and the
 * browser's intersection observer replaced, so that a test decides when time passes and what is on
 * the screen. A test calls `create`, acts on the rendered elements or the fakes, awaits
 * `whenStable` so that effects and view catch up, then reads the result from the pager's markup
 * and the clock's running timers. The fakes have to be in place before `create`, because the
 * carousel picks them up while it is constructed.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Carousel } from './carousel';
import { CAROUSEL_CLOCK, PREFERS_REDUCED_MOTION } from './carousel-autoplay';
import { CarouselSlide } from './carousel-slide';

@Component({
  imports: [Carousel, CarouselSlide],
  template: `
    <app-carousel label="Offers" [interval]="2000">
      @for (slide of slides(); track $index) {
        <app-carousel-slide>{{ slide }}</app-carousel-slide>
      }
    </app-carousel>
  `,
})
class Host {
  readonly slides = signal(['a', 'b', 'c']);
}

/** Stands in for the browser's intersection observers: the test says what is on the screen. */
class ManualSight {
  /**
   * Shared by the class, since the carousel constructs its observer itself and hands the test no
   * reference to it.
   */
  static readonly watching: ManualSight[] = [];
  private readonly targets: Element[] = [];
  constructor(private readonly report: IntersectionObserverCallback) {
    ManualSight.watching.push(this);
  }
  /**
   * Reports nothing by itself, where a browser would soon send a first entry: until `show` is
   * called the carousel keeps its starting value, which counts as shown.
   */
  observe(target: Element): void {
    this.targets.push(target);
  }
  /**
   * The observer stays in `watching`, but a later `show` hands it an empty list, which the
   * carousel ignores.
   */
  disconnect(): void {
    this.targets.length = 0;
  }
  static show(onScreen: boolean): void {
    for (const sight of ManualSight.watching) {
      // The carousel reads nothing but `isIntersecting` of the last entry, so two fields and a
      // cast are enough.
      const entries = sight.targets.map((target) => ({ target, isIntersecting: onScreen }));
      sight.report(entries as IntersectionObserverEntry[], sight as never);
    }
  }
}

/** A clock whose intervals pass when the test says so. */
class ManualClock {
  private timers: { ms: number; tick: () => void }[] = [];
  /**
   * An arrow function, because `create` provides it detached from the clock and `this` must still
   * be the clock.
   */
  readonly every = (ms: number, tick: () => void) => {
    const timer = { ms, tick };
    this.timers.push(timer);
    // Removes by identity, so stopping one timer leaves another of the same length running.
    return () => (this.timers = this.timers.filter((t) => t !== timer));
  };
  get running(): number[] {
    return this.timers.map((t) => t.ms);
  }
  /** One interval passes for every running timer. */
  tick(): void {
    [...this.timers].forEach((t) => t.tick());
  }
}

describe('Carousel', () => {
  let fixture: ComponentFixture<Host>;
  let clock: ManualClock;
  let reducedMotion: boolean;

  async function create(): Promise<void> {
    TestBed.configureTestingModule({
      imports: [Host],
      providers: [
        provideZonelessChangeDetection(),
        { provide: CAROUSEL_CLOCK, useValue: clock.every },
        { provide: PREFERS_REDUCED_MOTION, useValue: () => reducedMotion },
      ],
    });
    fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
  }

  beforeEach(() => {
    clock = new ManualClock();
    reducedMotion = false;
    ManualSight.watching.length = 0;
    vi.stubGlobal('IntersectionObserver', ManualSight);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // Removes the property that `pageVisibility` puts on the document itself, which uncovers the
    // environment's own value for the next test.
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  /** The page as the browser reports it when another app comes in front, or back. */
  function pageVisibility(state: DocumentVisibilityState): void {
    // Configurable, so that a second call can redefine it and the cleanup can delete it.
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  const element = () => fixture.nativeElement as HTMLElement;
  // Includes the pause button, which has the same class: three slides give four buttons, or three
  // when there is no pause.
  const pager = () => Array.from(element().querySelectorAll<HTMLButtonElement>('.pager-button'));
  /** The pager's current slide, counted from 1. */
  const shown = () => pager().findIndex((b) => b.getAttribute('aria-current') === 'true') + 1;
  const button = (name: string) => pager().find((b) => b.getAttribute('aria-label') === name)!;
  // Waits after each tick, so that the next one starts from a settled view.
  async function ticks(n: number): Promise<void> {
    for (let i = 0; i < n; i++) {
      clock.tick();
      await fixture.whenStable();
    }
  }

  it('moves on every 2000 ms and wraps from the last slide to the first', async () => {
    await create();
    expect(clock.running).toEqual([2000]);
    const seen = [shown()];
    for (let i = 0; i < 4; i++) {
      await ticks(1);
      seen.push(shown());
    }
    // The start and four moves: from the third slide, (2 + 1) % 3 = 0, which the pager counts as
    // 1.
    expect(seen).toEqual([1, 2, 3, 1, 2]);
  });

  it('names its parts: the carousel, one pager button per slide, the pause button', async () => {
    await create();
    const host = element().querySelector('app-carousel')!;
    expect(host.getAttribute('aria-roledescription')).toBe('carousel');
    expect(host.getAttribute('aria-label')).toBe('Offers');
    expect(pager().map((b) => b.getAttribute('aria-label'))).toEqual([
      'Show slide 1 of 3',
      'Show slide 2 of 3',
      'Show slide 3 of 3',
      'Pause slides',
    ]);
  });

  it('shows the slide a pager button names, and waits a whole interval before the next', async () => {
    await create();
    await ticks(1);
    button('Show slide 3 of 3').click();
    await fixture.whenStable();
    expect(shown()).toBe(3);
    // One entry, not two: the press bumps `moves`, and the effect stops the old timer before it
    // starts another.
    expect(clock.running).toEqual([2000]);
    await ticks(1);
    expect(shown()).toBe(1);
  });

  // The rows are built before any fixture exists and before `track` and `carousel` below are
  // assigned, so they look their elements up inside functions that run later.
  it.each([
    {
      what: 'the pause button, until play',
      hold: () => button('Pause slides').click(),
      release: () => button('Play slides').click(),
    },
    {
      what: 'a touch, until it ends',
      hold: () => track().dispatchEvent(new Event('pointerdown')),
      release: () => track().dispatchEvent(new Event('pointerup')),
    },
    {
      what: 'a hovering pointer, until it leaves',
      hold: () => carousel().dispatchEvent(new Event('mouseenter')),
      release: () => carousel().dispatchEvent(new Event('mouseleave')),
    },
    {
      what: 'going off the screen, until it is back',
      hold: () => ManualSight.show(false),
      release: () => ManualSight.show(true),
    },
    {
      what: 'the page being hidden, until it is shown again',
      hold: () => pageVisibility('hidden'),
      release: () => pageVisibility('visible'),
    },
  ])('stands still after $what', async ({ hold, release }) => {
    await create();
    hold();
    await fixture.whenStable();
    expect(clock.running).toEqual([]);
    await ticks(2);
    expect(shown()).toBe(1);
    release();
    await fixture.whenStable();
    await ticks(1);
    expect(shown()).toBe(2);
  });

  it('does not move by itself when the user prefers less motion, and offers no pause', async () => {
    // Set before `create`, as the carousel reads the preference once, when constructed.
    reducedMotion = true;
    await create();
    expect(clock.running).toEqual([]);
    expect(pager()).toHaveLength(3);
    button('Show slide 2 of 3').click();
    await fixture.whenStable();
    expect(shown()).toBe(2);
  });

  it('follows a swipe to another slide, and moves on from there', async () => {
    await create();
    // With a width of 0 the carousel ignores scrolling; with 300 it takes round(600 / 300) = 2,
    // the third slide.
    Object.defineProperty(track(), 'clientWidth', { value: 300 });
    // where a swipe leaves the strip: the third slide of three, each 300 px wide
    Object.defineProperty(track(), 'scrollLeft', { value: 600, writable: true });
    track().dispatchEvent(new Event('scroll'));
    await fixture.whenStable();
    expect(shown()).toBe(3);
    await ticks(1);
    expect(shown()).toBe(1);
  });

  it('has neither pager nor clock for a single slide', async () => {
    await create();
    // Starting from three slides shows that a pager and a timer already there go away.
    fixture.componentInstance.slides.set(['only']);
    await fixture.whenStable();
    expect(pager()).toEqual([]);
    expect(clock.running).toEqual([]);
  });

  const carousel = () => element().querySelector<HTMLElement>('app-carousel')!;
  const track = () => element().querySelector<HTMLElement>('.carousel-track')!;
});
