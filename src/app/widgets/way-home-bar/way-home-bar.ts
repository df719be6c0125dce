import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavBackButton } from '../nav-back-button/nav-back-button';
import { screenPlace } from '../nav-back-button/screen-place';

/**
 * The title bar of a screen that has none (login, registration, the order confirmation, the
 * network notice) while it is the root opened by its address: a plain bar whose back control
 * leads to the dashboard. Reached by taps, such a screen shows no bar, as it always has.
 */
@Component({
  selector: 'app-way-home-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButtons, IonHeader, IonToolbar, NavBackButton],
  template: `
    @if (place() === 'root-from-address') {
      <ion-header class="way-home-bar">
        <ion-toolbar>
          <ion-buttons slot="start">
            <app-nav-back-button />
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
    }
  `,
  styles: `
    /* the bar stands in the screen's column, above its content, as a header of its own would */
    :host {
      display: contents;
    }
    /* on the screen's own surface, over the start's band, with the control in green */
    ion-toolbar {
      --background: var(--ion-background-color, #fff);
      --border-width: 0;
      --color: var(--tovra-green-text);
    }
    ion-header {
      box-shadow: none;
    }
  `,
})
export class WayHomeBar {
  protected readonly place = screenPlace(inject<ElementRef<HTMLElement>>(ElementRef));
}
