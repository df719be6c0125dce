/*
 * Runs AppRoot with the phone flag off and checks start-up, the side menu's rows and what each
 * entry does. beforeEach carries start-up through to the cart fetch, then triggers the idle moment
 * by hand and waits until the rows are drawn, so every test begins with a complete menu. The
 * device and the cart write to one call list, while the fake shell keeps the stack's moves. Most
 * entry tests call openPage directly; the logout test clicks its row, and so also covers the
 * closing of the menu.
 */
import { vi } from 'vitest';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from './menu-controller';
import { Platform } from '@ionic/angular/platform';
import { fakeShellProviders } from '../../testing/fake-shell';
import { settle } from '../../testing/http';
import { CartServiceProvider } from '../service/cart.service';
import { LocalStore } from '../service/local-store';
import { SETTINGS } from '../service/settings';
import { AppRoot, SHARE_MESSAGE } from './app-root';
import { ConnectivityWatch } from './connectivity-watch';
import { EventBus } from './event-bus';
import { IDLE_SCHEDULER, IdleScheduler } from './first-screen';
import { MenuElement } from './menu-element';
import { MENU_ROWS } from './menu-rows';
import { PlatformServices } from './platform-services';
import { provideIonic } from './provide-ionic';

/** Idle moments and delays that come when the test says so. */
class ManualScheduler implements IdleScheduler {
  private idle: (() => void)[] = [];
  whenIdle(run: () => void): void {
    this.idle.push(run);
  }
  after(): void {
    // the first screen here loads nothing, so no wait runs out
  }
  /** Runs what waits for the main thread to be idle. */
  goIdle(): void {
    // The list is taken and replaced before anything runs, so a callback that asks for another
    // idle moment waits for the next goIdle. With two waiting and the first asking again, this
    // call runs two and leaves one.
    const due = this.idle;
    this.idle = [];
    due.forEach((run) => run());
  }
}

/** Records what start-up and the menu ask of the phone, in order. */
class FakePlatformServices {
  readonly calls: string[] = [];
  phone = false;
  /**
   * Reads the field on each call, so a test can switch to the phone after the component exists.
   * The choice between browser history and hashchange was made at the first render and does not
   * change with it.
   */
  isPhoneApp = () => this.phone;
  styleStatusBar = async () => void this.calls.push('status bar');
  hideSplashScreen = async () => void this.calls.push('splash');
  openStoreListing = async (url: string) => void this.calls.push(`store ${url}`);
  share = async (text: string, subject: string, url: string) => {
    // JSON keeps the three arguments apart, so an empty subject is still visible as "" in the log.
    this.calls.push(`share ${JSON.stringify([text, subject, url])}`);
    return true;
  };
  exitApp = async () => void this.calls.push('exit');
}

