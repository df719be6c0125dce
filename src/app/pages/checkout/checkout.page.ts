import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { NavBackButton } from '../../widgets/nav-back-button/nav-back-button';

/** The Checkout screen; only its title bar so far. */
@Component({
  selector: 'page-checkout',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, NavBackButton],
  templateUrl: './checkout.page.html',
})
export class CheckoutPage {}
