import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NOTICE_PICTURE } from '../../shell/connectivity-watch';

/** The full-screen notice shown while the connection is lost; no header and no controls. */
@Component({
  selector: 'page-network-error',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  templateUrl: './network-error.page.html',
  styleUrl: './network-error.page.scss',
})
export class NetworkErrorPage {
  protected readonly picture = NOTICE_PICTURE;
  /** The trailing blank belongs to the text; markup formatting would drop it. */
  protected readonly line = 'Please Check Your Internet Connection ';
}
