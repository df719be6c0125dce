import { DOCUMENT, Directive, ElementRef, effect, inject, input } from '@angular/core';

/**
 * Draws a picture of the app's icon set (the `data:` address the set gives for it, its SVG
 * markup in plain text) as an inline SVG element in the host, so that the host's styles
 * colour it, without handing markup to the page as trusted HTML: the text is parsed as an
 * SVG document, anything in it that could run or fetch is dropped, and the parsed element is
 * inserted. A picture that does not parse as SVG draws nothing.
 */
@Directive({ selector: '[appSvgIcon]' })
export class SvgIcon {
  readonly appSvgIcon = input.required<string>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly document = inject(DOCUMENT);

  constructor() {
    effect(() => this.host.replaceChildren(...this.picture(this.appSvgIcon())));
  }

  private picture(dataAddress: string): Node[] {
    const markup = dataAddress.slice(dataAddress.indexOf(',') + 1);
    if (!markup) return [];
    const parsedDocument = new DOMParser().parseFromString(markup, 'image/svg+xml');
    // A parse error is reported inside the document (where depends on the browser).
    if (parsedDocument.getElementsByTagName('parsererror').length) return [];
    const parsed = parsedDocument.documentElement;
    const isSvg =
      parsed.namespaceURI === 'http://www.w3.org/2000/svg' && parsed.localName === 'svg';
    if (!isSvg) return [];
    // Nothing in the icon set runs code, and nothing of that kind is kept if it ever did.
    for (const element of [parsed, ...parsed.querySelectorAll('*')]) {
      if (element.localName === 'script' || element.localName === 'foreignObject') element.remove();
      for (const { name } of [...element.attributes]) {
        if (/^on/i.test(name) || /href$/i.test(name)) element.removeAttribute(name);
      }
    }
    return [this.document.importNode(parsed, true)];
  }
}
