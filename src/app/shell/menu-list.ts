import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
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
import { SvgIcon } from './svg-icon';

/** The pictures the menu's rows name, from the app's icon set; "list-box" is the orders row's. */
const ROW_ICONS: Readonly<Record<string, string>> = {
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
};

/**
 * The side menu's entries: a tappable entry with its icon per titled row, a plain divider
 * for the untitled one. Drawn only once the menu is wanted, so none of it is in the first
 * download. Each entry is one plain button drawn as an Ionic list item (its height, spacing,
 * press shade and focus ring), with the icon's picture drawn in place: ten items with their
 * icon and label components cost a budget phone more than the whole first screen.
 */
@Component({
  selector: 'app-menu-list',
  imports: [SvgIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ul class="menu-list">
      @for (row of rows(); track row.id) {
        @if (row.title) {
          <li>
            <button type="button" class="menu-row" (click)="tapped.emit(row)">
              @if (row.icon) {
                <span class="menu-icon" aria-hidden="true" [appSvgIcon]="iconOf(row.icon)"></span>
              }
              <span class="menu-title">{{ row.title }}</span>
            </button>
          </li>
        } @else {
          <li class="menu-divider" aria-hidden="true"></li>
        }
      }
    </ul>
  `,
  styles: `
    @use '../../theme/press-shade';

    .menu-list {
      margin: 0;
      padding: 8px 0;
      list-style: none;
    }

    .menu-row {
      position: relative;
      display: flex;
      align-items: center;
      width: 100%;
      min-height: 48px;
      margin: 0;
      padding: 0 16px;
      border: 0;
      background: transparent;
      color: var(--ion-item-color, var(--ion-text-color, #000));
      font: inherit;
      font-size: 16px;
      text-align: start;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
      @include press-shade.press-shade(0.12);
    }

    /* the ring inside the row, on its own surface, as on the app's other rows */
    .menu-row:focus-visible {
      outline-offset: -3px;
    }

    @media (any-hover: hover) {
      .menu-row:hover::after {
        opacity: 0.04;
      }
    }

    .menu-icon {
      display: flex;
      flex: 0 0 auto;
      width: 24px;
      height: 24px;
      margin-inline-end: 32px;
      color: var(--tovra-green-text);
    }

    /* the icon set's pictures, styled as its own element styles them */
    .menu-icon ::ng-deep svg {
      width: 100%;
      height: 100%;
      fill: currentColor;
      stroke: currentColor;
    }

    .menu-icon ::ng-deep .ionicon-fill-none {
      fill: none;
    }

    .menu-icon ::ng-deep .ionicon-stroke-width {
      stroke-width: 32px;
    }

    .menu-title {
      padding: 10px 0;
      overflow-wrap: break-word;
      min-width: 0;
    }

    .menu-divider {
      height: 1px;
      margin: 8px 0;
      background: var(--ion-color-step-150, #d9d9d9);
    }
  `,
})
export class MenuList {
  readonly rows = input.required<readonly MenuRow[]>();
  readonly tapped = output<MenuRow>();

  /** The row's picture: the icon set's own files, never the service's content. */
  protected iconOf(name: string): string {
    return ROW_ICONS[name] ?? '';
  }
}
