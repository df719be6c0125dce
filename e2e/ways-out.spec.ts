/*
 * Turns three tables into Playwright tests of the app's navigation and its handling of silent
 * requests: each entry says how to reach a screen, what to press there and what must follow, and a
 * loop makes one or more tests from it. The first group holds one request open and moves a fake
 * clock to the time limit, the second looks for an exit on screens opened by address, and the
 * third clicks controls in quick bursts. Helpers set up before the action (routes, clock, request
 * listener) must stay before it, or they miss the request they are there for. Because `test` comes
 * from `./support/test`, each test also fails on a Content-Security-Policy violation.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { HOME_PAGE, SCREENS } from '../src/app/shell/screen-registry';
import {
  activeScreen,
  field,
  openMenu,
  openScreen,
  stackDepth,
  waitForLoading,
} from './support/app';
import { startLoggedIn } from './support/accounts';
import { CART_LINE } from './support/records';

// No customer is left stuck: a reply that never comes ends in the screen's ordinary failure,
// every screen has a way out, and each press of a button acts once.

/** The request time limit of the transport. */
const TIME_LIMIT_MS = 30_000;

/**
 * Holds the first request whose path matches, after `letThrough` that go through, without
 * ever answering it (a service that has gone quiet); later ones go through too. Resolves once
 * the held request has gone out.
 */
async function answerNever(
  page: Page,
  path: RegExp,
  letThrough = 0,
): Promise<{ sent: Promise<void> }> {
  let held = false;
  let through = 0;
  let sent!: () => void;
  // The executor runs at once, so `sent` is assigned before the route below can call it.
  const out = new Promise<void>((resolve) => (sent = resolve));
  await page.route(
    (url) => path.test(url.pathname),
    async (route) => {
      // With `letThrough` 1, the first match continues (0 < 1), the second is held (1 < 1 is
      // false), and from the third on `held` sends them through.
      if (held || through < letThrough) {
        through += 1;
        return route.continue();
      }
      // Set with no `await` since the check above, so two requests arriving close together can't
      // both be held.
      held = true;
      sent();
      // never answered
    },
  );
  // The promise goes out inside an object because an async function adopts a bare promise it
  // returns: the caller's `await answerNever(...)` would then wait for a request that only its
  // later navigation sends.
  return { sent: out };
}

const overlay = (page: Page) => page.locator('app-loading-overlay .loading-backdrop');

interface QuietCase {
  readonly screen: string;
  /** The address the screen is opened at (its segment and parameters). */
  readonly address: string;
  /**
   * Tested against the path alone, without the query. A pattern that ends in `$` therefore also
   * fixes whether the path has a trailing slash.
   */
  readonly path: RegExp;
  /** The press that sends the request, on the screen opened; none: its load. */
  readonly press?: (screen: Locator) => Promise<void>;
  /**
   * Requests of the same path that go before the one held: the start-up cart fetch, which goes
   * out at platform-ready, before the cart screen's own load.
   */
  readonly letThrough?: number;
  /** The alert the screen's failure shows; none: the screen fails silently. */
  readonly alert?: readonly [string, string];
}

/**
 * The location screen stands here twice, once for its load and once for its save. The test titles
 * still differ, because only the second has a `press`, and Playwright refuses duplicate titles.
 */
