import {
  DestroyRef,
  Directive,
  ElementRef,
  OnChanges,
  OnInit,
  SecurityContext,
  inject,
  input,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { LazyImageLoader } from './lazy-image-loader';

/**
 * `<img [appLazySrc]="address">`: the picture's address is set in its turn, a few pictures per
 * frame (see `LazyImageLoader`). A later address of a picture already started is set at once.
 * Addresses pass the same check as a `[src]` binding. Meant for the rows of a `BlockWindow`,
 * which draws only the rows near the screen: every picture drawn is wanted soon.
 */
@Directive({ selector: 'img[appLazySrc]' })
export class LazySrc implements OnChanges, OnInit {
  readonly appLazySrc = input.required<string | null | undefined>();

  private readonly image = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
  private readonly sanitizer = inject(DomSanitizer);
  private readonly loader = inject(LazyImageLoader);
  private readonly destroyRef = inject(DestroyRef);
  private started = false;

  ngOnChanges(): void {
    if (this.started) this.show(this.appLazySrc());
  }

  ngOnInit(): void {
    const cancel = this.loader.inTurn(() => {
      this.started = true;
      this.show(this.appLazySrc());
    });
    this.destroyRef.onDestroy(cancel);
  }

  private show(address: string | null | undefined): void {
    const safe = address ? this.sanitizer.sanitize(SecurityContext.URL, address) : null;
    if (safe) this.image.src = safe;
    else this.image.removeAttribute('src');
  }
}
