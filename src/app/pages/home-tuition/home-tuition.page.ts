import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { NavBackButton } from '../../widgets/nav-back-button/nav-back-button';

/** The Home Tuition screen; only its title bar so far. */
@Component({
  selector: 'page-home-tuition',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, NavBackButton],
  templateUrl: './home-tuition.page.html',
})
export class HomeTuitionPage {}
