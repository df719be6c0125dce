/*
 * Runs AppRoot as the phone app and checks the order of its start-up work, when the menu's
 * contents are drawn and what the device back key does. The recorder's watch, device and cart
 * write to one list, so a single array comparison proves the order across all three. Tests that
 * depend on the first screen pass their own idle scheduler to `configure`, which decides whether
 * that screen ever becomes ready. Stack moves are recorded apart, in the fake shell, and begin
 * with the start-up setRoot.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from './menu-controller';
import { Platform } from '@ionic/angular/platform';
import { pressBackKey as pressDeviceBackKey } from '../../testing/back-key';
import { fakeShellProviders } from '../../testing/fake-shell';
import { settle } from '../../testing/http';
import { CartServiceProvider } from '../service/cart.service';
import { AppRoot } from './app-root';
import { vi } from 'vitest';
import { ConnectivityWatch } from './connectivity-watch';
import { FirstScreen, IDLE_SCHEDULER } from './first-screen';
import { MenuElement } from './menu-element';
import { PlatformServices } from './platform-services';
import { provideIonic } from './provide-ionic';

/** One log of what start-up asks of the watch, the phone and the cart, in order. */
function recorder() {
  const calls: string[] = [];
  return {
    calls,
    watch: {
      start: () => void calls.push('watch start'),
      checkAtStart: async () => void calls.push('start check'),
    },
    device: {
      // Puts AppRoot on its phone path: the stack is attached without browser history, and later
      // address changes are followed through hashchange.
      isPhoneApp: () => true,
      // The device methods return promises because AppRoot chains .catch on their results; a plain
      // function would break start-up there.
      styleStatusBar: async () => void calls.push('status bar'),
      hideSplashScreen: async () => void calls.push('splash'),
      openStoreListing: async () => void calls.push('store'),
      share: async () => true,
      exitApp: async () => void calls.push('exit app'),
    },
    cart: { getCart: async () => void calls.push('cart fetch') },
  };
}

/**
 * `extra` is spread last because the last provider given for a token wins, so a test can replace
 * any of the defaults above it.
 */
async function configure(
  log: ReturnType<typeof recorder>,
  shell: ReturnType<typeof fakeShellProviders>,
  extra: Provider[] = [],
): Promise<void> {
  TestBed.configureTestingModule({
    imports: [AppRoot],
    providers: [
      provideZonelessChangeDetection(),
      provideIonic({ useSetInputAPI: true }),
      ...shell.providers,
      { provide: ConnectivityWatch, useValue: log.watch },
      { provide: PlatformServices, useValue: log.device },
      { provide: CartServiceProvider, useValue: log.cart },
      { provide: MenuController, useValue: { close: async () => true } },
      ...extra,
    ],
  });
  // AppRoot names its template and styles by URL, so they must be resolved before createComponent.
  await TestBed.compileComponents();
}

