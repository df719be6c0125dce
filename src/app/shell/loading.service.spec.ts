/*
 * Runs the loading service together with the overlay component that draws its state, with the
 * scheduler replaced by one whose delays run out on the test's command. Tests of the service alone
 * read its signals straight after a call. Tests of the component create it, start a load, wait for
 * it to be stable so that its effect has started the delay, let that delay run out, and wait again
 * before reading the DOM. Skipping the first of these waits would leave no delay to run out.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IDLE_SCHEDULER, IdleScheduler } from './first-screen';
import { LOADING_LOOK_DELAY_MS, LoadingOverlay } from './loading-overlay';
import { LoadingServiceProvider } from './loading.service';

/** Delays that run out when the test says so. */
class ManualTimers implements IdleScheduler {
  /**
   * Kept in the order the delays were started, which `passFirst` relies on.
   */
  private delays: { ms: number; run: () => void }[] = [];
  whenIdle(run: () => void): void {
    run();
  }
  after(ms: number, run: () => void): void {
    this.delays.push({ ms, run });
  }
  /** Lets every delay of at most `ms` run out. */
  pass(ms: number): void {
    // Both lists are split off before anything runs, so a delay that a callback starts stays
    // queued for a later call. The limit is inclusive: `pass(500)` runs a delay of exactly 500 ms.
    const due = this.delays.filter((delay) => delay.ms <= ms);
    this.delays = this.delays.filter((delay) => delay.ms > ms);
    due.forEach((delay) => delay.run());
  }
  /** Lets the delay started first run out. */
  passFirst(): void {
    // With no delay queued this does nothing.
    this.delays.shift()?.run();
  }
}

