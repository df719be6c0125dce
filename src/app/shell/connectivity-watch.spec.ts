/*
 * Runs the watch against fakes of the root stack, the network, the toasts and the side menu, on a
 * fake clock, and reads the outcome from what the fakes recorded. A test switches the network,
 * lets the promise chains run with handlersRun or by moving the clock, and then looks at the
 * stack, the toasts or the menu calls. The menu is switched from an effect, so the tests about it
 * also call TestBed.tick and let the chains run once more. The last block takes the real
 * NETWORK_EVENTS and sends it browser events instead.
 */
import { provideZonelessChangeDetection, signal, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MockInstance, vi } from 'vitest';
import { RecordingAlerts } from '../../testing/fake-shell';
import { MenuController } from './menu-controller';
import { AlertServiceProvider } from './alert.service';
import { ConnectionLost } from './connection-lost';
import { FirstScreen } from './first-screen';
import { ConnectivityWatch, NETWORK_EVENTS, NetworkEvents } from './connectivity-watch';
import { NavStack } from './nav-stack';
import { ScreenName, SCREENS } from './screen-registry';

/** A stack of screen names that behaves like the root stack: push, pop, top. */
class ScreenStack {
  readonly names: string[] = [];
  /** The top after each move, as the real stack tells it. */
  readonly activeName = signal<string | null>(null);
  /**
   * Counted when push is called, before the gate, so a push that is still waiting shows here while
   * names does not have it yet.
   */
  pushes = 0;
  /** While set, a push waits for it before the screen is on the stack (a slow first load). */
  gate: Promise<void> | null = null;

  readonly pushOptions: unknown[] = [];

  async push(screen: ScreenName, _params?: unknown, options?: unknown): Promise<void> {
    this.pushes++;
    this.pushOptions.push(options);
    // While this waits, names and activeName keep their old values, so getActive goes on answering
    // with the screen underneath.
    if (this.gate) await this.gate;
    this.names.push(screen);
    this.moved();
  }
  async pop(options?: unknown): Promise<void> {
    // With a single name left the pop is refused before anything is recorded, so a watch that
    // skipped canGoBack would cause an error here instead of an empty stack.
    if (this.names.length < 2) throw new Error('popped the root');
    this.popOptions.push(options);
    this.names.pop();
    this.moved();
  }
  /** A new root, as a login reply or an address makes it. */
  async setRoot(screen: string): Promise<void> {
    // Replaces every name in place, so after a new root the length is 1 and canGoBack answers
    // false.
    this.names.splice(0, this.names.length, screen);
    this.moved();
  }
  readonly popOptions: unknown[] = [];
  moved(): void {
    // An empty stack gives null. A test that changes names directly must call moved itself, or the
    // signal keeps the previous top.
    this.activeName.set(this.names.at(-1) ?? null);
  }
  async canGoBack(): Promise<boolean> {
    // True for a notice over DashboardPage, false for a notice that is the root.
    return this.names.length > 1;
  }
  async getActive(): Promise<{ name: string } | null> {
    const top = this.names.at(-1);
    return top ? { name: top } : null;
  }
}

/** The phone's network, switched by the test. */
class SwitchableNetwork implements NetworkEvents {
  connected = true;
  /**
   * Null before onChange and again after its stop function has run; lose and regain then only
   * change what isConnected answers.
   */
  private listener: ((connected: boolean) => void) | null = null;
  async onChange(listener: (connected: boolean) => void) {
    this.listener = listener;
    return async () => void (this.listener = null);
  }
  async isConnected() {
    return this.connected;
  }
  lose() {
    this.connected = false;
    // Called even when the state was false already, so two calls of lose make two events.
    this.listener?.(false);
  }
  regain() {
    this.connected = true;
    this.listener?.(true);
  }
}

/** The side menu's switches, as the watch flips them. */
class RecordingMenus {
  /**
   * Both methods write to one list, so a test can check that the menu is closed before it is
   * disabled.
   */
  readonly calls: string[] = [];
  async close(menu: string) {
    this.calls.push(`close ${menu}`);
    return true;
  }
  async enable(enabled: boolean, menu: string) {
    this.calls.push(`${enabled ? 'enable' : 'disable'} ${menu}`);
    return undefined;
  }
}

