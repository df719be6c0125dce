import { Directive, InjectionToken } from '@angular/core';
import { register } from 'swiper/element/bundle';

/**
 * Defines the carousel's custom elements (`swiper-container`, `swiper-slide`).
 * A token, so that tests without a layout engine can leave them undefined.
 */
export const REGISTER_CAROUSEL_ELEMENTS = new InjectionToken<() => void>('register carousel', {
  providedIn: 'root',
  factory: () => register,
});

/** `<swiper-container>`, the carousel element, once REGISTER_CAROUSEL_ELEMENTS has run. */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- the element is Swiper's
  selector: 'swiper-container',
})
export class CarouselContainerDirective {}

/** `<swiper-slide>`, one slide of the carousel. */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- the element is Swiper's
  selector: 'swiper-slide',
})
export class CarouselSlideDirective {}
