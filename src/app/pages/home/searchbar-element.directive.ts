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
    effect(() => {
      bar.value = this.value();
    });
    effect(() => {
      const debounce = this.debounce();
      if (debounce !== undefined) bar.debounce = debounce;
    });
  }
}
