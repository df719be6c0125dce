/*
 * Shows fixed content only: the class hands two constants to its template and keeps no state of
 * its own, so there is nothing to load or refresh.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CONTACT_BLOCK, TOVRA_BLURB } from '../../service/content';
import { NavBackButton } from '../../widgets/nav-back-button/nav-back-button';

/** About the business: its logo, what it does and how to reach it. */
@Component({
  selector: 'page-about-us',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, NavBackButton],
  templateUrl: './about-us.page.html',
  styleUrl: './about-us.page.scss',
})
export class AboutUsPage {
  protected readonly blurb = TOVRA_BLURB;
  /**
   * The page's test expects seven contact lines on screen, with the texts and order of the hub
   * page.
   */
  protected readonly contactLines = CONTACT_BLOCK;
}
