import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  contentChildren,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { CAROUSEL_CLOCK, PREFERS_REDUCED_MOTION } from './carousel-autoplay';
import { CarouselGlide } from './carousel-glide';
import { CarouselSlide } from './carousel-slide';

/**
 * A strip of full-width slides that advances by itself every `interval` ms and wraps
 * from the last slide to the first, with a pager under it and native swiping (CSS
 * scroll snapping). It stands still while it is touched, hovered or has the keyboard's
 * focus, while it is off the screen (under another screen, or scrolled away) or the page is
 * hidden, when the user prefers less motion, and after its pause button. Between its moves it
 * runs neither timers nor frames; a move is one jump of the scroll and a glide on the
 * compositor (see `CarouselGlide`).
 */
@Component({
  selector: 'app-carousel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'region',
    'aria-roledescription': 'carousel',
    '[attr.aria-label]': 'label()',
    '(mouseenter)': 'held.set(true)',
    '(mouseleave)': 'held.set(false)',
    '(focusin)': 'focusEntered($event)',
    '(focusout)': 'focused.set(false)',
  },
  template: `
    <div
      #track
      class="carousel-track"
      tabindex="0"
      [attr.aria-live]="playing() ? 'off' : 'polite'"
      (pointerdown)="grab()"
      (pointerup)="held.set(false)"
      (pointercancel)="held.set(false)"
    >
      <ng-content />
    </div>
    @if (count() > 1) {
      <div class="carousel-pager">
        @for (slide of slides(); track $index) {
          <button
            type="button"
            class="pager-button"
            [attr.aria-label]="'Show slide ' + ($index + 1) + ' of ' + count()"
            [attr.aria-current]="$index === current() ? 'true' : null"
            (click)="goTo($index)"
          >
            <span class="pager-dot" aria-hidden="true"></span>
          </button>
        }
        @if (canPlay()) {
          <button
            type="button"
            class="pager-button play-button"
            [attr.aria-label]="stopped() ? 'Play slides' : 'Pause slides'"
            (click)="stopped.set(!stopped())"
          >
            <span [class]="stopped() ? 'play-sign' : 'pause-sign'" aria-hidden="true"></span>
          </button>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      --carousel-mark: var(--ion-color-step-550, #737373);
    }
    .carousel-track {
      position: relative;
      display: flex;
      overflow-x: auto;
      scroll-snap-type: x mandatory;
      scroll-behavior: smooth;
      overscroll-behavior-x: contain;
      scrollbar-width: none;
    }
    .carousel-track::-webkit-scrollbar {
      display: none;
    }
    @media (prefers-reduced-motion: reduce) {
      .carousel-track {
        scroll-behavior: auto;
      }
    }
    .carousel-pager {
      display: flex;
      justify-content: center;
      align-items: center;
    }
    .pager-button {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      margin: 0;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      cursor: pointer;
    }
    .pager-button:focus-visible {
      outline: 2px solid var(--ion-color-primary, #2b8f52);
      outline-offset: -4px;
    }
    .pager-dot {
      width: 10px;
      height: 10px;
      border-radius: 50%;
      box-sizing: border-box;
      border: 2px solid var(--carousel-mark);
    }
    .pager-button[aria-current] .pager-dot {
      width: 12px;
      height: 12px;
      border-color: var(--ion-color-primary, #2b8f52);
      background: var(--ion-color-primary, #2b8f52);
    }
    .pause-sign {
      width: 10px;
      height: 12px;
      box-sizing: border-box;
      border-left: 3px solid var(--carousel-mark);
      border-right: 3px solid var(--carousel-mark);
    }
    .play-sign {
      width: 0;
      height: 0;
      border-top: 6px solid transparent;
      border-bottom: 6px solid transparent;
      border-left: 10px solid var(--carousel-mark);
    }
  `,
})
export class Carousel {
  private readonly repeatEvery = inject(CAROUSEL_CLOCK);
  private readonly destroyRef = inject(DestroyRef);
  private readonly reducedMotion = inject(PREFERS_REDUCED_MOTION)();
  private readonly document = inject(DOCUMENT);

  /** What the carousel is called for assistive technology. */
  readonly label = input<string>();
  /** The time each slide shows before the next, in ms. */
  readonly interval = input(2000);

  protected readonly slides = contentChildren(CarouselSlide);
  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');

