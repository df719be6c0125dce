import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavStack } from '../../shell/nav-stack';

/** Tells the customer the order was placed, and leads back to the start. */
@Component({
  selector: 'page-order-successfull',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonContent],
  templateUrl: './order-successfull.page.html',
  styleUrl: './order-successfull.page.scss',
})
export class OrderSuccessfullPage {
  private readonly nav = inject(NavStack);

  /** Back to whichever screen is the root now; every screen of the order goes at once. */
  gotoRoot(): Promise<void> {
    return this.nav.popToRoot();
  }
}
