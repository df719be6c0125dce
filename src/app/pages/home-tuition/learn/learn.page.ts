import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TOVRA_BLURB, TUITION_PHONES } from '../../../service/content';
import { NavBackButton } from '../../../widgets/nav-back-button/nav-back-button';
import { addIcons } from 'ionicons/components';
import { call } from 'ionicons/icons';

/** The pictures this view names. */
addIcons({ call });

/** "To Learn": the numbers a learner calls to arrange tuition. */
@Component({
  selector: 'page-learn',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonLabel,
    IonTitle,
    IonToolbar,
    NavBackButton,
  ],
  templateUrl: './learn.page.html',
  styleUrl: './learn.page.scss',
})
export class LearnPage {
  /**
   * The same constant feeds the home tuition screen, so both show identical wording; edit it in
   * the content module, not here.
   */
  protected readonly blurb = TOVRA_BLURB;
  /** Each number with its telephone link, handed to the dialler by a tap. */
  protected readonly phones = TUITION_PHONES.map((number) => ({ number, link: `tel:${number}` }));
}