const NOTICE = SCREENS.NetworkErrorPage.name;
/** The toast's text as the app shows it, spelling included. */
const RECONNECTED_TOAST = 'Network conncted...';

describe('ConnectivityWatch', () => {
  let stack: ScreenStack;
  let network: SwitchableNetwork;
  let alerts: RecordingAlerts;
  let watch: ConnectivityWatch;
  let loadNotice: MockInstance<() => Promise<Type<unknown>>>;
  let menus: RecordingMenus;

  /** Lets the event handlers' promise chains run, without moving the clock. */
  const handlersRun = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(async () => {
    // Installed before the watch is created, so that the 3000 ms timers it sets later run on the
    // fake clock.
    vi.useFakeTimers();
    stack = new ScreenStack();
    // Put in place without push, so that pushes and pushOptions hold nothing but the watch's own
    // moves.
    stack.names.push('DashboardPage');
    stack.moved();
    network = new SwitchableNetwork();
    alerts = new RecordingAlerts();
    menus = new RecordingMenus();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: NavStack, useValue: stack },
        { provide: AlertServiceProvider, useValue: alerts },
        { provide: NETWORK_EVENTS, useValue: network },
        { provide: MenuController, useValue: menus },
      ],
    });
    // The spy still runs the real load; it counts the calls and keeps their promises for
    // afterEach. It must be set before start, which calls load at once.
    loadNotice = vi.spyOn(SCREENS.NetworkErrorPage, 'load');
    watch = TestBed.inject(ConnectivityWatch);
    watch.start();
    await handlersRun();
  });

  afterEach(async () => {
    vi.useRealTimers();
    // The notice's chunk must be in before the test file ends, or its import outlives the test.
    await Promise.allSettled(loadNotice.mock.results.map((result) => result.value));
    loadNotice.mockRestore();
  });

  it("fetches the notice's code at start, while there is a connection to fetch it", () => {
    expect(loadNotice).toHaveBeenCalledTimes(1);
    expect(stack.pushes).toBe(0);
  });

  describe('while the notice shows', () => {
    it('closes the side menu and turns it off, and touches it not before', async () => {
      expect(menus.calls).toEqual([]);
      network.lose();
      await handlersRun();
      // Runs the watch's effect. The effect only adds the menu's switches to a promise chain, so
      // they happen in the handlersRun that follows.
      TestBed.tick();
      await handlersRun();
      expect(menus.calls).toEqual(['close main', 'disable main']);
      expect(TestBed.inject(ConnectionLost).noticeShowing()).toBe(true);
    });

    // However the notice goes, the menu is on again, and the notice no longer counts as showing.
    it.each<[string, () => Promise<void>]>([
      [
        'the connection comes back',
        async () => {
          network.regain();
          await vi.advanceTimersByTimeAsync(3000);
        },
      ],
      ['the back key pops it, still offline', () => stack.pop()],
      ['a login reply sets a new root, still offline', () => stack.setRoot('HomePage')],
    ])('turns the side menu on again once %s', async (_case, leave) => {
      network.lose();
      await handlersRun();
      // The effect has to see the notice before it leaves. If it ran for the first time
      // afterwards, it would find nothing changed and switch nothing.
      TestBed.tick();
      // Only the first case goes through the watch's timer. The other two change the stack with no
      // network event, and the menu must come back all the same.
      await leave();
      await handlersRun();
      TestBed.tick(); // the effects that follow the stack
      await handlersRun();
      expect(stack.names).not.toContain(NOTICE);
      expect(menus.calls).toEqual(['close main', 'disable main', 'enable main']);
      expect(TestBed.inject(ConnectionLost).noticeShowing()).toBe(false);
    });

    it('counts the notice as showing while its push is on its way', async () => {
      let release!: () => void;
      // The promise's executor runs at once, so release is assigned before anyone calls it.
      stack.gate = new Promise((resolve) => (release = resolve));
      network.lose();
      await handlersRun();
      // The gate still holds the push and the stack names only DashboardPage, so the answer has to
      // come from the mark connectionLost sets before pushing.
      expect(TestBed.inject(ConnectionLost).noticeShowing()).toBe(true);
      release();
      // The push ends and connectionLost clears its mark, so from here the notice must count as
      // showing because it is on the stack. A gap noticed by the effect would add an "enable main"
      // to the calls.
      await handlersRun();
      TestBed.tick();
      await handlersRun();
      expect(TestBed.inject(ConnectionLost).noticeShowing()).toBe(true);
      expect(menus.calls).toEqual(['close main', 'disable main']);
    });
  });

  describe('whatever the notice needs, fetched ahead', () => {
    it('removes the notice without a transition, whose code may no longer come', async () => {
      network.lose();
      await handlersRun();
      network.regain();
      await vi.advanceTimersByTimeAsync(3000);
      expect(stack.popOptions).toEqual([{ animated: false }]);
    });

    it("fetches the toast's code once the first screen is ready, not before", async () => {
      expect(alerts.preloads).toBe(0);
      TestBed.inject(FirstScreen).markShown();
      // Goes well past the moment the first screen settles; the test does not depend on the exact
      // wait.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(alerts.preloads).toBe(1);
    });
  });

  describe('connection lost', () => {
    it('covers the active screen with one notice however many events come', async () => {
      network.lose();
      await handlersRun();
      // The notice is on top by now, so these two events stop at the name of the active screen,
      // not at a push in progress.
      network.lose();
      network.lose();
      await handlersRun();
      expect(stack.names).toEqual(['DashboardPage', NOTICE]);
      // without the slide-in, whose code a browser could no longer fetch
      expect(stack.pushOptions).toEqual([{ animated: false }]);
    });

    it('pushes one notice when a second event comes while the first notice is still loading', async () => {
      let release!: () => void;
      stack.gate = new Promise((resolve) => (release = resolve));
      network.lose();
      // Both events find no push on its way and both ask the stack. The first then starts its
      // push, and the second is stopped by the repeated check after getActive.
      network.lose(); // in the same tick, before the stack was even asked
      await handlersRun();
      // This one comes while the push waits at the gate and is stopped by the first check, before
      // the stack is asked.
      network.lose();
      await handlersRun();
      release();
      await handlersRun();
      expect(stack.pushes).toBe(1);
      expect(stack.names).toEqual(['DashboardPage', NOTICE]);
    });

    it('does nothing while there is no screen yet', async () => {
      // With no names getActive answers null, and connectionLost returns without a push.
      stack.names.length = 0;
      stack.moved();
      network.lose();
      await handlersRun();
      expect(stack.pushes).toBe(0);
    });

    it('subscribing twice still reacts once per event', async () => {
      watch.start();
      network.lose();
      await handlersRun();
      expect(stack.pushes).toBe(1);
    });
  });

  describe('connection back', () => {
    // Runs after the outer beforeEach, so each test here begins with the notice over DashboardPage
    // and one push already counted.
    beforeEach(async () => {
      network.lose();
      await handlersRun();
    });

    // The first two rows sit on either side of the 3000 ms limit; the third shows that nothing
    // more happens after the removal.
    it.each([
      { waited: 2999, notice: true, toasts: [] },
      { waited: 3000, notice: false, toasts: [RECONNECTED_TOAST] },
      { waited: 10000, notice: false, toasts: [RECONNECTED_TOAST] },
    ])('after $waited ms the notice showing is $notice', async ({ waited, notice, toasts }) => {
      network.regain();
      await vi.advanceTimersByTimeAsync(waited);
      expect(stack.names).toEqual(notice ? ['DashboardPage', NOTICE] : ['DashboardPage']);
      expect(alerts.toasts).toEqual(toasts);
    });

    it('does nothing when the notice was already left with the back key', async () => {
      network.regain();
      // The timer still fires at 3000 ms, but finds DashboardPage on top and returns before the
      // toast.
      await stack.pop(); // the back key
      await vi.advanceTimersByTimeAsync(3000);
      expect(stack.names).toEqual(['DashboardPage']);
      expect(alerts.toasts).toEqual([]);
    });

    it('leaves a screen pushed over the notice on top, and the notice under it, without a toast', async () => {
      // The removal looks only at the top name, and a pop here would take away this screen instead
      // of the notice.
      stack.names.push('OrderSuccessfullPage'); // a checkout reply still on its way
      stack.moved();
      network.regain();
      await vi.advanceTimersByTimeAsync(3000);
      expect(stack.names).toEqual(['DashboardPage', NOTICE, 'OrderSuccessfullPage']);
      expect(alerts.toasts).toEqual([]);
    });

    it('still removes the notice when the connection is lost again within the 3000 ms, and shows it again only on the next loss', async () => {
      network.regain();
      await vi.advanceTimersByTimeAsync(1000);
      network.lose(); // the notice is on top already: nothing is pushed
      // 1000 and 2000 make the 3000 ms of the timer that regain started; it removes the notice
      // although the network is lost again.
      await vi.advanceTimersByTimeAsync(2000);
      expect(stack.names).toEqual(['DashboardPage']);
      expect(alerts.toasts).toEqual([RECONNECTED_TOAST]);
      expect(stack.pushes).toBe(1);

      // DashboardPage is on top again, so this event does push.
      network.lose();
      await handlersRun();
      expect(stack.names).toEqual(['DashboardPage', NOTICE]);
    });

    it('gives each event its own timer: the first removes the notice, the later ones find it gone', async () => {
      network.regain();
      await vi.advanceTimersByTimeAsync(500);
      network.regain();
      // The timers are due at 3000 and 3500 ms. This step reaches 3000, and the next 500 ms let
      // the second one fire and find DashboardPage on top.
      await vi.advanceTimersByTimeAsync(2500);
      expect(stack.names).toEqual(['DashboardPage']);
      await vi.advanceTimersByTimeAsync(500);
      expect(stack.names).toEqual(['DashboardPage']);
      expect(alerts.toasts).toEqual([RECONNECTED_TOAST]);
    });

    it('leaves a notice that is the only screen (opened by its address) in place', async () => {
      // The name matches, but with one screen canGoBack is false, so neither the toast nor the pop
      // is reached.
      stack.names.splice(0, stack.names.length, NOTICE);
      stack.moved();
      network.regain();
      await vi.advanceTimersByTimeAsync(3000);
      expect(stack.names).toEqual([NOTICE]);
      expect(alerts.toasts).toEqual([]);
    });
  });

  describe('start without a connection', () => {
    it.each([
      { connected: false, names: ['DashboardPage', NOTICE] },
      { connected: true, names: ['DashboardPage'] },
    ])('connected $connected at start shows $names', async ({ connected, names }) => {
      // Sets the state without an event, so the notice can only come from the reading checkAtStart
      // makes. That call waits for the push, so no handlersRun is needed.
      network.connected = connected;
      await watch.checkAtStart();
      expect(stack.names).toEqual(names);
    });

    it('a later "back" event removes the start-up notice as usual', async () => {
      network.connected = false;
      await watch.checkAtStart();
      network.regain();
      await vi.advanceTimersByTimeAsync(3000);
      expect(stack.names).toEqual(['DashboardPage']);
      expect(alerts.toasts).toEqual([RECONNECTED_TOAST]);
    });
  });
});

describe('NETWORK_EVENTS in a browser', () => {
  it("passes the browser's offline and online events on, and reads the current state", async () => {
    // NETWORK_EVENTS is not replaced here, so the token's own factory answers.
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const events = TestBed.inject(NETWORK_EVENTS);
    const seen: boolean[] = [];
    // The subscription is awaited before the first event, since the listener is added
    // asynchronously.
    const stop = await events.onChange((connected) => seen.push(connected));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    await stop();
    // Sent after stop, so it must not add a third entry to seen.
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
    // A dispatched event does not change navigator.onLine, so the reading is compared with that
    // property and not with the last event.
    expect(await events.isConnected()).toBe(navigator.onLine);
  });
});
