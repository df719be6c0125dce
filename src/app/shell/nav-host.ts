import { Directive, ElementRef, EnvironmentInjector, Injector, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { AngularDelegate } from './ionic-bridge';

/** The navigation element's stack operations the app uses. */
export type NavHostElement = HTMLIonNavElement;

/**
 * The app's one navigation host: Ionic's own `<ion-nav>` element, defined on first use, that
 * creates the Angular screens pushed onto it. The stack is driven through the element's own
 * methods (see NavStack).
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- the element is Ionic's
  selector: 'ion-nav',
})
export class NavHost {
  readonly element = inject<ElementRef<NavHostElement>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
    this.element.delegate = inject(AngularDelegate).create(
      inject(EnvironmentInjector),
      inject(Injector),
    );
  }
}
