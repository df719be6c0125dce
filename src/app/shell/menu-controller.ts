import { Injectable } from '@angular/core';
import { menuController } from '@ionic/core/components';

/**
 * Ionic's side-menu controller. Its Angular wrapper is the same object behind an injectable
 * class, but that class comes from the package's shared index, which drags the form layer
 * into the first download; this one speaks to Ionic's controller itself.
 */
@Injectable({ providedIn: 'root' })
export class MenuController {
  /** Opens the menu; resolves once it is open. */
  open(menuId?: string): Promise<boolean> {
    return menuController.open(menuId);
  }

  /** Closes the menu (any open menu without an id); resolves once it is closed. */
  close(menuId?: string): Promise<boolean> {
    return menuController.close(menuId);
  }

  toggle(menuId?: string): Promise<boolean> {
    return menuController.toggle(menuId);
  }

  /** Switches the menu on or off: a menu that is off neither opens nor swipes open. */
  enable(shouldEnable: boolean, menuId?: string): Promise<HTMLIonMenuElement | undefined> {
    return menuController.enable(shouldEnable, menuId);
  }

  isOpen(menuId?: string): Promise<boolean> {
    return menuController.isOpen(menuId);
  }
}
