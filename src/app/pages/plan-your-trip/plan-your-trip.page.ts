import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { NavBackButton } from '../../widgets/nav-back-button/nav-back-button';

/** "Plan Your Trip": a titled screen with nothing below its title bar, opened by its address. */
@Component({
  selector: 'page-plan-your-trip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, NavBackButton],
  templateUrl: './plan-your-trip.page.html',
})
export class PlanYourTripPage {}