describe('AppRoot on the phone', () => {
  let log: ReturnType<typeof recorder>;
  let shell: ReturnType<typeof fakeShellProviders>;

  beforeEach(() => {
    localStorage.clear();
    log = recorder();
    shell = fakeShellProviders();
  });

  it('watches the network from creation, before the platform is ready, and checks it once the root shows; the cart follows the platform', async () => {
    // the first screen is ready as soon as it is asked
    const atOnce = { whenIdle: (run: () => void) => run(), after: () => undefined };
    await configure(log, shell, [{ provide: IDLE_SCHEDULER, useValue: atOnce }]);
    let platformReady!: () => void;
    const platform = TestBed.inject(Platform);
    const ready = new Promise<void>((resolve) => (platformReady = resolve));
    // Replaced before the component exists, because initializeApp asks for ready() right after the
    // first render. Until the test calls platformReady, everything behind that await stays out of
    // the log.
    platform.ready = () => ready.then(() => 'dom');

    const fixture = TestBed.createComponent(AppRoot);
    // The constructor starts the watch, so the entry is there before any render or await.
    expect(log.calls).toEqual(['watch start']);
    await fixture.whenStable();
    await settle();
    expect(shell.nav.moves[0]).toMatchObject({ op: 'setRoot', screen: 'DashboardPage' });
    // The check follows the opening of the first screen and does not wait for the platform; the
    // phone's steps and the cart do.
    expect(log.calls).toEqual(['watch start', 'start check']);

    platformReady();
    await settle();
    expect(log.calls).toEqual(['watch start', 'start check', 'status bar', 'splash', 'cart fetch']);
  });

  it('fetches the cart at platform-ready, after the platform steps, while the first screen is not ready yet', async () => {
    // the first screen never settles: nothing at start waits for it
    const never = { whenIdle: () => undefined, after: () => undefined };
    await configure(log, shell, [{ provide: IDLE_SCHEDULER, useValue: never }]);
    const fixture = TestBed.createComponent(AppRoot);
    await fixture.whenStable();
    await TestBed.inject(Platform).ready();
    await settle();
    // Confirms the premise: the cart was fetched although the first screen has not settled.
    expect(TestBed.inject(FirstScreen).settled()).toBe(false);
    expect(log.calls).toEqual(['watch start', 'start check', 'status bar', 'splash', 'cart fetch']);
  });

  it('draws the menu and its entries when the menu starts to open, before the first screen is ready', async () => {
    const never = { whenIdle: () => undefined, after: () => undefined };
    await configure(log, shell, [{ provide: IDLE_SCHEDULER, useValue: never }]);
    const fixture = TestBed.createComponent(AppRoot);
    await fixture.whenStable();
    await settle();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-menu ion-header')).toBeNull();
    expect(element.querySelectorAll('ion-menu .menu-row')).toHaveLength(0);
    // the menu's code is not fetched before the first screen is ready
    expect(TestBed.inject(MenuElement).defined()).toBe(false);

    // the menu button's tap defines the element before it opens it (see MenuController)
    await TestBed.inject(MenuElement).define();
    element.querySelector('ion-menu')!.dispatchEvent(new CustomEvent('ionWillOpen'));
    // The entries' code arrives through a dynamic import, so the number of turns it takes is not
    // fixed. Each attempt lets the fixture settle and then looks again.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(element.querySelector('ion-menu ion-header')?.textContent).toContain('Menu');
      // Nine rows make up the signed-out list, with Login among them; the untitled divider is not
      // a .menu-row.
      expect(element.querySelectorAll('ion-menu .menu-row')).toHaveLength(9);
    });
  });

  describe('the device back key', () => {
    let fixture: ComponentFixture<AppRoot>;

    beforeEach(async () => {
      await configure(log, shell);
      fixture = TestBed.createComponent(AppRoot);
      await fixture.whenStable();
      // The back key is subscribed only after the platform is ready and the status bar and splash
      // steps are done. A key pressed before that would reach no listener of AppRoot.
      await TestBed.inject(Platform).ready();
      await settle();
    });

    async function pressBackKey(): Promise<void> {
      await pressDeviceBackKey();
      // The key's handler first awaits canGoBack and then pops or exits, so its effect comes some
      // turns after the press.
      await settle();
    }

    it.each([
      { where: 'above the root', root: false, moves: ['pop'], exits: false },
      { where: 'on the root', root: true, moves: [], exits: true },
    ])('$where: pops $moves, leaves the app: $exits', async ({ root, moves, exits }) => {
      shell.nav.root = root;
      await pressBackKey();
      // slice(1) drops the start-up setRoot: above the root, the moves setRoot, pop leave ['pop'];
      // on the root, setRoot alone leaves [].
      expect(shell.nav.moves.slice(1).map((move) => move.op)).toEqual(moves);
      expect(log.calls.includes('exit app')).toBe(exits);
    });

    it('stops listening when the app is torn down', async () => {
      // Destroying the fixture runs the onDestroy callbacks, one of which ends the back key
      // subscription. Both outcomes are checked below, since either a pop or an exit would show a
      // live listener.
      fixture.destroy();
      await pressBackKey();
      expect(shell.nav.moves.slice(1)).toEqual([]);
      expect(log.calls).not.toContain('exit app');
    });
  });
});
