import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { pressBackKey } from '../../testing/back-key';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { CartServiceProvider } from '../service/cart.service';
import { AppRoot } from './app-root';
import { ConnectivityWatch } from './connectivity-watch';
import { NavStack } from './nav-stack';
import { PlatformServices } from './platform-services';
import { provideIonic } from './provide-ionic';
import { ScreenName } from './screen-registry';

/** Waits, a macrotask at a time, until `check` holds; the test's own timeout bounds the wait. */
async function until(check: () => Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 0));
}

// Screens without service calls, so the stack is all that moves.
const ROOT: ScreenName = 'PlanYourTripPage';

describe('NavStack on the root ion-nav', () => {
  let fixture: ComponentFixture<AppRoot>;
  let nav: NavStack;
  let exits: number;

  const screens = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-nav > *')].map((element) =>
      element.tagName.toLowerCase(),
    );
  const activeName = async () => (await nav.getActive())?.name;

  beforeEach(async () => {
    exits = 0;
    location.hash = `#/plan-your-trip`;
    TestBed.configureTestingModule({
      imports: [AppRoot],
      providers: [
        provideZonelessChangeDetection(),
        provideIonic({ useSetInputAPI: true, innerHTMLTemplatesEnabled: false, animated: false }),
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: ConnectivityWatch,
          useValue: { start: () => undefined, checkAtStart: async () => undefined },
        },
        {
          provide: PlatformServices,
          useValue: {
            isPhoneApp: () => true,
            styleStatusBar: async () => undefined,
            hideSplashScreen: async () => undefined,
            exitApp: async () => void exits++,
          },
        },
        { provide: CartServiceProvider, useValue: { getCart: async () => undefined } },
        { provide: MenuController, useValue: { close: async () => true } },
      ],
    });
    await TestBed.compileComponents();
    nav = TestBed.inject(NavStack);
    fixture = TestBed.createComponent(AppRoot);
    await fixture.whenStable();
    await TestBed.inject(Platform).ready();
    // The root screen's chunk loads first.
    await until(async () => (await activeName()) === ROOT);
  });

  afterEach(() => {
    fixture.destroy();
    location.hash = '';
  });

  it("starts at the screen the address names, Ionic's class on the document", async () => {
    expect(document.documentElement.classList.contains('ion-ce')).toBe(true);
    expect(screens()).toEqual(['page-plan-your-trip']);
    expect(await nav.canGoBack()).toBe(false);
  });

  it('pushes by name with the parameters as inputs, pops, and knows its root', async () => {
    await nav.push('ScienceSchoolDetailsPage', { selected: null });
    await nav.push('AboutUsPage');
    expect(await activeName()).toBe('AboutUsPage');
    expect(screens()).toEqual([
      'page-plan-your-trip',
      'page-science-school-details',
      'page-about-us',
    ]);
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
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    // The address opens its screen as the only one.
    await until(async () => (await activeName()) === 'AboutUsPage' && !(await nav.canGoBack()));
    expect(screens()).toEqual(['page-about-us']);
  });

  it('pops on the device back key above the root, and leaves the app from the root', async () => {
    await nav.push('AboutUsPage');
    await pressBackKey();
    expect(await activeName()).toBe(ROOT);
    expect(exits).toBe(0);
    await pressBackKey();
    expect(await activeName()).toBe(ROOT);
    expect(exits).toBe(1);
  });
});

describe('NavStack before the root attaches it', () => {
  it('has no screen, nothing to go back to, and refuses to move', async () => {
    const nav = new NavStack();
    expect(await nav.getActive()).toBeNull();
    expect(await nav.canGoBack()).toBe(false);
    expect(await nav.isRoot(document.createElement('div'))).toBe(true);
    await expect(nav.pop()).rejects.toThrow('not attached');
  });
});
