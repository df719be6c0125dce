import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';

/** One slide of a carousel: as wide as the carousel, a snap point for swipes. */
@Component({
  selector: 'app-carousel-slide',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'group',
    'aria-roledescription': 'slide',
    '[attr.aria-label]': 'label()',
  },
  template: '<ng-content />',
  styles: `
    :host {
      display: block;
      flex: 0 0 100%;
      min-width: 0;
      scroll-snap-align: center;
      scroll-snap-stop: always;
    }
  `,
})
export class CarouselSlide {
  /** What the slide is called for assistive technology, such as "1 of 3". */
  readonly label = input<string>();
  readonly element: HTMLElement = inject(ElementRef).nativeElement;
}
