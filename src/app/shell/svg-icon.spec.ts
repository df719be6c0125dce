/*
 * Renders the directive through a small host component and inspects the DOM nodes it leaves in the
 * span. Each case builds its picture as plain-text SVG behind a data prefix, and one shared helper
 * draws it and returns both the fixture and the span. The cases cover what is kept, what is
 * stripped, which inputs draw nothing, and redrawing after the host's signal changes.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SvgIcon } from './svg-icon';

const svg = (inner: string, attributes = '') =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' ${attributes}>${inner}</svg>`;

@Component({
  imports: [SvgIcon],
  template: `<span [appSvgIcon]="picture()"></span>`,
})
class Host {
  readonly picture = signal('');
}

describe('SvgIcon', () => {
  // The picture is set before the first detectChanges, so the directive's effect first runs with
  // the real value, not the signal's initial empty text.
  function draw(picture: string) {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.picture.set(picture);
    fixture.detectChanges();
    return { fixture, span: fixture.nativeElement.querySelector('span') as HTMLElement };
  }

  it('draws the picture as an inline SVG element that the host styles can reach', () => {
    const { span } = draw(svg("<path d='M0 0h10' class='ionicon-fill-none'/>", "class='ionicon'"));
    const drawn = span.firstElementChild!;
    expect(drawn instanceof SVGSVGElement).toBe(true);
    expect(drawn.getAttribute('class')).toBe('ionicon');
    expect(drawn.querySelector('path')?.getAttribute('class')).toBe('ionicon-fill-none');
  });

  it.each([
    ['a script element', svg("<script>parent.hit = 1</script><path d='M0 0'/>")],
    [
      'an event attribute',
      svg("<path d='M0 0' onclick='parent.hit = 1'/>", "onload='parent.hit = 1'"),
    ],
    ['a link', svg("<a href='javascript:parent.hit = 1'><path d='M0 0'/></a>")],
    ['a foreign object', svg("<foreignObject><div>text</div></foreignObject><path d='M0 0'/>")],
  ])('keeps the drawing and drops %s', (_, picture) => {
    const { span } = draw(picture);
    expect(span.querySelector('path')).not.toBeNull();
    expect(span.querySelector('script, foreignObject')).toBeNull();
    // The link case keeps its `a` element around the path and loses just the address, so attribute
    // names are checked on every element left; `xlink:href` would match too.
    for (const element of span.querySelectorAll('*')) {
      expect(
        [...element.attributes].map((a) => a.name).filter((n) => /^on|href$/i.test(n)),
      ).toEqual([]);
    }
  });

  // These stop at different checks: no markup after the comma, a root element outside the SVG
  // namespace, and a parse error.
  it.each([
    ['no picture', ''],
    ['markup that is not SVG', 'data:text/html,<b>bold</b>'],
    [
      'markup that does not parse',
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><path",
    ],
  ])('draws nothing for %s', (_, picture) => {
    expect(draw(picture).span.childNodes.length).toBe(0);
  });

  it('draws the new picture when it changes', () => {
    const { fixture, span } = draw(svg("<circle r='1'/>"));
    fixture.componentInstance.picture.set(svg("<rect width='1'/>"));
    fixture.detectChanges();
    // One svg proves the old drawing was replaced, not added to.
    expect(span.querySelectorAll('svg')).toHaveLength(1);
    expect(span.querySelector('rect')).not.toBeNull();
  });
});
