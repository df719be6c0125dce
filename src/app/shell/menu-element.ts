import { Directive, Injectable, signal } from '@angular/core';

/**
 * Ionic's side-menu element, `<ion-menu>`: its code is fetched and the element defined once
 * the first screen is ready, or at once when the menu is asked for sooner, rather than with
 * the first download. Until then the element is an empty placeholder; Ionic's menu controller
 * finds no menu in it, so everything that speaks to the menu goes through MenuController,
 * which waits for the definition.
 */
@Injectable({ providedIn: 'root' })
export class MenuElement {
  private definition: Promise<void> | null = null;
  private readonly isDefined = signal(false);

  /** True once the element is defined: its contents may be drawn from then on. */
  readonly defined = this.isDefined.asReadonly();

  /** Fetches the element's code and defines it, once; a fetch that failed is tried again. */
  define(): Promise<void> {
    this.definition ??= import('@ionic/core/components/ion-menu.js').then(
      ({ defineCustomElement }) => {
        defineCustomElement();
        this.isDefined.set(true);
      },
      (error: unknown) => {
        this.definition = null;
        throw error;
      },
    );
    return this.definition;
  }
}

/** Lets the root's view name Ionic's `<ion-menu>` element, defined by MenuElement. */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- the element is Ionic's
  selector: 'ion-menu',
})
export class MenuElementDirective {}
