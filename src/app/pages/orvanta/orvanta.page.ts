/*
 * Shows an education hub whose two offers lead to other screens through the shared navigation
 * stack. The handlers hand the stack a screen name and return its promise, without waiting for
 * anything first or looking at the `show` flag, so an offer opens the same way whether the contact
 * card is open or closed.
 */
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

/** The education hub: the contact card and the two education offers. */
@Component({
  selector: 'page-orvanta',
  changeDetection: ChangeDetectionStrategy.OnPush,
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
  private readonly nav = inject(NavStack);

  /** Whether the contact card is open; every new hub starts with it closed. */
  protected readonly show = signal(false);

  protected gotoScienceSchool(): Promise<void> {
    return this.nav.push('ScienceSchoolPage');
  }

  /**
   * The screen name differs from the method's name; the spec expects this exact string.
   */
  protected gotoHomeSchool(): Promise<void> {
    return this.nav.push('HomeTuitionPage');
  }
}
