import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';

/** The element's properties the shop home sets. */
interface SearchbarProperties {
  value?: string | null;
  debounce?: number;
}

/**
 * Ionic's own `<ion-searchbar>` element, defined on first use, with the two properties the
 * shop home binds. Ionic's Angular wrapper of it is a form control and would bring the form
 * layer along; the shop home reads the bar's events itself.
 *
 * The bar's cancel control shows only while its field has the focus, and answers a pointer
 * alone: reached by Tab it would vanish as the field lost the focus, taking the focus with
 * it. It is left out of the Tab order; from the keyboard, Escape in the field cancels.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- the element is Ionic's
  selector: 'ion-searchbar',
})
export class SearchbarElementDirective {
  readonly value = input<string>('');
  /** Pause in typing, in milliseconds, after which the bar reports its text. */
  readonly debounce = input<number>();

  constructor() {
    defineCustomElement();
    const bar = inject<ElementRef<HTMLElement & SearchbarProperties>>(ElementRef).nativeElement;
    // Set as the field takes the focus, before a Tab can leave it: the bar draws the control
    // on its own schedule.
    bar.addEventListener('focusin', () =>
      bar.querySelector('.searchbar-cancel-button')?.setAttribute('tabindex', '-1'),
    );
    effect(() => {
      bar.value = this.value();
    });
    effect(() => {
      const debounce = this.debounce();
      if (debounce !== undefined) bar.debounce = debounce;
    });
  }
}