  protected readonly count = computed(() => this.slides().length);
  /** The slide in view. */
  readonly current = signal(0);
  /** Touched or hovered. */
  protected readonly held = signal(false);
  protected readonly focused = signal(false);
  /** Paused with the pause button. */
  protected readonly stopped = signal(false);
  /**
   * Some of it on the screen. Under another screen it would go on moving, and drawing, every
   * interval while the customer shops; where nothing tells, it counts as shown.
   */
  private readonly onScreen = signal(true);
  /** The page is shown: a hidden page (another app in front, the phone locked) stands still. */
  private readonly pageShown = signal(this.document.visibilityState !== 'hidden');
  protected readonly canPlay = computed(() => !this.reducedMotion && this.count() > 1);
  protected readonly playing = computed(
    () =>
      this.canPlay() &&
      !this.stopped() &&
      !this.held() &&
      !this.focused() &&
      this.onScreen() &&
      this.pageShown(),
  );
  /** Bumped by every move, so that the next automatic one waits a whole interval. */
  private readonly moves = signal(0);
  /** The slide a move scrolls to: the scroll positions on the way there are not followed. */
  private scrollingTo: number | null = null;
  /** The last move's glide, while it may still run. */
  private glide: CarouselGlide | null = null;

  constructor() {
    // The track's scroll is followed by a listener of its own rather than a view binding: a
    // move scrolls the track through many frames, and a binding would check the view in each.
    // The view changes only when another slide becomes the current one.
    afterNextRender(() => {
      const track = this.track().nativeElement;
      const onScroll = () => this.followScroll();
      track.addEventListener('scroll', onScroll, { passive: true });
      this.destroyRef.onDestroy(() => track.removeEventListener('scroll', onScroll));
    });
    const onVisibility = () => this.pageShown.set(this.document.visibilityState !== 'hidden');
    this.document.addEventListener('visibilitychange', onVisibility);
    this.destroyRef.onDestroy(() => {
      this.document.removeEventListener('visibilitychange', onVisibility);
      this.glide?.stop();
    });
    if (typeof IntersectionObserver === 'function') {
      const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
      const sight = new IntersectionObserver((entries) => {
        const latest = entries.at(-1);
        if (latest) this.onScreen.set(latest.isIntersecting);
      });
      afterNextRender(() => sight.observe(host));
      this.destroyRef.onDestroy(() => sight.disconnect());
    }
    effect((onCleanup) => {
      this.moves();
      if (!this.playing()) return;
      const ms = this.interval();
      const next = () => untracked(() => this.show((this.current() + 1) % this.count()));
      onCleanup(this.repeatEvery(ms, next));
    });
  }

  /** Shows a slide, from the pager; automatic moves start again from it. */
  goTo(index: number): void {
    this.show(index);
    this.moves.update((n) => n + 1);
  }

  /** Keyboard focus inside stops the carousel; a tap's focus does not. */
  protected focusEntered(event: FocusEvent): void {
    const target = event.target as Element | null;
    this.focused.set(!!target?.matches(':focus-visible'));
  }

  /** A touch stops the carousel and takes over from a move on its way. */
  protected grab(): void {
    this.held.set(true);
    this.scrollingTo = null;
    if (this.glide?.running) this.glide.handOver();
    this.glide = null;
  }

  /** A swipe that settles on another slide makes it the current one. */
  private followScroll(): void {
    const track = this.track().nativeElement;
    if (!track.clientWidth) return;
    const index = Math.min(Math.round(track.scrollLeft / track.clientWidth), this.count() - 1);
    if (this.scrollingTo !== null) {
      if (index === this.scrollingTo) this.scrollingTo = null;
      return;
    }
    if (index !== this.current()) {
      this.current.set(index);
      this.moves.update((n) => n + 1);
    }
  }

  private show(index: number): void {
    const slide = this.slides().at(index);
    if (!slide) return;
    this.current.set(index);
    const track = this.track().nativeElement;
    const left = slide.element.offsetLeft;
    // a move that interrupts another starts from where the strip is drawn
    const drawnAt = track.scrollLeft - (this.glide?.running ? this.glide.offset() : 0);
    this.glide?.stop();
    this.glide = null;
    if (drawnAt === left && track.scrollLeft === left) return;
    this.scrollingTo = track.scrollLeft === left ? null : index;
    jumpTo(track, left);
    if (!this.reducedMotion && typeof slide.element.animate === 'function') {
      this.glide = new CarouselGlide(
        track,
        this.slides().map((s) => s.element),
        left - drawnAt,
      );
    }
  }
}

/** Scrolls the track at once, whatever its own scroll behaviour (smooth for the keyboard). */
function jumpTo(track: HTMLElement, left: number): void {
  if (typeof track.scrollTo === 'function') track.scrollTo({ left, behavior: 'instant' });
  else track.scrollLeft = left;
}
