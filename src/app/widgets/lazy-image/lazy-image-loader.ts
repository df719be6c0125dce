import { Injectable } from '@angular/core';

/** How far outside the screen a picture starts loading. */
const AHEAD = '300px 0px';

/**
 * Loads pictures when they come near the screen, with one intersection observer for the
 * whole document however many pictures wait: observers per picture made long lists slow to
 * scroll. Where the browser has no intersection observer, pictures load at once.
 */
@Injectable({ providedIn: 'root' })
export class LazyImageLoader {
  private readonly waiting = new Map<Element, () => void>();
  private readonly observer =
    typeof IntersectionObserver === 'undefined'
      ? null
      : new IntersectionObserver((entries) => this.reveal(entries), { rootMargin: AHEAD });

  /** Runs `load` once `element` is near the screen; the returned function cancels. */
  whenNear(element: Element, load: () => void): () => void {
    if (!this.observer) {
      load();
      return () => undefined;
    }
    this.waiting.set(element, load);
    this.observer.observe(element);
    return () => this.forget(element);
  }

  private reveal(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const load = this.waiting.get(entry.target);
      this.forget(entry.target);
      load?.();
    }
  }

  private forget(element: Element): void {
    if (this.waiting.delete(element)) this.observer?.unobserve(element);
  }
}