describe('AppRoot', () => {
  let fixture: ComponentFixture<AppRoot>;
  let root: AppRoot;
  let device: FakePlatformServices;
  let shell: ReturnType<typeof fakeShellProviders>;
  let store: LocalStore;
  let scheduler: ManualScheduler;
  const menuCalls: string[] = [];

  beforeEach(async () => {
    localStorage.clear();
    // Emptied in place, because the array is a const shared by all the tests and the menu
    // controller's close pushes into it.
    menuCalls.length = 0;
    device = new FakePlatformServices();
    shell = fakeShellProviders();
    scheduler = new ManualScheduler();
    TestBed.configureTestingModule({
      imports: [AppRoot],
      providers: [
        provideZonelessChangeDetection(),
        provideIonic({ useSetInputAPI: true }),
        ...shell.providers,
        { provide: PlatformServices, useValue: device },
        {
          provide: ConnectivityWatch,
          useValue: { start: () => undefined, checkAtStart: async () => undefined },
        },
        { provide: IDLE_SCHEDULER, useValue: scheduler },
        { provide: MenuController, useValue: { close: async () => void menuCalls.push('close') } },
        {
          provide: CartServiceProvider,
          useValue: { getCart: async () => void device.calls.push('cart fetch') },
        },
      ],
    });
    await TestBed.compileComponents();
    store = TestBed.inject(LocalStore);
    // Stored before the component is created, so that the "Login" test shows start-up leaving a
    // stored customer id unused.
    await store.set('USERID', '41');
    await store.set('TOKEN', 'tok');
    fixture = TestBed.createComponent(AppRoot);
    root = fixture.componentInstance;
    await fixture.whenStable();
    // initializeApp waits for this same readiness; settle then gives its remaining steps, up to
    // the cart fetch, time to finish.
    await TestBed.inject(Platform).ready();
    await settle();
    await fixture.whenStable();
    // The first screen is on the stack and loads nothing: the menu's rows follow when idle,
    // once the menu's element is defined.
    scheduler.goIdle();
    await TestBed.inject(MenuElement).define();
    // The rows' component is loaded by a dynamic import, so the rows can appear after the fixture
    // first reports itself stable.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(menuTitles()).not.toEqual([]);
    });
  });

  // Declared after the hook that uses it, which works because hooks run only once the describe
  // body has finished.
  const menuTitles = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-menu .menu-row')).map(
      (item) => item.textContent?.trim(),
    );

  it('starts at the dashboard, styles the platform, then fetches the cart', () => {
    expect(shell.nav.attached).toBe(true);
    expect(shell.nav.moves[0]).toEqual({ op: 'setRoot', screen: 'DashboardPage', params: {} });
    expect(device.calls).toEqual(['status bar', 'splash', 'cart fetch']);
  });

  it('shows "Login" after a fresh start even with a customer id stored', () => {
    // loggedIn starts false and changes only on a "USER" event; AppRoot does not read the stored
    // id to set it.
    expect(root.loggedIn()).toBe(false);
    expect(menuTitles()).toEqual([
      'Home',
      'Location',
      'Orders',
      'Cart',
      'Login',
      'Help & FAQ',
      'Rate us',
      'Share',
      'About us',
    ]);
  });

  it('draws the untitled row as a divider with no text, no icon and no tap', () => {
    const divider = (fixture.nativeElement as HTMLElement).querySelector('ion-menu .menu-divider');
    expect(divider?.textContent?.trim()).toBe('');
    expect(divider?.querySelector('.menu-icon, svg')).toBeNull();
    expect(divider?.querySelector('button')).toBeNull();
    // querySelector looks only at descendants, so the divider itself needs its own check for being
    // a button.
    expect(divider?.matches('button')).toBe(false);
  });

  it('swaps Login for Logout on "USER" true, and logout clears the store and keeps the screen', async () => {
    // This reaches AppRoot only because beforeEach has gone past the platform steps, after which
    // initializeApp subscribes to "USER".
    TestBed.inject(EventBus).publish('USER', true);
    await fixture.whenStable();
    expect(menuTitles()).toContain('Logout');
    expect(menuTitles()).not.toContain('Login');

    // Logout takes Login's place, so the index is the same for both: Home 0, Location 1, Orders 2,
    // Cart 3, Logout 4.
    const logout = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-menu .menu-row')[4];
    (logout as HTMLElement).click();
    // The tap closes the menu, removes both keys and only then publishes "USER" false. The rows
    // change back after that last step, hence the second wait for the fixture.
    await settle();
    await fixture.whenStable();
    expect(menuCalls).toEqual(['close']);
    expect(await store.get('TOKEN')).toBeNull();
    expect(await store.get('USERID')).toBeNull();
    expect(menuTitles()).toContain('Login');
    expect(shell.nav.moves).toHaveLength(1); // only the start-up root
  });

  // Logout, "Rate us" and "Share" are left out because openPage handles them by row id and pushes
  // no screen for them.
  it.each([
    ['Home', 'DashboardPage'],
    ['Location', 'LocationPage'],
    ['Orders', 'OrdersPage'],
    ['Cart', 'CartPage'],
    ['Login', 'LoginPage'],
    ['Help & FAQ', 'HelpAndFaqPage'],
    ['About us', 'AboutUsPage'],
  ])('"%s" pushes %s with no parameters on top of the stack', async (title, screen) => {
    // openPage resolves only after the push has, so the last recorded move belongs to this row.
    await root.openPage(MENU_ROWS.find((row) => row.title === title)!);
    expect(shell.nav.moves.at(-1)).toEqual({ op: 'push', screen, params: {} });
  });

  it('"Rate us" opens the store listing only in the phone app', async () => {
    const rate = MENU_ROWS.find((row) => row.title === 'Rate us')!;
    // With the phone flag off, rateUs returns before it touches the device, so no store entry is
    // logged.
    await root.openPage(rate);
    expect(device.calls).not.toContain(`store ${SETTINGS.STORE_LISTING_URL}`);
    // No new component is needed: rateUs asks isPhoneApp again on each call.
    device.phone = true;
    await root.openPage(rate);
    expect(device.calls.at(-1)).toBe(`store ${SETTINGS.STORE_LISTING_URL}`);
  });

  it('"Share" opens the share sheet with the message, an empty subject and the link', async () => {
    await root.openPage(MENU_ROWS.find((row) => row.title === 'Share')!);
    expect(device.calls.at(-1)).toBe(
      `share ${JSON.stringify([SHARE_MESSAGE, '', SETTINGS.SHARE_LINK])}`,
    );
    // The text is spelled out because the check above uses the constant on both sides and would
    // pass with any wording.
    expect(SHARE_MESSAGE).toBe(
      'Check out Tovra, Tovra is a venture that presents you a new way of shopping and education',
    );
    // Sharing moves no screen: the one move is the start-up root.
    expect(shell.nav.moves).toHaveLength(1);
  });
});
