import { Directive, ElementRef, inject } from '@angular/core';
import { PlatformServices } from '../../shell/platform-services';

/** The kinds of address a link in markup may open, always outside the app. */
const OUTSIDE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The address a markup link opens outside the app, or null when it opens nothing: only an
 * absolute http, https, mailto or tel address counts. A relative address would only lead
 * into the app's own files, and anything else (a script link the sanitiser marked as unsafe,
 * data:, file:, an app's own scheme) has no business leaving the app.
 */
export function outsideAddressOf(href: string | null): string | null {
  if (!href) return null;
  let address: URL;
  try {
    address = new URL(href.trim());
  } catch {
    // Not an absolute address: relative to the app, so it opens nothing.
    return null;
  }
  return OUTSIDE_SCHEMES.has(address.protocol) ? address.href : null;
}

/**
 * Whether a text from the service holds markup or character entities. A text without either
 * shows the same as plain text, which spares drawing it through the sanitiser.
 */
export function holdsMarkup(text: string): boolean {
  return /[<&]/.test(text);
}

/**
 * Applied on an element that shows service markup (`[innerHTML]`): a tap on a link in it
 * never navigates the app away. A link to an http, https, mailto or tel address opens
 * outside the app; any other link does nothing, and the tap then counts as one on the
 * text around it.
 */
@Directive({
  selector: '[appMarkup]',
  host: { '(click)': 'followLink($event)' },
})
export class MarkupView {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly platform = inject(PlatformServices);

  protected followLink(event: MouseEvent): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const link = target.closest('a[href], area[href]');
    if (!link || !this.host.nativeElement.contains(link)) return;
    event.preventDefault();
    const address = outsideAddressOf(link.getAttribute('href'));
    if (!address) return;
    // The link acted: the row or card under the markup does not act on the same tap.
    event.stopPropagation();
    this.platform
      .openOutside(address)
      .catch((error: unknown) => console.warn('The link could not be opened', error));
  }
}
