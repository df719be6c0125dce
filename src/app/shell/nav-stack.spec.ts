/*
 * Runs NavStack inside the whole root component with a real ion-nav, and compares what it reports
 * with what the page shows: the tags inside ion-nav, the active view and, in the browser suite,
 * location.hash and history.length. One helper builds the app for both suites, and its flag
 * decides what isPhoneApp answers. The address has to be set before the app is built, because the
 * root screen is opened from it. Moves made through NavStack are awaited directly, while those the
 * browser starts return at once and are polled for.
 */
import { vi } from 'vitest';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { pressBackKey } from '../../testing/back-key';
import { MenuController } from './menu-controller';
import { Platform } from '@ionic/angular/platform';
import { CartServiceProvider } from '../service/cart.service';
import { AppRoot } from './app-root';
import { ConnectivityWatch } from './connectivity-watch';
import { NavStack } from './nav-stack';
import { PlatformServices } from './platform-services';
import { provideIonic } from './provide-ionic';
import { ScreenName } from './screen-registry';
import { provideTestingTransport } from '../../testing/testing-transport';

/** Waits until `check` holds; the test's own timeout bounds the wait. */
function until(check: () => Promise<boolean>): Promise<void> {
  // waitFor tries again only when its callback throws or rejects, so a plain false has to be
  // turned into an error to keep the polling going.
  return vi.waitFor(
    async () => {
      if (!(await check())) throw new Error('not yet');
    },
    { timeout: 25_000, interval: 1 },
  );
}

// Screens without service calls, so the stack is all that moves.
const ROOT: ScreenName = 'PlanYourTripPage';

/** The root with its real ion-nav, in the phone app or in a browser. */
async function startApp(phone: boolean) {
  // An object rather than a bare number: the tests hold the same reference, so they see the count
  // go up after startApp has returned.
  const exits = { count: 0 };
  TestBed.configureTestingModule({
    imports: [AppRoot],
    providers: [
      provideZonelessChangeDetection(),
      provideIonic({ useSetInputAPI: true, innerHTMLTemplatesEnabled: false, animated: false }),
      ...provideTestingTransport(),
      {
        provide: ConnectivityWatch,
        useValue: { start: () => undefined, checkAtStart: async () => undefined },
      },
      {
        provide: PlatformServices,
        useValue: {
          // The one answer that differs between the two suites.
          isPhoneApp: () => phone,
          styleStatusBar: async () => undefined,
          hideSplashScreen: async () => undefined,
          // Counts the call and leaves nothing; `void` drops the number so that the promise
          // resolves to undefined.
          exitApp: async () => void exits.count++,
        },
      },
      { provide: CartServiceProvider, useValue: { getCart: async () => undefined } },
      { provide: MenuController, useValue: { close: async () => true } },
    ],
  });
  await TestBed.compileComponents();
  const nav = TestBed.inject(NavStack);
  const fixture = TestBed.createComponent(AppRoot);
  // Reads the elements afresh at each call, bottom of the stack first. The child selector leaves
  // out elements nested inside the screens.
  const screens = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-nav > *')].map((element) =>
      element.tagName.toLowerCase(),
    );
  // Asks the navigation host itself, and gives undefined while it has no view. The signal
  // `nav.activeName()` is set later, at the end of a move, so the two can differ for a moment.
  const activeName = async () => (await nav.getActive())?.name;
  const ready = async () => {
    await fixture.whenStable();
    await TestBed.inject(Platform).ready();
    // The root screen's chunk loads first.
    await until(async () => (await activeName()) === ROOT);
  };
  return { nav, fixture, exits, screens, activeName, ready };
}