const QUIET: readonly QuietCase[] = [
  {
    screen: 'dashboard',
    address: 'dashboard',
    path: /\/api_home$/,
    alert: ['Error', 'Error loading content...'],
  },
  {
    screen: 'home',
    address: 'home',
    path: /\/api_home$/,
    alert: ['Error', 'Error loading content...'],
  },
  {
    screen: 'cart',
    address: 'cart',
    path: /\/api_get_cart$/,
    letThrough: 1,
    alert: ['Error', 'Error getting products..'],
  },
  { screen: 'orders', address: 'orders', path: /\/api_my_orders\/$/ },
  { screen: 'location', address: 'location', path: /\/api_get_shipping\// },
  {
    screen: 'category-list',
    address: 'category-list?id=1&name=Rice%20and%20Grains',
    path: /\/api_category\//,
    alert: ['Error', 'Error loading content...'],
  },
  {
    screen: 'product-list',
    address: 'product-list?id=12&name=Kerala%20Rice',
    path: /\/api_products\//,
  },
  { screen: 'science-school', address: 'science-school', path: /\/api_projectlist\/$/ },
  {
    screen: 'science-school-details',
    address: 'science-school-details?id=1',
    path: /\/api_projectdetails\//,
  },
  { screen: 'miniature-workshop', address: 'miniature-workshop', path: /\/api_workshop\/$/ },
  { screen: 'help-and-faq', address: 'help-and-faq', path: /\/api_help\/$/ },
  {
    screen: 'login',
    address: 'login',
    path: /\/api_login\/$/,
    // `logIn` would not do here: it ends by waiting for the overlay to go, and the held reply
    // keeps the overlay up.
    press: async (login) => {
      await field(login, 'Email').fill('asha@example.in');
      await field(login, 'Password').fill('secret-1');
      await login.locator('ion-button.login-button').click();
    },
    alert: ['Error', 'Invalid Email or Password'],
  },
  {
    screen: 'register',
    address: 'register',
    path: /\/api_register\/$/,
    press: async (register) => {
      for (const [placeholder, value] of [
        ['First Name', 'Asha'],
        ['Last Name', 'Menon'],
        ['Email', 'asha.quiet@example.in'],
        ['Mobile Number', '9847000000'],
        ['Password', 'secret-1'],
        ['Confirm Password', 'secret-1'],
      ]) {
        // `field` compares the whole placeholder, so 'Password' does not also match 'Confirm
        // Password'.
        await field(register, placeholder).fill(value);
      }
      await register.locator('ion-button.register-button').click();
    },
    alert: ['Network Error', 'Please try again'],
  },
  {
    screen: 'teach',
    address: 'teach',
    path: /\/api_tutor\/$/,
    press: (teach) => teach.locator('ion-button.save-button').click(),
  },
  {
    screen: 'location',
    address: 'location',
    path: /\/api_set_shipping\/$/,
    // The screen's own load uses another path and is answered normally, so only the save is held.
    press: (location) => location.locator('ion-button.save-button').click(),
  },
];

test.describe('a reply that never comes', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const { screen, address, path, press, alert, letThrough } of QUIET) {
    const what = press ? `a press on the ${screen} screen` : `the ${screen} screen's load`;
    test(`${what} ends after 30 s with ${alert ? `the alert "${alert[1]}"` : 'its silent failure'}, and the overlay goes`, async ({
      page,
    }) => {
      // Must come before the page loads, so that the app's timers run on the controlled clock and
      // the 30 s need not be waited out.
      await page.clock.install();
      const held = await answerNever(page, path, letThrough);
      await page.goto(`/#/${address}`);
      const shown = activeScreen(page, `page-${screen}`);
      await expect(shown).toBeVisible();
      // A press case lets the load finish first, so that the overlay counted below belongs to the
      // press. A load case can't wait here, since its load is the request being held.
      if (press) {
        await waitForLoading(page);
        await press(shown);
      }
      // The clock may jump only once the request is out; an earlier jump would not count towards
      // its time limit.
      await held.sent;
      await expect(overlay(page)).toHaveCount(1);
      await page.clock.fastForward(TIME_LIMIT_MS - 1_000);
      // still waiting, a second before the limit
      await expect(overlay(page)).toHaveCount(1);
      // 29 s and this last second make up the full 30 s limit.
      await page.clock.fastForward(1_000);
      await expect(overlay(page)).toHaveCount(0);
      const alerts = page.locator('ion-alert');
      if (alert) {
        const [title, message] = alert;
        await expect(alerts.locator('.alert-title')).toHaveText(title);
        await expect(alerts.locator('.alert-message')).toHaveText(message);
        await alerts.getByRole('button', { name: 'OK' }).click();
      }
      // Covers both kinds of case: the alert has closed after "OK", or a silent failure never
      // showed one.
      await expect(alerts).toHaveCount(0);
      // the customer is on the screen, free to use it
      await expect(shown).toBeVisible();
    });
  }
});

