import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { MenuController } from '../../shell/menu-controller';

/**
 * The title bar's menu button: opens the side menu, and closes it when it is open. One
 * plain button with the "menu" picture drawn in place, where Ionic's menu button would
 * bring an icon component and a ripple of its own into the first screen.
 */
@Component({
  selector: 'app-menu-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="menu-button" aria-label="menu" (click)="toggle()">
      <svg viewBox="0 0 512 512" width="24" height="24" aria-hidden="true" focusable="false">
        <path d="M64 384h384v-42.67H64Zm0-106.67h384v-42.66H64ZM64 128v42.67h384V128Z" />
      </svg>
    </button>
  `,
  styles: `
    @use '../../../theme/press-shade';

    /* placed in a title bar as Ionic places its buttons there */
    :host {
      display: flex;
      align-items: center;
      margin-inline-start: 4px;
    }
    .menu-button {
      position: relative;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
      margin: 0;
      padding: 0;
      border: 0;
      border-radius: 50%;
      overflow: hidden;
      color: inherit;
      background: transparent;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    @media (any-hover: hover) {
      .menu-button:hover::after {
        opacity: 0.04;
      }
    }
    .menu-button:focus-visible::after {
      opacity: 0.12;
    }
    /* after the focus shade, so that a press of a focused button shows as a press */
    .menu-button {
      @include press-shade.press-shade(0.16);
    }
    svg {
      fill: currentColor;
    }
  `,
})
export class MenuButton {
  private readonly menus = inject(MenuController);
  /** The id of the menu it opens. */
  readonly menu = input('main');

  protected async toggle(): Promise<void> {
    await this.menus.toggle(this.menu());
  }
}
