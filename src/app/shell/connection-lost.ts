import { Injectable, computed, inject, signal } from '@angular/core';
import { NavStack } from './nav-stack';
import { ScreenName } from './screen-registry';

/** The screen that covers the app while the connection is lost. */
export const NOTICE_SCREEN: ScreenName = 'NetworkErrorPage';

/**
 * Whether the network-error notice covers the app: on top of the stack, or on its way there.
 * Read from the stack after every move, so that it ends however the notice went (the
 * reconnection, the back key, the browser's Back, a new root). The watch tells when the
 * notice is on its way; alerts and the side menu follow it.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionLost {
  private readonly nav = inject(NavStack);
  private readonly pushing = signal(false);

  readonly noticeShowing = computed(
    () => this.pushing() || this.nav.activeName() === NOTICE_SCREEN,
  );

  /** The watch is pushing the notice (true) or has ended the push (false). */
  noticeOnItsWay(onItsWay: boolean): void {
    this.pushing.set(onItsWay);
  }
}
