import { ChangeDetectionStrategy, Component, ElementRef, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavStack } from '../../shell/nav-stack';
import { PressGuard } from '../../shell/press-guard';
import { screenPlace } from './screen-place';
import { addIcons } from 'ionicons/components';
import { arrowBack } from 'ionicons/icons';

/** The pictures this view names. */
addIcons({ 'arrow-back': arrowBack });

/**
 * The title bar's back control: above the root it pops its screen; on a root opened by its
 * address (nothing of the app beneath it) it leads to the dashboard, which becomes the root.
 * A root reached by taps shows none. (Ionic's own back button would pull in the router.)
 */
@Component({
  selector: 'app-nav-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    @if (label(); as name) {
      <ion-button class="nav-back" (click)="goBack()" [attr.aria-label]="name">
        <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true" />
      </ion-button>
    }
  `,
})
export class NavBackButton {
  private readonly nav = inject(NavStack);
  /** The presses of the screen it stands on: a double tap goes back one screen. */
  private readonly presses = inject(PressGuard, { optional: true }) ?? new PressGuard();
  private readonly place = screenPlace(inject<ElementRef<HTMLElement>>(ElementRef));
  protected readonly label = computed(() => {
    const place = this.place();
    if (place === 'above-root') return 'Back';
    return place === 'root-from-address' ? 'Back to Home' : null;
  });

  protected goBack(): Promise<void> {
    return this.presses.press(() =>
      this.place() === 'root-from-address' ? this.nav.setRoot('DashboardPage') : this.nav.pop(),
    );
  }
}
