import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { NavBackButton } from '../../../widgets/nav-back-button/nav-back-button';

/** The Learn screen; only its title bar so far. */
@Component({
  selector: 'page-learn',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, NavBackButton],
  templateUrl: './learn.page.html',
})
export class LearnPage {}
