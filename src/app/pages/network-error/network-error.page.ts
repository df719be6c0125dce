import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { NavBackButton } from '../../widgets/nav-back-button/nav-back-button';

/** The Network screen; only its title bar so far. */
@Component({
  selector: 'page-network-error',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, NavBackButton],
  templateUrl: './network-error.page.html',
})
export class NetworkErrorPage {}
