import { Page, TestInfo } from '@playwright/test';
import { expect, test } from './support/test';
import { SCREENS } from '../src/app/shell/screen-registry';
import { activeScreen, field, openMenu, openScreen, waitForLoading } from './support/app';
import { DEMO, logInByAddress } from './support/accounts';
import { tapShopCard } from './support/shop';
import { scan } from './support/axe';

// axe-core on every screen, in light and in dark mode: no serious or critical finding may
// stay; the others are printed and written under test-results/axe for review.

/** Screens opened by their address alone, as a customer following a link would. */
const BY_ADDRESS = [
  'about-us',
  'cart',
  'category-list',
  'checkout',
  'help-and-faq',
  'home-tuition',
  'learn',
  'location',
  'login',
  'miniature-workshop',
  'network-error',
  'order-details',
  'order-successfull',
  'orders',
  'orvanta',
  'plan-your-trip',
  'product-list',
  'register',
  'science-school',
  'science-school-details',
  'teach',
] as const;

/** Screens reached only by taps, with the data they show (see the journeys below). */
const BY_TAPS = ['dashboard', 'home'] as const;

/** A fresh customer of this run, so that its cart and address touch no other test. */
async function registerCustomer(page: Page, testInfo: TestInfo, scheme: string) {
  const account = {
    email: `axe.${scheme}.${testInfo.retry}@example.in`,
    password: 'kerala-2026',
  };
  const login = await openScreen(page, 'login');
  await login.locator('ion-button.signup-button').click();
  const register = activeScreen(page, 'page-register');
  await expect(register.locator('img.logo')).toBeVisible();
  const fields: [string, string][] = [
    ['First Name', 'Mira'],
    ['Last Name', 'Thomas'],
    ['Email', account.email],
    ['Mobile Number', '9847022222'],
    ['Password', account.password],
    ['Confirm Password', account.password],
  ];
  for (const [placeholder, value] of fields) await field(register, placeholder).fill(value);
  await register.locator('ion-button.register-button').click();
  await expect(activeScreen(page, 'page-login')).toBeVisible();
  return account;
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`axe, ${scheme} mode`, () => {
    test.describe.configure({ mode: 'parallel' });
    test.use({ colorScheme: scheme });

    test('screens opened by address', async ({ page }, testInfo) => {
      for (const segment of BY_ADDRESS) {
        await openScreen(page, segment);
        await scan(page, testInfo, segment);
      }
    });

    test('dashboard, menu, shop home, search, category list, product list, cart and its dialogs', async ({
      page,
    }, testInfo) => {
      await page.goto('/');
      const dashboard = activeScreen(page, 'page-dashboard');
      await expect(dashboard.locator('app-carousel-slide').first()).toBeAttached();
      await scan(page, testInfo, 'dashboard');

      const menu = await openMenu(page);
      await scan(page, testInfo, 'menu');
      await menu.getByRole('button', { name: 'About us', exact: true }).click();
      await expect(menu).not.toHaveClass(/show-menu/);
      await expect(activeScreen(page, 'page-about-us')).toBeVisible();
      await activeScreen(page, 'page-about-us').locator('app-nav-back-button ion-button').click();

      const home = await tapShopCard(page);
      await expect(home.locator('.category-tile').first()).toBeVisible();
      await scan(page, testInfo, 'home');

      await home.getByRole('searchbox').fill('basmati');
      await expect(home.locator('page-search-list app-product-row').first()).toBeVisible();
      await home.locator('page-search-list .add-button').first().click();
      await expect(home.locator('page-search-list .quantity-value').first()).toHaveText('1');
      await scan(page, testInfo, 'home-search');
      await home.getByRole('searchbox').fill('zzzz-nothing');
      await expect(home.locator('.no-results')).toBeVisible();
      await scan(page, testInfo, 'home-search-nothing');
      await home.locator('.no-results').click();

      await home.locator('.category-tile', { hasText: 'Rice and Grains' }).click();
      const categories = activeScreen(page, 'page-category-list');
      await expect(categories.locator('.sub-category-tile').first()).toBeVisible();
      await scan(page, testInfo, 'category-list-filled');

      await categories.locator('.sub-category-tile', { hasText: 'Kerala Rice' }).click();
      const products = activeScreen(page, 'page-product-list');
      const rows = products.locator('app-product-row');
      await expect(rows).toHaveCount(15);
      await rows.nth(1).locator('.add-button').click();
      await expect(rows.nth(1).locator('.quantity-value')).toHaveText('1');
      await scan(page, testInfo, 'product-list-filled');

      await products.locator('cart-header-button ion-button').click();
      const cart = activeScreen(page, 'page-cart');
      await expect(cart.locator('.cart-line')).toHaveCount(2);
      await scan(page, testInfo, 'cart-filled');

      // the last unit's minus asks first
      await cart.locator('.cart-line').first().locator('.minus-button').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await scan(page, testInfo, 'cart-remove-alert');
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);

      // the platform's context-menu gesture opens the delete sheet as a long press does
      await cart.locator('.cart-line .line-text').first().click({ button: 'right' });
      await expect(page.locator('ion-action-sheet')).toBeVisible();
      await scan(page, testInfo, 'cart-delete-sheet');
    });

    test('education: hub, science school, a project, workshops, tuition', async ({
      page,
    }, testInfo) => {
      const hub = await openScreen(page, 'orvanta');
      await hub.locator('app-contact-card .contact-header').click();
      await expect(hub.locator('.contact-line').first()).toBeVisible();
      await scan(page, testInfo, 'orvanta-contact');

      await hub.locator('ion-card', { hasText: 'TOVRA SCIENCE SCHOOL' }).click();
      const school = activeScreen(page, 'page-science-school');
      await expect(school.locator('.project-row').first()).toBeVisible();
      await scan(page, testInfo, 'science-school-filled');

      await school.locator('.project-row').first().click();
      const project = activeScreen(page, 'page-science-school-details');
      await expect(project.locator('.project-title')).not.toBeEmpty();
      await scan(page, testInfo, 'science-school-details-filled');
    });

    test('account: login dialogs, register errors, orders, order details, address', async ({
      page,
    }, testInfo) => {
      const login = await openScreen(page, 'login');
      await login.locator('.forgot-link').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await scan(page, testInfo, 'login-reset-prompt');
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);

      const register = await openScreen(page, 'register');
      await field(register, 'Password').fill('kerala-2026');
      await field(register, 'Confirm Password').fill('kerala-202');
      await field(register, 'First Name').fill('');
      await expect(register.locator('.field-error').first()).toBeVisible();
      await scan(page, testInfo, 'register-errors');

      await logInByAddress(page, DEMO);
      const orders = await openScreen(page, 'orders');
      await expect(orders.locator('ion-card.order-card').first()).toBeVisible();
      await scan(page, testInfo, 'orders-filled');

      await orders.locator('ion-card.order-card').first().click();
      const details = activeScreen(page, 'page-order-details');
      await expect(details.locator('.order-id')).toBeVisible();
      await scan(page, testInfo, 'order-details-filled');

      const location = await openScreen(page, 'location');
      await expect(location.locator('ion-input[data-field="first_name"] input')).not.toHaveValue(
        '',
      );
      await scan(page, testInfo, 'location-filled');
    });

    test('the order road up to checkout, for a new customer', async ({ page }, testInfo) => {
      const account = await registerCustomer(page, testInfo, scheme);
      await logInByAddress(page, account);
      const home = activeScreen(page, 'page-home');
      await home.locator('.category-tile', { hasText: 'Oils and Ghee' }).click();
      const products = activeScreen(page, 'page-product-list');
      await products.locator('app-product-row .add-button').first().click();
      await expect(products.locator('app-product-row .quantity-value').first()).toHaveText('1');
      await products.locator('cart-header-button ion-button').click();
      const cart = activeScreen(page, 'page-cart');
      await expect(cart.locator('.cart-line')).toHaveCount(1);
      await cart.locator('ion-button.confirm-order').click();

      const location = activeScreen(page, 'page-location');
      await expect(location.locator('ion-footer ion-button')).toHaveText('PLACE ORDER');
      await waitForLoading(page);
      const address: [string, string][] = [
        ['first_name', 'Mira'],
        ['last_name', 'Thomas'],
        ['house_name', 'Rose Villa'],
        ['street', 'Kadavanthra'],
        ['place', 'Near the market'],
        ['post_code', '682020'],
        ['city', 'Kochi'],
      ];
      for (const [name, value] of address)
        await location.locator(`ion-input[data-field="${name}"] input`).fill(value);
      await scan(page, testInfo, 'location-order');
      await location.locator('ion-footer ion-button').click();

      const checkout = activeScreen(page, 'page-checkout');
      await expect(checkout.locator('.line-name')).toHaveCount(1);
      await scan(page, testInfo, 'checkout-filled');
    });
  });
}

// Guards against a new screen going unscanned. A registered segment missing from both lists stays
// in the filtered array, and the failure names it. The taps list is taken at its word, so a name
// added there needs a matching `scan` in a journey.
test('every registered screen is scanned', () => {
  const segments = Object.values(SCREENS).map((entry) => entry.segment);
  // Typed as plain strings because the lists hold literal types, which would not accept any
  // segment in `has`.
  const scanned = new Set<string>([...BY_ADDRESS, ...BY_TAPS]);
  expect(segments.filter((segment) => !scanned.has(segment))).toEqual([]);
});
