import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavStack } from '../../shell/nav-stack';
import { ContactCard } from '../../widgets/contact-card/contact-card';
import { NavBackButton } from '../../widgets/nav-back-button/nav-back-button';
import { PressGuard } from '../../shell/press-guard';

/** The education hub: the contact card and the two education offers. */
@Component({
  selector: 'page-orvanta',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PressGuard],
  imports: [
    ContactCard,
    IonButtons,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    NavBackButton,
  ],
  templateUrl: './orvanta.page.html',
  styleUrl: './orvanta.page.scss',
})
export class OrvantaPage {
  /** One open-a-screen press at a time, for this screen and its title bar. */
  private readonly presses = inject(PressGuard);
  private readonly nav = inject(NavStack);

  /** Whether the contact card is open; every new hub starts with it closed. */
  protected readonly show = signal(false);

  protected gotoScienceSchool(): Promise<void> {
    return this.presses.press(() => this.nav.push('ScienceSchoolPage'));
  }

  protected gotoHomeSchool(): Promise<void> {
    return this.presses.press(() => this.nav.push('HomeTuitionPage'));
  }
}
