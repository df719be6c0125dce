import { Injectable, signal } from '@angular/core';

/** What the loading overlay shows while it is up. */
export interface OverlayContent {
  readonly line: string;
}

/**
 * The modal loading overlay. A new start replaces the overlay that is showing,
 * so one `stopLoading` after the last start always leaves no overlay.
 */
@Injectable({ providedIn: 'root' })
export class LoadingServiceProvider {
  /** The overlay created last; null before the first start and once it is hidden. */
  readonly loader = signal<OverlayContent | null>(null);

  startLoading(text = ''): void {
    this.loader.set({ line: (text || 'Loading') + '...' });
  }

  stopLoading(): void {
    this.loader.set(null);
  }
}
