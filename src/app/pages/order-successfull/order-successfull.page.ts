import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavStack } from '../../shell/nav-stack';
import { PressGuard } from '../../shell/press-guard';
import { WayHomeBar } from '../../widgets/way-home-bar/way-home-bar';

/** Tells the customer the order was placed, and leads back to the start. */
@Component({
  selector: 'page-order-successfull',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PressGuard],
  imports: [IonButton, IonContent, WayHomeBar],
  templateUrl: './order-successfull.page.html',
  styleUrl: './order-successfull.page.scss',
})
export class OrderSuccessfullPage {
  private readonly nav = inject(NavStack);
  /** One press at a time, for this screen and its bar. */
  private readonly presses = inject(PressGuard);

  /**
   * Back to whichever screen is the root now; every screen of the order goes at once. Opened
   * by its address, the confirmation is the root itself: the dashboard then becomes the root.
   */
  gotoRoot(): Promise<void> {
    return this.presses.press(async () => {
      if (await this.nav.canGoBack()) await this.nav.popToRoot();
      else await this.nav.setRoot('DashboardPage');
    });
  }
}
