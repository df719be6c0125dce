/*
 * Checks that `LazySrc` holds back a picture's `src` until an intersection observer reports the
 * image near. A fake observer replaces the global one and keeps the callback it is given, so each
 * test decides when an image comes near. The global has to be stubbed before `show` creates the
 * component. The tests then compare the `src` attributes in the DOM with the addresses given.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LazySrc } from './lazy-src.directive';

/** An intersection observer that reports only when told to. */
class FakeObserver {
  /**
   * Instances in the order they were constructed, which is how a test reaches the observer the
   * directive made. It is static, so it outlives a test unless it is emptied.
   */
  static made: FakeObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(private readonly report: IntersectionObserverCallback) {
    FakeObserver.made.push(this);
  }
  observe(element: Element): void {
    this.watched.add(element);
  }
  unobserve(element: Element): void {
    this.watched.delete(element);
  }
  disconnect(): void {
    this.watched.clear();
  }
  /**
   * Calls the stored callback synchronously, so the effect can be checked on the next line without
   * waiting. The entry carries just `target` and `isIntersecting`; code that reads another entry
   * field would get undefined here.
   */
  comeNear(element: Element, isIntersecting = true): void {
    this.report(
      [{ target: element, isIntersecting } as IntersectionObserverEntry],
      this as unknown as IntersectionObserver,
    );
  }
}

/**
 * Tracking by index keeps the `<img>` at a position when its address changes, so a new address
 * reaches the same directive instance. A shorter list destroys the images at the end.
 */
@Component({
  imports: [LazySrc],
  template: `
    @for (address of addresses(); track $index) {
      <img [appLazySrc]="address" alt="" />
    }
  `,
})
class Pictures {
  readonly addresses = signal<(string | undefined)[]>([]);
}

describe('appLazySrc', () => {
  let fixture: ComponentFixture<Pictures>;

  const images = () => [...fixture.nativeElement.querySelectorAll('img')] as HTMLImageElement[];
  // Reads the attribute, not the `src` property: a missing attribute gives null, while the
  // property would give an empty string.
  const sources = () => images().map((image) => image.getAttribute('src'));

  async function show(addresses: (string | undefined)[]): Promise<void> {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(Pictures);
    fixture.componentInstance.addresses.set(addresses);
    await fixture.whenStable();
  }

  afterEach(() => {
    // Without this, `made[0]` in the next test would be an observer left from the one before.
    FakeObserver.made = [];
    vi.unstubAllGlobals();
  });

  describe('with an intersection observer', () => {
    beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver));

    it('loads a picture only once it comes near, all through one observer', async () => {
      await show(['http://img.test/1.svg', 'http://img.test/2.svg', 'http://img.test/3.svg']);
      expect(sources()).toEqual([null, null, null]);
      expect(FakeObserver.made).toHaveLength(1);
      const [observer] = FakeObserver.made;
      expect(observer.watched.size).toBe(3);

      // A report that the image is not intersecting must load nothing; observers also report
      // elements that are out of view.
      observer.comeNear(images()[1], false);
      expect(sources()).toEqual([null, null, null]);
      observer.comeNear(images()[1]);
      expect(sources()).toEqual([null, 'http://img.test/2.svg', null]);
      expect(observer.watched.has(images()[1])).toBe(false);
    });

    it('takes a new address at once when near, and the latest one when it comes near', async () => {
      await show(['http://img.test/1.svg', 'http://img.test/2.svg']);
      const [observer] = FakeObserver.made;
      observer.comeNear(images()[0]);
      // The first image has loaded and the second has not. The first therefore shows 1b straight
      // away, while the second stays empty and later takes 2b, never the address it started with.
      fixture.componentInstance.addresses.set(['http://img.test/1b.svg', 'http://img.test/2b.svg']);
      await fixture.whenStable();
      expect(sources()).toEqual(['http://img.test/1b.svg', null]);
      observer.comeNear(images()[1]);
      expect(sources()[1]).toBe('http://img.test/2b.svg');
    });

    it('stops watching a picture that goes away', async () => {
      await show(['http://img.test/1.svg', 'http://img.test/2.svg']);
      fixture.componentInstance.addresses.set(['http://img.test/1.svg']);
      await fixture.whenStable();
      // Two images were watched and one was destroyed, so one must remain; a leftover would keep a
      // removed element referenced by the observer.
      expect(FakeObserver.made[0].watched.size).toBe(1);
    });

    it.each<[string, string | undefined, (src: string | null) => void]>([
      [
        'a script address is made harmless',
        'javascript:alert(1)',
        (src) => expect(src).toMatch(/^unsafe:/),
      ],
      ['no address leaves the picture empty', undefined, (src) => expect(src).toBeNull()],
      ['an empty address leaves the picture empty', '', (src) => expect(src).toBeNull()],
    ])('%s', async (_case, address, check) => {
      await show([address]);
      FakeObserver.made[0].comeNear(images()[0]);
      check(sources()[0]);
    });
  });

  it('loads at once where there is no intersection observer', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    await show(['http://img.test/1.svg']);
    expect(sources()).toEqual(['http://img.test/1.svg']);
  });
});