describe('the loading overlay', () => {
  let loading: LoadingServiceProvider;
  let timers: ManualTimers;

  beforeEach(() => {
    timers = new ManualTimers();
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: IDLE_SCHEDULER, useValue: timers }],
    });
    // The same instance that the component injects, so a load started here is the one the overlay
    // draws.
    loading = TestBed.inject(LoadingServiceProvider);
  });

  // The service adds three dots to whatever text it gets and does not look for dots already there:
  // "Loading.." has two and ends with five. An empty or absent text falls back to "Loading" first.
  it.each([
    ['', 'Loading...'],
    [undefined, 'Loading...'],
    ['Saving', 'Saving...'],
    ['Loading..', 'Loading.....'],
    ['Please wait...', 'Please wait......'],
  ])('shows %j as %j', (text, line) => {
    loading.startLoading(text);
    expect(loading.loader()?.line).toBe(line);
  });

  it('does nothing on a stop before any start', () => {
    expect(() => loading.stopLoading()).not.toThrow();
    expect(loading.loader()).toBeNull();
  });

  // Starts are not counted: the second replaces the first in the one `loader` signal, so a single
  // stop clears it.
  it('leaves no overlay after one stop that follows the last of several starts', () => {
    loading.startLoading('');
    loading.startLoading('Saving');
    loading.stopLoading();
    expect(loading.loader()).toBeNull();
  });

  it('blocks touches from the start, and dims the window with its box once the load has run a while', async () => {
    const fixture = TestBed.createComponent(LoadingOverlay);
    const element = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    expect(element.querySelector('.loading-backdrop')).toBeNull();
    loading.startLoading('Saving');
    await fixture.whenStable();
    // This node is read again after the delay: dimming only adds a class to it, while the box is a
    // new element and has to be queried afresh.
    const backdrop = element.querySelector('.loading-backdrop');
    expect(backdrop?.getAttribute('role')).toBe('status');
    expect(backdrop?.classList.contains('loading-visible')).toBe(false);
    expect(element.querySelector('.loading-box')).toBeNull();
    timers.pass(LOADING_LOOK_DELAY_MS);
    await fixture.whenStable();
    expect(backdrop?.classList.contains('loading-visible')).toBe(true);
    const img = element.querySelector('.loading-box img');
    expect(img?.getAttribute('src')).toBe('assets/imgs/loading.svg');
    expect(img?.getAttribute('width')).toBe('40');
    expect(element.querySelector('.loading-line')?.textContent).toBe('Saving...');
    // Hiding needs no delay to run out: the backdrop goes as soon as `loader` is null.
    loading.stopLoading();
    await fixture.whenStable();
    expect(element.querySelector('.loading-backdrop')).toBeNull();
  });

  // Each delay remembers the spell of loading it was started in. In the third case the first delay
  // belongs to the ended load and is ignored, and the second matches the current spell and shows
  // the box. In the fourth, the second start leaves "a load is up" unchanged, so the effect does
  // not run again and the box stays.
  it.each<{ case: string; steps: ('start' | 'stop' | 'delay')[]; box: boolean }>([
    { case: 'a load that ends before the delay', steps: ['start', 'stop', 'delay'], box: false },
    {
      case: 'a new load whose own delay has not run out, after a short one',
      steps: ['start', 'stop', 'start', 'delay'],
      box: false,
    },
    {
      case: 'a new load whose own delay has run out, after a short one',
      steps: ['start', 'stop', 'start', 'delay', 'delay'],
      box: true,
    },
    {
      case: 'a start that replaces a showing overlay',
      steps: ['start', 'delay', 'start'],
      box: true,
    },
    { case: 'a stop after the box showed', steps: ['start', 'delay', 'stop'], box: false },
  ])('shows the box or not: $case', async ({ steps, box }) => {
    const fixture = TestBed.createComponent(LoadingOverlay);
    const element = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    for (const step of steps) {
      if (step === 'start') loading.startLoading('');
      if (step === 'stop') loading.stopLoading();
      // the delays run out in the order they were started
      if (step === 'delay') timers.passFirst();
      // Waiting after each step lets the effect see it. A start and a stop made without a wait
      // between them would look like no change, and no delay would be started.
      await fixture.whenStable();
    }
    expect(element.querySelector('.loading-box') !== null).toBe(box);
  });

  describe('"Cancel"', () => {
    it('shows on an overlay that can be cancelled, takes the focus, calls back and gives the focus back', async () => {
      const fixture = TestBed.createComponent(LoadingOverlay);
      const element = fixture.nativeElement as HTMLElement;
      // It has to be in the document, both to take the focus and to get it back, since the overlay
      // skips an element that is no longer connected.
      const before = document.body.appendChild(document.createElement('button'));
      before.focus();
      let cancelled = 0;
      loading.startLoading('Uploading', () => cancelled++);
      await fixture.whenStable();
      timers.pass(LOADING_LOOK_DELAY_MS);
      await fixture.whenStable();
      const cancel = element.querySelector<HTMLButtonElement>('button.loading-cancel');
      expect(cancel?.textContent?.trim()).toBe('Cancel');
      expect(document.activeElement).toBe(cancel);
      cancel!.click();
      expect(cancelled).toBe(1);
      // The click only calls the callback; the caller ends the load. Removing the focused control
      // then leaves the focus on no other element, which is the condition for handing it back.
      loading.stopLoading();
      await fixture.whenStable();
      expect(document.activeElement).toBe(before);
      before.remove();
    });

    it('is not offered by an ordinary load', async () => {
      const fixture = TestBed.createComponent(LoadingOverlay);
      loading.startLoading('');
      await fixture.whenStable();
      timers.pass(LOADING_LOOK_DELAY_MS);
      await fixture.whenStable();
      expect((fixture.nativeElement as HTMLElement).querySelector('.loading-box')).not.toBeNull();
      expect((fixture.nativeElement as HTMLElement).querySelector('button')).toBeNull();
    });
  });

  describe('progress', () => {
    // Works in two stages: the component is drawn with no load, then the returned function is
    // called after the test has started one, runs out its delay and reads what shows.
    async function overlayShown() {
      const fixture = TestBed.createComponent(LoadingOverlay);
      await fixture.whenStable();
      const element = fixture.nativeElement as HTMLElement;
      return async () => {
        await fixture.whenStable();
        timers.pass(LOADING_LOOK_DELAY_MS);
        await fixture.whenStable();
        const bar = element.querySelector('.loading-bar');
        return {
          line: element.querySelector('.loading-line')?.textContent,
          percent: element.querySelector('.loading-percent')?.textContent ?? null,
          now: bar?.getAttribute('aria-valuenow') ?? null,
          width: (element.querySelector('.loading-bar-done') as HTMLElement | null)?.style.width,
        };
      };
    }

    // The service limits the share to 0 to 1 and turns NaN into null; the component then rounds
    // down, so 0.426 gives 42 and 0.999 gives 99. Zero still draws a bar, unlike null.
    it.each<[string, number | null, string | null]>([
      ['nothing while the amount is not known', null, null],
      ['0% at the start', 0, '0'],
      ['the share done, rounded down', 0.426, '42'],
      ['99% until the very last byte', 0.999, '99'],
      ['100% once all is done', 1, '100'],
      ['no more than all of it', 1.7, '100'],
      ['no less than nothing', -0.2, '0'],
      ['nothing for a share that is not a number', Number.NaN, null],
    ])('shows %s under the line', async (_case, done, percent) => {
      const read = await overlayShown();
      const overlay = loading.startLoading('Uploading');
      loading.showProgress(overlay, done);
      expect(await read()).toEqual({
        line: 'Uploading...',
        percent: percent === null ? null : `${percent}%`,
        now: percent,
        width: percent === null ? undefined : `${percent}%`,
      });
    });

    it('belongs to its own overlay: a new start or a stop leaves nothing of it', async () => {
      const read = await overlayShown();
      const upload = loading.startLoading('Uploading');
      loading.showProgress(upload, 0.5);
      const save = loading.startLoading('');
      expect(await read()).toMatchObject({ line: 'Loading...', percent: null });
      // A late report from the replaced upload: its overlay is no longer the one in `loader`, so
      // the new load's progress stays unknown.
      loading.showProgress(upload, 0.8);
      expect(loading.progress()).toBeNull();
      loading.showProgress(save, 0.3);
      loading.stopLoading();
      expect(loading.progress()).toBeNull();
      loading.showProgress(save, 0.9);
      expect([loading.loader(), loading.progress()]).toEqual([null, null]);
    });
  });
});
