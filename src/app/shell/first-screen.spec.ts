/*
 * Checks when FirstScreen counts as ready by playing short scripts of events against it and the
 * injected LoadingServiceProvider. The scheduler is replaced by a manual one, so idle moments and
 * the 30000 ms wait come only as script steps. After the last step, both the `settled` signal and
 * the whenSettled promise must agree with the outcome in the table.
 */
import { ApplicationRef, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FIRST_SCREEN_WAIT_MS, FirstScreen, IDLE_SCHEDULER, IdleScheduler } from './first-screen';
import { LoadingServiceProvider } from './loading.service';

/** Idle moments and delays that come when the test says so. */
class ManualScheduler implements IdleScheduler {
  private idle: (() => void)[] = [];
  private delays: { ms: number; run: () => void }[] = [];
  whenIdle(run: () => void): void {
    this.idle.push(run);
  }
  after(ms: number, run: () => void): void {
    this.delays.push({ ms, run });
  }
  goIdle(): void {
    const due = this.idle;
    // Emptied before the callbacks run, so work queued by one of them waits for the next idle
    // moment.
    this.idle = [];
    due.forEach((run) => run());
  }
  /** Lets every delay of at least `ms` run out. */
  pass(ms: number): void {
    // A delay is due when it is no longer than `ms`, so a wait of exactly FIRST_SCREEN_WAIT_MS
    // runs out here.
    const due = this.delays.filter((delay) => delay.ms <= ms);
    this.delays = this.delays.filter((delay) => delay.ms > ms);
    due.forEach((delay) => delay.run());
  }
}

type Step = 'shown' | 'load starts' | 'load ends' | 'idle' | 'wait runs out';

describe('FirstScreen', () => {
  let scheduler: ManualScheduler;
  let first: FirstScreen;
  let loading: LoadingServiceProvider;

  beforeEach(() => {
    scheduler = new ManualScheduler();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: IDLE_SCHEDULER, useValue: scheduler },
      ],
    });
    first = TestBed.inject(FirstScreen);
    loading = TestBed.inject(LoadingServiceProvider);
  });

  async function run(steps: readonly Step[]): Promise<void> {
    for (const step of steps) {
      if (step === 'shown') first.markShown();
      if (step === 'load starts') loading.startLoading('');
      if (step === 'load ends') loading.stopLoading();
      if (step === 'idle') scheduler.goIdle();
      if (step === 'wait runs out') scheduler.pass(FIRST_SCREEN_WAIT_MS);
      // Setting a signal only schedules FirstScreen's effect. Without this wait, 'shown' followed
      // by 'idle' would reach goIdle before the effect had queued its callback, and that script
      // would not settle.
      await TestBed.inject(ApplicationRef).whenStable();
    }
  }

  // The end of the wait settles nothing by itself: it queues one more idle callback, which then
  // ignores a running load. Hence the last two rows differ only by their final 'idle'.
  it.each<{ steps: Step[]; settled: boolean }>([
    { steps: ['idle', 'load starts', 'load ends', 'idle'], settled: false },
    { steps: ['load starts', 'shown', 'idle'], settled: false },
    { steps: ['load starts', 'shown', 'load ends', 'idle'], settled: true },
    { steps: ['shown', 'idle'], settled: true },
    // a load that starts before the idle moment comes holds it back until it ends
    { steps: ['shown', 'load starts', 'idle'], settled: false },
    { steps: ['shown', 'load starts', 'idle', 'load ends', 'idle'], settled: true },
    { steps: ['load starts', 'shown', 'wait runs out'], settled: false },
    { steps: ['load starts', 'shown', 'wait runs out', 'idle'], settled: true },
  ])('after $steps: settled $settled', async ({ steps, settled }) => {
    let resolved = false;
    void first.whenSettled().then(() => (resolved = true));
    await run(steps);
    expect(first.settled()).toBe(settled);
    expect(resolved).toBe(settled);
  });
});
