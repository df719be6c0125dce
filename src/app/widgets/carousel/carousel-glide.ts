/**
 * The way a carousel's strip glides from one slide to another: the track's scroll jumps to the
 * new slide at once, and the slides are drawn shifted back to where they were and glide from
 * there to their place. A transform animation runs on the compositor, so the page's main thread
 * does no work while it runs, where a smooth scroll would have it sync the scroll offset, fire a
 * scroll event and check the intersection observers in every frame of the move.
 *
 * The timing is that of the browser's own smooth scroll: a distance of d px takes √d / 60 s
 * (one slide of a 390 px phone about 330 ms), and it starts gently and settles slowly.
 */
export const GLIDE_EASING = 'cubic-bezier(0.42, 0, 0, 1)';

/** How long a glide over `distance` px takes, in ms. */
export function glideDuration(distance: number): number {
  return (1000 * Math.sqrt(Math.abs(distance))) / 60;
}

/**
 * One glide of a strip's slides, from `shift` px off their place to their place. The track does
 * not snap while they glide: its snap points are the slides as drawn, and it would follow them
 * with its scroll in every frame.
 */
export class CarouselGlide {
  private readonly animations: Animation[];

  constructor(
    private readonly track: HTMLElement,
    slides: readonly HTMLElement[],
    shift: number,
  ) {
    const keyframes = [{ transform: `translateX(${shift}px)` }, { transform: 'none' }];
    const timing = { duration: glideDuration(shift), easing: GLIDE_EASING };
    track.style.scrollSnapType = 'none';
    this.animations = slides.map((slide) => slide.animate(keyframes, timing));
    this.animations[0]?.addEventListener('finish', () => this.settle());
  }

  /** Whether the slides are still on their way. */
  get running(): boolean {
    return this.animations.some((animation) => animation.playState === 'running');
  }

  /**
   * Where the slides are drawn now, in px off their place (0 once it has ended). It reads the
   * slides' style, so only for a glide that is interrupted.
   */
  offset(): number {
    const animation = this.animations.at(0);
    if (!animation || animation.playState !== 'running') return 0;
    const target = (animation.effect as KeyframeEffect | null)?.target;
    if (!target) return 0;
    return new DOMMatrixReadOnly(getComputedStyle(target).transform).m41;
  }

  /**
   * Stops the glide where the slides are drawn and lets the track's own smooth scroll take the
   * rest of the way, as a finger can take over a scroll (but not an animation).
   */
  handOver(): void {
    const target = this.track.scrollLeft;
    const drawnAt = target - this.offset();
    for (const animation of this.animations) animation.cancel();
    this.track.scrollTo({ left: drawnAt, behavior: 'instant' });
    this.settle();
    this.track.scrollTo({ left: target, behavior: 'smooth' });
  }

  /** Ends the glide at once: the slides are drawn in their place. */
  stop(): void {
    for (const animation of this.animations) animation.cancel();
    this.settle();
  }

  private settle(): void {
    this.track.style.scrollSnapType = '';
  }
}