describe('NavStack on the root ion-nav in the phone app', () => {
  let app: Awaited<ReturnType<typeof startApp>>;
  let fixture: ComponentFixture<AppRoot>;
  let nav: NavStack;
  let screens: () => string[];
  let activeName: () => Promise<string | undefined>;

  beforeEach(async () => {
    // Set before the app is built: started later, the root would already have read another
    // address.
    location.hash = `#/plan-your-trip`;
    app = await startApp(true);
    ({ fixture, nav, screens, activeName } = app);
    await app.ready();
  });

  afterEach(() => {
    // The root goes first, so that emptying the address is not taken as a new address to open.
    fixture.destroy();
    location.hash = '';
  });

  it("starts at the screen the address names, Ionic's class on the document", async () => {
    expect(document.documentElement.classList.contains('ion-ce')).toBe(true);
    expect(screens()).toEqual(['page-plan-your-trip']);
    expect(await nav.canGoBack()).toBe(false);
  });

  it('pushes by name with the parameters as inputs, pops, and knows its root', async () => {
    await nav.push('ScienceSchoolDetailsPage', { selected: 7 });
    await nav.push('AboutUsPage');
    expect(await activeName()).toBe('AboutUsPage');
    expect(screens()).toEqual([
      'page-plan-your-trip',
      'page-science-school-details',
      'page-about-us',
    ]);
    // Three screens are on the stack and the first two are taken: index 0, which isRoot must
    // accept, and index 1, which it must refuse.
    const [root, middle] = [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-nav > *'),
    ];
    expect(await nav.isRoot(root)).toBe(true);
    expect(await nav.isRoot(middle)).toBe(false);
    expect(await nav.canGoBack()).toBe(true);

    await nav.pop();
    expect(await activeName()).toBe('ScienceSchoolDetailsPage');
    await nav.popToRoot();
    expect(await activeName()).toBe(ROOT);
    expect(await nav.canGoBack()).toBe(false);
  });

  it('replaces the whole stack on setRoot, and on a new address', async () => {
    await nav.push('AboutUsPage');
    await nav.setRoot('NetworkErrorPage');
    expect(await activeName()).toBe('NetworkErrorPage');
    expect(await nav.canGoBack()).toBe(false);

    location.hash = '#/about-us';
    // Sent by hand so that the root hears of the address without waiting for the browser's own
    // event. Opening the same address twice would still leave a single screen.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    // The address opens its screen as the only one.
    await until(async () => (await activeName()) === 'AboutUsPage' && !(await nav.canGoBack()));
    expect(screens()).toEqual(['page-about-us']);
  });

  it('pops on the device back key above the root, and leaves the app from the root', async () => {
    await nav.push('AboutUsPage');
    await pressBackKey();
    expect(await activeName()).toBe(ROOT);
    expect(app.exits.count).toBe(0);
    // Only the root is left now, so this press must reach exitApp: the count goes from 0 to 1 and
    // the stack stays as it was.
    await pressBackKey();
    expect(await activeName()).toBe(ROOT);
    expect(app.exits.count).toBe(1);
  });
});