/** Every screen the app can be opened at, each by its bare address. */
const ADDRESSES = [...Object.values(SCREENS).map((screen) => screen.segment), HOME_PAGE.segment];

test.describe('a screen opened by its address', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const segment of ADDRESSES) {
    test(`#/${segment} has a way to the dashboard in its title bar`, async ({ page }) => {
      // Puts a known page in the history before the app, for the Back step at the end to land on.
      await page.goto('about:blank');
      const screen = await openScreen(page, segment);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      const menu = screen.locator('ion-header app-menu-button button');
      const back = screen.locator('ion-header').getByRole('button', { name: 'Back to Home' });
      // Strict matching makes this fail when both controls are in the title bar as well as when
      // neither is.
      await expect(menu.or(back)).toBeVisible();
      // `isVisible` does not wait, which is fine after the expectation above. A menu button is
      // enough of a way out, so the test ends here.
      if (await menu.isVisible()) return;
      await back.click();
      await expect(activeScreen(page, 'page-dashboard')).toBeVisible();
      // Polled, since the dashboard can be visible while the old screen is still leaving. A depth
      // of 1 shows that it replaced the stack and was not pushed on top.
      await expect.poll(() => stackDepth(page)).toBe(1);
      await expect.poll(() => new URL(page.url()).hash).toBe('#/dashboard');
      // the dashboard is the new root: Back leaves the app rather than returning
      await page.goBack();
      expect(page.url()).toBe('about:blank');
    });
  }

  test('"Back to Home" on the order confirmation reaches the dashboard', async ({ page }) => {
    const confirmation = await openScreen(page, 'order-successfull');
    await confirmation.locator('ion-button.home-button').click();
    await expect(activeScreen(page, 'page-dashboard')).toBeVisible();
    await expect.poll(() => stackDepth(page)).toBe(1);
  });
});

/** The service paths of the requests sent from now on. */
function sentPaths(page: Page): string[] {
  // The caller gets this same array and the listener goes on filling it. Repeats are kept, because
  // their number is what the press tests check.
  const sent: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (/^\/api_/.test(pathname)) sent.push(pathname);
  });
  return sent;
}

interface PressCase {
  readonly control: string;
  /** Opens the screen the control is on, and returns it. */
  readonly open: (page: Page) => Promise<Locator>;
  /**
   * A function, because the screen to search in exists only after `open` has run.
   */
  readonly target: (screen: Locator) => Locator;
  /** The screen the press opens, and the stack's depth then. */
  readonly opens: string;
  /**
   * Counts hidden screens below the top one too: the shop home opened from the dashboard gives 2.
   */
  readonly depth: number;
  /** A request the press sends, once. */
  readonly sends?: RegExp;
}

/**
 * Builds a real stack from the dashboard, where opening an address would not show the screens
 * beneath. Each step must push exactly one screen, so two steps end at depth 3; a step that goes
 * back or replaces the root would fail the poll.
 */
async function byTaps(page: Page, ...steps: ((screen: Locator) => Locator)[]): Promise<Locator> {
  let screen = await openScreen(page, 'dashboard');
  for (const step of steps) {
    const before = await stackDepth(page);
    await step(screen).click();
    await expect.poll(() => stackDepth(page)).toBe(before + 1);
    screen = activeScreen(page);
    await waitForLoading(page);
  }
  return screen;
}

const shopCard = (screen: Locator) => screen.locator('button.shop-card');
const schoolCard = (screen: Locator) => screen.locator('button.school-card');

