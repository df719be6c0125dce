import { Injectable, signal } from '@angular/core';

/** What the loading overlay shows while it is up. */
export interface OverlayContent {
  readonly line: string;
  /** Stops the work under the overlay: the overlay then offers a "Cancel" control. */
  readonly cancel?: () => void;
}

/**
 * The modal loading overlay. A new start replaces the overlay that is showing,
 * so one `stopLoading` after the last start always leaves no overlay.
 */
@Injectable({ providedIn: 'root' })
export class LoadingServiceProvider {
  /** The overlay created last; null before the first start and once it is hidden. */
  readonly loader = signal<OverlayContent | null>(null);
  /** How much of the work under the overlay is done, from 0 to 1; null while not known. */
  readonly progress = signal<number | null>(null);

  /**
   * Shows the overlay; the overlay returned names it for `showProgress`. With `cancel`, the
   * overlay offers a "Cancel" control that calls it (the caller then stops the overlay).
   */
  startLoading(text = '', cancel?: () => void): OverlayContent {
    const overlay: OverlayContent = { line: (text || 'Loading') + '...', cancel };
    this.loader.set(overlay);
    this.progress.set(null);
    return overlay;
  }

  /**
   * Shows how far the work under `overlay` has come (0 to 1; null: not known). Once another
   * start has replaced that overlay, or it has been hidden, this changes nothing.
   */
  showProgress(overlay: OverlayContent, done: number | null): void {
    if (this.loader() !== overlay) return;
    this.progress.set(
      done === null || !Number.isFinite(done) ? null : Math.min(1, Math.max(0, done)),
    );
  }

  stopLoading(): void {
    this.loader.set(null);
    this.progress.set(null);
  }
}
