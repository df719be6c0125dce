/*
 * Checks what a tap inside service markup does, and what Angular's sanitiser leaves of that
 * markup. `render` binds a string as `innerHTML` on an element carrying `appMarkup`, and `tap`
 * dispatches a real click that bubbles from the link through the directive to the surrounding
 * card. Three results are compared: whether the browser's own action was cancelled, which
 * addresses went to the fake `openOutside`, and how many taps the card counted. Console warnings
 * are captured before rendering, because the sanitiser reports while `innerHTML` is being bound.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { PlatformServices } from '../../shell/platform-services';
import { MarkupView } from './markup-view';
import { captureConsole } from '../../../testing/console-guard';
import { sanitizerWarnings } from '../../../testing/markup';

/** Service markup shown in a card that acts on a tap of its own, as the order cards do. */
@Component({
  imports: [MarkupView],
  host: { '(click)': 'cardTaps = cardTaps + 1' },
  template: `<div class="markup" appMarkup [innerHTML]="markup()"></div>`,
})
class MarkupHost {
  readonly markup = signal('');
  /**
   * Counted by a listener on the host element, above the directive's element, so it rises only for
   * clicks whose propagation the directive did not stop.
   */
  cardTaps = 0;
}

describe('markup view', () => {
  let opened: string[];
  // The provider below calls this variable through a closure, so a test can assign another
  // function after the module is configured and still have it used.
  let openOutside: (url: string) => Promise<void>;

  beforeEach(() => {
    opened = [];
    openOutside = async (url) => void opened.push(url);
    TestBed.configureTestingModule({
      imports: [MarkupHost],
      providers: [
        provideZonelessChangeDetection(),
        { provide: PlatformServices, useValue: { openOutside: (url: string) => openOutside(url) } },
      ],
    });
  });

  // The markup is set before the first rendering, and `block` is the element the directive sits
  // on. Query inside it for links, as its content exists only once the fixture is stable.
  async function render(markup: string) {
    const fixture = TestBed.createComponent(MarkupHost);
    fixture.componentInstance.markup.set(markup);
    await fixture.whenStable();
    const block = (fixture.nativeElement as HTMLElement).querySelector('.markup')!;
    return { fixture, block };
  }

  /** A tap on `element`; true when the browser's own action (following the link) still runs. */
  function tap(element: Element): boolean {
    // `dispatchEvent` returns false once a listener has called `preventDefault`, which works only
    // on a cancelable event. It must bubble as well, since the directive listens on the container
    // and not on the link.
    return element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  }

  describe('a tap on a link', () => {
    // a fourth column: what the sanitiser reports, when it reports anything
    it.each<[string, string, string | null, string[]?]>([
      ['an https page', 'https://www.example.org/', 'https://www.example.org/'],
      ['an http page with a query', 'http://example.org/a?b=1#c', 'http://example.org/a?b=1#c'],
      [
        'an e-mail address',
        'mailto:help@tovra.in?subject=Order',
        'mailto:help@tovra.in?subject=Order',
      ],
      ['a phone number', 'tel:+914842000000', 'tel:+914842000000'],
      [
        'a scheme in capitals, with a blank after',
        'HTTPS://Example.ORG/x ',
        'https://example.org/x',
      ],
      ['a relative address', './,alert(42)//', null],
      ['a path of the app', '/orders', null],
      ['a screen address of the app', '#/cart', null],
      ['an address without its scheme', '//www.example.org/', null],
      [
        'a script link',
        'javascript:alert(1)',
        null,
        ['sanitizing unsafe URL value javascript:alert(1)'],
      ],
      ['a data address', 'data:text/html,<b>page</b>', null],
      ['a file on the device', 'file:///sdcard/DCIM/a.jpg', null],
      ['an intent of another app', 'intent://scan/#Intent;scheme=zxing;end', null],
      ['a text message', 'sms:+919847000000', null],
      ['an empty address', '', null],
      ['a blank address', '   ', null],
    ])(
      'to %s never navigates the app, and opens %j outside it',
      async (_case, href, opens, warnings = []) => {
        const warn = captureConsole('warn');
        // Double quotes are escaped so that an address holding one cannot end the attribute early.
        const { fixture, block } = await render(
          `<p>See <a href="${href.replace(/"/g, '&quot;')}">the link</a>.</p>`,
        );
        // Holds for every row, including links that open nothing: the directive cancels the
        // browser's action before it looks at the address.
        expect(tap(block.querySelector('a')!)).toBe(false);
        expect(opened).toEqual(opens === null ? [] : [opens]);
        // a link that opened is the whole tap; one that did nothing leaves the tap to the card
        expect(fixture.componentInstance.cardTaps).toBe(opens === null ? 1 : 0);
        expect(sanitizerWarnings(warn)).toEqual(warnings);
      },
    );

    it('counts on any part of the link, and on an image map area', async () => {
      const warn = captureConsole('warn');
      const { block } = await render(
        '<a href="https://example.org/a"><strong>bold <em>part</em></strong></a>' +
          '<map name="m"><area href="https://example.org/b" shape="rect" coords="0,0,9,9"></map>',
      );
      // The click lands on the `<em>`, and `closest` climbs through the `<strong>` to the link
      // around it.
      expect(tap(block.querySelector('em')!)).toBe(false);
      expect(tap(block.querySelector('area')!)).toBe(false);
      expect(opened).toEqual(['https://example.org/a', 'https://example.org/b']);
      expect(sanitizerWarnings(warn)).toEqual(['sanitizing HTML stripped some content']);
    });

    it('opens the link outside whatever target or download the markup asks for', async () => {
      const { block } = await render(
        '<a href="https://example.org/f.pdf" target="_self" download="f.pdf">File</a>',
      );
      // Cancelling the click also cancels what `target` and `download` would have done, leaving
      // `href` as the one attribute that counts.
      expect(tap(block.querySelector('a')!)).toBe(false);
      expect(opened).toEqual(['https://example.org/f.pdf']);
    });

    it('leaves a tap on text, and on an anchor without an address, as it is', async () => {
      const warn = captureConsole('warn');
      const { fixture, block } = await render('<p>Plain <a name="top">anchor</a> text.</p>');
      // True because no `a[href]` is found around the target, so the handler returns before
      // cancelling anything. The same goes for the anchor, which has no `href`, and both taps
      // reach the card, making two.
      expect(tap(block.querySelector('p')!)).toBe(true);
      expect(tap(block.querySelector('a')!)).toBe(true);
      expect(opened).toEqual([]);
      expect(fixture.componentInstance.cardTaps).toBe(2);
      // Both elements survive, so the report comes from the `name` attribute, the only other thing
      // in this markup.
      expect(sanitizerWarnings(warn)).toEqual(['sanitizing HTML stripped some content']);
    });

    it('reports a link the platform could not open, and still keeps the app where it is', async () => {
      const warn = captureConsole('warn');
      const failure = new Error('No Activity found to handle Intent');
      // Replaces the function from `beforeEach` for this test alone; the next `beforeEach` sets it
      // back.
      openOutside = async () => Promise.reject(failure);
      const { block } = await render('<a href="mailto:help@tovra.in">Mail us</a>');
      expect(tap(block.querySelector('a')!)).toBe(false);
      // The rejection is handled in a later microtask, after `tap` has returned, so the warning
      // has to be waited for.
      await vi.waitFor(() =>
        expect(warn).toHaveBeenCalledWith('The link could not be opened', failure),
      );
    });
  });

  // Each row gives a name, the markup to render and a selector for the elements that must be gone.
  // The selector lists every kind of element in the row, so a single survivor fails it.
  it.each([
    [
      'a form with its fields and buttons',
      '<form action="https://evil.example/" method="post"><input name="q" value="x"><button formaction="https://evil.example/">Send</button><select name="s"><option>1</option></select><textarea name="t">words</textarea></form>',
      'form, input, button, select, textarea',
    ],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">', 'meta'],
    ['a base address', '<base href="https://evil.example/">', 'base'],
    [
      'frames, objects and embeds',
      '<iframe src="https://evil.example/"></iframe><object data="https://evil.example/x"></object><embed src="https://evil.example/y">',
      'iframe, object, embed',
    ],
    ['a style sheet link', '<link rel="stylesheet" href="https://evil.example/s.css">', 'link'],
  ])('keeps no %s: the sanitiser drops them', async (_case, markup, dropped) => {
    const warn = captureConsole('warn');
    const { block } = await render(`<p>Before.</p>${markup}<p>After.</p>`);
    expect(block.querySelectorAll(dropped)).toHaveLength(0);
    // The paragraphs on both sides must stay: dropping an element may not take the rest of the
    // text with it.
    expect(block.textContent).toContain('Before.');
    expect(block.textContent).toContain('After.');
    // Looks for the attributes separately from the elements, in case one ended up on an element
    // that was kept.
    expect(block.querySelector('[formaction], [action], [http-equiv]')).toBeNull();
    expect(sanitizerWarnings(warn)).toEqual(['sanitizing HTML stripped some content']);
  });
});