describe('NavStack on the root ion-nav in a browser', () => {
  let app: Awaited<ReturnType<typeof startApp>>;
  let nav: NavStack;
  let screens: () => string[];
  let activeName: () => Promise<string | undefined>;
  /** Entries of the history when the app has started: the app opened in the last of them. */
  let entries: number;

  /** Waits until the stack is exactly these screens (and has finished moving). */
  const stackIs = (...tags: string[]) =>
    until(async () => {
      // The length is compared as well because `every` looks only at the screens present: one
      // matching screen out of two expected would otherwise pass.
      const shown = screens();
      return (
        shown.length === tags.length &&
        shown.every((tag, i) => tag === tags[i]) &&
        (await nav.getActive()) !== null
      );
    });

  beforeEach(async () => {
    location.hash = `#/plan-your-trip`;
    app = await startApp(false);
    ({ nav, screens, activeName } = app);
    await app.ready();
    // The history outlives each test and cannot be emptied, so lengths are checked relative to
    // this number, taken once the root screen is open.
    entries = history.length;
  });

  afterEach(() => {
    app.fixture.destroy();
    location.hash = '';
  });

  it("tells the screen on top after every move, the browser's Back and a new address included", async () => {
    // ready() asks the host, which can name the root before the move has ended and set the signal;
    // without this wait the first value told could still be null.
    await until(async () => nav.activeName() === ROOT);
    const told: (string | null)[] = [nav.activeName()];
    await nav.push('AboutUsPage');
    told.push(nav.activeName());
    await nav.push('NetworkErrorPage', {}, { animated: false });
    told.push(nav.activeName());
    // Only asks the browser to go back; the stack follows in a queued move, hence the wait on the
    // next line.
    history.back();
    await until(async () => nav.activeName() === 'AboutUsPage');
    expect(screens()).toEqual(['page-plan-your-trip', 'page-about-us']);
    told.push(nav.activeName());
    await nav.setRoot('HelpAndFaqPage');
    told.push(nav.activeName());
    expect(told).toEqual([
      ROOT,
      'AboutUsPage',
      'NetworkErrorPage',
      'AboutUsPage',
      'HelpAndFaqPage',
    ]);
  });

  it('puts the focus on the title of the screen pushed, and back on the control that opened it', async () => {
    const opener = document.createElement('button');
    document.querySelector('page-plan-your-trip ion-content')!.append(opener);
    // The push notes the focused control only if it lies inside the screen being covered, which is
    // why the button was added to that page's content.
    opener.focus();
    await nav.push('AboutUsPage');
    // `closest` starts at the focused element itself, so the title or anything inside it will do.
    expect(document.activeElement?.closest('page-about-us ion-title')).not.toBeNull();
    await nav.pop();
    expect(document.activeElement).toBe(opener);
  });

  it("adds one entry per push, showing the screen's address; the back control and Back pop one each", async () => {
    expect(location.hash).toBe('#/plan-your-trip');
    await nav.push('ScienceSchoolDetailsPage', { selected: 3 });
    expect(location.hash).toBe('#/science-school-details?id=3');
    await nav.push('AboutUsPage');
    // Two pushes, two entries more than at the start.
    expect([history.length, location.hash]).toEqual([entries + 2, '#/about-us']);

    // The title bar's back control.
    await nav.pop();
    expect(await activeName()).toBe('ScienceSchoolDetailsPage');
    expect(location.hash).toBe('#/science-school-details?id=3');

    // The browser's Back.
    history.back();
    await stackIs('page-plan-your-trip');
    expect(location.hash).toBe('#/plan-your-trip');
    // Going back does not shorten the history: the two entries left behind stay ahead as Forward
    // entries, so the length is still that of two pushes.
    expect(history.length).toBe(entries + 2);
  });

  it('gives moves asked for together one entry each, and pops as far as the browser goes back', async () => {
    // None waits for another here. The queue runs them in turn, and each reads the depth when its
    // turn comes, so their entries get places 1, 2 and 3; read all at once, the depth would be 0
    // for each.
    await Promise.all([
      nav.push('AboutUsPage'),
      nav.push('HelpAndFaqPage'),
      nav.push('AboutUsPage'),
    ]);
    expect([history.length, location.hash]).toEqual([entries + 3, '#/about-us']);
    // Two steps at once, as from the browser's list of pages.
    history.go(-2);
    await stackIs('page-plan-your-trip', 'page-about-us');
    expect(location.hash).toBe('#/about-us');
    history.back();
    await stackIs('page-plan-your-trip');
  });

  it('gives the network notice an entry that keeps the address of the screen beneath', async () => {
    await nav.push('AboutUsPage');
    await nav.push('NetworkErrorPage', {}, { animated: false });
    // The notice adds its own entry, but both entries show the same address, so on Back it is the
    // entry's place, not the address, that tells the stack to pop.
    expect([history.length, location.hash]).toEqual([entries + 2, '#/about-us']);
    history.back();
    await stackIs('page-plan-your-trip', 'page-about-us');
    expect(location.hash).toBe('#/about-us');
  });

  it('brings a popped screen back on Forward, from its address', async () => {
    await nav.push('AboutUsPage');
    await nav.pop();
    expect(location.hash).toBe('#/plan-your-trip');
    // The pop left the entry ahead at place 1 while the top is 0. A place above the top makes the
    // stack load the screen from the entry's address and push it without adding an entry.
    history.forward();
    await stackIs('page-plan-your-trip', 'page-about-us');
    expect(await nav.canGoBack()).toBe(true);
    // It is a screen of the stack like any other: the back control pops it, Back then leaves.
    await nav.pop();
    expect([location.hash, history.length]).toEqual(['#/plan-your-trip', entries + 1]);
  });

  it("replaces the history on setRoot: the new root takes the place of the app's first entry", async () => {
    await nav.push('AboutUsPage');
    await nav.push('HelpAndFaqPage');
    await nav.setRoot('NetworkErrorPage');
    expect(screens()).toEqual(['page-network-error']);
    expect(location.hash).toBe('#/network-error');
    expect(await nav.canGoBack()).toBe(false);
    // Nothing of the old stack is left between the root and what came before the app:
    // a push after it makes the history one entry longer than at the start.
    await nav.push('AboutUsPage');
    // Two pushes gave entries + 2, and setRoot went back to the first entry. The next push drops
    // everything ahead of it, which leaves entries + 1.
    expect(history.length).toBe(entries + 1);
    history.back();
    await stackIs('page-network-error');
  });

  it('changes nothing when the address of the screen showing is entered again', async () => {
    await nav.push('ScienceSchoolDetailsPage', { selected: 3 });
    // The browser replaces the entry by one without the app's mark, and says so.
    history.replaceState(null, '', '#/science-school-details?id=3');
    // replaceState fires no event, so it is sent by hand. The entry has no place, but its address
    // equals the top screen's (selected 3 gives id=3), so the stack marks it again and keeps the
    // screen.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    await nav.push('AboutUsPage');
    expect(screens()).toEqual([
      'page-plan-your-trip',
      'page-science-school-details',
      'page-about-us',
    ]);
    // Reaches the root only if the unmarked entry was given place 1 again, between the root's 0
    // and the last push's 2.
    history.go(-2);
    await stackIs('page-plan-your-trip');
  });

  it('opens an address typed in the bar as the only screen; Back opens the one before', async () => {
    await nav.push('HelpAndFaqPage');
    // Makes an entry without the stack's mark and with another address than the top screen's, so
    // the whole stack is replaced.
    location.hash = '#/about-us';
    await stackIs('page-about-us');
    expect(await nav.canGoBack()).toBe(false);
    history.back();
    // The entry belongs to the earlier stack, so its screen is opened anew from the address,
    // without the trip page beneath it.
    await stackIs('page-help-and-faq');
    expect(location.hash).toBe('#/help-and-faq');
    // An address that names no screen leaves the stack as it is.
    location.hash = '#/nowhere';
    await until(async () => location.hash === '#/nowhere');
    // Queued behind any move the unknown address caused, so the two screens expected below show
    // that it left the stack alone.
    await nav.push('AboutUsPage');
    expect(screens()).toEqual(['page-help-and-faq', 'page-about-us']);
  });
});

describe('NavStack before the root attaches it', () => {
  it('has no screen, nothing to go back to, and refuses to move', async () => {
    // Built directly, since the class injects nothing; attach() is never called, so there is no
    // host.
    const nav = new NavStack();
    expect(await nav.getActive()).toBeNull();
    expect(await nav.canGoBack()).toBe(false);
    expect(await nav.isRoot(document.createElement('div'))).toBe(true);
    // The missing host is found inside the queued move, so the error arrives as a rejected promise
    // and not as a throw from the call.
    await expect(nav.pop()).rejects.toThrow('not attached');
  });
});
