import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NOTICE_PICTURE } from '../../shell/connectivity-watch';
import { WayHomeBar } from '../../widgets/way-home-bar/way-home-bar';

/**
 * The full-screen notice shown while the connection is lost; no header and no controls.
 * Opened by its address, as the only screen, it has a bar with the way to the dashboard.
 */
@Component({
  selector: 'page-network-error',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, WayHomeBar],
  templateUrl: './network-error.page.html',
  styleUrl: './network-error.page.scss',
})
export class NetworkErrorPage {
  protected readonly picture = NOTICE_PICTURE;
  /** The trailing blank belongs to the text; markup formatting would drop it. */
  protected readonly line = 'Please Check Your Internet Connection ';
}
