import { Injectable, signal } from '@angular/core';

/**
 * Whether the connection is lost and the network-error notice covers the app. The watch
 * sets it; alerts read it, so that calls failing for want of a connection say nothing on
 * top of the notice.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionLost {
  private readonly lost = signal(false);
  readonly isLost = this.lost.asReadonly();

  set(lost: boolean): void {
    this.lost.set(lost);
  }
}
