import { Injectable, InjectionToken, inject } from '@angular/core';

/**
 * Pictures started in one animation frame. A new picture is parsed and painted on the main
 * thread (an SVG picture builds a document of its own, 10 to 15 ms with the CPU 4× slower),
 * so a block of fifteen new rows painting all its pictures in one frame makes a long task.
 */
export const PICTURES_PER_FRAME = 3;

/** Runs a callback before the next frame is drawn; none where the browser draws no frames. */
export const NEXT_FRAME = new InjectionToken<((callback: () => void) => void) | null>(
  'NEXT_FRAME',
  {
    providedIn: 'root',
    factory: () =>
      typeof requestAnimationFrame === 'undefined'
        ? null
        : (callback) => void requestAnimationFrame(callback),
  },
);

/**
 * Starts the pictures of newly drawn rows a few per animation frame, in the order they were
 * asked for. Long lists draw only the rows near the screen (see `BlockWindow`), so a drawn
 * row's picture is due at once; the rows of a block then get their pictures together, a
 * screen ahead, instead of one by one at every scroll step. Where the browser has no
 * animation frames, pictures start at once.
 */
@Injectable({ providedIn: 'root' })
export class LazyImageLoader {
  /** Pictures waiting for their turn, in turn order (a set keeps insertion order). */
  private readonly waiting = new Set<() => void>();
  private readonly nextFrame = inject(NEXT_FRAME);
  private frameAsked = false;

  /** Runs `load` in its turn; the returned function gives the turn up. */
  inTurn(load: () => void): () => void {
    if (!this.nextFrame) {
      load();
      return () => undefined;
    }
    const turn = () => load();
    this.waiting.add(turn);
    this.askFrame();
    return () => {
      this.waiting.delete(turn);
    };
  }

  private askFrame(): void {
    if (this.frameAsked || this.waiting.size === 0) return;
    this.frameAsked = true;
    this.nextFrame?.(() => this.startSome());
  }

  private startSome(): void {
    this.frameAsked = false;
    let started = 0;
    for (const turn of this.waiting) {
      if (started === PICTURES_PER_FRAME) break;
      this.waiting.delete(turn);
      started++;
      turn();
    }
    this.askFrame();
  }
}
