import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TOVRA_BLURB, TUITION_PHONES } from '../../../service/content';
import { NavBackButton } from '../../../widgets/nav-back-button/nav-back-button';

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
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
    NavBackButton,
  ],
  templateUrl: './learn.page.html',
  styleUrl: './learn.page.scss',
})
export class LearnPage {
  protected readonly blurb = TOVRA_BLURB;
  /** Each number with its telephone link, handed to the dialler by a tap. */
  protected readonly phones = TUITION_PHONES.map((number) => ({ number, link: `tel:${number}` }));
}
