import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { NavBackButton } from '../../widgets/nav-back-button/nav-back-button';

/** The About Us screen; only its title bar so far. */
@Component({
  selector: 'page-about-us',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, NavBackButton],
  templateUrl: './about-us.page.html',
})
export class AboutUsPage {}
