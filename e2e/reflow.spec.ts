import { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { activeScreen, drawn, SCREENSHOTS, settle } from './support/app';
import { logInByAddress } from './support/accounts';
import { newCustomer } from './support/customers';
import { doubleTextSize, layoutFaults } from './support/layout-faults';

// A 390 px phone at 200 % zoom is a 195 CSS px wide window; a phone's largest text setting
// doubles every font size. Either way every screen keeps whole: nothing past the right edge,
// nothing cut by its box, no word split, every button around its label.

/** Each screen at an address that shows its content (the orders and the cart: a customer's). */
const ADDRESSES = [
  'dashboard',
  'home',
  'category-list?id=1&name=Rice%20and%20Grains',
  'product-list?id=12&name=Kerala%20Rice',
  'cart',
  'checkout',
  'location',
  'orders',
  'order-successfull',
  'login',
  'register',
  'orvanta',
  'science-school',
  'science-school-details?id=1',
  'miniature-workshop',
  'home-tuition',
  'learn',
  'teach',
  'help-and-faq',
  'about-us',
  'plan-your-trip',
  'network-error',
] as const;

/** Opens the screen at its address from a fresh page load and waits until it is still. */
async function show(page: Page, address: string): Promise<void> {
  await page.goto(`/#/${address}`);
  await page.reload();
  await expect(activeScreen(page, `page-${address.split('?')[0]}`)).toBeVisible();
  await settle(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

for (const { view, size, text } of [
  { view: '195 CSS px wide', size: { width: 195, height: 422 }, text: 1 },
  { view: 'text at 200 %', size: { width: 390, height: 844 }, text: 2 },
] as const) {
  test.describe(view, () => {
    test.use({ viewport: size });

    test('every screen keeps whole', async ({ page }, testInfo) => {
      test.setTimeout(120_000);
      // a customer of its own with an order, an address and a line in the cart, so that the
      // orders, the location and the cart screens show their rows and totals
      const account = await newCustomer(testInfo, { address: true, orders: 1, cartLine: true });
      await logInByAddress(page, account);
      for (const address of ADDRESSES) {
        await show(page, address);
        if (text === 2) {
          await doubleTextSize(page);
          await drawn(page);
        }
        expect.soft(await layoutFaults(page), `#/${address}`).toEqual([]);
        const segment = address.split('?')[0];
        if (['home', 'product-list', 'orders', 'login'].includes(segment!)) {
          await page.screenshot({
            path: `${SCREENSHOTS}/${segment}-${text === 2 ? 'large-text' : 'narrow'}.png`,
          });
        }
      }

      // Reached by taps: an order's details, and the search results over the shop home.
      await show(page, 'orders');
      await activeScreen(page, 'page-orders').locator('.order-card').first().click();
      await expect(activeScreen(page, 'page-order-details')).toBeVisible();
      await settle(page);
      if (text === 2) await doubleTextSize(page);
      await drawn(page);
      expect.soft(await layoutFaults(page), 'order details').toEqual([]);

      await show(page, 'home');
      const home = activeScreen(page, 'page-home');
      await home.getByRole('searchbox').fill('rice');
      await expect(home.locator('page-search-list app-product-row').first()).toBeVisible();
      if (text === 2) await doubleTextSize(page);
      await drawn(page);
      expect.soft(await layoutFaults(page), 'search results').toEqual([]);
    });
  });
}
