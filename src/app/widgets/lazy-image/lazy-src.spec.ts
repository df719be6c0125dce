/*
 * Checks that `LazySrc` and its loader hand out picture addresses a few per animation frame.
 * `NEXT_FRAME` is replaced by a function that queues callbacks in `frames`, and `nextFrame` runs
 * that queue, so a test steps through frames by hand. `show` sets up the module and the first
 * list, and `setAddresses` changes the list afterwards. Pictures count as started once their `src`
 * attribute exists.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NEXT_FRAME, PICTURES_PER_FRAME } from './lazy-image-loader';
import { LazySrc } from './lazy-src';
import { captureConsole } from '../../../testing/console-guard';
import { sanitizerWarnings } from '../../../testing/markup';

/**
 * Tracking by address ties each `<img>` to its address: dropping an address destroys its image,
 * and the others keep theirs along with their turns.
 */
@Component({
  imports: [LazySrc],
  template: `
    @for (address of addresses(); track address) {
      <img [appLazySrc]="address" alt="" />
    }
  `,
})
class Pictures {
  readonly addresses = signal<(string | undefined)[]>([]);
}

/** Two pictures whose addresses change in place. */
@Component({
  imports: [LazySrc],
  template: `<img [appLazySrc]="first()" alt="" /><img [appLazySrc]="second()" alt="" />`,
})
class TwoPictures {
  /**
   * Field initialisers run when the component is created, by which time the `address` constant
   * declared further down has its value.
   */
  readonly first = signal(address(1));
  readonly second = signal(address(2));
}

const address = (n: number) => `http://img.test/${n}.svg`;
/**
 * Consecutive addresses beginning at `from`: `addresses(3, 3)` gives pictures 3, 4 and 5.
 */
const addresses = (count: number, from = 1) =>
  Array.from({ length: count }, (_, n) => address(from + n));

describe('appLazySrc', () => {
  let fixture: ComponentFixture<Pictures>;
  /** Frame callbacks asked for and not run yet. */
  let frames: (() => void)[];
  const images = () => [...fixture.nativeElement.querySelectorAll('img')] as HTMLImageElement[];
  const sources = () => images().map((image) => image.getAttribute('src'));
  const started = () => sources().filter((src) => src !== null).length;

  // Passing null as `nextFrame` stands for a browser without frames; leaving it out takes the
  // queueing default. That default looks up `frames` at each call, so it keeps working after
  // `nextFrame()` has swapped the array.
  async function show(
    list: (string | undefined)[],
    nextFrame: ((callback: () => void) => void) | null = (callback) => frames.push(callback),
  ): Promise<void> {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: NEXT_FRAME, useValue: nextFrame }],
    });
    fixture = TestBed.createComponent(Pictures);
    await setAddresses(list);
  }

  async function setAddresses(list: (string | undefined)[]): Promise<void> {
    fixture.componentInstance.addresses.set(list);
    await fixture.whenStable();
  }

  // The queue is swapped before it is run because the loader asks for its next frame from inside
  // the callback. Looping over the live array would run that new callback too, and every picture
  // would start in a single frame.
  function nextFrame(): void {
    const due = frames;
    frames = [];
    for (const callback of due) callback();
  }

  beforeEach(() => {
    frames = [];
  });

  it('starts the pictures a few per frame, in the order of the rows', async () => {
    // With 3 pictures per frame this is 7, so the started counts go 3, 6, 7. The last frame leaves
    // nobody waiting and asks for no other, which ends the loop below.
    const count = 2 * PICTURES_PER_FRAME + 1;
    await show(addresses(count));
    expect(started()).toBe(0);
    const startedAfterFrames = [];
    while (frames.length) {
      nextFrame();
      startedAfterFrames.push(started());
    }
    expect(startedAfterFrames).toEqual([PICTURES_PER_FRAME, 2 * PICTURES_PER_FRAME, count]);
    expect(sources()).toEqual(addresses(count));
  });

  it('gives up the turn of a picture that goes away before it', async () => {
    await show(addresses(PICTURES_PER_FRAME + 2));
    // the first two rows go: the rest all start in the first frame
    await setAddresses(addresses(PICTURES_PER_FRAME, 3));
    nextFrame();
    expect(sources()).toEqual(addresses(PICTURES_PER_FRAME, 3));
    // Five were waiting and two gave up their turns on destruction, so the first frame takes 3, 4
    // and 5 and empties the queue. Cancelled turns left in it would have used up places in this
    // frame.
    expect(frames).toEqual([]);
  });

  it('takes the latest address in its turn, and a new one at once once started', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: NEXT_FRAME, useValue: (callback: () => void) => frames.push(callback) },
      ],
    });
    // `TwoPictures` binds each image to its own signal, so a changed address reaches the existing
    // directive; in `Pictures` it would create a new image with a new turn.
    const two = TestBed.createComponent(TwoPictures);
    await two.whenStable();
    const srcs = () =>
      [...(two.nativeElement as HTMLElement).querySelectorAll('img')].map((image) =>
        image.getAttribute('src'),
      );
    // Changed while still waiting: `ngOnChanges` does nothing before the start, and the turn reads
    // the input when it runs, so 22 is shown and 2 is never loaded.
    two.componentInstance.second.set(address(22));
    await two.whenStable();
    expect(srcs()).toEqual([null, null]);
    nextFrame();
    expect(srcs()).toEqual([address(1), address(22)]);
    two.componentInstance.first.set(address(11));
    await two.whenStable();
    // No frame was run since the change: a started picture sets its new address from
    // `ngOnChanges`.
    expect(srcs()).toEqual([address(11), address(22)]);
  });

  // the last column: what the sanitiser reports
  it.each<[string, string | undefined, (src: string | null) => void, string[]]>([
    [
      'a script address is made harmless',
      'javascript:alert(1)',
      (src) => expect(src).toMatch(/^unsafe:/),
      ['sanitizing unsafe URL value javascript:alert(1)'],
    ],
    ['no address leaves the picture empty', undefined, (src) => expect(src).toBeNull(), []],
    ['an empty address leaves the picture empty', '', (src) => expect(src).toBeNull(), []],
  ])('%s', async (_case, given, check, warnings) => {
    // Captured before the frame runs, since the address is sanitised inside the turn. An undefined
    // or empty address skips the sanitiser, hence no warnings for those rows.
    const warn = captureConsole('warn');
    await show([given]);
    nextFrame();
    check(sources()[0]);
    expect(sanitizerWarnings(warn)).toEqual(warnings);
  });

  it('starts every picture at once where the browser draws no frames', async () => {
    // Without frames each turn runs during `ngOnInit`, so all four pictures have their address
    // with no `nextFrame()` call.
    await show(addresses(PICTURES_PER_FRAME + 1), null);
    expect(sources()).toEqual(addresses(PICTURES_PER_FRAME + 1));
  });
});
