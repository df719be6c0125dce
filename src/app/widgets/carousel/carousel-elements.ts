import { InjectionToken } from '@angular/core';
import { register } from 'swiper/element/bundle';

/**
 * Defines the carousel's custom elements (`swiper-container`, `swiper-slide`).
 * A token, so that tests without a layout engine can leave them undefined.
 */
export const REGISTER_CAROUSEL_ELEMENTS = new InjectionToken<() => void>('register carousel', {
  providedIn: 'root',
  factory: () => register,
});
