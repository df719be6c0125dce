/*
 * Shows the tuition blurb and opens the learn or the teach screen. Both handlers pass their move
 * through one PressGuard, which the component provides for itself, so the two buttons share the
 * same guard while other screens' presses do not touch it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TOVRA_BLURB } from '../../service/content';
import { NavStack } from '../../shell/nav-stack';
import { NavBackButton } from '../../widgets/nav-back-button/nav-back-button';
import { PressGuard } from '../../shell/press-guard';

/** Home tuition: learn with a tutor, or teach as one. */
@Component({
  selector: 'page-home-tuition',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PressGuard],
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, NavBackButton],
  templateUrl: './home-tuition.page.html',
  styleUrl: './home-tuition.page.scss',
})
export class HomeTuitionPage {
  /** One open-a-screen press at a time, for this screen and its title bar. */
  private readonly presses = inject(PressGuard);
  private readonly nav = inject(NavStack);
  protected readonly blurb = TOVRA_BLURB;

  protected gotoLearn(): Promise<void> {
    // The push is handed over as a function, so nothing moves until the guard runs it; calling it
    // directly would bypass the guard.
    return this.presses.press(() => this.nav.push('LearnPage'));
  }

  protected gotoTeach(): Promise<void> {
    return this.presses.press(() => this.nav.push('TeachPage'));
  }
}
