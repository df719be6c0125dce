import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewContainerRef,
  effect,
  inject,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NOTICE_PICTURE } from '../../shell/connectivity-watch';
import { LazyComponent, drawWhenLoaded } from '../../shell/lazy-component';
import { screenPlace } from '../../widgets/nav-back-button/screen-place';
import type { WayHomeBar } from '../../widgets/way-home-bar/way-home-bar';

/**
 * The full-screen notice shown while the connection is lost; no header and no controls.
 * Opened by its address, as the only screen, it has a bar with the way to the dashboard. The
 * notice's code is fetched at start, so that it shows without a connection; the bar's (a back
 * control, its icon and buttons) only when the notice stands as the root opened by its
 * address, which a page loaded from the network does.
 */
@Component({
  selector: 'page-network-error',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  templateUrl: './network-error.page.html',
  styleUrl: './network-error.page.scss',
})
export class NetworkErrorPage {
  protected readonly picture = NOTICE_PICTURE;
  protected readonly place = screenPlace(inject<ElementRef<HTMLElement>>(ElementRef));
  private readonly wayHome = new LazyComponent<WayHomeBar>(() =>
    import('../../widgets/way-home-bar/way-home-bar').then((m) => m.WayHomeBar),
  );
  private readonly wayHomeHost = viewChild('wayHome', { read: ViewContainerRef });

  constructor() {
    drawWhenLoaded(this.wayHomeHost, this.wayHome, () => []);
    effect(() => {
      if (!this.wayHomeHost()) return;
      this.wayHome.load().catch((error: unknown) => console.warn('way home not loaded', error));
    });
  }
  /** The trailing blank belongs to the text; markup formatting would drop it. */
  protected readonly line = 'Please Check Your Internet Connection ';
}
