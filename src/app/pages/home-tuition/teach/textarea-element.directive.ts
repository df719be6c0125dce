import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';

/**
 * Ionic's own `<ion-textarea>` element, defined on first use. Its Angular wrapper is a form
 * control and would bring the form layer along; the teach screen reads the element's events
 * itself, and sets it up with attributes only.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- the element is Ionic's
  selector: 'ion-textarea',
})
export class TextareaElementDirective {
  constructor() {
    defineCustomElement();
  }
}