const PRESSES: readonly PressCase[] = [
  {
    control: 'a dashboard card',
    open: (page) => openScreen(page, 'dashboard'),
    target: shopCard,
    opens: 'page-home',
    depth: 2,
  },
  {
    control: 'a category tile',
    open: (page) => byTaps(page, shopCard),
    target: (screen) => screen.locator('.category-tile', { hasText: 'Oils and Ghee' }),
    opens: 'page-product-list',
    depth: 3,
    sends: /^\/api_products\//,
  },
  {
    control: 'the cart button',
    open: (page) => byTaps(page, shopCard),
    target: (screen) => screen.locator('cart-header-button ion-button'),
    opens: 'page-cart',
    depth: 3,
    sends: /^\/api_get_cart$/,
  },
  {
    control: 'the back control',
    // Starts at depth 3, so one step back leaves 2; a second click that also counted would leave
    // 1.
    open: (page) =>
      byTaps(page, schoolCard, (hub) => hub.locator('ion-card', { hasText: 'HOME SCHOOLING' })),
    target: (screen) => screen.locator('app-nav-back-button ion-button'),
    opens: 'page-orvanta',
    depth: 2,
  },
  {
    control: '"Teach"',
    open: (page) =>
      byTaps(page, schoolCard, (hub) => hub.locator('ion-card', { hasText: 'HOME SCHOOLING' })),
    target: (screen) => screen.locator('ion-button.teach-button'),
    opens: 'page-teach',
    depth: 4,
  },
  {
    control: 'a project row',
    open: (page) =>
      byTaps(page, schoolCard, (hub) => hub.locator('ion-card', { hasText: 'SCIENCE SCHOOL' })),
    target: (screen) => screen.locator('.project-row').first(),
    opens: 'page-science-school-details',
    depth: 4,
    sends: /^\/api_projectdetails\//,
  },
  {
    control: '"Sign Up"',
    open: (page) => openScreen(page, 'login'),
    target: (screen) => screen.locator('ion-button.signup-button'),
    opens: 'page-register',
    depth: 2,
  },
  {
    control: '"Login"',
    // Fills the form but leaves the button alone, since the test itself does the pressing. The
    // expected depth of 1 means the shop home takes the login screen's place.
    open: async (page) => {
      const login = await openScreen(page, 'login');
      await field(login, 'Email').fill('demo@tovra.in');
      await field(login, 'Password').fill('tovra-demo');
      return login;
    },
    target: (screen) => screen.locator('ion-button.login-button'),
    opens: 'page-home',
    depth: 1,
    sends: /^\/api_login\/$/,
  },
  {
    control: '"Confirm Order"',
    open: async (page) => {
      // The stored user id and the made-up cart must both be in place before the screen opens, as
      // its load reads them.
      await startLoggedIn(page);
      await page.route('**/api_get_cart', (route) => route.fulfill({ json: [CART_LINE] }));
      const cart = await openScreen(page, 'cart');
      await expect(cart.locator('.cart-line')).toHaveCount(1);
      return cart;
    },
    target: (screen) => screen.locator('ion-button.confirm-order'),
    opens: 'page-location',
    depth: 2,
    sends: /^\/api_get_shipping\//,
  },
];

test.describe('one press, one action', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const { control, open, target, opens, depth, sends } of PRESSES) {
    for (const clicks of [2, 3]) {
      test(`${clicks} quick clicks on ${control} act once`, async ({ page }) => {
        const screen = await open(page);
        // Listening starts after `open`, so requests sent on the way to the screen are not
        // counted.
        const sent = sentPaths(page);
        // One call sends all the clicks in a row. Separate `click()` calls would each wait for the
        // control to be ready again, and the burst would be lost.
        await target(screen).click({ clickCount: clicks });
        await expect(activeScreen(page, opens)).toBeVisible();
        await waitForLoading(page);
        // the move has ended: one screen shows, none slides
        await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
        await expect(page.locator('ion-nav > .ion-page.ion-page-invisible')).toHaveCount(0);
        // Read once, without polling, because the checks above have waited for the move to end. A
        // press that acted twice would show as a different depth, such as 3 instead of 2 for the
        // dashboard card.
        expect(await stackDepth(page)).toBe(depth);
        if (sends) expect(sent.filter((path) => sends.test(path))).toHaveLength(1);
      });
    }
  }

  test('two quick taps on a menu row open one screen', async ({ page }) => {
    await openScreen(page, 'dashboard');
    const menu = await openMenu(page);
    // `tapMenuRow` clicks only once, so the row is clicked directly here. The dashboard and one
    // About screen make the depth of 2 expected below.
    await menu.getByRole('button', { name: 'About us' }).click({ clickCount: 2 });
    await expect(activeScreen(page, 'page-about-us')).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page.ion-page-invisible')).toHaveCount(0);
    expect(await stackDepth(page)).toBe(2);
  });
});
