import { DestroyRef, ElementRef, Signal, afterNextRender, inject, signal } from '@angular/core';
import { NavStack } from '../../shell/nav-stack';

/**
 * Where a screen stands on the stack: above the root (it goes back by a pop), the root
 * opened by its address (a link, a reload: nothing of the app is beneath it), or the root
 * reached by taps.
 */
export type ScreenPlace = 'above-root' | 'root-from-address' | 'root';

/**
 * The place of the screen that holds `host`, read once it is drawn and again each time it
 * comes into view; null until first read.
 */
export function screenPlace(host: ElementRef<HTMLElement>): Signal<ScreenPlace | null> {
  const nav = inject(NavStack);
  const destroyRef = inject(DestroyRef);
  const place = signal<ScreenPlace | null>(null);
  afterNextRender(() => {
    const page = host.nativeElement.closest('.ion-page');
    const update = async () => {
      if (!page) return;
      if (!(await nav.isRoot(page))) place.set('above-root');
      else place.set((await nav.isRootFromAddress(page)) ? 'root-from-address' : 'root');
    };
    const onEnter = () => void update();
    page?.addEventListener('ionViewWillEnter', onEnter);
    destroyRef.onDestroy(() => page?.removeEventListener('ionViewWillEnter', onEnter));
    void update();
  });
  return place.asReadonly();
}
