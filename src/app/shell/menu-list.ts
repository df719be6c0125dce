import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons/components';
import {
  cart,
  helpCircle,
  home,
  informationCircle,
  list,
  logIn,
  logOut,
  pin,
  share,
  starHalf,
} from 'ionicons/icons';
import { MenuRow } from './menu-rows';

/** The pictures the menu's rows name; "list-box" is the orders row's. */
addIcons({
  cart,
  'help-circle': helpCircle,
  home,
  'information-circle': informationCircle,
  'list-box': list,
  'log-in': logIn,
  'log-out': logOut,
  pin,
  share,
  'star-half': starHalf,
});

/**
 * The side menu's entries: a tappable entry with its icon per titled row, a plain
 * divider for the untitled one. Drawn only once the menu is wanted, so none of it is in
 * the first download.
 */
@Component({
  selector: 'app-menu-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonItem, IonItemDivider, IonLabel, IonList],
  template: `
    <ion-list lines="none" class="menu-list">
      @for (row of rows(); track row.id) {
        @if (row.title) {
          <ion-item button detail="false" (click)="tapped.emit(row)">
            @if (row.icon) {
              <ion-icon slot="start" [name]="row.icon" aria-hidden="true" />
            }
            <ion-label>{{ row.title }}</ion-label>
          </ion-item>
        } @else {
          <ion-item-divider class="menu-divider" aria-hidden="true" />
        }
      }
    </ion-list>
  `,
  styles: `
    .menu-list ion-item {
      --min-height: 48px;
      font-size: 16px;
    }

    .menu-list ion-icon {
      color: var(--tovra-green-text);
    }

    .menu-divider {
      min-height: 1px;
      height: 1px;
      margin: 8px 0;
      padding: 0;
      --background: var(--ion-color-step-150, #d9d9d9);
    }
  `,
})
export class MenuList {
  readonly rows = input.required<readonly MenuRow[]>();
  readonly tapped = output<MenuRow>();
}
