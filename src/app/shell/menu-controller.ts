import { Injectable, inject } from '@angular/core';
import { menuController } from '@ionic/core/components';
import { MenuElement } from './menu-element';

/**
 * Ionic's side-menu controller. Its Angular wrapper is the same object behind an injectable
 * class, but that class comes from the package's shared index, which drags the form layer
 * into the first download; this one speaks to Ionic's controller itself. Each call first
 * waits for the menu element to be defined (see MenuElement), so that a call made before
 * reaches the menu all the same, in the order the calls were made.
 */
@Injectable({ providedIn: 'root' })
export class MenuController {
  private readonly element = inject(MenuElement);

  /** Opens the menu; resolves once it is open. */
  async open(menuId?: string): Promise<boolean> {
    await this.element.define();
    return menuController.open(menuId);
  }

  /** Closes the menu (any open menu without an id); resolves once it is closed. */
  async close(menuId?: string): Promise<boolean> {
    await this.element.define();
    return menuController.close(menuId);
  }

  async toggle(menuId?: string): Promise<boolean> {
    await this.element.define();
    return menuController.toggle(menuId);
  }

  /** Switches the menu on or off: a menu that is off neither opens nor swipes open. */
  async enable(shouldEnable: boolean, menuId?: string): Promise<HTMLIonMenuElement | undefined> {
    await this.element.define();
    return menuController.enable(shouldEnable, menuId);
  }

  async isOpen(menuId?: string): Promise<boolean> {
    await this.element.define();
    return menuController.isOpen(menuId);
  }
}
